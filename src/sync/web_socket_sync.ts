import { APIServer } from '../core/api_server.ts';
import { realtimeKeySetting, realtimePortSetting } from '../core/build_config.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import type { Subscription } from '../events/broadcast.ts';
import { streamControllerMain, streamControllerSpeedDail } from '../events/streams.ts';
import { bodyText, getHttpClient } from '../platform/http.ts';
import { Log } from '../platform/log.ts';
import { apiRequestUrl, encodedPath, isValidMatchId } from './match_id.ts';
import { MatchStateApplier } from './match_state_apply.ts';
import type { ChannelReadEvent } from './realtime_channels/channels/channel_events.ts';
import type { PublicChannel } from './realtime_channels/channels/public_channel.ts';
import { RealtimeChannelsClient } from './realtime_channels/client/realtime_channels_client.ts';
import {
  lifeCycleStateText,
  type RealtimeChannelsClientLifeCycleState,
} from './realtime_channels/client/realtime_channels_client_life_cycle_controller.ts';
import { HostOptions } from './realtime_channels/options/realtime_channels_options.ts';
import {
  decodeJsonMap,
  type JsonMap,
  MAX_RECEIVED_TEXT_LENGTH,
  readInt,
} from './realtime_channels/utils/tolerant_json.ts';

const CONNECT_TIMEOUT_MS = 8_000;
const POLL_MS = 3_000;
const POLL_TIMEOUT_MS = 4_000;
const WATCHDOG_MS = 5_000;
const FRESHNESS_TICK_MS = 10_000;
const FRESH_FOR_MS = 60_000;
const SOCKET_BEHIND_MS = 35_000;
const FORCED_RECONNECT_GAP_MS = 35_000;
const MAX_RECONNECTS_OUTSIDE_VIEWER = 10;

/** A frame or reply whose operation id is there but cannot be read as an integer. */
class UnreadableOperationId extends Error {}

/** "operationId" read tolerantly; -1 when absent. */
function operationIdOf(map: JsonMap): number {
  const raw = map.operationId;
  if (raw === undefined || raw === null) return -1;
  const n = readInt(raw);
  if (n === null) throw new UnreadableOperationId('operationId: not an integer');
  return n;
}

function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      Log.warn('WebSocketSync: connect() timed out — treating as failure');
      reject(new Error(message));
    }, ms);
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
 * Follows a shared match as a viewer: the match channel over the realtime client, a catch-up poll
 * every 3 s beside it (frames go missing on a half-dead socket), a watchdog every 5 s that replaces a
 * client the poll has overtaken, and a freshness tick for the speed dial.
 */
export class WebSocketSync {
  static readonly instance = new WebSocketSync();

  _matchId: string | null = null;
  _matchClient: RealtimeChannelsClient | null = null;
  _matchChannel: PublicChannel | null = null;
  private _matchEventSubscription: Subscription | null = null;
  private _matchEstablishedSubscription: Subscription | null = null;
  private _matchLifecycleSubscription: Subscription | null = null;
  isMatchConnected = false;
  _isConnecting = false;
  _reconnectAttempts = 0;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Milliseconds since the epoch. */
  lastDataAt: number | null = null;
  lastSocketEventAt: number | null = null;
  lastOperationId = -1;
  private _freshnessTimer: ReturnType<typeof setInterval> | null = null;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _watchdogTimer: ReturnType<typeof setInterval> | null = null;
  _lastForcedReconnectAt: number | null = null;
  // Raised by every disconnect: work begun before it (a connect, a poll) sees the change after its
  // await and drops what it was doing, so no client or state of a match no longer followed survives.
  private _generation = 0;
  private readonly _applier = new MatchStateApplier();

  get isViewerStreamFresh(): boolean {
    return this.lastDataAt !== null && Date.now() - this.lastDataAt < FRESH_FOR_MS;
  }

  applyMatchData(data: JsonMap): void {
    this._applier.applyMatchData(data);
  }

  /** Follows the match; completes after the first connect attempt. An id that is not ours to trust is refused. */
  async connectToMatch(matchId: string): Promise<void> {
    await this.disconnect();
    if (!isValidMatchId(matchId)) {
      Log.warn('WebSocketSync: refusing a malformed match id');
      return;
    }
    this._matchId = matchId;
    this._reconnectAttempts = 0;
    this._startConnectionWatchdog();
    this._startViewerHttpPoll();
    await this._connect();
  }

  async disconnect(): Promise<void> {
    this._generation++;
    this._cancelReconnect();
    this._matchId = null;
    this.isMatchConnected = false;
    this._isConnecting = false;
    this._reconnectAttempts = 0;
    this._stopViewerFreshnessTick();
    this._stopConnectionWatchdog();
    this._stopViewerHttpPoll();
    this._cancelListeners();
    const client = this._matchClient;
    this._matchClient = null;
    this._matchChannel = null;
    if (client) await WebSocketSync._closeClient(client);
  }

  onAppResumed(): void {
    if (this._matchId === null) return;
    void this._pollOnce();
    if (!this.isMatchConnected && !this._isConnecting) {
      this._reconnectAttempts = 0;
      void this._connect();
    }
  }

  private static async _closeClient(client: RealtimeChannelsClient): Promise<void> {
    try {
      if (client.isDisposed) return;
      await client.disconnect();
      if (!client.isDisposed) client.dispose();
    } catch (error) {
      Log.warn('WebSocketSync: Error disconnecting:', error);
    }
  }

  private _cancelListeners(): void {
    this._matchEventSubscription?.cancel();
    this._matchEstablishedSubscription?.cancel();
    this._matchLifecycleSubscription?.cancel();
    this._matchEventSubscription = null;
    this._matchEstablishedSubscription = null;
    this._matchLifecycleSubscription = null;
  }

  async _connect(): Promise<void> {
    const id = this._matchId;
    if (id === null) return;
    if (this._isConnecting) {
      Log.debug('WebSocketSync: _connect re-entry blocked');
      return;
    }
    const generation = this._generation;
    const stale = () => generation !== this._generation || id !== this._matchId;
    this._isConnecting = true;
    let client: RealtimeChannelsClient | null = null;
    try {
      this._cancelListeners();
      const previous = this._matchClient;
      this._matchClient = null;
      this._matchChannel = null;
      if (previous) void WebSocketSync._closeClient(previous);
      const options = new HostOptions(
        HostOptions.hostOfApiServer(APIServer()),
        realtimePortSetting(),
        realtimeKeySetting(),
      );
      const made = RealtimeChannelsClient.websocket(options, (error) => this._onConnectionError(made, error));
      client = made;
      this._matchClient = made;
      const channel = made.publicChannel(`match.${id}`);
      this._matchChannel = channel;
      this._matchEventSubscription = channel.bind('score.updated').listen((event) => this._onEvent(made, event));
      this._matchEstablishedSubscription = made.onConnectionEstablished.listen(() => {
        if (made.isDisposed) return;
        channel.subscribeIfNotUnsubscribed();
        Log.debug('WebSocketSync: Subscribed to match.', id);
      });
      this._matchLifecycleSubscription = made.lifecycleStream.listen((state) => this._onLifecycle(made, state));
      await withTimeout(made.connect(), CONNECT_TIMEOUT_MS, 'pusher connect hung');
      if (stale()) return;
      try {
        channel.subscribeIfNotUnsubscribed();
      } catch {
        // the client went away meanwhile
      }
    } catch (error) {
      if (stale()) return;
      Log.warn('WebSocketSync: Connection error:', error);
      this._scheduleReconnect();
    } finally {
      if (generation === this._generation) this._isConnecting = false;
      // A client made for a match no longer followed must not stay open.
      if (client !== null && client !== this._matchClient) void WebSocketSync._closeClient(client);
    }
  }

  private _onConnectionError(client: RealtimeChannelsClient, error: unknown): void {
    if (client !== this._matchClient) return;
    Log.warn('WebSocketSync: Connection error:', error);
    this.isMatchConnected = false;
    this._scheduleReconnect();
  }

  private _onLifecycle(client: RealtimeChannelsClient, state: RealtimeChannelsClientLifeCycleState): void {
    if (client !== this._matchClient) return;
    const text = lifeCycleStateText(state);
    Log.debug('WebSocketSync: Lifecycle state:', text);
    const before = this.isMatchConnected;
    if (text.includes('establishedConnection')) {
      this.isMatchConnected = true;
      this._reconnectAttempts = 0;
      this._cancelReconnect();
      this.lastDataAt = Date.now();
      this.lastSocketEventAt = this.lastDataAt;
      this._startViewerFreshnessTick();
    }
    if (this.isMatchConnected !== before) {
      streamControllerMain.add('ws_connection_changed');
      streamControllerSpeedDail.add('ws_connection_changed');
    }
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  _scheduleReconnect(): void {
    if (this._matchId === null) return;
    if (!ConfigConstants.isViewerMode && this._reconnectAttempts >= MAX_RECONNECTS_OUTSIDE_VIEWER) {
      Log.warn('WebSocketSync: Max reconnect attempts reached');
      return;
    }
    this._cancelReconnect();
    const seconds = Math.min(30, Math.max(2, 2 ** (this._reconnectAttempts + 1)));
    this._reconnectAttempts += 1;
    Log.debug(`WebSocketSync: Reconnecting in ${seconds}s (attempt ${this._reconnectAttempts})`);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      void this._connect();
    }, seconds * 1000);
  }

  private _onEvent(client: RealtimeChannelsClient, event: ChannelReadEvent): void {
    if (client !== this._matchClient) return;
    try {
      const data = event.data;
      const map = typeof data === 'string' ? decodeJsonMap(data) : event.tryGetDataAsMap();
      if (map === null) {
        if (typeof data === 'string') throw new Error('the data is no JSON object');
        return;
      }
      Log.debug('WebSocketSync: Received score update for match', map.matchId);
      const operationId = operationIdOf(map);
      if (operationId > this.lastOperationId) this.lastOperationId = operationId;
      this.lastDataAt = Date.now();
      this.lastSocketEventAt = this.lastDataAt;
      this._startViewerFreshnessTick();
      streamControllerSpeedDail.add('ws_freshness');
      // Applied even when not newer: only the poll compares operation ids.
      this.applyMatchData(map);
    } catch (error) {
      Log.warn('WebSocketSync: Error processing event:', error);
    }
  }

  private _startViewerHttpPoll(): void {
    this._pollTimer ??= setInterval(() => void this._pollOnce(), POLL_MS);
  }

  private _stopViewerHttpPoll(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
    this.lastOperationId = -1;
  }

  async _pollOnce(): Promise<void> {
    const id = this._matchId;
    if (id === null || !ConfigConstants.isViewerMode) return;
    const generation = this._generation;
    try {
      const result = await getHttpClient().send(
        { method: 'GET', url: apiRequestUrl(`/api/match-fast${encodedPath(id)}`) },
        { timeoutMs: POLL_TIMEOUT_MS },
      );
      // A reply for a match no longer followed must not land on the board.
      if (generation !== this._generation || id !== this._matchId) return;
      if (result.failure !== null || result.status !== 200) return;
      if (result.body.byteLength > MAX_RECEIVED_TEXT_LENGTH) {
        Log.warn(`WebSocketSync: refused a poll reply of ${result.body.byteLength} bytes`);
        return;
      }
      const map = decodeJsonMap(bodyText(result));
      if (map === null) return;
      const operationId = operationIdOf(map);
      if (this.lastOperationId >= operationId) return;
      this.lastOperationId = operationId;
      this.lastDataAt = Date.now();
      streamControllerSpeedDail.add('ws_freshness');
      this.applyMatchData(map);
    } catch {
      // The next tick tries again.
    }
  }

  private _startViewerFreshnessTick(): void {
    this._freshnessTimer ??= setInterval(() => streamControllerSpeedDail.add('ws_freshness'), FRESHNESS_TICK_MS);
  }

  private _stopViewerFreshnessTick(): void {
    if (this._freshnessTimer !== null) clearInterval(this._freshnessTimer);
    this._freshnessTimer = null;
    this.lastDataAt = null;
    this.lastSocketEventAt = null;
  }

  private _startConnectionWatchdog(): void {
    this._watchdogTimer ??= setInterval(() => this._watchdogTick(), WATCHDOG_MS);
  }

  private _stopConnectionWatchdog(): void {
    if (this._watchdogTimer !== null) clearInterval(this._watchdogTimer);
    this._watchdogTimer = null;
  }

  private _watchdogTick(): void {
    Log.debug(
      `WebSocketSync watchdog: matchId=${this._matchId} connected=${this.isMatchConnected}` +
        ` connecting=${this._isConnecting} attempts=${this._reconnectAttempts}` +
        ` lastEvent=${this.lastDataAt === null ? null : new Date(this.lastDataAt).toISOString()}`,
    );
    if (this._matchId === null || this._isConnecting) return;
    if (!this.isMatchConnected) {
      Log.debug(`WebSocketSync: watchdog kicking reconnect (attempts=${this._reconnectAttempts})`);
      this._reconnectAttempts = 0;
      this._cancelReconnect();
      void this._connect();
      return;
    }
    const now = Date.now();
    const sinceForced = this._lastForcedReconnectAt === null ? 86_400_000 : now - this._lastForcedReconnectAt;
    if (
      this.lastDataAt !== null &&
      this.lastSocketEventAt !== null &&
      this.lastDataAt - this.lastSocketEventAt >= SOCKET_BEHIND_MS &&
      sinceForced >= FORCED_RECONNECT_GAP_MS
    ) {
      this._lastForcedReconnectAt = now;
      this._reconnectAttempts = 0;
      this._cancelReconnect();
      void this._connect();
    }
  }
}
