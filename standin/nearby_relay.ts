/**
 * Stand-in of the relay for nearby devices that are apart. It groups the sockets it sees behind one
 * network address (devices on one network are "nearby"), passes presence frames within a group,
 * and passes an addressed frame only along a link it saw made: an invitation from one member to
 * another, then that member's acceptance. A text never reaches a device that was not invited or did
 * not accept.
 */
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type WebSocket, WebSocketServer } from 'ws';

const MAX_FRAME_BYTES = 64 * 1024;
const ID_PATTERN = /^[A-Za-z0-9._:-]{1,80}$/;
const PRESENCE = new Set(['hi', 'probe', 'unadv', 'gone']);
const ADDRESSED = new Set(['invite', 'accept', 'bye', 'text']);

interface Member {
  socket: WebSocket;
  group: string;
  id: string | null;
  inst: string;
  svc: string;
}

export interface NearbyRelay {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
  /** For tests: how many frames were refused, by reason. */
  readonly refused: Record<string, number>;
}

/** The network address a socket came from, one form for IPv4 whether or not it is IPv6-mapped. */
export function groupOf(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

export async function startNearbyRelay({
  port = 6002,
  host = '127.0.0.1',
  groupFor = groupOf,
}: {
  port?: number;
  host?: string;
  /** Tests put two sockets from one host into different groups with this. */
  groupFor?: (req: IncomingMessage) => string;
} = {}): Promise<NearbyRelay> {
  const wss = new WebSocketServer({ port, host, maxPayload: MAX_FRAME_BYTES });
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', () => resolve());
    wss.once('error', reject);
  });
  const members = new Set<Member>();
  // "a>b": a invited b and waits; "a|b" (sorted): a link both ends agreed to.
  const pending = new Set<string>();
  const links = new Set<string>();
  const refused: Record<string, number> = {};
  let relayCount = 0;

  const linkKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);
  // A frame that is not passed on says why, and the reasons are counted.
  const refuse = (why: string): string => why;
  const inGroup = (m: Member) => [...members].filter((o) => o !== m && o.group === m.group && o.id !== null);
  const send = (m: Member, data: string) => {
    if (m.socket.readyState === m.socket.OPEN) m.socket.send(data);
  };

  function forget(id: string): void {
    for (const k of [...pending]) if (k.startsWith(`${id}>`) || k.endsWith(`>${id}`)) pending.delete(k);
    for (const k of [...links]) if (k.split('|').includes(id)) links.delete(k);
  }

  function onFrame(m: Member, raw: string): string | null {
    let f: Record<string, unknown>;
    try {
      const value: unknown = JSON.parse(raw);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return refuse('malformed');
      f = value as Record<string, unknown>;
    } catch {
      return refuse('malformed');
    }
    const { t, from, to, inst, svc } = f;
    if (typeof t !== 'string' || typeof from !== 'string' || !ID_PATTERN.test(from)) return refuse('malformed');
    if (typeof inst !== 'string' || typeof svc !== 'string') return refuse('malformed');
    // A socket speaks for one device: the first id it uses.
    if (m.id === null) {
      for (const o of members) {
        if (o === m || o.id !== from) continue;
        // A page that set itself up again comes back under its id before its old socket has
        // closed: the new socket takes over, and the old one's links end with it. Only within
        // one network, so a far device cannot take a near one's place.
        if (o.group !== m.group) return refuse('id taken');
        o.id = null;
        o.socket.terminate();
        forget(from);
      }
      m.id = from;
    } else if (m.id !== from) {
      return refuse('not yours');
    }
    m.inst = inst;
    m.svc = svc;
    if (PRESENCE.has(t)) {
      for (const o of inGroup(m)) send(o, raw);
      return null;
    }
    if (!ADDRESSED.has(t) || typeof to !== 'string') return refuse('malformed');
    const target = inGroup(m).find((o) => o.id === to);
    if (!target) return refuse('not nearby');
    if (t === 'invite') {
      pending.add(`${from}>${to}`);
    } else if (t === 'accept') {
      if (!pending.delete(`${to}>${from}`)) return refuse('not invited');
      links.add(linkKey(from, to));
    } else if (t === 'bye') {
      const had = links.delete(linkKey(from, to)) || pending.delete(`${from}>${to}`) || pending.delete(`${to}>${from}`);
      if (!had) return refuse('no link');
    } else if (!links.has(linkKey(from, to))) {
      return refuse('no link');
    }
    send(target, raw);
    return null;
  }

  wss.on('connection', (socket, req) => {
    const m: Member = { socket, group: groupFor(req), id: null, inst: '', svc: '' };
    members.add(m);
    socket.on('message', (data, isBinary) => {
      const why = isBinary ? 'binary' : onFrame(m, data.toString());
      if (why !== null) refused[why] = (refused[why] ?? 0) + 1;
    });
    socket.on('close', () => {
      members.delete(m);
      if (m.id === null) return;
      if ([...members].some((o) => o.id === m.id)) return;
      forget(m.id);
      relayCount += 1;
      const gone = JSON.stringify({
        t: 'gone',
        from: m.id,
        inst: m.inst,
        mid: `relay.${relayCount}.${Date.now()}`,
        svc: m.svc,
        relay: true,
      });
      for (const o of members) if (o.group === m.group && o.id !== null) send(o, gone);
    });
    socket.on('error', () => {});
  });

  const actualPort = (wss.address() as AddressInfo).port;
  return {
    url: `ws://${host}:${actualPort}/`,
    port: actualPort,
    refused,
    close: () =>
      new Promise<void>((resolve) => {
        for (const m of members) m.socket.terminate();
        wss.close(() => resolve());
      }),
  };
}
