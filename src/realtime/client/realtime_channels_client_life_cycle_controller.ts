/*
 * Keeps one connection alive for its owner. Connecting or reconnecting takes a new attempt number,
 * closes the old socket and opens another whose callbacks carry that number. Incoming frames
 * update the state and restart an idle timer; when it runs out a ping is sent, and continued
 * silence leads to a reconnect. Parsed frames then go to the event broadcast and, a microtask
 * later, to the owner's handler. The connect result completes on a frame, end, error, newer
 * attempt or disposal alike, so callers must read the state to learn how it went.
 */
import { Broadcast, type Subscription } from '../../events/broadcast.ts';
import { Log } from '../../platform/log.ts';
import { MAX_RECEIVED_TEXT_LENGTH } from '../../platform/tolerant_json.ts';
import type { RealtimeChannelsConnection } from '../connection/realtime_channels_web_socket_connection.ts';
import {
  internalEventFactory,
  PING_FRAME,
  PONG_FRAME,
  RealtimeChannelsConnectionEstablishedEvent,
  RealtimeChannelsErrorEvent,
  RealtimeChannelsPingEvent,
  type RealtimeChannelsReadEventBase,
  type RealtimeChannelsSentEvent,
} from '../events/realtime_channels_event.ts';

export const RealtimeChannelsClientLifeCycleState = {
  inactive: 'inactive',
  pendingConnection: 'pendingConnection',
  establishedConnection: 'establishedConnection',
  connectionError: 'connectionError',
  reconnecting: 'reconnecting',
  disconnected: 'disconnected',
  gotProtocolError: 'gotProtocolError',
  disposed: 'disposed',
} as const;
export type RealtimeChannelsClientLifeCycleState =
  (typeof RealtimeChannelsClientLifeCycleState)[keyof typeof RealtimeChannelsClientLifeCycleState];

/** The text form the owners' listeners match on. */
export function lifeCycleStateText(state: RealtimeChannelsClientLifeCycleState): string {
  return `RealtimeChannelsClientLifeCycleState.${state}`;
}

export type ConnectionErrorHandler = (error: unknown, trace: string, refresh: () => void) => void;

export interface LifeCycleControllerOptions {
  connectionFactory: () => RealtimeChannelsConnection;
  connectionErrorHandler: ConnectionErrorHandler;
  externalEventHandler: (event: RealtimeChannelsReadEventBase) => void;
  defaultActivityTimeoutMs?: number;
  reconnectDelayMs?: number;
  pongWaitTimeMs?: number;
}

/** A result that completes once, never fails, and may be completed again harmlessly. */
class Completer {
  /**
   * The Promise constructor runs its callback at once, so this is set by the time the object has
   * been built.
   */
  private resolveFn!: () => void;
  private done = false;
  readonly promise = new Promise<void>((resolve) => {
    this.resolveFn = resolve;
  });
  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn();
  }
}

/** A broadcast that stops delivering once closed. */
class ClosableBroadcast<T> {
  private readonly inner = new Broadcast<T>();
  private closed = false;
  add(value: T): void {
    if (!this.closed) this.inner.add(value);
  }
  listen(fn: (value: T) => void): Subscription {
    return this.inner.listen((value) => {
      // Checked again at delivery, so that a value added before close() cannot reach a listener
      // after it.
      if (!this.closed) fn(value);
    });
  }
  close(): void {
    this.closed = true;
  }
}

function traceOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * The connection's state machine. Every socket callback carries the number of the attempt that
 * made it; anything of an older attempt is ignored, so a late close or frame of a replaced socket
 * can never move the state of the current one.
 */
export class RealtimeChannelsClientLifeCycleController {
  /**
   * Only ever goes up. Work that resumes after an await, or is called back by a socket, compares
   * its own number with this one to learn whether it has been replaced.
   */
  private _attemptNumber = 0;
  private _isDisposed = false;
  private _lifecycleState: RealtimeChannelsClientLifeCycleState = RealtimeChannelsClientLifeCycleState.inactive;
  private _connection: RealtimeChannelsConnection | null = null;
  private _connectCompleter = new Completer();
  private _socketId: string | null = null;
  private _activityTimeoutMs: number | null = null;
  /**
   * One timer serves both the idle time and the wait for a pong, so starting either cancels the
   * other.
   */
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _eventsController = new ClosableBroadcast<RealtimeChannelsReadEventBase>();
  private readonly _lifecycleController = new ClosableBroadcast<RealtimeChannelsClientLifeCycleState>();
  private readonly _defaultActivityTimeoutMs: number;
  private readonly _reconnectDelayMs: number;
  private readonly _pongWaitTimeMs: number;

  constructor(private readonly options: LifeCycleControllerOptions) {
    // With these defaults a silent connection is given up after 120 s + 30 s = 150 s, and the next
    // socket is opened about 1 s later. A timeout sent by the server replaces the 120 s.
    this._defaultActivityTimeoutMs = options.defaultActivityTimeoutMs ?? 120_000;
    this._reconnectDelayMs = options.reconnectDelayMs ?? 1_000;
    this._pongWaitTimeMs = options.pongWaitTimeMs ?? 30_000;
  }

  get state(): RealtimeChannelsClientLifeCycleState {
    return this._lifecycleState;
  }
  get socketId(): string | null {
    return this._socketId;
  }
  get isDisposed(): boolean {
    return this._isDisposed;
  }

  lifecycleStream(): { listen(fn: (s: RealtimeChannelsClientLifeCycleState) => void): Subscription } {
    return this._lifecycleController;
  }
  eventStream(): { listen(fn: (e: RealtimeChannelsReadEventBase) => void): Subscription } {
    return this._eventsController;
  }

  /** Starts a fresh attempt; the result completes when that attempt is over and never fails. */
  connectSafely(): Promise<void> {
    // Releases whoever still waits for the previous attempt, whose own steps will stop without
    // completing anything.
    this._connectCompleter.complete();
    this._connectCompleter = new Completer();
    const attempt = ++this._attemptNumber;
    const result = this._connectCompleter.promise;
    void this._connect(attempt);
    return result;
  }

  async disconnectSafely(): Promise<void> {
    // The state changes before the socket is closed, because closing may report an end while this
    // attempt is still current, and only the disconnected state keeps that from reconnecting.
    this._changeLifeCycleState(RealtimeChannelsClientLifeCycleState.disconnected);
    await this._disconnect();
  }

  dispose(): void {
    if (this._isDisposed) return;
    // Has to come before _isDisposed is set, since state changes are ignored from then on.
    this._changeLifeCycleState(RealtimeChannelsClientLifeCycleState.disposed);
    const connection = this._connection;
    this._connection = null;
    if (connection) void connection.close().catch(() => undefined);
    this._cancelTimer();
    this._lifecycleController.close();
    this._eventsController.close();
    // Makes the running attempt stale, so whatever it still has waiting stops at its next check.
    this._attemptNumber++;
    this._connectCompleter.complete();
    this._isDisposed = true;
  }

  sendEvent(event: RealtimeChannelsSentEvent): void {
    if (this._isDisposed) return;
    try {
      this._connection?.sendEvent(event.getEncoded());
    } catch {
      // A socket that is gone drops the frame; the owner re-sends what matters after a reconnect.
    }
  }

  private _isCurrent(attempt: number): boolean {
    return attempt === this._attemptNumber && !this._isDisposed;
  }

  private async _connect(attempt: number): Promise<void> {
    this._changeLifeCycleState(RealtimeChannelsClientLifeCycleState.pendingConnection);
    await this._disconnect();
    // The await above gives way even when there was nothing to close. After two connects in a row,
    // attempt 1 resumes here, finds the number at 2 and opens no socket.
    if (!this._isCurrent(attempt)) return;
    try {
      const connection = this.options.connectionFactory();
      // Stored before connect() is called, so that a callback can already send through it and a
      // disposal can close it.
      this._connection = connection;
      connection.connect(
        () => this._shouldReconnectOnDone(attempt),
        (error) => this._onConnectionError(attempt, error),
        (text) => this._handleEvent(attempt, text),
      );
    } catch (error) {
      this._onConnectionError(attempt, error);
    }
  }

  private _handleEvent(attempt: number, text: string): void {
    if (!this._isCurrent(attempt)) return;
    // A frame of exactly the maximum length is still read; a longer one is not parsed at all.
    const oversized = text.length > MAX_RECEIVED_TEXT_LENGTH;
    if (oversized) Log.warn(`RealtimeChannels: refused a frame of ${text.length} characters`);
    // Like a frame that is no JSON object: it reaches no channel.
    const event = oversized ? null : internalEventFactory(text);
    if (event instanceof RealtimeChannelsConnectionEstablishedEvent) {
      this._socketId = event.socketId;
      // Stored before the timer is armed, so the new value counts at once. A null replaces the
      // value of an earlier connection and brings back the default.
      this._activityTimeoutMs = event.activityTimeoutDuration;
      this._armActivityTimer();
      this._changeLifeCycleState(RealtimeChannelsClientLifeCycleState.establishedConnection);
    } else if (event instanceof RealtimeChannelsErrorEvent) {
      // Neither closes the socket nor touches the timer: an idle time or pong wait that is running
      // simply goes on.
      this._changeLifeCycleState(RealtimeChannelsClientLifeCycleState.gotProtocolError);
    } else if (event !== null) {
      // Restarting the shared timer also ends a wait for a pong, which is why no frame has to be
      // recognised as the pong.
      this._armActivityTimer();
      if (event instanceof RealtimeChannelsPingEvent) this.sendEvent(PONG_FRAME);
    }
    if (event !== null) {
      this._eventsController.add(event);
      // The channels see a frame only after the state and timers have taken it in.
      queueMicrotask(() => {
        // Disposal may happen between queueing and running, so the check is repeated here.
        if (!this._isDisposed) this.options.externalEventHandler(event);
      });
    }
    // Reached for refused and unreadable frames too, so a waiting connect() does not hang on them.
    this._connectCompleter.complete();
  }

  private _setTimer(ms: number, fn: () => void): void {
    this._cancelTimer();
    this._timer = setTimeout(fn, ms);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _armActivityTimer(): void {
    this._setTimer(this._activityTimeoutMs ?? this._defaultActivityTimeoutMs, () => this._performPing());
  }

  private _performPing(): void {
    if (this._isDisposed) return;
    this.sendEvent(PING_FRAME);
    // Takes the place of the idle timer. A frame that arms the activity timer within this wait
    // replaces it, and the reconnect does not happen.
    this._setTimer(this._pongWaitTimeMs, () => void this._reconnect());
  }

  private async _reconnect(): Promise<void> {
    if (this._isDisposed) return;
    this._connectCompleter.complete();
    this._connectCompleter = new Completer();
    // Raised before the old socket is closed, so the end reported by that close belongs to an
    // older attempt and cannot start a second reconnect.
    const attempt = ++this._attemptNumber;
    this._changeLifeCycleState(RealtimeChannelsClientLifeCycleState.reconnecting);
    await this._disconnect();
    if (!this._isCurrent(attempt)) return;
    // This delay is not held in _timer, so _cancelTimer cannot stop it; the checks after it have
    // to decide whether to go on.
    await new Promise<void>((resolve) => setTimeout(resolve, this._reconnectDelayMs));
    // A disconnect during the wait means the owner wants no socket: it must not come back.
    if (!this._isCurrent(attempt) || this._lifecycleState === RealtimeChannelsClientLifeCycleState.disconnected) {
      return;
    }
    // Continues under the number taken above, so a connect() made in the meantime wins over this
    // one.
    await this._connect(attempt);
  }

  private _shouldReconnectOnDone(attempt: number): void {
    if (!this._isCurrent(attempt) || this._lifecycleState === RealtimeChannelsClientLifeCycleState.disconnected) {
      return;
    }
    this._connectCompleter.complete();
    void this._reconnect();
  }

  private _onConnectionError(attempt: number, error: unknown): void {
    if (!this._isCurrent(attempt)) return;
    this._changeLifeCycleState(RealtimeChannelsClientLifeCycleState.connectionError);
    try {
      // The third argument lets the owner start a reconnect, at once or later; this method starts
      // none itself.
      this.options.connectionErrorHandler(error, traceOf(error), () => void this._reconnect());
    } finally {
      // In a finally block so that a handler that throws does not leave connect() waiting.
      this._connectCompleter.complete();
    }
  }

  private async _disconnect(): Promise<void> {
    if (this._isDisposed) return;
    const attempt = this._attemptNumber;
    const connection = this._connection;
    if (connection) {
      try {
        await connection.close();
      } catch {
        // closed already
      }
    }
    // A newer attempt may have begun while the socket was closing; the connection field and the
    // timer are then its own and must be left alone.
    if (attempt === this._attemptNumber) {
      if (this._connection === connection) this._connection = null;
      this._cancelTimer();
    }
  }

  private _changeLifeCycleState(next: RealtimeChannelsClientLifeCycleState): void {
    // Repeating the current state is not announced, so listeners see changes only, and disposed is
    // final.
    if (this._isDisposed || next === this._lifecycleState) return;
    this._lifecycleState = next;
    this._lifecycleController.add(next);
  }
}
