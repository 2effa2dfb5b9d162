/*
 * Drives the realtime server over real WebSocket connections. Most tests share one set of servers,
 * and use channel names of their own so that subscriber counts and operation ids do not mix. A
 * state goes in through the API's store route and comes out as an event on the channel named after
 * its match, while the hooks look into the server or change its behaviour. Tests that need other
 * limits or a faked clock start their own server and close it in a finally block.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { RealtimeChannelsClient } from '../../src/realtime/client/realtime_channels_client.ts';
import { HostOptions } from '../../src/realtime/options/realtime_channels_options.ts';
import { silentLog } from '../log.ts';
import { newDevice, postJson, until } from '../testing/http_test_util.ts';
import { rawSocket, wsSocketFactory } from '../testing/realtime_test_util.ts';
import { startTestServers, type TestServers } from '../testing/test_servers.ts';
import { DEFAULT_APP_KEY, startRealtimeServer } from './realtime_server.ts';

// A test that starts a server of its own: a few seconds when the machine is busy.
const SERVER_OF_ITS_OWN = { timeout: 30_000 };

let s: TestServers;
const judge = newDevice('dev-1');

beforeAll(async () => {
  s = await startTestServers();
});
afterAll(() => s.close());
// The hooks act on the shared servers, so pings switched off or a channel muted in one test would
// otherwise carry over into the next.
afterEach(() => s.hooks.reset());

const push = (state: Record<string, unknown>) =>
  postJson(`${s.api.url}/api/match/store`, { deviceId: judge.id, ...state }, judge.headers);

/**
 * Returns only after the success answer. The server sends that after adding the socket to the
 * channel, so whatever is published from then on reaches it.
 */
async function subscribed(channel: string) {
  const sock = await rawSocket(s.realtimeAppUrl);
  sock.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
  await sock.next('pusher_internal:subscription_succeeded');
  return sock;
}

describe('the realtime server', () => {
  it('our client connects, subscribes and receives every stored state in order', async () => {
    const client = RealtimeChannelsClient.websocket(
      new HostOptions('127.0.0.1', s.realtime.port, DEFAULT_APP_KEY),
      () => {},
      wsSocketFactory,
    );
    const channel = client.publicChannel('match.m1');
    const got: unknown[] = [];
    channel.bind('score.updated').listen((e) => got.push(e.tryGetDataAsMap()));
    client.onConnectionEstablished.listen(() => channel.subscribeIfNotUnsubscribed());
    await client.connect();
    // Events are not replayed to later subscribers: a state stored before this point would be
    // missed, and the wait for three events would never end.
    await until(() => channel.currentStatus === 'subscribed');
    // Each push is awaited before the next one starts, which fixes the order the events are
    // expected in.
    for (const score of [1, 2, 3]) expect((await push({ matchId: 'm1', team1Score: score })).status).toBe(200);
    await until(() => got.length === 3);
    expect(got.map((m) => (m as Record<string, unknown>).team1Score)).toEqual([1, 2, 3]);
    expect(got.map((m) => (m as Record<string, unknown>).operationId)).toEqual([1, 2, 3]);
    await client.disconnect();
    client.dispose();
  });

  it('greets, answers pings unless told not to, and subscribes once however often asked', async () => {
    const sock = await rawSocket(s.realtimeAppUrl);
    const hello = await sock.next('pusher:connection_established');
    // Here data is JSON text inside the JSON frame and needs a second parse, while the data of a
    // pong is a plain object.
    expect(JSON.parse(hello.data as string)).toMatchObject({ activity_timeout: 120 });
    sock.ws.send('{"event":"pusher:ping","data":{}}');
    expect(await sock.next('pusher:pong')).toEqual({ event: 'pusher:pong', data: {} });
    sock.ws.send('{"event":"pusher:subscribe","data":{"channel":"match.m2"}}');
    sock.ws.send('{"event":"pusher:subscribe","data":{"channel":"match.m2"}}');
    await sock.next('pusher_internal:subscription_succeeded');
    await sock.next('pusher_internal:subscription_succeeded');
    expect(s.hooks.subscriberCount('match.m2')).toBe(1);
    s.hooks.answerPings(false);
    sock.ws.send('{"event":"pusher:ping","data":{}}');
    // Frames of one socket are handled in order, so once this unsubscribe shows in the count, the
    // ping before it has been handled too. Without that wait the pongs could be counted before the
    // server had seen the second ping.
    sock.ws.send('{"event":"pusher:unsubscribe","data":{"channel":"match.m2"}}');
    await until(() => s.hooks.subscriberCount('match.m2') === 0);
    expect(sock.frames.filter((f) => f.event === 'pusher:pong')).toHaveLength(1);
    sock.ws.close();
  });

  // The private and presence names match the channel name pattern and are refused by the separate
  // check after it, with the same code 4009.
  it.each([
    ['no JSON', 'hello', 4200],
    ['a bad channel name', '{"event":"pusher:subscribe","data":{"channel":"a b"}}', 4009],
    ['a private channel it cannot sign', '{"event":"pusher:subscribe","data":{"channel":"private-x"}}', 4009],
    ['a presence channel it cannot sign', '{"event":"pusher:subscribe","data":{"channel":"presence-x"}}', 4009],
    ['a client event', '{"event":"client-x","channel":"match.a","data":{}}', 4301],
  ])('answers %s with pusher:error and passes nothing on', async (_name, text, code) => {
    // Sits on the channel the client event names, so a relayed event would show up in its frames.
    const listener = await subscribed('match.a');
    const sock = await rawSocket(s.realtimeAppUrl);
    sock.ws.send(text);
    expect(((await sock.next('pusher:error')).data as { code: number }).code).toBe(code);
    expect(listener.frames.filter((f) => f.event === 'client-x')).toEqual([]);
    expect(s.hooks.subscriberCount('private-x') + s.hooks.subscriberCount('presence-x')).toBe(0);
    sock.ws.close();
    listener.ws.close();
  });

  it('refuses a wrong app key and a foreign origin', async () => {
    // The app key is checked after the handshake, so a wrong one gets an error frame and then a
    // close. The origin is checked during the handshake, so there the connection itself fails.
    const sock = await rawSocket(`${s.realtime.url}/app/wrong`);
    expect(((await sock.next('pusher:error')).data as { code: number }).code).toBe(4001);
    await until(() => sock.ws.readyState === sock.ws.CLOSED);
    await expect(rawSocket(s.realtimeAppUrl, 'http://evil.example')).rejects.toThrow();
  });

  it('a muted channel gets nothing while the poll still moves; a closed socket is closed; a frame can be injected', async () => {
    const sock = await subscribed('match.m3');
    s.hooks.muteChannel('match.m3', true);
    await push({ matchId: 'm3', team1Score: 7 });
    const polled = await (await fetch(`${s.api.url}/api/match-fast/m3`)).json();
    expect(polled).toMatchObject({ team1Score: 7, operationId: 1 });
    // Injected frames pass the mute. As frames on one socket arrive in order, this one also serves
    // as a marker: an event sent before it would already be in the list when it arrives.
    expect(s.hooks.inject('match.m3', '{"event":"odd","channel":"match.m3","data":"x"}')).toBe(1);
    await sock.next('odd');
    expect(sock.frames.some((f) => f.event === 'score.updated')).toBe(false);
    s.hooks.muteChannel('match.m3', false);
    await push({ matchId: 'm3', team1Score: 8 });
    // The muted push used up operation id 1, so the first event to arrive carries 2.
    expect(JSON.parse((await sock.next('score.updated')).data as string)).toMatchObject({
      team1Score: 8,
      operationId: 2,
    });
    expect(s.hooks.closeSockets('match.m3')).toBe(1);
    await until(() => sock.ws.readyState === sock.ws.CLOSED);
  });
});

describe('what one socket may take', () => {
  it('subscribes at most the channel limit, and refuses more with an error', SERVER_OF_ITS_OWN, async () => {
    // A server that lets the frames through quickly, so only the channel limit is met.
    const quick = await startTestServers({ realtimeLimits: { framesPerSecond: 1000 } });
    try {
      const sock = await rawSocket(quick.realtimeAppUrl);
      // Channels c.0 to c.99 fill the limit of 100 and c.100 is refused. At the default 20 frames
      // a second, the 41st frame in a window would already have closed the socket.
      for (let i = 0; i < 101; i++) {
        sock.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: `c.${i}` } }));
      }
      const error = await sock.next('pusher:error');
      expect(error.data).toMatchObject({ code: 4302 });
      await until(() => sock.frames.filter((f) => f.event === 'pusher_internal:subscription_succeeded').length === 100);
      expect(quick.hooks.subscriberCount('c.99')).toBe(1);
      expect(quick.hooks.subscriberCount('c.100')).toBe(0);
      sock.ws.close();
    } finally {
      await quick.close();
    }
  });

  it('closes a socket that sends a frame over the size limit', async () => {
    const sock = await rawSocket(s.realtimeAppUrl);
    const closed = new Promise<number>((r) => sock.ws.once('close', (code) => r(code)));
    // The 20000 characters exceed the 10240 bytes a frame may hold. The ws library closes the
    // socket itself, before the server's message handler sees anything.
    sock.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'x'.repeat(20_000) } }));
    expect(await closed).toBe(1009);
  });

  it('refuses frames beyond the rate, and closes a socket that keeps flooding', async () => {
    const sock = await rawSocket(s.realtimeAppUrl);
    const closed = new Promise<number>((r) => sock.ws.once('close', (code) => r(code)));
    // In a burst within one window of a second, pings 1 to 20 are answered, 21 to 40 get an error
    // each, and the 41st closes the socket with 4100.
    for (let i = 0; i < 100; i++) sock.ws.send('{"event":"pusher:ping","data":{}}');
    expect(await closed).toBe(4100);
    expect(sock.frames.some((f) => f.event === 'pusher:error')).toBe(true);
    expect(sock.frames.filter((f) => f.event === 'pusher:pong').length).toBeLessThanOrEqual(20);
  });

  it('drops a reader that stops reading instead of holding every state for it', async () => {
    const reader = await subscribed('match.slow');
    const quick = await subscribed('match.slow');
    // The slow one's end stops taking data: the kernel buffers fill, then the server's own.
    (reader.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const state = 'x'.repeat(8000);
    // At most 2000 events of 8000 characters, about 16 MB against the 1 MiB a socket may leave
    // unsent. The loop ends as soon as one subscriber is gone.
    for (let i = 0; i < 2000 && s.hooks.subscriberCount('match.slow') === 2; i++) {
      s.realtime.publish('match.slow', 'score.updated', state);
      // Publishing is synchronous, so the quick reader's data moves only when the loop yields. A
      // hundred events are about 800 kB, which keeps that reader under the 1 MiB limit between two
      // yields.
      if (i % 100 === 99) await new Promise((r) => setImmediate(r));
    }
    expect(s.hooks.subscriberCount('match.slow')).toBe(1);
    expect(s.realtime.counters.dropped).toBeGreaterThan(0);
    await until(() => quick.frames.filter((f) => f.event === 'score.updated').length > 100);
    quick.ws.close();
  });

  it('holds one address to a number of sockets', SERVER_OF_ITS_OWN, async () => {
    const few = await startTestServers({ realtimeLimits: { maxSocketsPerAddress: 2 } });
    try {
      const a = await rawSocket(few.realtimeAppUrl);
      const b = await rawSocket(few.realtimeAppUrl);
      // Sockets are counted during the handshake, so the third fails with HTTP status 429 and gets
      // no error frame.
      await expect(rawSocket(few.realtimeAppUrl)).rejects.toThrow(/429/);
      a.ws.close();
      // The server frees the place on its own close event, some time after the call to close
      // returns, so connecting is tried again until it succeeds.
      await until(async () => {
        try {
          (await rawSocket(few.realtimeAppUrl)).ws.close();
          return true;
        } catch {
          return false;
        }
      }, 'a place to come free');
      b.ws.close();
    } finally {
      await few.close();
    }
  });
});

describe('a silent socket', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is pinged after the announced activity time-out and closed when no pong follows', async () => {
    // Must come before the server starts, since its sweep takes setInterval at that moment. The
    // other timers stay real, so socket traffic goes on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const server = await startRealtimeServer({ port: 0, originAllowed: () => true, log: silentLog() });
    try {
      const url = `${server.url}/app/${DEFAULT_APP_KEY}`;
      const silent = await rawSocket(url);
      const lively = await rawSocket(url);
      await silent.next('pusher:connection_established');
      // Five seconds short of the 120 s time-out, so no sweep has a reason to ping yet.
      await vi.advanceTimersByTimeAsync(115_000);
      expect(silent.frames.some((f) => f.event === 'pusher:ping')).toBe(false);
      lively.ws.send('{"event":"pusher:pong","data":{}}');
      // Sweeps run every 5 s. The one at 120 s finds the silent socket due and pings it, while the
      // other was heard from at about 115 s.
      await vi.advanceTimersByTimeAsync(10_000);
      await silent.next('pusher:ping');
      // The clock now stands at 145 s, 25 s after the ping, so the wait of 30 s is not over.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(silent.ws.readyState).toBe(WebSocket.OPEN);
      // The lively one keeps talking and stays; the silent one's 30 s are up.
      lively.ws.send('{"event":"pusher:pong","data":{}}');
      // Passes the sweep at 150 s, which finds the full 30 s gone and terminates the socket.
      await vi.advanceTimersByTimeAsync(10_000);
      await until(() => silent.ws.readyState === WebSocket.CLOSED, 'the silent socket to close');
      expect(lively.ws.readyState).toBe(WebSocket.OPEN);
      lively.ws.close();
    } finally {
      await server.close();
    }
  });
});
