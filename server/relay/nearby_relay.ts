/**
 * The relay for nearby devices that are apart. It groups the sockets it sees behind one network
 * address (devices on one network are "nearby"), passes presence frames within a group, and passes
 * an addressed frame only along a link it saw made: an invitation from one member to another, then
 * that member's acceptance. A text never reaches a device that was not invited or did not accept.
 *
 * A socket first claims its device id with that device's secret ({"t":"claim","from":id,"key":secret});
 * the relay binds the id to the secret the first time, and afterwards only a socket with the same
 * secret speaks for that id, taking over from an older socket of it.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type WebSocket, WebSocketServer } from 'ws';
import { addressOf } from '../http/origins.ts';

const MAX_FRAME_BYTES = 64 * 1024;
const ID_PATTERN = /^[A-Za-z0-9._:-]{1,80}$/;
const PRESENCE = new Set(['hi', 'probe', 'unadv', 'gone']);
const ADDRESSED = new Set(['invite', 'accept', 'bye', 'text']);
const KEY_PATTERN = /^[A-Za-z0-9_-]{22,128}$/;
// Ids whose secret is remembered; the longest unseen are forgotten beyond it.
const MAX_BINDINGS = 100_000;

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

const hashOf = (key: string) => createHash('sha256').update(key, 'utf8').digest();

export async function startNearbyRelay({
  port = 6002,
  host = '127.0.0.1',
  groupFor = addressOf,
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
  // id -> hash of the secret it first claimed with, in order of last use.
  const bindings = new Map<string, Buffer>();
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

  /** A socket speaks for one device id, proven by the secret the id was first claimed with. */
  function claim(m: Member, id: string, key: unknown): string | null {
    if (m.id !== null) return m.id === id ? null : refuse('not yours');
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) return refuse('malformed');
    const hash = hashOf(key);
    const bound = bindings.get(id);
    if (bound && !timingSafeEqual(bound, hash)) {
      m.socket.close(4003, 'this id belongs to another device');
      return refuse('wrong key');
    }
    bindings.delete(id);
    bindings.set(id, hash);
    if (bindings.size > MAX_BINDINGS) forgetOldBinding();
    // A page that set itself up again comes back under its id before its old socket has closed:
    // the new socket takes over, and the old one's links end with it.
    for (const o of members) {
      if (o === m || o.id !== id) continue;
      o.id = null;
      o.socket.terminate();
      forget(id);
    }
    m.id = id;
    return null;
  }

  function forgetOldBinding(): void {
    const inUse = new Set([...members].map((o) => o.id));
    for (const id of bindings.keys()) {
      if (inUse.has(id)) continue;
      bindings.delete(id);
      return;
    }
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
    if (t === 'claim') return claim(m, from, f.key);
    if (typeof inst !== 'string' || typeof svc !== 'string') return refuse('malformed');
    if (m.id === null) return refuse('unclaimed');
    if (m.id !== from) return refuse('not yours');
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
