import { randomKey } from './digest.ts';
import { Log } from './log.ts';
import {
  isFrame,
  type NearbyFrame,
  NearbyPeerService,
  type NearbyTransport,
  setNearbyServiceFactory,
  type TransportKind,
} from './nearby_peer_service.ts';
import { tabOwnValue } from './tab_session.ts';

/** The channel every page of this app in one browser shares. */
export const NEARBY_CHANNEL = 'nearby-peers.v1';

interface ChannelLike {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

/** Pages of one browser: tabs, windows, and the pages of one test context. */
export class BroadcastChannelTransport implements NearbyTransport {
  readonly kind: TransportKind = 'local';
  private channel: ChannelLike | null = null;

  constructor(private readonly makeChannel: () => ChannelLike | null) {}

  open(onFrame: (frame: NearbyFrame) => void): boolean {
    this.channel = this.makeChannel();
    if (!this.channel) return false;
    this.channel.onmessage = (event) => {
      if (isFrame(event.data)) onFrame(event.data);
    };
    return true;
  }

  send(frame: NearbyFrame): void {
    this.channel?.postMessage(frame);
  }

  close(): void {
    if (this.channel) this.channel.onmessage = null;
    this.channel?.close();
    this.channel = null;
  }
}

interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
}

const OPEN = 1;
const MAX_QUEUED = 50;
const RETRY_MS = [1000, 2000, 4000, 8000];

/** How a relay socket proves the endpoint id it speaks for: the id and its secret. */
export interface RelayClaim {
  id: string;
  key: string;
}

/**
 * Devices apart, through our relay: it groups the sockets it sees behind one network address and
 * passes frames between them. Every socket first claims the endpoint's id with its secret, so no
 * other socket can take the id over. Reconnects by itself; the frames of a closed socket are lost,
 * and a reconnect ends the links made through it (the relay forgot them).
 */
export class RelayTransport implements NearbyTransport {
  readonly kind: TransportKind = 'relay';
  private socket: SocketLike | null = null;
  private queued: string[] = [];
  private retry = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private everOpen = false;
  private onFrame: (frame: NearbyFrame) => void = () => {};
  private onReset: () => void = () => {};

  constructor(
    private readonly url: string,
    private readonly makeSocket: (url: string) => SocketLike,
    private readonly claim: RelayClaim,
  ) {}

  open(onFrame: (frame: NearbyFrame) => void, onReset: () => void): boolean {
    this.onFrame = onFrame;
    this.onReset = onReset;
    this.connect();
    return true;
  }

  send(frame: NearbyFrame): void {
    const data = JSON.stringify(frame);
    if (this.socket?.readyState === OPEN) {
      this.socket.send(data);
      return;
    }
    this.queued.push(data);
    if (this.queued.length > MAX_QUEUED) this.queued.shift();
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const s = this.socket;
    this.socket = null;
    if (!s) return;
    // What was handed over before the close (the goodbye) still goes out.
    s.onclose = null;
    s.onerror = null;
    s.onmessage = null;
    try {
      s.close();
    } catch {
      // already closed
    }
  }

  private connect(): void {
    if (this.closed) return;
    let s: SocketLike;
    try {
      s = this.makeSocket(this.url);
    } catch (error) {
      Log.warn('NearbyRelay: no socket:', error);
      this.later();
      return;
    }
    this.socket = s;
    s.onopen = () => {
      this.retry = 0;
      if (this.everOpen) this.onReset();
      this.everOpen = true;
      s.send(JSON.stringify({ t: 'claim', from: this.claim.id, key: this.claim.key }));
      const queued = this.queued;
      this.queued = [];
      for (const data of queued) s.send(data);
    };
    s.onmessage = (event) => {
      if (typeof event.data !== 'string') return;
      let value: unknown;
      try {
        value = JSON.parse(event.data);
      } catch {
        return;
      }
      if (isFrame(value)) this.onFrame(value);
    };
    // A browser socket fires error then close: one failure, one retry.
    s.onerror = () => {};
    s.onclose = () => {
      if (this.socket !== s) return;
      this.socket = null;
      if (this.everOpen) this.onReset();
      this.later();
    };
  }

  private later(): void {
    if (this.closed) return;
    const wait = RETRY_MS[Math.min(this.retry, RETRY_MS.length - 1)];
    this.retry += 1;
    this.retryTimer = setTimeout(() => this.connect(), wait);
  }
}

/** For Node tests: every transport of one bus hears every frame the others send, as one browser would. */
export class MemoryNearbyBus {
  private members = new Set<(frame: NearbyFrame) => void>();
  /** Frames as they went by, for tests that look at the wire. */
  readonly sent: NearbyFrame[] = [];

  transport(): NearbyTransport {
    const bus = this;
    let mine: ((frame: NearbyFrame) => void) | null = null;
    return {
      kind: 'local',
      open(onFrame) {
        mine = (frame) => queueMicrotask(() => onFrame(structuredClone(frame)));
        bus.members.add(mine);
        return true;
      },
      send(frame) {
        if (!mine) return;
        bus.sent.push(frame);
        for (const m of bus.members) if (m !== mine) m(frame);
      },
      close() {
        if (mine) bus.members.delete(mine);
        mine = null;
      },
    };
  }
}

/**
 * This page's id among its peers, the same for every set-up while the page lives and kept across
 * the tab's reloads: a peer that subscribed to this device finds it again after a reload.
 */
export function pageEndpointId(): string {
  return tabOwnValue(
    'nearby_endpoint_id',
    () => `p${Date.now().toString(36)}${Math.floor(Math.random() * 1e12).toString(36)}`,
  );
}

/**
 * The secret that proves this page's id to the relay: 256 random bits, kept with the id, so the
 * reloaded page may take its id back from the socket the reload left behind.
 */
export function pageRelayKey(): string {
  return tabOwnValue('nearby_relay_key', randomKey);
}

/**
 * The browser's ways to nearby peers: the pages of this browser, and the relay at `relayUrl` (none
 * when null). Installed by the app's start-up.
 */
export function installBrowserNearby(relayUrl: string | null): void {
  setNearbyServiceFactory(
    () =>
      new NearbyPeerService({
        endpointId: pageEndpointId(),
        transports: () => {
          const list: NearbyTransport[] = [
            new BroadcastChannelTransport(() =>
              typeof BroadcastChannel === 'function' ? (new BroadcastChannel(NEARBY_CHANNEL) as ChannelLike) : null,
            ),
          ];
          if (relayUrl !== null && typeof WebSocket === 'function') {
            list.push(
              new RelayTransport(relayUrl, (u) => new WebSocket(u) as unknown as SocketLike, {
                id: pageEndpointId(),
                key: pageRelayKey(),
              }),
            );
          }
          return list;
        },
      }),
  );
}
