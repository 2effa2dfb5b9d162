/*
 * Runs several NearbyPeerService objects side by side on a shared in-memory bus and checks what
 * they report and receive. The device helper sets a service up and records its reports and texts;
 * tests then invite, send or disconnect, and call settle so that frames and reports get through
 * before they look. Time is faked, so timeouts and silence pass at once. Bus and clock are renewed
 * before each test, and the services are disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  INVITE_TIMEOUT_MS,
  type NearbyPeerReport,
  NearbyPeerService,
  type ReceivedText,
  SILENT_PEER_MS,
} from './nearby_peer_service.ts';
import { MemoryNearbyBus } from './nearby_transports.ts';

let bus: MemoryNearbyBus;
const made: NearbyPeerService[] = [];

interface Device {
  service: NearbyPeerService;
  reports: NearbyPeerReport[][];
  texts: ReceivedText[];
  last(): NearbyPeerReport[];
}

async function device(id: string, name: string, { advertise = false, browse = false, svc = 'tallimoro' } = {}) {
  const service = new NearbyPeerService({ endpointId: id, transports: () => [bus.transport()] });
  made.push(service);
  const d: Device = {
    service,
    reports: [],
    texts: [],
    last: () => d.reports.at(-1) ?? [],
  };
  // Listening starts before the set-up so that no report is missed. Advertising and browsing come
  // after it, because both return without effect until initialize has run.
  service.stateChanged.listen((r) => d.reports.push(r));
  service.dataReceived.listen((t) => d.texts.push(t));
  await service.initialize(name, svc, 0, () => {});
  if (advertise) await service.startAdvertising();
  if (browse) await service.startBrowsing();
  await settle();
  return d;
}

async function settle(): Promise<void> {
  // One millisecond lets queued microtasks and the zero-delay timer of initialize run, yet stays
  // far below the 2000 ms hello interval, so peers are found through direct answers and not a
  // periodic hello.
  await vi.advanceTimersByTimeAsync(1);
}

beforeEach(() => {
  // The clock is faked before a service is built, since the constructor takes hold of Date.now at
  // that moment.
  vi.useFakeTimers();
  bus = new MemoryNearbyBus();
});
afterEach(() => {
  for (const s of made.splice(0)) s.dispose();
  vi.useRealTimers();
});

describe('finding and linking', () => {
  it('a browser finds an advertiser by its name; an invitation is accepted by itself on both ends', async () => {
    const judge = await device('J', 'Court 1', { advertise: true });
    const board = await device('B', 'Pixel 7', { browse: true });
    // The judge's first hello went out before the board existed; the board learns of it from the
    // answer to its probe.
    expect(board.last()).toEqual([{ deviceId: 'J', deviceName: 'Court 1', state: 'disconnected' }]);
    // The judge does not browse and the board does not advertise: nobody is listed on the judge yet.
    expect(judge.last()).toEqual([]);

    await board.service.invitePeer('J', 'Court 1');
    expect(board.service.peerList[0].state).toBe('connecting');
    await settle();
    expect(board.last()).toEqual([{ deviceId: 'J', deviceName: 'Court 1', state: 'connected' }]);
    expect(judge.last()).toEqual([{ deviceId: 'B', deviceName: 'Pixel 7', state: 'connected' }]);
  });

  it('an advertiser found late still appears, and a device of another service type is never seen', async () => {
    const board = await device('B', 'Pixel 7', { browse: true });
    await device('X', 'other app', { advertise: true, svc: 'something-else' });
    await device('J', 'Court 1', { advertise: true });
    expect(board.last().map((p) => p.deviceId)).toEqual(['J']);
  });

  it('an invitation nobody answers falls back to disconnected', async () => {
    const board = await device('B', 'Pixel 7', { browse: true });
    await board.service.invitePeer('nobody', 'ghost');
    await settle();
    expect(board.last()).toEqual([{ deviceId: 'nobody', deviceName: 'ghost', state: 'connecting' }]);
    // This ends 5001 ms after the invitation, still under the 6500 ms of silence that would remove
    // the peer, so it stays listed.
    await vi.advanceTimersByTimeAsync(INVITE_TIMEOUT_MS);
    expect(board.last()[0].state).toBe('disconnected');
  });
});

describe('texts', () => {
  it('reach a connected peer with the sender id, and only along a link', async () => {
    const judge = await device('J', 'Court 1', { advertise: true });
    const board = await device('B', 'Pixel 7', { browse: true });
    const stranger = await device('S', 'Tablet', { browse: true });
    expect(await judge.service.sendMessage('B', 'before link')).toBe(false);
    await board.service.invitePeer('J', 'Court 1');
    await settle();
    expect(await judge.service.sendMessage('B', '{"a":"\\""}')).toBe(true);
    expect(await judge.service.sendMessage('S', 'not linked')).toBe(false);
    await settle();
    expect(board.texts).toEqual([{ senderId: 'J', text: '{"a":"\\""}' }]);
    expect(stranger.texts).toEqual([]);
  });

  it('a text forged to a device without a link is dropped by the receiver', async () => {
    const board = await device('B', 'Pixel 7', { browse: true });
    const forger = bus.transport();
    forger.open(
      () => {},
      () => {},
    );
    // The frame is well formed, and its service type and recipient match, so it gets as far as the
    // handling of texts. It stops there because the board has no connected peer F.
    forger.send({ t: 'text', from: 'F', inst: 'x', mid: 'x.1', svc: 'tallimoro', to: 'B', text: 'evil' });
    await settle();
    expect(board.texts).toEqual([]);
    forger.close();
  });
});

describe('ending links', () => {
  it('disconnect ends both ends at once; the found advertiser stays listed, the inviter leaves', async () => {
    const judge = await device('J', 'Court 1', { advertise: true });
    const board = await device('B', 'Pixel 7', { browse: true });
    await board.service.invitePeer('J', 'Court 1');
    await settle();
    await board.service.disconnectPeer('J');
    await settle();
    // Unlinking keeps a peer that advertises but deletes one known only through its invitation,
    // hence the different lists on the two ends.
    expect(board.last()).toEqual([{ deviceId: 'J', deviceName: 'Court 1', state: 'disconnected' }]);
    expect(judge.last()).toEqual([]);
    expect(await judge.service.sendMessage('B', 'late')).toBe(false);
  });

  it('a second set-up ends the links of the first and comes back under the same id with its new name', async () => {
    const judge = await device('J', 'Court 1', { advertise: true });
    const board = await device('B', 'Pixel 7', { browse: true });
    await board.service.invitePeer('J', 'Court 1');
    await settle();
    await judge.service.initialize('Court 9', 'tallimoro', 0, () => {});
    await settle();
    // The old set-up broadcasts that it is gone before its transports close, and the board removes
    // the peer on that frame.
    expect(board.last()).toEqual([]);
    expect(judge.last()).toEqual([]);
    // A new set-up starts with advertising off, so it has to be asked for again.
    await judge.service.startAdvertising();
    await settle();
    expect(board.last()).toEqual([{ deviceId: 'J', deviceName: 'Court 9', state: 'disconnected' }]);
  });

  it('a peer that falls silent is dropped, link and all', async () => {
    const judge = await device('J', 'Court 1', { advertise: true });
    const board = await device('B', 'Pixel 7', { browse: true });
    await board.service.invitePeer('J', 'Court 1');
    await settle();
    // A tab killed without a goodbye: it simply stops talking.
    for (const t of (judge.service as unknown as { transports: { close(): void }[] }).transports) t.close();
    // Silence is checked only on the board's 2000 ms tick. At 6000 ms the judge is still within
    // the 6500 ms limit, at 8000 ms it is past it, and 6500 + 2100 = 8600 covers that tick.
    await vi.advanceTimersByTimeAsync(SILENT_PEER_MS + 2100);
    expect(board.last()).toEqual([]);
  });

  it('reports a burst of changes once, after the handler', async () => {
    const board = await device('B', 'Pixel 7', { browse: true });
    const before = board.reports.length;
    // Neither call is awaited, so both changes are made before the queued microtask runs; awaiting
    // the first would let its report go out alone.
    void board.service.invitePeer('a', 'A');
    void board.service.invitePeer('b', 'B');
    expect(board.reports.length).toBe(before);
    await settle();
    expect(board.reports.length).toBe(before + 1);
    expect(board.last().map((p) => p.deviceId)).toEqual(['a', 'b']);
  });
});
