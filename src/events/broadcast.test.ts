/*
 * Checks when and to whom Broadcast delivers. Posts wait until the posting code has returned, keep
 * their order across channels, and reach the listeners that were there at the post and have not
 * cancelled since. Each test posts synchronously on channels of its own and awaits flushStreams
 * before checking what arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { Broadcast, flushStreams } from './broadcast.ts';

describe('Broadcast', () => {
  it('delivers only after the posting handler has returned, in order, to every listener', async () => {
    const channel = new Broadcast<string>();
    const seen: string[] = [];
    channel.listen((m) => seen.push(`a:${m}`));
    channel.listen((m) => seen.push(`b:${m}`));

    const state = { value: 0 };
    let seenInsideHandler: string[] | null = null;
    let valueSeenByListener: number | null = null;
    channel.listen(() => {
      // Runs for both posts, but `??=` keeps the first value, so it tells what the state was at
      // the first delivery.
      valueSeenByListener ??= state.value;
    });
    (function handler() {
      channel.add('force_refresh');
      state.value = 1; // changed after the post: listeners must find it
      channel.add('reset_shot_clock');
      // A copy is needed: `seen` itself fills up later, and the check for an empty list would then
      // fail.
      seenInsideHandler = [...seen];
    })();

    expect(seenInsideHandler).toEqual([]);
    await flushStreams();
    // Filtering per listener checks each one's order without fixing how the two listeners
    // interleave.
    expect(seen.filter((s) => s.startsWith('a:'))).toEqual(['a:force_refresh', 'a:reset_shot_clock']);
    expect(seen.filter((s) => s.startsWith('b:'))).toEqual(['b:force_refresh', 'b:reset_shot_clock']);
    expect(valueSeenByListener).toBe(1);
  });

  it('keeps the order of posts across channels and of posts made by listeners', async () => {
    const main = new Broadcast<string>();
    const other = new Broadcast<string>();
    const seen: string[] = [];
    main.listen((m) => {
      seen.push(`main:${m}`);
      // Posted during the delivery of 'first', when 'second' and 'third' are already waiting, so
      // it comes last. The single flush below has to drain it too.
      if (m === 'first') other.add('from listener');
    });
    other.listen((m) => seen.push(`other:${m}`));

    main.add('first');
    other.add('second');
    main.add('third');
    await flushStreams();
    expect(seen).toEqual(['main:first', 'other:second', 'main:third', 'other:from listener']);
  });

  it('keeps nothing for a listener that starts after the post, nor for a channel without listeners', async () => {
    const channel = new Broadcast<string>();
    channel.add('technical_timeout');
    const late: string[] = [];
    // Listening starts before the delivery but after the post, and the post decides who receives a
    // message.
    channel.listen((m) => late.push(m));
    await flushStreams();
    expect(late).toEqual([]);

    channel.add('refresh');
    const later: string[] = [];
    channel.listen((m) => later.push(m));
    await flushStreams();
    expect(late).toEqual(['refresh']);
    expect(later).toEqual([]);
  });

  it('gives a cancelled listener nothing, also a message posted before it cancelled', async () => {
    const channel = new Broadcast<string>();
    const cancelled: string[] = [];
    const kept: string[] = [];
    const sub = channel.listen((m) => cancelled.push(m));
    channel.listen((m) => kept.push(m));

    channel.add('before cancel');
    // Falls between post and delivery, so a listener's state has to be looked at again when the
    // message is handed over.
    sub.cancel();
    channel.add('after cancel');
    await flushStreams();
    expect(cancelled).toEqual([]);
    expect(kept).toEqual(['before cancel', 'after cancel']);
  });

  it('goes on delivering when a listener throws', async () => {
    const channel = new Broadcast<string>();
    const seen: string[] = [];
    // Keeps the expected error out of the test output and counts it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    channel.listen(() => {
      throw new Error('boom');
    });
    // Registered after the throwing listener, so it receives 'x' only if delivery carries on past
    // the error.
    channel.listen((m) => seen.push(m));
    channel.add('x');
    await flushStreams();
    // Counted before the restore, which can clear the recorded calls.
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
    expect(seen).toEqual(['x']);
  });
});
