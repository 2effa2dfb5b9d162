/*
 * Pairs received realtime frames with their channel and encodes the two messages that join and
 * leave a channel. A read event keeps the frame it was given and adds the channel object; the sent
 * events carry just a channel name and become JSON text when `getEncoded` is called.
 */
import type { JsonMap } from '../../platform/tolerant_json.ts';
import { RealtimeChannelsReadEventBase, type RealtimeChannelsSentEvent } from '../events/realtime_channels_event.ts';

/** The part of a channel an event needs to know. */
export interface NamedChannel {
  readonly name: string;
}

/** A received frame bound to the channel it names. */
export class ChannelReadEvent extends RealtimeChannelsReadEventBase {
  constructor(
    frame: JsonMap,
    readonly channel: NamedChannel,
  ) {
    super(frame);
  }

  static fromRealtimeChannelsReadEvent(event: RealtimeChannelsReadEventBase, channel: NamedChannel): ChannelReadEvent {
    return new ChannelReadEvent(event.frame, channel);
  }

  copyWithName(name: string): ChannelReadEvent {
    // `event` comes after the spread so the new name wins; the original frame keeps its own.
    return new ChannelReadEvent({ ...this.frame, event: name }, this.channel);
  }
}

export class ChannelSubscribeEvent implements RealtimeChannelsSentEvent {
  readonly eventName = 'pusher:subscribe';
  constructor(readonly channelName: string) {}
  getEncoded(): string {
    // For a channel named `a` this gives `{"event":"pusher:subscribe","data":{"channel":"a"}}`.
    return JSON.stringify({ event: this.eventName, data: { channel: this.channelName } });
  }
}

export class ChannelUnsubscribeEvent implements RealtimeChannelsSentEvent {
  readonly eventName = 'pusher:unsubscribe';
  constructor(readonly channelName: string) {}
  getEncoded(): string {
    return JSON.stringify({ event: this.eventName, data: { channel: this.channelName } });
  }
}
