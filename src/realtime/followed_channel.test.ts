/*
 * Runs a FollowedChannel over fake sockets and fake timers, with no poll, watchdog or connect
 * time-out set. The tests play the server by feeding frames or failures into the newest socket,
 * then call settle() so that due timers and stream deliveries are done before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../platform/tolerant_json.ts';
import { type FakeSocket, installFakeSockets } from '../platform/web_socket.ts';
import { FollowedChannel } from './followed_channel.ts';
import { HostOptions } from './options/realtime_channels_options.ts';
import { ESTABLISHED, followEstablished, settle, subscribes } from './realtime_test_util.ts';

// The match viewer's use (poll, watchdog, connect time-out) is walked in sync/web_socket_sync.test.ts;
// here a channel with none of them, as a channel that only listens follows one.

let fake: ReturnType<typeof installFakeSockets>;
let received: JsonMap[];
let gaveUp: number;
let channel: FollowedChannel;

beforeEach(() => {
  // Installed before the channel exists, so its reconnect delays run on the test's clock and
  // getTimerCount() can see them.
  vi.useFakeTimers();
  fake = installFakeSockets();
  received = [];
  gaveUp = 0;
  channel = new FollowedChannel({
    logPrefix: 'test: ',
    server: () => new HostOptions('127.0.0.1', 6123, 'key'),
    event: 'thing.updated',
    maxReconnects: () => 10,
    onData: (data) => received.push(data),
    onGiveUp: () => gaveUp++,
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  // Stops while the fakes are still in place, so timers set on the fake clock are also cleared on
  // it.
  await channel.stop();
  fake.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const follow = (name: string): Promise<FakeSocket> => followEstablished(() => channel.follow(name), fake.sockets);

describe('a followed channel without a poll', () => {
  it('subscribes once per connection and hands on each event, as text or as an object', async () => {
    const socket = await follow('thing.T1');
    expect(subscribes(socket)).toEqual(['{"event":"pusher:subscribe","data":{"channel":"thing.T1"}}']);
    socket.receive({ event: 'thing.updated', channel: 'thing.T1', data: '{"type":"a"}' });
    socket.receive({ event: 'thing.updated', channel: 'thing.T1', data: { type: 'b' } });
    // Same channel but another event name: only the bound event may reach onData, so type "c" must
    // be missing below.
    socket.receive({ event: 'other', channel: 'thing.T1', data: '{"type":"c"}' });
    await settle();
    expect(received).toEqual([{ type: 'a' }, { type: 'b' }]);
    expect(channel.isConnected).toBe(true);
  });

  it('gives up once after its reconnects and leaves no timer; a new follow starts again', async () => {
    await follow('thing.T1');
    // No retried socket is established, so the attempt count is never reset: failures 1 to 10 each
    // schedule a reconnect, and the 11th finds 10 attempts used and gives up.
    for (let i = 0; i < 11; i++) {
      fake.sockets.at(-1)!.fail(new Error('gone'));
      await settle();
      // Covers the longest delay of 30 s, so the next socket is open before the next round fails
      // it.
      await vi.advanceTimersByTimeAsync(30_000);
    }
    expect(gaveUp).toBe(1);
    // The first socket plus ten reconnects.
    expect(fake.sockets).toHaveLength(11);
    expect(vi.getTimerCount()).toBe(0);
    const again = await follow('thing.T2');
    expect(subscribes(again)).toHaveLength(1);
    expect(channel.reconnectAttempts).toBe(0);
  });

  it('a stop while a connect is under way leaves no client, and the late connection subscribes nothing', async () => {
    const following = channel.follow('thing.T1');
    await settle();
    const socket = fake.sockets[0];
    await channel.stop();
    // The client is already gone when this frame arrives; the pending follow must still complete,
    // or the next await would hang.
    socket.receive(ESTABLISHED);
    await following;
    await settle();
    expect([channel.client, channel.isConnecting, socket.closed]).toEqual([null, false, true]);
    expect(subscribes(socket)).toEqual([]);
  });
});
