/*
 * Holds the subscription state of one named channel and turns server frames into events for bound
 * listeners. Subscribing marks the state pending and sends a frame through the delegate; the
 * server's confirmation later makes it subscribed. Accepted events go out through a callback into
 * a source shared with other channels, and bind() reads that same source back through a filter.
 * Once unsubscribed, the channel handles and delivers nothing until subscribe() is called
 * directly.
 */
import type { Subscription } from '../../events/broadcast.ts';
import { readInt } from '../../platform/tolerant_json.ts';
import type { RealtimeChannelsSentEvent } from '../events/realtime_channels_event.ts';
import { type ChannelReadEvent, ChannelSubscribeEvent } from './channel_events.ts';

export const ChannelStatus = {
  idle: 'idle',
  pendingSubscription: 'pendingSubscription',
  subscribed: 'subscribed',
  unsubscribed: 'unsubscribed',
} as const;
export type ChannelStatus = (typeof ChannelStatus)[keyof typeof ChannelStatus];

export class PublicChannelState {
  constructor(
    readonly status: ChannelStatus,
    readonly subscriptionCount: number | null,
  ) {}
  /**
   * A null count replaces the old one, while an omitted count keeps it: starting from 3, {
   * subscriptionCount: null } gives null and a change of status alone leaves 3.
   */
  copyWith(change: { status?: ChannelStatus; subscriptionCount?: number | null }): PublicChannelState {
    return new PublicChannelState(
      change.status ?? this.status,
      change.subscriptionCount !== undefined ? change.subscriptionCount : this.subscriptionCount,
    );
  }
}

export interface ChannelsManagerConnectionDelegate {
  sendEvent(event: RealtimeChannelsSentEvent): void;
}

export interface ChannelEventSource {
  listen(fn: (event: ChannelReadEvent) => void): Subscription;
}

const SUBSCRIPTION_SUCCEEDED = 'pusher_internal:subscription_succeeded';
const SUBSCRIPTION_COUNT = 'pusher_internal:subscription_count';

/** A public channel: anyone may subscribe, and it carries the server's events to its bound listeners. */
export class PublicChannel {
  private _state: PublicChannelState | null = null;

  constructor(
    readonly name: string,
    private readonly _connectionDelegate: ChannelsManagerConnectionDelegate,
    private readonly _emitPublicEvent: (event: ChannelReadEvent) => void,
    private readonly _publicEventsSource: () => ChannelEventSource,
  ) {}

  get state(): PublicChannelState | null {
    return this._state;
  }

  get currentStatus(): ChannelStatus | null {
    return this._state?.status ?? null;
  }

  /** The events of this channel under one name; binding sends nothing to the server. */
  bind(eventName: string): ChannelEventSource {
    // Nothing is attached to the shared source until listen() is called, and each listen() adds a
    // subscription of its own.
    return {
      listen: (fn) =>
        this._publicEventsSource().listen((event) => {
          if (event.name !== eventName || event.channel.name !== this.name) return;
          // The status is read at delivery, so listeners bound earlier fall silent on
          // unsubscribing without being cancelled.
          if (this.currentStatus === ChannelStatus.unsubscribed) return;
          fn(event);
        }),
    };
  }

  subscribeIfNotUnsubscribed(): void {
    if (this._state === null || this._state.status !== ChannelStatus.unsubscribed) this.subscribe();
  }

  /** Sent on every call: after a reconnect the server knows nothing of the old subscription. */
  subscribe(): void {
    // A channel that was already subscribed goes back to pending here until the server confirms
    // again.
    this._ensureStatusPendingBeforeSubscribe();
    this._connectionDelegate.sendEvent(new ChannelSubscribeEvent(this.name));
  }

  canHandleEvent(event: ChannelReadEvent): boolean {
    return event.channel.name === this.name && this.currentStatus !== ChannelStatus.unsubscribed;
  }

  handleEvent(event: ChannelReadEvent): void {
    if (!this.canHandleEvent(event)) return;
    if (event.name === SUBSCRIPTION_SUCCEEDED) {
      this._setState({ status: ChannelStatus.subscribed });
      this._emitPublicEvent(event.copyWithName('pusher:subscription_succeeded'));
    } else if (event.name === SUBSCRIPTION_COUNT) {
      const raw = event.tryGetDataAsMap()?.subscription_count;
      // The text '3' and the number 3 both give 3; a missing count is stored as null, which clears
      // an earlier one.
      const count = raw === undefined || raw === null ? null : readInt(String(raw));
      this._setState({ subscriptionCount: count });
      this._emitPublicEvent(event.copyWithName('pusher:subscription_count'));
    } else if (!event.name.includes('pusher_internal:')) {
      this._emitPublicEvent(event);
    }
  }

  _setUnsubscribedStatus(): void {
    this._setState({ status: ChannelStatus.unsubscribed });
  }

  private _ensureStatusPendingBeforeSubscribe(): void {
    if (this.currentStatus !== ChannelStatus.pendingSubscription) {
      this._setState({ status: ChannelStatus.pendingSubscription });
    }
  }

  private _setState(change: { status?: ChannelStatus; subscriptionCount?: number | null }): void {
    // The first change starts from idle with no count, so a count frame that arrives before any
    // subscribe leaves the status idle.
    this._state = (this._state ?? new PublicChannelState(ChannelStatus.idle, null)).copyWith(change);
  }
}
