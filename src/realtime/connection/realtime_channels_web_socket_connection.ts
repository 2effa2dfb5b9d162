/*
 * Wraps one platform socket behind connect, send and close, and passes its frames, its end and its
 * errors to the callbacks given to connect(). Closing is final: the closed flag silences those
 * callbacks, and a later connect, send or second close fails with the closed exception.
 */
import { getSocketFactory, type PlatformSocket, type SocketFactory } from '../../platform/web_socket.ts';
import { RealtimeChannelsWebSocketConnectionWasClosedException } from '../exception/realtime_channels_exception.ts';

export interface RealtimeChannelsConnection {
  connect(onDone: () => void, onError: (error: unknown) => void, onFrame: (text: string) => void): void;
  sendEvent(text: string): void;
  close(): Promise<void>;
}

/** One connection attempt's socket; once closed it cannot be used again. */
export class RealtimeChannelsWebSocketConnection implements RealtimeChannelsConnection {
  private _isClosed = false;
  private _channel: PlatformSocket | null = null;
  private _subscribed = false;

  constructor(
    private readonly _uri: string,
    private readonly factory: SocketFactory = getSocketFactory(),
  ) {}

  get isClosed(): boolean {
    return this._isClosed;
  }

  connect(onDone: () => void, onError: (error: unknown) => void, onFrame: (text: string) => void): void {
    if (this._isClosed) throw new RealtimeChannelsWebSocketConnectionWasClosedException();
    // A repeated connect is ignored, so the first caller's callbacks stay in place and no second
    // socket is opened.
    if (this._subscribed) return;
    this._subscribed = true;
    this._channel = this.factory(this._uri, {
      onMessage: (text) => {
        if (!this._isClosed) onFrame(text);
      },
      onEnd: () => {
        if (!this._isClosed) onDone();
      },
      onError: (error) => {
        if (this._isClosed) return;
        this._channel = null;
        onError(error);
      },
    });
  }

  sendEvent(text: string): void {
    if (this._isClosed) throw new RealtimeChannelsWebSocketConnectionWasClosedException();
    // Before connect() or after a socket error there is no socket, and the text is dropped without
    // an exception.
    this._channel?.send(text);
  }

  ping(): void {
    this.sendEvent('{"event":"pusher:ping","data":{}}');
  }

  async close(): Promise<void> {
    if (this._isClosed) throw new RealtimeChannelsWebSocketConnectionWasClosedException();
    // Set before the socket is closed, so an end or error that the closing itself causes is not
    // reported to the owner.
    this._isClosed = true;
    const socket = this._channel;
    this._channel = null;
    socket?.close();
  }
}
