/**
 * Named method channels between windows of the app (the main app, the external display, the
 * watch page), carried over BroadcastChannel. A call carries a request id; the first answer with
 * that id settles it. Nobody may be listening, so every call has a time-out: a call that no window
 * answers fails, it never hangs.
 */

/** What a channel rides on: posts reach every other endpoint of the same name, never the sender. */
export interface ChannelTransport {
  post(message: unknown): void;
  listen(fn: (message: unknown) => void): void;
  close(): void;
}

export type TransportFactory = (name: string) => ChannelTransport;

let transportFactory: TransportFactory | null = null;

/** Channels open their transport through this; none installed means every call fails at once. */
export function setChannelTransport(factory: TransportFactory | null): void {
  transportFactory = factory;
}

/** The browser's BroadcastChannel: the windows of one origin in one browser profile. */
export function installBroadcastChannels(): void {
  if (typeof BroadcastChannel === 'undefined') return;
  setChannelTransport((name) => {
    const channel = new BroadcastChannel(name);
    return {
      post: (message) => channel.postMessage(message),
      listen: (fn) => {
        channel.onmessage = (event: MessageEvent) => fn(event.data);
      },
      close: () => channel.close(),
    };
  });
}

/**
 * In-memory endpoints for Node tests: like BroadcastChannel, a post is delivered later (a
 * microtask) to every other endpoint of that name, as a copy.
 */
export class MemoryChannelHub {
  private endpoints = new Map<string, Set<(message: unknown) => void>>();

  readonly factory: TransportFactory = (name) => {
    const peers = this.endpoints.get(name) ?? new Set();
    this.endpoints.set(name, peers);
    let own: ((message: unknown) => void) | null = null;
    let closed = false;
    const entry = (message: unknown) => {
      if (!closed) own?.(message);
    };
    peers.add(entry);
    return {
      post: (message) => {
        if (closed) return;
        const copy = structuredClone(message);
        for (const peer of [...peers]) if (peer !== entry) queueMicrotask(() => peer(structuredClone(copy)));
      },
      listen: (fn) => {
        own = fn;
      },
      close: () => {
        closed = true;
        peers.delete(entry);
      },
    };
  };
}

export class ChannelError extends Error {
  constructor(
    readonly code: 'no_transport' | 'timeout' | 'remote',
    message: string,
  ) {
    super(message);
    this.name = 'ChannelError';
  }
}

/** A handler's answer that means "not for me": no reply is sent, so another window may answer. */
export const NOT_HANDLED: unique symbol = Symbol('not handled');

export type MethodCallHandler = (method: string, args: unknown) => unknown;

interface CallMessage {
  t: 'call';
  id: string;
  method: string;
  args: unknown;
}

interface ReplyMessage {
  t: 'reply';
  id: string;
  ok: boolean;
  result?: unknown;
  error?: string;
}

function isCall(m: unknown): m is CallMessage {
  const c = m as CallMessage | null;
  return (
    typeof c === 'object' && c !== null && c.t === 'call' && typeof c.id === 'string' && typeof c.method === 'string'
  );
}

function isReply(m: unknown): m is ReplyMessage {
  const r = m as ReplyMessage | null;
  return typeof r === 'object' && r !== null && r.t === 'reply' && typeof r.id === 'string';
}

export const DEFAULT_CALL_TIMEOUT_MS = 1000;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

export class MethodChannel {
  private transport: ChannelTransport | null = null;
  private openedWith: TransportFactory | null = null;
  private handler: MethodCallHandler | null = null;
  private readonly pending = new Map<string, Pending>();
  // Ids are unique per endpoint, so a window never takes another window's answer for its own.
  private readonly idPrefix = Math.random().toString(36).slice(2, 10);
  private nextId = 0;

  constructor(
    readonly name: string,
    private readonly timeoutMs = DEFAULT_CALL_TIMEOUT_MS,
  ) {}

  /** Calls `method` on whichever window answers first; rejects with a ChannelError on time-out. */
  invoke(method: string, args: unknown = null): Promise<unknown> {
    const transport = this.open();
    if (!transport) return Promise.reject(new ChannelError('no_transport', `${this.name}: no channel here`));
    const id = `${this.idPrefix}-${this.nextId++}`;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new ChannelError('timeout', `${this.name}.${method}: no answer in ${this.timeoutMs} ms`));
      }, this.timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      try {
        transport.post({ t: 'call', id, method, args } satisfies CallMessage);
      } catch (error) {
        // A map that cannot be copied must fail the call, not leave it waiting.
        clearTimeout(timer);
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  /** Answers calls from other windows; null stops answering. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (handler) this.open();
  }

  /** Fails the calls still waiting and closes the transport. */
  dispose(): void {
    this.handler = null;
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(new ChannelError('timeout', `${this.name}: closed before an answer (${id})`));
    }
    this.pending.clear();
    this.transport?.close();
    this.transport = null;
    this.openedWith = null;
  }

  private open(): ChannelTransport | null {
    if (this.transport && this.openedWith === transportFactory) return this.transport;
    this.transport?.close();
    this.transport = null;
    this.openedWith = transportFactory;
    if (!transportFactory) return null;
    const transport = transportFactory(this.name);
    transport.listen((message) => this.onMessage(message));
    this.transport = transport;
    return transport;
  }

  private onMessage(message: unknown): void {
    if (isReply(message)) {
      const p = this.pending.get(message.id);
      if (!p) return;
      this.pending.delete(message.id);
      clearTimeout(p.timer);
      if (message.ok) p.resolve(message.result ?? null);
      else p.reject(new ChannelError('remote', message.error ?? 'failed'));
      return;
    }
    if (isCall(message) && this.handler) void this.answer(this.handler, message);
  }

  private async answer(handler: MethodCallHandler, call: CallMessage): Promise<void> {
    let reply: ReplyMessage;
    try {
      const result = await handler(call.method, call.args);
      if (result === NOT_HANDLED) return;
      reply = { t: 'reply', id: call.id, ok: true, result: result ?? null };
    } catch (error) {
      reply = { t: 'reply', id: call.id, ok: false, error: String(error) };
    }
    try {
      this.transport?.post(reply);
    } catch (error) {
      this.transport?.post({ t: 'reply', id: call.id, ok: false, error: String(error) } satisfies ReplyMessage);
    }
  }
}
