/**
 * The realtime server: plain WebSocket speaking the frames the app's client reads (connection
 * established, subscribe and subscription succeeded, ping and pong, errors) on public channels.
 * Only the server publishes (`publish`); a socket is held to a frame size, a number of channels, a
 * rate of frames and an amount of unsent data, is pinged after the announced activity time-out and
 * closed when no answer follows; one address may hold only so many sockets.
 */
import { randomInt } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Logger } from 'pino';
import { WebSocketServer, type WebSocket as WsSocket } from 'ws';
import { addressOf } from '../http/origins.ts';

export const DEFAULT_APP_KEY = 'courtside-local';
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;
const SIGNED_CHANNEL = /^(private-|presence-)/;

export interface RealtimeLimits {
  /** Largest frame a client may send; a larger one closes its socket (1009). */
  maxFrameBytes: number;
  maxChannelsPerSocket: number;
  /** Frames a client may send per second; twice that closes its socket. */
  framesPerSecond: number;
  /** Unsent bytes a socket may hold; a reader that falls this far behind is dropped. */
  maxBufferedBytes: number;
  maxSocketsPerAddress: number;
  /** Announced to clients; a socket silent for this long is pinged. */
  activityTimeoutS: number;
  /** A pinged socket that sends nothing for this long is closed. */
  pongWaitMs: number;
  /** How often silent sockets are looked for. */
  sweepMs: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  maxFrameBytes: 10 * 1024,
  maxChannelsPerSocket: 100,
  framesPerSecond: 20,
  maxBufferedBytes: 1024 * 1024,
  maxSocketsPerAddress: 200,
  activityTimeoutS: 120,
  pongWaitMs: 30_000,
  sweepMs: 5_000,
};

/** What a test may make the server do; read at each frame, so a test may change it in place. */
export interface RealtimeTestControl {
  answerPings: boolean;
  /** Channels whose published events are held back (the stored states still move). */
  muted: Set<string>;
}

export interface RealtimeServerOptions {
  port: number;
  host?: string;
  appKey?: string;
  /** Whether a browser page of this origin may connect; clients without an Origin always may. */
  originAllowed: (origin: string) => boolean;
  limits?: Partial<RealtimeLimits>;
  log: Logger;
  testControl?: RealtimeTestControl;
}

export interface RealtimeServer {
  readonly url: string;
  readonly port: number;
  /** Sends one event to every socket on `channel`; `data` is sent as the text it is. Returns how many got it. */
  publish(channel: string, event: string, data: string): number;
  subscriberCount(channel: string): number;
  /** Takes every socket off `channel`; they stay connected on their other channels. Returns how many. */
  leave(channel: string): number;
  /** Closes the sockets on `channel` (every socket when null); returns how many. */
  closeSockets(channel: string | null, code: number, reason: string): number;
  /** Sends a raw frame to the sockets on `channel` (every socket when null); returns how many. */
  sendRaw(channel: string | null, text: string): number;
  /** Counters since the start, for tests and the bench. */
  readonly counters: { dropped: number; refused: Record<string, number> };
  close(): Promise<void>;
}

interface Client {
  socket: WsSocket;
  address: string;
  channels: Set<string>;
  lastHeardAt: number;
  pingSentAt: number | null;
  windowStart: number;
  framesInWindow: number;
}

const frame = (event: string, data: unknown, channel?: string): string =>
  JSON.stringify(channel === undefined ? { event, data } : { event, channel, data });

export async function startRealtimeServer(options: RealtimeServerOptions): Promise<RealtimeServer> {
  const host = options.host ?? '127.0.0.1';
  const appKey = options.appKey ?? DEFAULT_APP_KEY;
  const limits = { ...DEFAULT_REALTIME_LIMITS, ...options.limits };
  const log = options.log;
  const control = options.testControl;
  const clients = new Map<WsSocket, Client>();
  const channels = new Map<string, Set<Client>>();
  const perAddress = new Map<string, number>();
  const counters = { dropped: 0, refused: {} as Record<string, number> };
  const refuse = (why: string) => {
    counters.refused[why] = (counters.refused[why] ?? 0) + 1;
  };

  const http = createServer((_req, res) => {
    res.statusCode = 426;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end('WebSocket only\n');
  });
  const wss = new WebSocketServer({
    server: http,
    maxPayload: limits.maxFrameBytes,
    verifyClient: ({ origin, req }: { origin?: string; req: IncomingMessage }, done) => {
      if (origin !== undefined && origin !== '' && !options.originAllowed(origin)) {
        refuse('origin');
        return done(false, 403, 'origin not allowed');
      }
      if ((perAddress.get(addressOf(req)) ?? 0) >= limits.maxSocketsPerAddress) {
        refuse('sockets per address');
        return done(false, 429, 'too many connections from this address');
      }
      done(true);
    },
  });

  // The HTTP server's own errors (a port that is taken) are answered where it listens; the socket
  // server only repeats them.
  wss.on('error', () => {});

  const unsubscribe = (client: Client, channel: string) => {
    client.channels.delete(channel);
    const members = channels.get(channel);
    members?.delete(client);
    if (members?.size === 0) channels.delete(channel);
  };

  // A reader that cannot keep up would make the server hold every state for it: it is dropped.
  const send = (client: Client, text: string | Buffer): boolean => {
    const socket = client.socket;
    if (socket.readyState !== socket.OPEN) return false;
    if (socket.bufferedAmount > limits.maxBufferedBytes) {
      counters.dropped += 1;
      socket.terminate();
      return false;
    }
    socket.send(text, { binary: false });
    return true;
  };

  const sendError = (client: Client, code: number, message: string) => {
    refuse(message);
    send(client, frame('pusher:error', { code, message }));
  };

  const onFrame = (client: Client, raw: string) => {
    let message: { event?: unknown; data?: unknown };
    try {
      message = JSON.parse(raw);
    } catch {
      return sendError(client, 4200, 'the frame is no JSON');
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      return sendError(client, 4200, 'the frame is no object');
    }
    const data = typeof message.data === 'string' ? safeParse(message.data) : message.data;
    switch (message.event) {
      case 'pusher:ping':
        if (control?.answerPings !== false) send(client, frame('pusher:pong', {}));
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
      case 'pusher:unsubscribe': {
        const channel = (data as { channel?: unknown } | null)?.channel;
        if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
          return sendError(client, 4009, 'not a channel name');
        }
        // Nothing here can sign a private or presence subscription.
        if (SIGNED_CHANNEL.test(channel)) return sendError(client, 4009, 'only public channels here');
        if (message.event === 'pusher:unsubscribe') return unsubscribe(client, channel);
        if (!client.channels.has(channel) && client.channels.size >= limits.maxChannelsPerSocket) {
          return sendError(client, 4302, 'too many channels on this connection');
        }
        // Subscribing twice is one subscription; the answer comes each time.
        client.channels.add(channel);
        const members = channels.get(channel) ?? new Set<Client>();
        channels.set(channel, members);
        members.add(client);
        send(client, frame('pusher_internal:subscription_succeeded', '{}', channel));
        return;
      }
      default:
        // Only the server publishes: client events are refused.
        return sendError(client, 4301, 'client events are not accepted');
    }
  };

  wss.on('connection', (socket: WsSocket, req: IncomingMessage) => {
    const address = addressOf(req);
    const now = Date.now();
    const client: Client = {
      socket,
      address,
      channels: new Set(),
      lastHeardAt: now,
      pingSentAt: null,
      windowStart: now,
      framesInWindow: 0,
    };
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    clients.set(socket, client);
    socket.on('close', () => {
      for (const channel of client.channels) unsubscribe(client, channel);
      clients.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
    socket.on('error', () => socket.terminate());

    const path = new URL(req.url ?? '/', 'http://realtime.invalid').pathname;
    if (path !== `/app/${appKey}`) {
      sendError(client, 4001, 'Application does not exist');
      socket.close(4001);
      return;
    }
    const socketId = `${randomInt(1, 1_000_000_000)}.${randomInt(1, 1_000_000_000)}`;
    send(
      client,
      frame(
        'pusher:connection_established',
        JSON.stringify({ socket_id: socketId, activity_timeout: limits.activityTimeoutS }),
      ),
    );
    socket.on('message', (raw, isBinary) => {
      const at = Date.now();
      client.lastHeardAt = at;
      client.pingSentAt = null;
      if (at - client.windowStart >= 1000) {
        client.windowStart = at;
        client.framesInWindow = 0;
      }
      client.framesInWindow += 1;
      if (client.framesInWindow > 2 * limits.framesPerSecond) {
        refuse('frames per second');
        socket.close(4100, 'too many frames');
        return;
      }
      if (client.framesInWindow > limits.framesPerSecond) return sendError(client, 4301, 'too many frames');
      if (isBinary) return sendError(client, 4200, 'text frames only');
      onFrame(client, raw.toString('utf8'));
    });
  });

  // A socket silent past the activity time-out is asked for a sign of life, and closed without one.
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const client of clients.values()) {
      if (client.pingSentAt !== null) {
        if (now - client.pingSentAt >= limits.pongWaitMs) {
          refuse('no pong');
          client.socket.terminate();
        }
      } else if (now - client.lastHeardAt >= limits.activityTimeoutS * 1000) {
        client.pingSentAt = now;
        send(client, frame('pusher:ping', {}));
      }
    }
  }, limits.sweepMs);
  sweep.unref();

  const targets = (channel: string | null): Client[] =>
    channel === null ? [...clients.values()] : [...(channels.get(channel) ?? [])];

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;
  log.debug({ port }, 'realtime server listening');

  return {
    url: `ws://${host}:${port}`,
    port,
    counters,
    publish(channel, event, data) {
      if (control?.muted.has(channel)) return 0;
      const members = channels.get(channel);
      if (!members || members.size === 0) return 0;
      // Encoded once for every subscriber, not once per socket.
      const bytes = Buffer.from(frame(event, data, channel));
      let reached = 0;
      for (const client of [...members]) if (send(client, bytes)) reached += 1;
      return reached;
    },
    subscriberCount: (channel) => channels.get(channel)?.size ?? 0,
    leave(channel) {
      const list = targets(channel);
      for (const client of list) unsubscribe(client, channel);
      return list.length;
    },
    closeSockets(channel, code, reason) {
      const list = targets(channel);
      for (const client of list) client.socket.close(code, reason);
      return list.length;
    },
    sendRaw(channel, text) {
      const list = targets(channel);
      for (const client of list) send(client, text);
      return list.length;
    },
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(sweep);
        for (const socket of clients.keys()) socket.terminate();
        wss.close();
        http.close(() => resolve());
        http.closeAllConnections();
      }),
  };
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
