/**
 * Local stand-in of the realtime server: plain WebSocket speaking the frames the app's client reads
 * (connection established, subscribe and subscription succeeded, ping and pong, errors) and fanning
 * out every stored match state as "score.updated" on "match.{id}", in the order stored.
 */
import { randomInt } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket as WsSocket } from 'ws';
import type { MatchStore, StoredMatch } from './match_store.ts';

export const DEFAULT_APP_KEY = 'courtside-local';
const ACTIVITY_TIMEOUT_S = 120;
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;
const MAX_FRAME_BYTES = 10 * 1024;

export interface RealtimeServerOptions {
  port: number;
  host?: string;
  appKey?: string;
  /** Each stored state of this store goes out on its match channel. */
  matchStore: MatchStore;
  /** Origins allowed beside any http(s) origin on a loopback host; clients without an Origin may connect. */
  allowedOrigins?: string[];
}

/** What a test may make the server do. */
export interface RealtimeTestHooks {
  /** Stop (or start again) answering the clients' pings. */
  answerPings(on: boolean): void;
  /** Close the sockets subscribed to `channel` (every socket when null); returns how many. */
  closeSockets(channel: string | null): number;
  /** Stop (or start again) sending a channel's events; the stored states still move. */
  muteChannel(channel: string, muted: boolean): void;
  /** Send a raw frame to the sockets subscribed to `channel` (every socket when null); returns how many. */
  inject(channel: string | null, frame: string): number;
  subscriberCount(channel: string): number;
  /** Back to answering pings with no channel muted. */
  reset(): void;
}

export interface RealtimeServerHandle {
  url: string;
  port: number;
  hooks: RealtimeTestHooks;
  close(): Promise<void>;
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    return (
      (u.protocol === 'http:' || u.protocol === 'https:') &&
      (u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

const frame = (event: string, data: unknown, channel?: string): string =>
  JSON.stringify(channel === undefined ? { event, data } : { event, channel, data });

export async function startRealtimeServer(options: RealtimeServerOptions): Promise<RealtimeServerHandle> {
  const host = options.host ?? '127.0.0.1';
  const appKey = options.appKey ?? DEFAULT_APP_KEY;
  const allowed = new Set(options.allowedOrigins ?? []);
  const subscriptions = new Map<WsSocket, Set<string>>();
  const channels = new Map<string, Set<WsSocket>>();
  const muted = new Set<string>();
  let answerPings = true;

  const http = createServer((_req, res) => {
    res.statusCode = 426;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end('WebSocket only\n');
  });
  const wss = new WebSocketServer({
    server: http,
    maxPayload: MAX_FRAME_BYTES,
    verifyClient: ({ origin }: { origin?: string }) =>
      origin === undefined || origin === '' || allowed.has(origin) || isLoopbackOrigin(origin),
  });

  const unsubscribe = (socket: WsSocket, channel: string) => {
    subscriptions.get(socket)?.delete(channel);
    const members = channels.get(channel);
    members?.delete(socket);
    if (members?.size === 0) channels.delete(channel);
  };

  const sendError = (socket: WsSocket, code: number, message: string) =>
    socket.send(frame('pusher:error', { code, message }));

  wss.on('connection', (socket: WsSocket, req: IncomingMessage) => {
    const path = new URL(req.url ?? '/', 'http://standin.invalid').pathname;
    if (path !== `/app/${appKey}`) {
      sendError(socket, 4001, 'Application does not exist');
      socket.close(4001);
      return;
    }
    subscriptions.set(socket, new Set());
    const socketId = `${randomInt(1, 1_000_000_000)}.${randomInt(1, 1_000_000_000)}`;
    socket.send(
      frame(
        'pusher:connection_established',
        JSON.stringify({ socket_id: socketId, activity_timeout: ACTIVITY_TIMEOUT_S }),
      ),
    );
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return sendError(socket, 4200, 'text frames only');
      let message: { event?: unknown; data?: unknown };
      try {
        message = JSON.parse(raw.toString('utf8'));
      } catch {
        return sendError(socket, 4200, 'the frame is no JSON');
      }
      if (typeof message !== 'object' || message === null) return sendError(socket, 4200, 'the frame is no object');
      const data = typeof message.data === 'string' ? safeParse(message.data) : message.data;
      switch (message.event) {
        case 'pusher:ping':
          if (answerPings) socket.send(frame('pusher:pong', {}));
          return;
        case 'pusher:pong':
          return;
        case 'pusher:subscribe':
        case 'pusher:unsubscribe': {
          const channel = (data as { channel?: unknown } | null)?.channel;
          if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
            return sendError(socket, 4009, 'not a channel name');
          }
          if (channel.startsWith('private-') || channel.startsWith('presence-')) {
            return sendError(socket, 4009, 'only public channels here');
          }
          if (message.event === 'pusher:unsubscribe') return unsubscribe(socket, channel);
          // Subscribing twice is one subscription; the answer comes each time.
          subscriptions.get(socket)?.add(channel);
          const members = channels.get(channel) ?? new Set<WsSocket>();
          channels.set(channel, members);
          members.add(socket);
          socket.send(frame('pusher_internal:subscription_succeeded', '{}', channel));
          return;
        }
        default:
          // Client events need private channels, which this server does not keep.
          return sendError(socket, 4301, 'client events are not accepted');
      }
    });
    socket.on('close', () => {
      for (const channel of subscriptions.get(socket) ?? []) unsubscribe(socket, channel);
      subscriptions.delete(socket);
    });
    socket.on('error', () => socket.terminate());
  });

  const fanOut = (match: StoredMatch) => {
    const channel = `match.${match.matchId}`;
    if (muted.has(channel)) return;
    const members = channels.get(channel);
    if (!members || members.size === 0) return;
    // Encoded once for every subscriber, not once per socket.
    const bytes = Buffer.from(frame('score.updated', JSON.stringify(match.view), channel));
    for (const socket of members) if (socket.readyState === socket.OPEN) socket.send(bytes, { binary: false });
  };
  const stopListening = options.matchStore.onStored(fanOut);

  const hooks: RealtimeTestHooks = {
    answerPings(on) {
      answerPings = on;
    },
    closeSockets(channel) {
      const targets = channel === null ? [...subscriptions.keys()] : [...(channels.get(channel) ?? [])];
      for (const socket of targets) socket.close(4000, 'closed by the test');
      return targets.length;
    },
    muteChannel(channel, on) {
      if (on) muted.add(channel);
      else muted.delete(channel);
    },
    inject(channel, text) {
      const targets = channel === null ? [...subscriptions.keys()] : [...(channels.get(channel) ?? [])];
      for (const socket of targets) socket.send(text);
      return targets.length;
    },
    subscriberCount: (channel) => channels.get(channel)?.size ?? 0,
    reset() {
      answerPings = true;
      muted.clear();
    },
  };

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const address = http.address() as AddressInfo;
  return {
    url: `ws://${host}:${address.port}`,
    port: address.port,
    hooks,
    close: () =>
      new Promise<void>((resolve) => {
        stopListening();
        for (const socket of subscriptions.keys()) socket.terminate();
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
