import { Log } from './log.ts';

/**
 * Our own nearby peer-to-peer connections: advertise, browse, invite, disconnect, send a text, the
 * whole peer list on every change. How links behave is written down in nearby_peers.md beside this
 * file; the tests hold it to that.
 */

export type PeerState = 'disconnected' | 'connecting' | 'connected';

/** One peer as the service reports it: `deviceId` is the peer's id, `deviceName` the name it gave. */
export interface NearbyPeerReport {
  deviceId: string;
  deviceName: string;
  state: PeerState;
}

export interface ReceivedText {
  senderId: string;
  text: string;
}

export interface Subscription {
  cancel(): void;
}

export interface Listenable<T> {
  listen(fn: (value: T) => void): Subscription;
}

/** What travels between endpoints; a transport moves it and nothing more. */
export interface NearbyFrame {
  t: 'hi' | 'probe' | 'unadv' | 'gone' | 'invite' | 'accept' | 'bye' | 'text';
  /** The sender's id and the set-up it belongs to. */
  from: string;
  inst: string;
  /** Unique per frame: a frame seen on two transports is taken once. */
  mid: string;
  svc: string;
  to?: string;
  name?: string;
  adv?: boolean;
  text?: string;
  /** Set by the relay on the "gone" it sends when an endpoint's socket closed. */
  relay?: boolean;
}

export type TransportKind = 'local' | 'relay';

export interface NearbyTransport {
  readonly kind: TransportKind;
  send(frame: NearbyFrame): void;
  /** `onReset`: the transport lost its way to the peers for a while; links through it are gone. */
  open(onFrame: (frame: NearbyFrame) => void, onReset: () => void): boolean;
  close(): void;
}

/** How often an endpoint says it is there, and when a silent peer counts as gone. */
export const HELLO_INTERVAL_MS = 2000;
export const SILENT_PEER_MS = 6500;
/** An invitation not answered by then leaves the peer disconnected. */
export const INVITE_TIMEOUT_MS = 5000;
const MAX_TEXT_LENGTH = 60_000;

interface PeerEntry {
  id: string;
  name: string;
  inst: string;
  state: PeerState;
  advertising: boolean;
  route: TransportKind;
  /** The route its link was made on; texts keep to it. */
  linkRoute: TransportKind | null;
  lastHeard: number;
  inviteTimer: ReturnType<typeof setTimeout> | null;
}

class Emitter<T> implements Listenable<T> {
  private fns = new Set<{ fn: (value: T) => void }>();
  listen(fn: (value: T) => void): Subscription {
    const entry = { fn };
    this.fns.add(entry);
    return { cancel: () => this.fns.delete(entry) };
  }
  emit(value: T): void {
    for (const entry of [...this.fns]) {
      try {
        entry.fn(value);
      } catch (error) {
        Log.error('NearbyPeerService: listener failed:', error);
      }
    }
  }
  clear(): void {
    this.fns.clear();
  }
}

let counter = 0;
function nonce(): string {
  counter += 1;
  return `${Date.now().toString(36)}${Math.floor(Math.random() * 1e9).toString(36)}${counter}`;
}

export interface NearbyServiceOptions {
  /** The device's id among its peers; stays the same across set-ups of one page. */
  endpointId: string;
  transports: () => NearbyTransport[];
  now?: () => number;
}

export class NearbyPeerService {
  readonly endpointId: string;
  private readonly makeTransports: () => NearbyTransport[];
  private readonly now: () => number;
  private transports: NearbyTransport[] = [];
  private inst = '';
  private frameCount = 0;
  private name = '';
  private serviceType = '';
  private advertising = false;
  private browsing = false;
  private peers = new Map<string, PeerEntry>();
  private seen = new Set<string>();
  private seenOrder: string[] = [];
  private helloTimer: ReturnType<typeof setInterval> | null = null;
  private reportQueued = false;
  private disposed = false;
  private readonly states = new Emitter<NearbyPeerReport[]>();
  private readonly texts = new Emitter<ReceivedText>();

  /** The whole peer list, after every change (a burst of changes gives one report). */
  readonly stateChanged: Listenable<NearbyPeerReport[]> = this.states;
  /** Each text a connected peer sent to this device. */
  readonly dataReceived: Listenable<ReceivedText> = this.texts;

  constructor(options: NearbyServiceOptions) {
    this.endpointId = options.endpointId;
    this.makeTransports = options.transports;
    this.now = options.now ?? Date.now;
  }

  /**
   * Sets the service up under `deviceName`. A second call ends every link and the advertising of
   * the first (the peers see this device go) and starts afresh under the same id. `onRunning` is told
   * once, after this resolves, whether any way to the peers works. The strategy is accepted and has
   * no effect here: every link is one to one.
   */
  async initialize(
    deviceName: string,
    serviceType: string,
    _strategy: number,
    onRunning: (running: boolean) => void,
  ): Promise<void> {
    if (this.disposed) throw new Error('NearbyPeerService: disposed');
    if (this.inst !== '') this.endSetUp();
    this.inst = nonce();
    this.name = deviceName;
    this.serviceType = serviceType;
    const inst = this.inst;
    this.transports = this.makeTransports().filter((t) => {
      try {
        return t.open(
          (frame) => this.onFrame(t.kind, frame),
          () => this.onTransportReset(t.kind),
        );
      } catch (error) {
        Log.warn('NearbyPeerService: transport not opened:', error);
        return false;
      }
    });
    this.helloTimer = setInterval(() => this.tick(), HELLO_INTERVAL_MS);
    const running = this.transports.length > 0;
    setTimeout(() => {
      if (this.inst === inst) onRunning(running);
    }, 0);
  }

  async startAdvertising(): Promise<void> {
    if (!this.ready() || this.advertising) return;
    this.advertising = true;
    this.broadcast({ t: 'hi', name: this.name, adv: true });
  }

  async stopAdvertising(): Promise<void> {
    if (!this.ready() || !this.advertising) return;
    this.advertising = false;
    this.broadcast({ t: 'unadv' });
  }

  async startBrowsing(): Promise<void> {
    if (!this.ready() || this.browsing) return;
    this.browsing = true;
    this.broadcast({ t: 'probe' });
  }

  async stopBrowsing(): Promise<void> {
    this.browsing = false;
  }

  /** Asks a peer for a link; the peer's service accepts by itself. Again while connecting: asks again. */
  async invitePeer(deviceId: string, deviceName: string): Promise<void> {
    if (!this.ready() || deviceId === this.endpointId) return;
    let peer = this.peers.get(deviceId);
    if (peer?.state === 'connected') return;
    peer ??= this.addPeer(deviceId, deviceName, '', this.transports[0]?.kind ?? 'local', false);
    peer.state = 'connecting';
    if (peer.inviteTimer) clearTimeout(peer.inviteTimer);
    const invited = peer;
    peer.inviteTimer = setTimeout(() => {
      invited.inviteTimer = null;
      if (invited.state !== 'connecting') return;
      invited.state = 'disconnected';
      this.queueReport();
    }, INVITE_TIMEOUT_MS);
    this.sendTo(peer, peer.route, { t: 'invite', name: this.name });
    this.queueReport();
  }

  async disconnectPeer(deviceId: string): Promise<void> {
    const peer = this.peers.get(deviceId);
    if (!peer || peer.state === 'disconnected') return;
    this.sendTo(peer, peer.linkRoute ?? peer.route, { t: 'bye' });
    this.unlink(peer);
    this.queueReport();
  }

  /** Sends to a connected peer; a peer without a link gets nothing (false). */
  async sendMessage(deviceId: string, text: string): Promise<boolean> {
    const peer = this.peers.get(deviceId);
    if (peer?.state !== 'connected' || peer.linkRoute === null) return false;
    if (text.length > MAX_TEXT_LENGTH) {
      Log.warn('NearbyPeerService: text too long, not sent');
      return false;
    }
    this.sendTo(peer, peer.linkRoute, { t: 'text', text });
    return true;
  }

  /** The peer list as of now. */
  get peerList(): NearbyPeerReport[] {
    return [...this.peers.values()].map((p) => ({ deviceId: p.id, deviceName: p.name, state: p.state }));
  }

  /** Ends every link and the advertising for good; nothing is reported afterwards. */
  dispose(): void {
    if (this.disposed) return;
    if (this.inst !== '') this.endSetUp();
    this.disposed = true;
    this.states.clear();
    this.texts.clear();
  }

  private ready(): boolean {
    return !this.disposed && this.inst !== '';
  }

  private endSetUp(): void {
    this.broadcast({ t: 'gone' });
    if (this.helloTimer) clearInterval(this.helloTimer);
    this.helloTimer = null;
    for (const t of this.transports) {
      try {
        t.close();
      } catch {
        // Closing a dead transport changes nothing.
      }
    }
    this.transports = [];
    for (const p of this.peers.values()) if (p.inviteTimer) clearTimeout(p.inviteTimer);
    const hadPeers = this.peers.size > 0;
    this.peers.clear();
    this.advertising = false;
    this.browsing = false;
    if (hadPeers) this.queueReport();
  }

  private tick(): void {
    this.broadcast({ t: 'hi', name: this.name, adv: this.advertising });
    const now = this.now();
    let changed = false;
    for (const p of [...this.peers.values()]) {
      if (now - p.lastHeard > SILENT_PEER_MS) {
        this.dropPeer(p);
        changed = true;
      }
    }
    if (changed) this.queueReport();
  }

  private frame(fields: Partial<NearbyFrame> & Pick<NearbyFrame, 't'>): NearbyFrame {
    this.frameCount += 1;
    return {
      ...fields,
      from: this.endpointId,
      inst: this.inst,
      mid: `${this.inst}.${this.frameCount}`,
      svc: this.serviceType,
    };
  }

  private broadcast(fields: Partial<NearbyFrame> & Pick<NearbyFrame, 't'>): void {
    const f = this.frame(fields);
    for (const t of this.transports) this.safeSend(t, f);
  }

  private sendTo(peer: PeerEntry, route: TransportKind, fields: Partial<NearbyFrame> & Pick<NearbyFrame, 't'>): void {
    const f = this.frame({ ...fields, to: peer.id });
    const t = this.transports.find((x) => x.kind === route) ?? this.transports[0];
    if (t) this.safeSend(t, f);
  }

  private safeSend(t: NearbyTransport, f: NearbyFrame): void {
    try {
      t.send(f);
    } catch (error) {
      Log.warn('NearbyPeerService: send failed:', error);
    }
  }

  private addPeer(id: string, name: string, inst: string, route: TransportKind, advertising: boolean): PeerEntry {
    const peer: PeerEntry = {
      id,
      name,
      inst,
      state: 'disconnected',
      advertising,
      route,
      linkRoute: null,
      lastHeard: this.now(),
      inviteTimer: null,
    };
    this.peers.set(id, peer);
    return peer;
  }

  private unlink(peer: PeerEntry): void {
    if (peer.inviteTimer) clearTimeout(peer.inviteTimer);
    peer.inviteTimer = null;
    peer.state = 'disconnected';
    peer.linkRoute = null;
    // A device that only reached us by inviting has nothing left to be found by.
    if (!peer.advertising) this.peers.delete(peer.id);
  }

  private dropPeer(peer: PeerEntry): void {
    if (peer.inviteTimer) clearTimeout(peer.inviteTimer);
    this.peers.delete(peer.id);
  }

  private onTransportReset(kind: TransportKind): void {
    let changed = false;
    for (const p of [...this.peers.values()]) {
      if (p.linkRoute === kind) {
        this.unlink(p);
        changed = true;
      }
    }
    if (changed) this.queueReport();
  }

  private firstSight(mid: string): boolean {
    if (this.seen.has(mid)) return false;
    this.seen.add(mid);
    this.seenOrder.push(mid);
    if (this.seenOrder.length > 1000) this.seen.delete(this.seenOrder.shift() as string);
    return true;
  }

  private onFrame(kind: TransportKind, f: NearbyFrame): void {
    if (!this.ready() || !isFrame(f)) return;
    if (f.from === this.endpointId || f.svc !== this.serviceType) return;
    if (f.to !== undefined && f.to !== this.endpointId) return;
    if (!this.firstSight(f.mid)) return;
    let peer = this.peers.get(f.from);
    if (peer && f.t === 'gone') {
      // The relay speaks for a socket that closed: only for peers we reach through it, and only
      // for the set-up that socket carried.
      if (f.relay && (peer.route !== 'relay' || peer.inst !== f.inst)) return;
      this.dropPeer(peer);
      this.queueReport();
      return;
    }
    if (peer && peer.inst === '') peer.inst = f.inst;
    if (peer && peer.inst !== f.inst) {
      // The peer set itself up again: its earlier links ended with it.
      peer.inst = f.inst;
      if (peer.state !== 'disconnected') {
        if (peer.inviteTimer) clearTimeout(peer.inviteTimer);
        peer.inviteTimer = null;
        peer.state = 'disconnected';
        peer.linkRoute = null;
        this.queueReport();
      }
    }
    if (peer) {
      peer.lastHeard = this.now();
      if (kind === 'local' && peer.linkRoute === null) peer.route = 'local';
    }
    switch (f.t) {
      case 'hi': {
        if (!peer) {
          if (!f.adv || !this.browsing) return;
          peer = this.addPeer(f.from, f.name ?? '', f.inst, kind, true);
          this.queueReport();
          return;
        }
        const name = f.name ?? peer.name;
        const advertising = f.adv === true;
        if (name !== peer.name || advertising !== peer.advertising) {
          peer.name = name;
          peer.advertising = advertising;
          this.queueReport();
        }
        return;
      }
      case 'probe':
        if (this.advertising) this.broadcast({ t: 'hi', name: this.name, adv: true });
        return;
      case 'unadv':
        if (!peer) return;
        peer.advertising = false;
        if (peer.state === 'disconnected') this.peers.delete(peer.id);
        this.queueReport();
        return;
      case 'gone':
        return;
      case 'invite': {
        peer ??= this.addPeer(f.from, f.name ?? '', f.inst, kind, false);
        if (f.name !== undefined) peer.name = f.name;
        if (peer.inviteTimer) clearTimeout(peer.inviteTimer);
        peer.inviteTimer = null;
        peer.state = 'connected';
        peer.linkRoute = kind;
        this.sendTo(peer, kind, { t: 'accept', name: this.name });
        this.queueReport();
        return;
      }
      case 'accept':
        // Only an answer to our own invitation makes a link.
        if (peer?.state !== 'connecting') return;
        if (peer.inviteTimer) clearTimeout(peer.inviteTimer);
        peer.inviteTimer = null;
        peer.state = 'connected';
        peer.linkRoute = kind;
        if (f.name !== undefined) peer.name = f.name;
        this.queueReport();
        return;
      case 'bye':
        if (!peer || peer.state === 'disconnected') return;
        this.unlink(peer);
        this.queueReport();
        return;
      case 'text':
        if (peer?.state !== 'connected' || typeof f.text !== 'string') return;
        this.texts.emit({ senderId: peer.id, text: f.text });
        return;
    }
  }

  private queueReport(): void {
    if (this.reportQueued) return;
    this.reportQueued = true;
    queueMicrotask(() => {
      this.reportQueued = false;
      if (!this.disposed) this.states.emit(this.peerList);
    });
  }
}

const FRAME_TYPES = new Set(['hi', 'probe', 'unadv', 'gone', 'invite', 'accept', 'bye', 'text']);

/** A frame from outside is read only when its fields have the types we rely on. */
export function isFrame(value: unknown): value is NearbyFrame {
  if (typeof value !== 'object' || value === null) return false;
  const f = value as Record<string, unknown>;
  const text = (k: string) => f[k] === undefined || typeof f[k] === 'string';
  return (
    typeof f.t === 'string' &&
    FRAME_TYPES.has(f.t) &&
    typeof f.from === 'string' &&
    f.from !== '' &&
    typeof f.inst === 'string' &&
    typeof f.mid === 'string' &&
    typeof f.svc === 'string' &&
    text('to') &&
    text('name') &&
    text('text') &&
    (f.adv === undefined || typeof f.adv === 'boolean')
  );
}

// ---- making the service

export type NearbyServiceFactory = () => NearbyPeerService;

let factory: NearbyServiceFactory | null = null;

/** For the app's start-up and for tests: how a new service is made. */
export function setNearbyServiceFactory(make: NearbyServiceFactory | null): void {
  factory = make;
}

/** A new service object; without a factory one that reaches no peer (and says so when set up). */
export function createNearbyPeerService(): NearbyPeerService {
  if (factory) return factory();
  return new NearbyPeerService({ endpointId: `device-${nonce()}`, transports: () => [] });
}
