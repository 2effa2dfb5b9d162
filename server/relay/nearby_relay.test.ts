/*
 * Runs the relay on a real port and drives it with two kinds of client: whole peer services, and
 * bare sockets that send hand-written frames. Whatever a helper opens leaves its cleanup in one
 * shared list, which is emptied after each test. Frames arrive asynchronously, so the tests poll
 * for a result. Where a frame must not be passed on, the relay's counts of refusals by reason show
 * that it was handled at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type NearbyPeerReport, NearbyPeerService, type ReceivedText } from '../../src/platform/nearby_peer_service.ts';
import { RelayTransport } from '../../src/platform/nearby_transports.ts';
import { type NearbyRelay, startNearbyRelay } from './nearby_relay.ts';

const closers: Array<() => unknown> = [];
// Each test device's own secret, made from its id: a test never names another's.
const keyOf = (id: string) => `key-of-${id}`.padEnd(24, '_');
// Cleanups run in reverse order of opening, so the clients go before the relay they are connected
// to. Taking everything out with splice leaves the next test an empty list.
afterEach(async () => {
  for (const c of closers.splice(0).reverse()) await c();
});

/**
 * The argument is the whole options object of startNearbyRelay, with groupFor as one of its
 * fields. Port 0 lets the system pick a free port, which r.url then carries.
 */
async function relay(groupFor?: Parameters<typeof startNearbyRelay>[0] extends infer O ? O : never) {
  const r = await startNearbyRelay({ port: 0, ...(groupFor ?? {}) });
  closers.push(() => r.close());
  return r;
}

/**
 * Checks every 10 ms for about three seconds. The condition is tried before the deadline, so one
 * that already holds returns at once; a timeout names what was awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function device(r: NearbyRelay, id: string, name: string, role: 'advertise' | 'browse') {
  const service = new NearbyPeerService({
    endpointId: id,
    transports: () => [new RelayTransport(r.url, (u) => new WebSocket(u) as never, { id, key: keyOf(id) })],
  });
  closers.push(() => service.dispose());
  const reports: NearbyPeerReport[][] = [];
  const texts: ReceivedText[] = [];
  // Both listeners are attached before initialize, so nothing reported during the start is missed.
  service.stateChanged.listen((x) => reports.push(x));
  service.dataReceived.listen((x) => texts.push(x));
  await service.initialize(name, 'tallimoro', 0, () => {});
  if (role === 'advertise') await service.startAdvertising();
  else await service.startBrowsing();
  // last is a function because reports keeps growing; it gives the newest report, or an empty list
  // before the first one.
  return { service, reports, texts, last: () => reports.at(-1) ?? [] };
}

/** A bare socket speaking frames by hand, to try what the app never sends; it claims `id` with `key` first. */
async function rawSocket(r: NearbyRelay, id?: string, key = id === undefined ? undefined : keyOf(id)) {
  const ws = new WebSocket(r.url);
  closers.push(() => ws.close());
  const got: Record<string, unknown>[] = [];
  ws.on('message', (d) => got.push(JSON.parse(d.toString())));
  await new Promise((res) => ws.once('open', res));
  // The relay sends no answer to a claim, so nothing is awaited here. Frames of one socket are
  // handled in order, so the claim comes before anything passed to send later.
  if (id !== undefined) ws.send(JSON.stringify({ t: 'claim', from: id, key }));
  return {
    ws,
    got,
    // The relay refuses any frame but a claim as malformed unless svc and inst are strings, so
    // both are filled in here. A test can override them, as its own fields are spread last.
    send: (f: Record<string, unknown>) => ws.send(JSON.stringify({ svc: 'tallimoro', inst: 'i', ...f })),
  };
}

describe('the nearby relay', () => {
  it('lets two devices of one network find each other, link, and pass a text', async () => {
    const r = await relay();
    const judge = await device(r, 'J', 'Court 1', 'advertise');
    const board = await device(r, 'B', 'Pixel 7', 'browse');
    await until(() => board.last().some((p) => p.deviceId === 'J'), 'the board to find the judge');
    await board.service.invitePeer('J', 'Court 1');
    // The test sends no acceptance itself: the judge's service answers the invitation, and the
    // relay passes the text below only because of that.
    await until(() => judge.last().some((p) => p.deviceId === 'B' && p.state === 'connected'), 'the link');
    await judge.service.sendMessage('B', 'hello "board"');
    await until(() => board.texts.length === 1, 'the text');
    expect(board.texts).toEqual([{ senderId: 'J', text: 'hello "board"' }]);
  });

  it('keeps networks apart', async () => {
    // groupFor runs once per connection, so each socket lands in a group of its own: net-0, net-1,
    // net-2.
    let n = 0;
    const r = await relay({ groupFor: () => `net-${n++}` });
    await device(r, 'J', 'Court 1', 'advertise');
    const board = await device(r, 'B', 'Pixel 7', 'browse');
    const probe = await rawSocket(r, 'P');
    probe.send({ t: 'probe', from: 'P', mid: 'p1' });
    // Silence cannot be polled for, so the test gives a stray frame a fixed 200 ms to arrive.
    await new Promise((res) => setTimeout(res, 200));
    expect(board.last()).toEqual([]);
    expect(probe.got).toEqual([]);
  });

  it.each([
    ['a text without any invitation', [] as string[]],
    ['a text after an invitation that was not accepted', ['invite']],
  ])('never forwards %s', async (_name, before) => {
    const r = await relay();
    const victim = await rawSocket(r, 'V');
    victim.send({ t: 'hi', from: 'V', mid: 'v1', name: 'victim', adv: true });
    const sender = await rawSocket(r, 'S');
    sender.send({ t: 'hi', from: 'S', mid: 's1', name: 'sender', adv: false });
    // Once the victim has the sender's hi, both ids are claimed in one group. The texts are then
    // refused for 'no link', not for 'not nearby'.
    await until(() => victim.got.length > 0, 'the sender to be seen');
    for (const t of before) sender.send({ t, from: 'S', to: 'V', mid: `s-${t}` });
    sender.send({ t: 'text', from: 'S', to: 'V', mid: 's-text', text: 'spam' });
    // An accept the victim never asked for does not open the way either.
    sender.send({ t: 'accept', from: 'S', to: 'V', mid: 's-acc' });
    sender.send({ t: 'text', from: 'S', to: 'V', mid: 's-text2', text: 'spam' });
    // The two texts make up this count. The accept is counted as 'not invited', because it needs a
    // pending V>S and at most S>V is there. The second text is sent last, so by its refusal the
    // relay has handled all the frames before it.
    await until(() => (r.refused['no link'] ?? 0) >= 2, 'the refusals');
    expect(victim.got.filter((f) => f.t === 'text' || f.t === 'accept')).toEqual([]);
  });

  it("lets a second socket take over an id only with that id's secret", async () => {
    const r = await relay();
    const owner = await device(r, 'J', 'Court 1', 'advertise');
    const board = await device(r, 'B', 'Pixel 7', 'browse');
    await board.service.invitePeer('J', 'Court 1');
    await until(() => owner.last().some((p) => p.deviceId === 'B' && p.state === 'connected'), 'the link');
    // Another socket of the same network claims the judge's id with a secret of its own: it is closed,
    // and the judge keeps its socket, its name and its link.
    const thief = await rawSocket(r, 'J', 'another-secret-entirely-0');
    // The other secret is 25 characters long and well formed, so the claim fails on the comparison
    // with the bound hash and is counted as 'wrong key', not 'malformed'.
    await until(() => thief.ws.readyState === WebSocket.CLOSED, 'the thief to be closed');
    thief.send({ t: 'text', from: 'J', to: 'B', mid: 'x1', text: 'forged' });
    await owner.service.sendMessage('B', 'real');
    await until(() => board.texts.length === 1, 'the real text');
    expect(board.texts).toEqual([{ senderId: 'J', text: 'real' }]);
    expect(r.refused['wrong key']).toBe(1);
    // Without a claim a socket speaks for nobody.
    const unclaimed = await rawSocket(r);
    // This frame carries svc and inst like the others, so it gets past the format checks and is
    // refused only for the missing claim.
    unclaimed.send({ t: 'hi', from: 'Q', mid: 'q1', adv: true });
    await until(() => r.refused.unclaimed === 1, 'the refusal');
    // With the secret, a new socket of the same device takes over (a page that set itself up again).
    const again = await rawSocket(r, 'B');
    again.send({ t: 'hi', from: 'B', mid: 'b9', adv: false });
    // A takeover clears the old socket's id before ending it, so its close sends no 'gone'. The
    // judge gets the new socket's hi instead. The check holds whether B is absent from the report
    // or merely no longer connected.
    await until(() => owner.last().every((p) => p.deviceId !== 'B' || p.state !== 'connected'), 'the old link to end');
  });

  it('refuses a socket that speaks for another device, and tells the group when a device goes', async () => {
    const r = await relay();
    const a = await rawSocket(r, 'A');
    a.send({ t: 'hi', from: 'A', mid: 'a1', adv: true });
    const b = await rawSocket(r, 'B');
    b.send({ t: 'hi', from: 'B', mid: 'b1', adv: true });
    await until(() => a.got.length === 1, 'b to be seen');
    // The socket has claimed B, so a frame from C is refused and B stays its id. That is why the
    // notice after the close names B.
    b.send({ t: 'hi', from: 'C', mid: 'b2', adv: true });
    await until(() => r.refused['not yours'] === 1, 'the refusal');
    b.ws.close();
    await until(() => a.got.some((f) => f.t === 'gone'), 'the gone notice');
    expect(a.got.find((f) => f.t === 'gone')).toMatchObject({ from: 'B', relay: true });
  });
});
