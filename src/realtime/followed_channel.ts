import type { Subscription } from '../events/broadcast.ts';
import { Log } from '../platform/log.ts';
import { decodeJsonMap, type JsonMap } from '../platform/tolerant_json.ts';
import type { ChannelReadEvent } from './channels/channel_events.ts';
import type { PublicChannel } from './channels/public_channel.ts';
import { RealtimeChannelsClient } from './client/realtime_channels_client.ts';
import {
  lifeCycleStateText,
  type RealtimeChannelsClientLifeCycleState,
} from './client/realtime_channels_client_life_cycle_controller.ts';
import type { HostOptions } from './options/realtime_channels_options.ts';

/** What a followed channel does beside the socket, and whom it tells. */
export interface FollowedChannelOptions {
  /** The start of every log line, as "WebSocketSync: ". */
  logPrefix: string;
  /** The realtime server, read at every connect. */
  server(): HostOptions;
  /** The one event of the channel that carries its data. */
  event: string;
  /** A connect that takes longer counts as failed; without it a connect takes as long as it takes. */
  connectTimeoutMs?: number;
  /** Subscribes once more as soon as a connect has completed, beside the subscribe at each established connection. */
  subscribeOnConnect?: boolean;
  /** Reconnects scheduled before it gives up (null: no limit); read at each schedule. */
  maxReconnects(): number | null;
  /**
   * The catch-up poll beside the socket: `fetch` brings the channel's latest data (null: nothing
   * this time), which is handed on only when its sequence is newer than any seen.
   */
  poll?: { everyMs: number; active(): boolean; fetch(name: string): Promise<JsonMap | null> };
  /**
   * Replaces a connected client the poll has overtaken (its data `socketBehindMs` newer than the
   * socket's last event), at most once per `forcedGapMs`; reconnects a client that is down.
   */
  watchdog?: { everyMs: number; socketBehindMs: number; forcedGapMs: number };
  /** The data's sequence number, -1 when it has none; throws when it has one that cannot be read. */
  sequenceOf?(data: JsonMap): number;
  /** What the debug line of a received event says of it. */
  describe?(data: JsonMap): string;
  /** Each data: from the socket always, from the poll only when newer. A throw drops that data. */
  onData(data: JsonMap, from: 'socket' | 'poll'): void;
  /** Every socket event, every poll result handed on, and every `freshnessTickMs` from the first connection. */
  onFresh?(): void;
  freshnessTickMs?: number;
  /** The connected flag changed on a lifecycle state. */
  onConnectedChanged?(connected: boolean): void;
  /** Every established connection. */
  onEstablished?(): void;
  /** The reconnects gave up. */
  onGiveUp?(): void;
}

function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * One realtime channel followed for as long as its owner wants: a client per connect, the channel
 * subscribed again after every reconnect, reconnects spaced 2, 4, 8, 16, then 30 s, and, where the
 * owner asks for them, a catch-up poll and a watchdog. Every stop raises a generation number: a
 * connect or poll begun before it drops its work after its await, so nothing of a channel no
 * longer followed survives.
 */
export class FollowedChannel {
  /** The followed channel's name; null while nothing is followed. */
  name: string | null = null;
  client: RealtimeChannelsClient | null = null;
  channel: PublicChannel | null = null;
  private _eventSubscription: Subscription | null = null;
  private _establishedSubscription: Subscription | null = null;
  private _lifecycleSubscription: Subscription | null = null;
  isConnected = false;
  isConnecting = false;
  reconnectAttempts = 0;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Milliseconds since the epoch: the last data (socket or poll) or established connection. */
  lastDataAt: number | null = null;
  /** The last socket event or established connection. */
  lastSocketEventAt: number | null = null;
  /** The highest sequence seen. */
  lastSequence = -1;
  private _freshnessTimer: ReturnType<typeof setInterval> | null = null;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _watchdogTimer: ReturnType<typeof setInterval> | null = null;
  /** Kept across stops, so a quick refollow cannot force reconnects faster. */
  lastForcedReconnectAt: number | null = null;
  private _generation = 0;
  /** The reconnects gave up, and the owner has been told; cleared by the next reconnect scheduled. */
  private _gaveUp = false;

  constructor(private readonly options: FollowedChannelOptions) {}

  /** A reconnect is waiting for its time. */
  get isReconnectPending(): boolean {
    return this._reconnectTimer !== null;
  }

  /** Follows `name`, leaving what was followed; completes after the first connect attempt. */
  async follow(name: string): Promise<void> {
    await this.stop();
    this.name = name;
    this.reconnectAttempts = 0;
    if (this.options.watchdog)
      this._watchdogTimer ??= setInterval(() => this._watchdogTick(), this.options.watchdog.everyMs);
    const poll = this.options.poll;
    if (poll) this._pollTimer ??= setInterval(() => void this.pollOnce(), poll.everyMs);
    await this.connect();
  }

  /** Leaves the channel; completes when its client is gone. No timer of it runs afterwards. */
  async stop(): Promise<void> {
    this._generation++;
    this._cancelReconnect();
    this.name = null;
    this.isConnected = false;
    this.isConnecting = false;
    this.reconnectAttempts = 0;
    if (this._freshnessTimer !== null) clearInterval(this._freshnessTimer);
    this._freshnessTimer = null;
    this.lastDataAt = null;
    this.lastSocketEventAt = null;
    if (this._watchdogTimer !== null) clearInterval(this._watchdogTimer);
    this._watchdogTimer = null;
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
    this.lastSequence = -1;
    this._cancelListeners();
    const client = this.client;
    this.client = null;
    this.channel = null;
    if (client) await this._closeClient(client);
  }

  /** The app is back in front: one poll, and a connect at once when the client is down. */
  resume(): void {
    if (this.name === null) return;
    void this.pollOnce();
    if (!this.isConnected && !this.isConnecting) {
      this.reconnectAttempts = 0;
      void this.connect();
    }
  }

  private async _closeClient(client: RealtimeChannelsClient): Promise<void> {
    try {
      if (client.isDisposed) return;
      await client.disconnect();
      if (!client.isDisposed) client.dispose();
    } catch (error) {
      Log.warn(`${this.options.logPrefix}Error disconnecting:`, error);
    }
  }

  private _cancelListeners(): void {
    this._eventSubscription?.cancel();
    this._establishedSubscription?.cancel();
    this._lifecycleSubscription?.cancel();
    this._eventSubscription = null;
    this._establishedSubscription = null;
    this._lifecycleSubscription = null;
  }

  /** Replaces the client with a new one; one connect at a time. */
  async connect(): Promise<void> {
    const name = this.name;
    if (name === null) return;
    const prefix = this.options.logPrefix;
    if (this.isConnecting) {
      Log.debug(`${prefix}_connect re-entry blocked`);
      return;
    }
    const generation = this._generation;
    const stale = () => generation !== this._generation || name !== this.name;
    this.isConnecting = true;
    let client: RealtimeChannelsClient | null = null;
    try {
      this._cancelListeners();
      const previous = this.client;
      this.client = null;
      this.channel = null;
      if (previous) void this._closeClient(previous);
      const made = RealtimeChannelsClient.websocket(this.options.server(), (error) =>
        this._onConnectionError(made, error),
      );
      client = made;
      this.client = made;
      const channel = made.publicChannel(name);
      this.channel = channel;
      this._eventSubscription = channel.bind(this.options.event).listen((event) => this._onEvent(made, event));
      this._establishedSubscription = made.onConnectionEstablished.listen(() => {
        if (made.isDisposed) return;
        channel.subscribeIfNotUnsubscribed();
        Log.debug(`${prefix}Subscribed to`, name);
      });
      this._lifecycleSubscription = made.lifecycleStream.listen((state) => this._onLifecycle(made, state));
      const timeoutMs = this.options.connectTimeoutMs;
      await (timeoutMs === undefined
        ? made.connect()
        : withTimeout(made.connect(), timeoutMs, () => {
            Log.warn(`${prefix}connect() timed out — treating as failure`);
            return new Error('pusher connect hung');
          }));
      if (stale()) return;
      if (this.options.subscribeOnConnect) {
        try {
          channel.subscribeIfNotUnsubscribed();
        } catch {
          // the client went away meanwhile
        }
      }
    } catch (error) {
      if (stale()) return;
      Log.warn(`${prefix}Connection error:`, error);
      this.scheduleReconnect();
    } finally {
      if (generation === this._generation) this.isConnecting = false;
      // A client made for a channel no longer followed must not stay open.
      if (client !== null && client !== this.client) void this._closeClient(client);
    }
  }

  private _onConnectionError(client: RealtimeChannelsClient, error: unknown): void {
    if (client !== this.client) return;
    Log.warn(`${this.options.logPrefix}Connection error:`, error);
    this.isConnected = false;
    this.scheduleReconnect();
  }

  private _onLifecycle(client: RealtimeChannelsClient, state: RealtimeChannelsClientLifeCycleState): void {
    if (client !== this.client) return;
    const text = lifeCycleStateText(state);
    Log.debug(`${this.options.logPrefix}Lifecycle state:`, text);
    const before = this.isConnected;
    if (text.includes('establishedConnection')) {
      this.isConnected = true;
      this.reconnectAttempts = 0;
      this._cancelReconnect();
      this.lastDataAt = Date.now();
      this.lastSocketEventAt = this.lastDataAt;
      this._startFreshnessTick();
      this.options.onEstablished?.();
    }
    if (this.isConnected !== before) this.options.onConnectedChanged?.(this.isConnected);
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  scheduleReconnect(): void {
    if (this.name === null) return;
    const prefix = this.options.logPrefix;
    const max = this.options.maxReconnects();
    if (max !== null && this.reconnectAttempts >= max) {
      // A failed connect is reported twice (its error and its lifecycle): the owner hears of it once.
      if (this._gaveUp) return;
      Log.warn(`${prefix}Max reconnect attempts reached`);
      this._gaveUp = true;
      this.options.onGiveUp?.();
      return;
    }
    this._gaveUp = false;
    this._cancelReconnect();
    const seconds = Math.min(30, Math.max(2, 2 ** (this.reconnectAttempts + 1)));
    this.reconnectAttempts += 1;
    Log.debug(`${prefix}Reconnecting in ${seconds}s (attempt ${this.reconnectAttempts})`);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      void this.connect();
    }, seconds * 1000);
  }

  private _onEvent(client: RealtimeChannelsClient, event: ChannelReadEvent): void {
    if (client !== this.client) return;
    const o = this.options;
    try {
      const raw = event.data;
      const data = typeof raw === 'string' ? decodeJsonMap(raw) : event.tryGetDataAsMap();
      if (data === null) {
        if (typeof raw === 'string') throw new Error('the data is no JSON object');
        return;
      }
      if (o.describe) Log.debug(`${o.logPrefix}${o.describe(data)}`);
      const sequence = o.sequenceOf?.(data) ?? -1;
      if (sequence > this.lastSequence) this.lastSequence = sequence;
      this.lastDataAt = Date.now();
      this.lastSocketEventAt = this.lastDataAt;
      this._startFreshnessTick();
      o.onFresh?.();
      // Handed on even when not newer: only the poll compares sequences.
      o.onData(data, 'socket');
    } catch (error) {
      Log.warn(`${o.logPrefix}Error processing event:`, error);
    }
  }

  /** One catch-up poll; every failure is left to the next tick. */
  async pollOnce(): Promise<void> {
    const name = this.name;
    const poll = this.options.poll;
    if (name === null || poll === undefined || !poll.active()) return;
    const generation = this._generation;
    try {
      const data = await poll.fetch(name);
      // A reply for a channel no longer followed must not be handed on.
      if (generation !== this._generation || name !== this.name || data === null) return;
      const sequence = this.options.sequenceOf?.(data) ?? -1;
      if (this.lastSequence >= sequence) return;
      this.lastSequence = sequence;
      this.lastDataAt = Date.now();
      this.options.onFresh?.();
      this.options.onData(data, 'poll');
    } catch {
      // The next tick tries again.
    }
  }

  private _startFreshnessTick(): void {
    const { freshnessTickMs, onFresh } = this.options;
    if (freshnessTickMs === undefined || onFresh === undefined) return;
    this._freshnessTimer ??= setInterval(onFresh, freshnessTickMs);
  }

  private _watchdogTick(): void {
    const watchdog = this.options.watchdog;
    if (watchdog === undefined) return;
    const prefix = this.options.logPrefix;
    Log.debug(
      `${prefix}watchdog: channel=${this.name} connected=${this.isConnected}` +
        ` connecting=${this.isConnecting} attempts=${this.reconnectAttempts}` +
        ` lastEvent=${this.lastDataAt === null ? null : new Date(this.lastDataAt).toISOString()}`,
    );
    if (this.name === null || this.isConnecting) return;
    if (!this.isConnected) {
      Log.debug(`${prefix}watchdog kicking reconnect (attempts=${this.reconnectAttempts})`);
      this.reconnectAttempts = 0;
      this._cancelReconnect();
      void this.connect();
      return;
    }
    const now = Date.now();
    const sinceForced = this.lastForcedReconnectAt === null ? 86_400_000 : now - this.lastForcedReconnectAt;
    if (
      this.lastDataAt !== null &&
      this.lastSocketEventAt !== null &&
      this.lastDataAt - this.lastSocketEventAt >= watchdog.socketBehindMs &&
      sinceForced >= watchdog.forcedGapMs
    ) {
      this.lastForcedReconnectAt = now;
      this.reconnectAttempts = 0;
      this._cancelReconnect();
      void this.connect();
    }
  }
}
