/*
 * Runs MethodChannel over in-memory endpoints, so several channels of one name in one process
 * stand in for separate windows. Each test gets a new hub, and the channels it opens are kept in a
 * list so that they can be disposed afterwards, when the transport is removed and real timers
 * return. The tests pair a calling channel with peers and look at how invoke settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError, MemoryChannelHub, MethodChannel, NOT_HANDLED, setChannelTransport } from './method_channel.ts';

let channels: MethodChannel[] = [];

function open(name = 'test/channel', timeoutMs = 1000): MethodChannel {
  const c = new MethodChannel(name, timeoutMs);
  channels.push(c);
  return c;
}

beforeEach(() => {
  setChannelTransport(new MemoryChannelHub().factory);
});

afterEach(() => {
  for (const c of channels) c.dispose();
  channels = [];
  setChannelTransport(null);
  vi.useRealTimers();
});

describe('MethodChannel', () => {
  it('answers a call with the handler’s result, copied across', async () => {
    const app = open();
    const display = open();
    const seen: unknown[] = [];
    // Setting a handler opens the transport, so the display is already an endpoint of the hub when
    // the app posts its call.
    display.setMethodCallHandler((method, args) => {
      seen.push([method, args]);
      return { ok: true, echo: args };
    });
    const sent = { score0: 3, list: [1, null] };
    const reply = await app.invoke('updateScore', sent);
    expect(reply).toEqual({ ok: true, echo: sent });
    expect(seen).toEqual([['updateScore', sent]]);
    // Each side holds its own copy, as between windows.
    expect((seen[0] as [string, unknown])[1]).not.toBe(sent);
  });

  it('a handler that gives nothing answers null, and an async handler is waited for', async () => {
    const app = open();
    const peer = open();
    peer.setMethodCallHandler(async (method) => (method === 'later' ? 'done' : undefined));
    expect(await app.invoke('nothing')).toBeNull();
    expect(await app.invoke('later')).toBe('done');
  });

  it('fails a call nobody answers after its time-out, and not before', async () => {
    vi.useFakeTimers();
    const app = open('test/channel', 1000);
    const outcome = app.invoke('isConnected').then(
      () => 'answered',
      (e: unknown) => (e instanceof ChannelError ? e.code : 'other'),
    );
    await vi.advanceTimersByTimeAsync(999);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // Had the call settled by 999 ms, the callback above would run during this microtask turn. One
    // more millisecond reaches the limit of 1000.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('timeout');
  });

  it('fails at once when no channel is installed here', async () => {
    // A channel looks for its transport when it is used, not when it is built, so clearing the
    // factory first is enough.
    setChannelTransport(null);
    await expect(open().invoke('x')).rejects.toMatchObject({ code: 'no_transport' });
  });

  it('stays silent on NOT_HANDLED, so the window the call is meant for answers', async () => {
    const app = open();
    const otherTab = open();
    const display = open();
    // Any reply, even null, would settle the call, because the first answer with its id wins.
    otherTab.setMethodCallHandler(() => NOT_HANDLED);
    display.setMethodCallHandler((method) => (method === 'isConnected' ? true : NOT_HANDLED));
    expect(await app.invoke('isConnected')).toBe(true);
  });

  it('a handler that throws fails the call with the remote error', async () => {
    const app = open();
    open().setMethodCallHandler(() => {
      throw new Error('broken');
    });
    await expect(app.invoke('x')).rejects.toMatchObject({ code: 'remote', message: expect.stringContaining('broken') });
  });

  it('never takes another caller’s answer for its own', async () => {
    const a = open();
    const b = open();
    // Each reply is posted to both callers. The ids carry a random prefix per channel, so a caller
    // finds no pending entry for the other's reply and ignores it.
    open().setMethodCallHandler((_m, args) => args);
    const [ra, rb] = await Promise.all([a.invoke('echo', 'from a'), b.invoke('echo', 'from b')]);
    expect([ra, rb]).toEqual(['from a', 'from b']);
  });

  it('does not deliver a window’s own calls to itself', async () => {
    vi.useFakeTimers();
    const only = open();
    const handler = vi.fn(() => 'self');
    only.setMethodCallHandler(handler);
    // The catch is attached before the clock moves, so the rejection has a handler when the timer
    // fires.
    const outcome = only.invoke('x').catch((e: ChannelError) => e.code);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBe('timeout');
    expect(handler).not.toHaveBeenCalled();
  });

  it('a map that cannot be copied fails the call at once', async () => {
    const app = open();
    open().setMethodCallHandler(() => null);
    // A function cannot be cloned, so the post throws and invoke passes that error on as it is,
    // not as a ChannelError.
    await expect(app.invoke('x', { fn: () => 1 })).rejects.toBeDefined();
  });

  it('dispose fails the calls still waiting', async () => {
    const app = open();
    const pending = app.invoke('x');
    app.dispose();
    await expect(pending).rejects.toBeInstanceOf(ChannelError);
  });
});
