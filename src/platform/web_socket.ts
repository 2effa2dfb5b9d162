/**
 * The WebSocket adapter. A socket hands its frames to the owner as text and reports how it ended:
 * `onError` when it failed (the browser also fires a close after the error; that close is swallowed
 * here, so one failure is reported once) or `onEnd` when it closed without an error.
 */
export interface SocketHandlers {
  onMessage(text: string): void;
  onEnd(): void;
  onError(error: unknown): void;
}

export interface PlatformSocket {
  /** Writes a text frame; a socket that is not open yet or gone drops it. */
  send(text: string): void;
  /** Closes the socket; no handler is called after this. */
  close(): void;
}

export type SocketFactory = (url: string, handlers: SocketHandlers) => PlatformSocket;

/** The browser's socket. */
export const browserSocketFactory: SocketFactory = (url, handlers) => {
  let ended = false;
  let ws: WebSocket;
  try {
    ws = new WebSocket(url);
  } catch (error) {
    // A malformed address throws at once; report it like a failure to open, after the caller returns.
    queueMicrotask(() => handlers.onError(error));
    return { send() {}, close() {} };
  }
  ws.binaryType = 'arraybuffer';
  ws.onmessage = (event: MessageEvent) => {
    if (ended) return;
    const data = event.data;
    if (typeof data === 'string') handlers.onMessage(data);
    else if (data instanceof ArrayBuffer) handlers.onMessage(new TextDecoder().decode(data));
  };
  ws.onerror = () => {
    if (ended) return;
    ended = true;
    handlers.onError(new Error('WebSocket error'));
  };
  ws.onclose = () => {
    if (ended) return;
    ended = true;
    handlers.onEnd();
  };
  return {
    send(text) {
      if (!ended && ws.readyState === WebSocket.OPEN) ws.send(text);
    },
    close() {
      ended = true;
      try {
        ws.close();
      } catch {
        // already closing
      }
    },
  };
};

let factory: SocketFactory = browserSocketFactory;

export function getSocketFactory(): SocketFactory {
  return factory;
}

/** Replaces the factory (tests install a fake); returns the one it replaced. */
export function installSocketFactory(next: SocketFactory): SocketFactory {
  const previous = factory;
  factory = next;
  return previous;
}

/** A socket a test drives by hand: what the app sent, and the server's side of the conversation. */
export class FakeSocket implements PlatformSocket {
  readonly sent: string[] = [];
  closed = false;
  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}
  send(text: string): void {
    if (!this.closed) this.sent.push(text);
  }
  close(): void {
    this.closed = true;
  }
  /** The server sends a frame (an object is encoded as JSON). */
  receive(frame: string | object): void {
    if (!this.closed) this.handlers.onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
  /** The server closed the socket. */
  end(): void {
    if (!this.closed) this.handlers.onEnd();
  }
  fail(error: unknown = new Error('socket failed')): void {
    if (!this.closed) this.handlers.onError(error);
  }
}

/** Installs a factory of fake sockets; `sockets` lists every socket opened, oldest first. */
export function installFakeSockets(): { sockets: FakeSocket[]; restore(): void } {
  const sockets: FakeSocket[] = [];
  const previous = installSocketFactory((url, handlers) => {
    const s = new FakeSocket(url, handlers);
    sockets.push(s);
    return s;
  });
  return { sockets, restore: () => installSocketFactory(previous) };
}
