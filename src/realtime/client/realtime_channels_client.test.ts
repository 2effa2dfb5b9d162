/*
 * Runs the realtime client against fake sockets and fake time, so that timeouts of minutes are
 * checked to the millisecond. Each test lets a client open a socket, plays the server by pushing
 * frames, ends or errors into it, and then looks at the client's state, the frames sent and the
 * number of sockets opened. The first group covers connecting, pinging, reconnecting and disposal;
 * the second covers routing to channels and their subscription state. Errors and lifecycle states
 * are gathered in variables that are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushStreams } from '../../events/broadcast.ts';
import { type FakeSocket, installFakeSockets } from '../../platform/web_socket.ts';
import type { ChannelReadEvent } from '../channels/channel_events.ts';
import {
  ChannelsManagerHasBeenDisposedException,
  RealtimeChannelsClientDisposedException,
} from '../exception/realtime_channels_exception.ts';
import { HostOptions } from '../options/realtime_channels_options.ts';
import { RealtimeChannelsClient } from './realtime_channels_client.ts';
import type { RealtimeChannelsClientLifeCycleState } from './realtime_channels_client_life_cycle_controller.ts';

/**
 * The data is JSON text inside the frame. Without an argument the activity_timeout key is left out
 * altogether, so the client uses its own default.
 */
const established = (activity?: unknown) => ({
  event: 'pusher:connection_established',
  data: JSON.stringify({ socket_id: '1.2', ...(activity === undefined ? {} : { activity_timeout: activity }) }),
});

let fake: ReturnType<typeof installFakeSockets>;
let errors: unknown[];
let states: RealtimeChannelsClientLifeCycleState[];

/**
 * The lifecycle listener is attached before connect() is called, otherwise the first
 * pendingConnection would be missed. The error handler only records and never asks for a refresh.
 */
function makeClient(): RealtimeChannelsClient {
  const client = RealtimeChannelsClient.websocket(new HostOptions('127.0.0.1', 6001, 'KEY'), (error) => {
    errors.push(error);
  });
  client.lifecycleStream.listen((s) => states.push(s));
  return client;
}

/**
 * Advancing by 0 ms lets queued promise steps run without moving the clock; flushing afterwards
 * lets the broadcasts reach their listeners.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  await flushStreams();
}

/**
 * The connect promise completes only after something happens on the socket, so the frame must be
 * received before done is awaited; the other order would hang.
 */
async function connected(activity?: unknown): Promise<{ client: RealtimeChannelsClient; socket: FakeSocket }> {
  const client = makeClient();
  const done = client.connect();
  await settle();
  // The newest socket belongs to this client, also when a test has opened others before.
  const socket = fake.sockets.at(-1)!;
  socket.receive(established(activity));
  await done;
  await settle();
  return { client, socket };
}

beforeEach(() => {
  // Fake time has to be in place before a client exists, because a timer set on the real clock
  // would not react to the advances below.
  vi.useFakeTimers();
  fake = installFakeSockets();
  errors = [];
  states = [];
});
afterEach(() => {
  fake.restore();
  vi.useRealTimers();
});

describe('the realtime client connection', () => {
  it('opens the app key address with the protocol query', async () => {
    await connected();
    expect(fake.sockets[0].url).toBe(
      'ws://127.0.0.1:6001/app/KEY?client=courtside-scoreboard&version=1.2.2&protocol=7',
    );
    expect(states).toEqual(['pendingConnection', 'establishedConnection']);
  });

  it('reads the connection data as text or as an object, and integers as 60, 60.0 or "60"', async () => {
    // Each row pairs one form of the data with the silence that must pass before a ping: every
    // form of 60 gives 60,000 ms, while 'soon' and a missing value fall back to 120,000 ms.
    for (const [data, pingAfter] of [
      [JSON.stringify({ socket_id: 'a', activity_timeout: 60 }), 60_000],
      [{ socket_id: 'a', activity_timeout: 60 }, 60_000],
      [{ socket_id: 'a', activity_timeout: '60' }, 60_000],
      [{ socket_id: 'a', activity_timeout: 60.0 }, 60_000],
      [{ socket_id: 'a', activity_timeout: 'soon' }, 120_000],
      [{ socket_id: 'a' }, 120_000],
    ] as const) {
      const client = makeClient();
      void client.connect();
      await settle();
      const socket = fake.sockets.at(-1)!;
      socket.receive({ event: 'pusher:connection_established', data });
      await settle();
      expect(client.state).toBe('establishedConnection');
      // Stopping 1 ms short and then stepping 1 ms pins the exact moment of the ping, not just
      // that one is sent.
      await vi.advanceTimersByTimeAsync(pingAfter - 1);
      expect(socket.sent).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(socket.sent).toEqual(['{"event":"pusher:ping","data":{}}']);
      // Ends this row's client and its timers, so that it cannot act while the next row advances
      // the same clock.
      await client.disconnect();
      client.dispose();
    }
  });

  it('reconnects with a new socket 1 s after 30 s without an answer to its ping', async () => {
    const { client, socket } = await connected(60);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(socket.sent).toEqual(['{"event":"pusher:ping","data":{}}']);
    // The ping left at 60,000 ms, so the 30,000 ms wait ends at 90,000; this stops at 89,999 with
    // the connection still up.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(client.state).toBe('establishedConnection');
    await vi.advanceTimersByTimeAsync(1);
    expect(client.state).toBe('reconnecting');
    expect(socket.closed).toBe(true);
    // The old socket is closed at once, but its successor has to wait for the reconnect delay of
    // 1,000 ms.
    expect(fake.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fake.sockets).toHaveLength(2);
    expect(client.state).toBe('pendingConnection');
  });

  it('any frame after a ping counts as the answer', async () => {
    const { client, socket } = await connected(60);
    await vi.advanceTimersByTimeAsync(60_000);
    socket.receive({ event: 'pusher:pong', data: {} });
    // The pong restarted the full 60,000 ms and replaced the 30,000 ms wait. Had that wait still
    // been running, the client would have left the established state halfway through this step.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(client.state).toBe('establishedConnection');
    expect(fake.sockets).toHaveLength(1);
  });

  it('answers a server ping with the exact pong and counts it as activity', async () => {
    const { socket } = await connected(60);
    await vi.advanceTimersByTimeAsync(50_000);
    socket.receive({ event: 'pusher:ping', data: {} });
    // Checked without settling, because the pong is sent while the frame is being handled and not
    // in the later delivery to channels.
    expect(socket.sent).toEqual(['{"event":"pusher:pong","data":{}}']);
    // The ping at 50,000 ms restarted the count, so the client's own ping is due at 110,000
    // instead of 60,000; this step ends at 109,999.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(socket.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.sent[1]).toBe('{"event":"pusher:ping","data":{}}');
  });

  it('an error frame moves to gotProtocolError and keeps the socket; a later established frame comes back', async () => {
    const { client, socket } = await connected();
    socket.receive({ event: 'pusher:error', data: { code: 4001 } });
    expect(client.state).toBe('gotProtocolError');
    expect(socket.closed).toBe(false);
    // The protocol error started no new attempt, so frames of the same socket are still accepted
    // and can restore the state.
    socket.receive(established());
    expect(client.state).toBe('establishedConnection');
  });

  it('an established frame without a socket id is an ordinary frame', async () => {
    const client = makeClient();
    const done = client.connect();
    await settle();
    // The timeout of 10 is there but socket_id is not, so the state stays pending even though the
    // connect result completes.
    fake.sockets[0].receive({ event: 'pusher:connection_established', data: { activity_timeout: 10 } });
    await done;
    expect(client.state).toBe('pendingConnection');
  });

  it('a frame that is no JSON object completes the connect but is not activity', async () => {
    const client = makeClient();
    const done = client.connect();
    await settle();
    fake.sockets[0].receive('not json');
    // Completion means only that the attempt got some reaction; the state below shows that no
    // connection was established.
    await done;
    expect(client.state).toBe('pendingConnection');
  });

  it('the end of the socket reconnects after 1 s; after disconnect it does not come back', async () => {
    const { client, socket } = await connected();
    socket.end();
    await settle();
    expect(client.state).toBe('reconnecting');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fake.sockets).toHaveLength(2);
    fake.sockets[1].receive(established());
    await client.disconnect();
    expect(client.state).toBe('disconnected');
    expect(fake.sockets[1].closed).toBe(true);
    // Disconnecting does not raise the attempt number, so it is the disconnected state that keeps
    // this late end from starting a reconnect.
    fake.sockets[1].end();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(fake.sockets).toHaveLength(2);
    expect(client.state).toBe('disconnected');
  });

  it('a disconnect during the reconnect wait keeps the socket closed', async () => {
    const { client, socket } = await connected();
    socket.end();
    await settle();
    await client.disconnect();
    // Well past the 1,000 ms delay: the waiting reconnect has woken up, found the state
    // disconnected and given up.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fake.sockets).toHaveLength(1);
    expect(client.state).toBe('disconnected');
  });

  it('a socket error reports once to the owner and does not reconnect by itself', async () => {
    const client = makeClient();
    const done = client.connect();
    await settle();
    fake.sockets[0].fail(new Error('refused'));
    await done;
    expect(client.state).toBe('connectionError');
    expect(errors).toHaveLength(1);
    // Longer than the default idle time, pong wait and reconnect delay together (151,000 ms), so a
    // leftover timer would have shown itself as a second socket.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(fake.sockets).toHaveLength(1);
  });

  it('a connect superseded by a newer one opens no socket of its own', async () => {
    const client = makeClient();
    const first = client.connect();
    // Called before the first attempt gets past its asynchronous clean-up. That attempt then finds
    // a newer number and stops before making a socket, and its promise is completed by this call.
    const second = client.connect();
    await first;
    await settle();
    expect(fake.sockets).toHaveLength(1);
    fake.sockets[0].receive(established());
    await second;
  });

  it('after dispose every call is refused and no late callback changes the state', async () => {
    const { client, socket } = await connected();
    client.dispose();
    expect(client.state).toBe('disposed');
    // The refusal is thrown directly and not returned as a rejected promise, so it is tested with
    // a wrapped call.
    expect(() => client.connect()).toThrow(RealtimeChannelsClientDisposedException);
    expect(() => client.disconnect()).toThrow(RealtimeChannelsClientDisposedException);
    expect(() => client.publicChannel('match.a')).toThrow(RealtimeChannelsClientDisposedException);
    expect(() => client.dispose()).toThrow(RealtimeChannelsClientDisposedException);
    // The end of the old socket arrives after disposal and must neither change the state nor bring
    // up a new socket.
    socket.end();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(client.state).toBe('disposed');
    expect(fake.sockets).toHaveLength(1);
  });
});

describe('the realtime client channels', () => {
  // Binds without subscribing, which is enough here because an idle channel also handles events.
  // The returned array keeps filling as events are delivered.
  function collect(client: RealtimeChannelsClient, channel: string, event: string): ChannelReadEvent[] {
    const got: ChannelReadEvent[] = [];
    client
      .publicChannel(channel)
      .bind(event)
      .listen((e) => got.push(e));
    return got;
  }

  it('two calls of the same name give the same channel', async () => {
    const { client } = await connected();
    // toBe compares identity: both callers must share one object, and with it one subscription
    // state.
    expect(client.publicChannel('match.A')).toBe(client.publicChannel('match.A'));
  });

  it('routes an event to its channel and name only, with data as text or object', async () => {
    const { client, socket } = await connected();
    const a = collect(client, 'match.A', 'score.updated');
    const b = collect(client, 'match.B', 'score.updated');
    const other = collect(client, 'match.A', 'other');
    socket.receive({ event: 'score.updated', channel: 'match.A', data: '{"team1Score":3}' });
    socket.receive({ event: 'score.updated', channel: 'match.A', data: { team1Score: 4 } });
    // No one asked for match.C, and the next frame names no channel at all; both must disappear
    // without reaching a listener.
    socket.receive({ event: 'score.updated', channel: 'match.C', data: {} });
    socket.receive({ event: 'score.updated', data: {} });
    await settle();
    // Text and object data read the same through tryGetDataAsMap, and the order of arrival is
    // kept.
    expect(a.map((e) => e.tryGetDataAsMap())).toEqual([{ team1Score: 3 }, { team1Score: 4 }]);
    expect(b).toEqual([]);
    expect(other).toEqual([]);
  });

  it('renames the internal subscription events and drops other internal ones', async () => {
    const { client, socket } = await connected();
    const channel = client.publicChannel('match.A');
    const succeeded = collect(client, 'match.A', 'pusher:subscription_succeeded');
    const count = collect(client, 'match.A', 'pusher:subscription_count');
    // Bound to the internal name itself, to show that such an event is not passed on under its
    // original name either.
    const raw = collect(client, 'match.A', 'pusher_internal:member_added');
    channel.subscribe();
    expect(channel.currentStatus).toBe('pendingSubscription');
    socket.receive({ event: 'pusher_internal:subscription_succeeded', channel: 'match.A', data: '{}' });
    // The count is sent as the text '3' and must come out as the number 3.
    socket.receive({
      event: 'pusher_internal:subscription_count',
      channel: 'match.A',
      data: { subscription_count: '3' },
    });
    socket.receive({ event: 'pusher_internal:member_added', channel: 'match.A', data: {} });
    await settle();
    expect(channel.currentStatus).toBe('subscribed');
    expect(channel.state?.subscriptionCount).toBe(3);
    expect(succeeded.map((e) => e.name)).toEqual(['pusher:subscription_succeeded']);
    expect(count.map((e) => e.name)).toEqual(['pusher:subscription_count']);
    expect(raw).toEqual([]);
  });

  it('a count that is no number leaves the count empty and the status as it was', async () => {
    const { client, socket } = await connected();
    const channel = client.publicChannel('match.A');
    socket.receive({
      event: 'pusher_internal:subscription_count',
      channel: 'match.A',
      data: { subscription_count: 'x' },
    });
    await settle();
    // The frame is the first change to this channel, so the state is created as idle; toEqual
    // compares the fields and not the class.
    expect(channel.state).toEqual({ status: 'idle', subscriptionCount: null });
  });

  it('each subscribe sends a frame, also when subscribed', async () => {
    const { client, socket } = await connected();
    const channel = client.publicChannel('match.A');
    channel.subscribeIfNotUnsubscribed();
    // The status is pendingSubscription by now, which does not hold the second frame back; only
    // unsubscribed would.
    channel.subscribeIfNotUnsubscribed();
    expect(socket.sent).toEqual([
      '{"event":"pusher:subscribe","data":{"channel":"match.A"}}',
      '{"event":"pusher:subscribe","data":{"channel":"match.A"}}',
    ]);
  });

  it('dispose unsubscribes every channel without reaching the server, and refuses new channels', async () => {
    const { client, socket } = await connected();
    const channel = client.publicChannel('match.A');
    client.dispose();
    expect(channel.currentStatus).toBe('unsubscribed');
    // The client marks itself disposed before it disposes the manager, so the manager's
    // unsubscribe frames stop in the client's own sendEvent.
    expect(socket.sent).toEqual([]);
    // The caller still holds the channel, but its unsubscribed status turns this call into
    // nothing.
    channel.subscribeIfNotUnsubscribed();
    expect(socket.sent).toEqual([]);
  });

  it('a disposed manager refuses channels', async () => {
    const { ChannelsManager } = await import('../channels/channels_manager.ts');
    // Built directly, since a disposed client throws its own exception before a call gets as far
    // as the manager.
    const manager = new ChannelsManager({ sendEvent() {} });
    manager.dispose();
    expect(() => manager.publicChannel('x')).toThrow(ChannelsManagerHasBeenDisposedException);
    expect(() => manager.dispose()).toThrow('ChannelsManager has been disposed');
  });
});
