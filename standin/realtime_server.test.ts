import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RealtimeChannelsClient } from '../src/sync/realtime_channels/client/realtime_channels_client.ts';
import { HostOptions } from '../src/sync/realtime_channels/options/realtime_channels_options.ts';
import { type ApiServerHandle, startApiServer, type TestBehaviour } from './api_server.ts';
import { memoryMatchStore } from './match_store.ts';
import { DEFAULT_APP_KEY, type RealtimeServerHandle, startRealtimeServer } from './realtime_server.ts';
import { rawSocket, wsSocketFactory } from './realtime_server_test_util.ts';

let api: ApiServerHandle;
let realtime: RealtimeServerHandle;
/**
 * A function, because the port is known only once beforeAll has started the server.
 */
const appUrl = () => `${realtime.url}/app/${DEFAULT_APP_KEY}?client=t&version=1.2.2&protocol=7`;

beforeAll(async () => {
  // Both servers must get this same store; with one each, a push would never reach a subscriber.
  const matchStore = memoryMatchStore();
  api = await startApiServer({ port: 0, matchStore });
  realtime = await startRealtimeServer({ port: 0, matchStore });
});
afterAll(async () => {
  await api.close();
  await realtime.close();
});
// The hooks act on the shared server, so unanswered pings or a muted channel would otherwise carry
// over into the next test.
afterEach(() => realtime.hooks.reset());

/**
 * The state is spread after the default device id, so a test can push as another device by passing
 * its own deviceId.
 */
const push = (state: Record<string, unknown>) =>
  fetch(`${api.url}/api/match/store`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ deviceId: 'dev-1', ...state }),
  });

/**
 * Polls every 10 ms, up to 200 times, so it gives up after about two seconds. The closing expect
 * turns a timeout into a test failure instead of letting the test go on.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('the realtime stand-in', () => {
  it('our client connects, subscribes and receives every stored state in order', async () => {
    const client = RealtimeChannelsClient.websocket(
      new HostOptions('127.0.0.1', realtime.port, DEFAULT_APP_KEY),
      () => {},
      wsSocketFactory,
    );
    const channel = client.publicChannel('match.m1');
    const got: unknown[] = [];
    channel.bind('score.updated').listen((e) => got.push(e.tryGetDataAsMap()));
    // Subscribing hangs on the connection event, so this listener has to be in place before
    // connect is called.
    client.onConnectionEstablished.listen(() => channel.subscribeIfNotUnsubscribed());
    await client.connect();
    await until(() => channel.currentStatus === 'subscribed');
    // Each push is awaited before the next is sent, which fixes the order in the store. The store
    // counts operations per match from 1, so three pushes to the new match m1 carry the ids 1, 2
    // and 3.
    for (const score of [1, 2, 3]) expect((await push({ matchId: 'm1', team1Score: score })).status).toBe(200);
    await until(() => got.length === 3);
    expect(got.map((m) => (m as Record<string, unknown>).team1Score)).toEqual([1, 2, 3]);
    expect(got.map((m) => (m as Record<string, unknown>).operationId)).toEqual([1, 2, 3]);
    await client.disconnect();
    client.dispose();
  });

  it('greets, answers pings unless told not to, and subscribes once however often asked', async () => {
    const s = await rawSocket(appUrl());
    const hello = await s.next('pusher:connection_established');
    expect(JSON.parse(hello.data as string)).toMatchObject({ activity_timeout: 120 });
    s.ws.send('{"event":"pusher:ping","data":{}}');
    expect(await s.next('pusher:pong')).toEqual({ event: 'pusher:pong', data: {} });
    s.ws.send('{"event":"pusher:subscribe","data":{"channel":"match.m2"}}');
    s.ws.send('{"event":"pusher:subscribe","data":{"channel":"match.m2"}}');
    // Both requests are confirmed, yet the socket counts as one subscriber. Waiting for both
    // answers makes sure the second request was handled before the count is read.
    await s.next('pusher_internal:subscription_succeeded');
    await s.next('pusher_internal:subscription_succeeded');
    expect(realtime.hooks.subscriberCount('match.m2')).toBe(1);
    realtime.hooks.answerPings(false);
    s.ws.send('{"event":"pusher:ping","data":{}}');
    // An ignored ping gives nothing to wait for, so the unsubscribe sent after it serves as the
    // marker: messages on one socket arrive in order, and once the count is 0 the ping has been
    // received too. The one pong found is from before the switch.
    s.ws.send('{"event":"pusher:unsubscribe","data":{"channel":"match.m2"}}');
    await until(() => realtime.hooks.subscriberCount('match.m2') === 0);
    expect(s.frames.filter((f) => f.event === 'pusher:pong')).toHaveLength(1);
    s.ws.close();
  });

  it.each([
    ['no JSON', 'hello', 4200],
    ['a bad channel name', '{"event":"pusher:subscribe","data":{"channel":"a b"}}', 4009],
    ['a private channel', '{"event":"pusher:subscribe","data":{"channel":"private-x"}}', 4009],
    ['a client event', '{"event":"client-x","channel":"match.a","data":{}}', 4301],
  ])('answers %s with pusher:error', async (_name, text, code) => {
    const s = await rawSocket(appUrl());
    s.ws.send(text);
    expect(((await s.next('pusher:error')).data as { code: number }).code).toBe(code);
    s.ws.close();
  });

  // The two refusals differ. With a wrong key the socket opens, gets an error frame and is then
  // closed; with a foreign origin the connection attempt itself fails.
  it('refuses a wrong app key and a foreign origin', async () => {
    const s = await rawSocket(`${realtime.url}/app/wrong`);
    expect(((await s.next('pusher:error')).data as { code: number }).code).toBe(4001);
    await until(() => s.ws.readyState === s.ws.CLOSED);
    await expect(rawSocket(appUrl(), 'http://evil.example')).rejects.toThrow();
  });

  it('a muted channel gets nothing while the poll still moves; a closed socket is closed; a frame can be injected', async () => {
    const s = await rawSocket(appUrl());
    s.ws.send('{"event":"pusher:subscribe","data":{"channel":"match.m3"}}');
    await s.next('pusher_internal:subscription_succeeded');
    realtime.hooks.muteChannel('match.m3', true);
    // Muting stops the fan-out but not the storing: this push takes operation id 1, as the poll
    // shows, so the push after unmuting arrives with id 2.
    await push({ matchId: 'm3', team1Score: 7 });
    const polled = await (await fetch(`${api.url}/api/match-fast/m3`)).json();
    expect(polled).toMatchObject({ team1Score: 7, operationId: 1 });
    expect(realtime.hooks.inject('match.m3', '{"event":"odd","channel":"match.m3","data":"x"}')).toBe(1);
    // The injected frame is sent after the muted push, so once it is here, a score update sent
    // earlier on the same socket would be here as well. Only then does its absence prove anything.
    await s.next('odd');
    expect(s.frames.some((f) => f.event === 'score.updated')).toBe(false);
    realtime.hooks.muteChannel('match.m3', false);
    await push({ matchId: 'm3', team1Score: 8 });
    expect(JSON.parse((await s.next('score.updated')).data as string)).toMatchObject({ team1Score: 8, operationId: 2 });
    expect(realtime.hooks.closeSockets('match.m3')).toBe(1);
    await until(() => s.ws.readyState === s.ws.CLOSED);
  });
});

describe('the API stand-in test behaviour', () => {
  it('fails the next N requests, then serves again; delays the next N', async () => {
    const behaviour: TestBehaviour = {};
    // A server of its own, so the failures and delays do not touch the shared one. It reads the
    // behaviour object at each request, which is why fields set after the start take effect.
    const server = await startApiServer({ port: 0, testBehaviour: behaviour });
    try {
      behaviour.failNext = { count: 2, status: 503 };
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await fetch(`${server.url}/api/match-fast/x`)).status);
      // The third request is served normally and gets 404, as no match x was stored.
      expect(statuses).toEqual([503, 503, 404]);
      behaviour.delayNext = { count: 1, ms: 150 };
      const started = Date.now();
      await fetch(`${server.url}/`);
      // The bound is 10 ms below the delay, to leave room for timer rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
      expect(behaviour.delayNext.count).toBe(0);
    } finally {
      await server.close();
    }
  });
});

describe('the match routes', () => {
  const get = (path: string) => fetch(`${api.url}${path}`);

  // The last row sends valid JSON with both ids, so only its content type can cause the 415.
  it.each([
    ['no JSON', 'application/json', '{', 400],
    ['not an object', 'application/json', '[1]', 400],
    ['no match id', 'application/json', '{"deviceId":"d"}', 400],
    ['a match id with a slash', 'application/json', '{"deviceId":"d","matchId":"a/b"}', 400],
    ['a match id too long', 'application/json', JSON.stringify({ deviceId: 'd', matchId: 'x'.repeat(41) }), 400],
    ['no device id', 'application/json', '{"matchId":"ok"}', 400],
    ['a form body', 'text/plain', '{"deviceId":"d","matchId":"ok"}', 415],
  ])('store refuses %s', async (_name, type, body, status) => {
    const res = await fetch(`${api.url}/api/match/store`, { method: 'POST', headers: { 'Content-Type': type }, body });
    expect(res.status).toBe(status);
  });

  it('store keeps a match to the device that started it', async () => {
    expect((await push({ matchId: 'own1' })).status).toBe(200);
    expect((await push({ matchId: 'own1', deviceId: 'dev-2' })).status).toBe(403);
  });

  it('the fast and full reads hand back the state with the server keys; unknown ids are 404', async () => {
    await push({ matchId: 'r1', team1Score: 4 });
    for (const path of ['/api/match-fast/r1', '/api/match/r1?lastOperationId=0&clientId=viewer']) {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ team1Score: 4, operationId: 1, shareEnded: false, isShareActive: true });
    }
    expect((await get('/api/match-fast/none')).status).toBe(404);
    // The encoded slash stays inside one path segment, so the id is judged malformed (400) rather
    // than unknown (404).
    expect((await get('/api/match/bad%2Fid')).status).toBe(400);
  });

  it('stop-sharing ends the share for readers and subscribers', async () => {
    await push({ matchId: 'e1', isSharing: true });
    const s = await rawSocket(appUrl());
    s.ws.send('{"event":"pusher:subscribe","data":{"channel":"match.e1"}}');
    await s.next('pusher_internal:subscription_succeeded');
    expect((await fetch(`${api.url}/api/match/e1/stop-sharing`, { method: 'POST' })).status).toBe(200);
    // The push was operation 1, before the socket subscribed. Ending the share stores a new state,
    // so the update that arrives is operation 2.
    expect(JSON.parse((await s.next('score.updated')).data as string)).toMatchObject({
      shareEnded: true,
      operationId: 2,
    });
    expect(await (await get('/api/match/e1')).json()).toMatchObject({ isShareActive: false });
    expect((await fetch(`${api.url}/api/match/none/stop-sharing`, { method: 'POST' })).status).toBe(404);
    s.ws.close();
  });

  // n1 lies roughly 0.4 km from the point asked for, n2 hundreds of kilometres away, and n3 is not
  // shared, so a 5 km radius leaves n1 alone. Matches from earlier tests are still in the store,
  // but none is a live share with a position. A latitude of 100 is outside -90 to 90 and gets 400.
  it('nearby lists live shared matches within the radius, and is not read as a match id', async () => {
    await push({ matchId: 'n1', isSharing: true, latitude: 52.52, longitude: 13.405, team1Name: 'Near' });
    await push({ matchId: 'n2', isSharing: true, latitude: 48.85, longitude: 2.35, team1Name: 'Far' });
    await push({ matchId: 'n3', team1Name: 'Not shared' });
    const body = await (await get('/api/match/nearby?radius_km=5.0&lat=52.521&lng=13.41')).json();
    expect(body.success).toBe(true);
    expect(body.matches.map((m: { matchId: string }) => m.matchId)).toEqual(['n1']);
    expect(body.matches[0].distanceKm).toBeLessThan(1);
    const one = await (await get('/api/match/nearby?radius_km=5.0&match_id=n2')).json();
    expect(one.matches.map((m: { matchId: string }) => m.matchId)).toEqual(['n2']);
    expect((await get('/api/match/nearby?radius_km=5.0&lat=100&lng=0')).status).toBe(400);
  });
});
