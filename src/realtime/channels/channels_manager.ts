/*
 * Keeps one channel object per name and hands each incoming frame to the channel it names; a frame
 * for a name that was never requested is dropped. The channels share one broadcast: they emit into
 * it, and their bound listeners filter it by channel and event name. After disposal frames are
 * ignored, while requesting a channel or disposing again throws.
 */
import { Broadcast } from '../../events/broadcast.ts';
import { RealtimeChannelsReadEvent, type RealtimeChannelsReadEventBase } from '../events/realtime_channels_event.ts';
import { ChannelsManagerHasBeenDisposedException } from '../exception/realtime_channels_exception.ts';
import { ChannelReadEvent, ChannelUnsubscribeEvent } from './channel_events.ts';
import { type ChannelsManagerConnectionDelegate, PublicChannel } from './public_channel.ts';

/** The channels of one client: routes each channel frame to its channel and offers one broadcast of them. */
export class ChannelsManager {
  private _isDisposed = false;
  private _closed = false;
  private readonly _publicEventsController = new Broadcast<ChannelReadEvent>();
  private readonly _channels = new Map<string, PublicChannel>();

  constructor(private readonly _connectionDelegate: ChannelsManagerConnectionDelegate) {}

  publicChannel(name: string): PublicChannel {
    if (this._isDisposed) throw new ChannelsManagerHasBeenDisposedException();
    return this._channels.get(name) ?? this._createChannelSafely(name);
  }

  handleEvent(event: RealtimeChannelsReadEventBase): void {
    if (this._isDisposed) return;
    let name: string | null;
    if (event instanceof ChannelReadEvent) name = event.channel.name;
    else if (event instanceof RealtimeChannelsReadEvent) {
      // A channel sent as the number 5 is looked up as '5'; a missing or null one belongs to no
      // channel and ends the routing.
      const raw = event.frame.channel;
      name = raw === undefined || raw === null ? null : String(raw);
    } else return;
    if (name === null) return;
    const channel = this._channels.get(name);
    if (!channel) return;
    channel.handleEvent(ChannelReadEvent.fromRealtimeChannelsReadEvent(event, channel));
  }

  dispose(): void {
    if (this._isDisposed) throw new ChannelsManagerHasBeenDisposedException();
    this._isDisposed = true;
    for (const channel of this._channels.values()) {
      this._connectionDelegate.sendEvent(new ChannelUnsubscribeEvent(channel.name));
      // Callers may still hold this object after the map is cleared, and the unsubscribed status
      // is what makes it ignore further events.
      channel._setUnsubscribedStatus();
    }
    this._channels.clear();
    this._closed = true;
  }

  private _createChannelSafely(name: string): PublicChannel {
    const channel = new PublicChannel(
      name,
      this._connectionDelegate,
      (event) => {
        // Channels can outlive the manager's map, so the callback itself has to stop emitting
        // after disposal.
        if (!this._closed) this._publicEventsController.add(event);
      },
      () => this._publicEventsController,
    );
    this._channels.set(name, channel);
    return channel;
  }
}
