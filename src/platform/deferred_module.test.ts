/*
 * Pins down the order, timing and failure handling of deferredModule with a loader whose promise
 * the test settles by hand. Calls are queued first, start() then asks for the module, and settling
 * the load replays the queue into a recording layer whose `seen` list shows what ran and in which
 * order. Log.error is silenced where a failure is expected, and the spies are restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferredModule } from './deferred_module.ts';
import { Log } from './log.ts';

interface Layer {
  seen: string[];
  note(text: string): void;
}

function layer(): Layer {
  const seen: string[] = [];
  return { seen, note: (text) => seen.push(text) };
}

/** A load the test resolves or rejects by hand, counting how often it was asked for. */
function manualLoad<M>() {
  // Filled only when `load` is called, so settling earlier does nothing; a second load replaces
  // it, and resolve then settles the newer attempt.
  let settle: { resolve: (m: M) => void; reject: (e: unknown) => void } | null = null;
  const load = vi.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // A zero timeout fires after the pending promise callbacks, so the queue has been replayed by
  // the time resolve or reject returns.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));
  return {
    load,
    flush,
    async resolve(m: M) {
      settle?.resolve(m);
      await flush();
    },
    async reject(error: unknown) {
      settle?.reject(error);
      await flush();
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('deferredModule', () => {
  it('fetches nothing before start, then replays the early calls once each, in order', async () => {
    const m = layer();
    const loader = manualLoad<Layer>();
    const deferred = deferredModule('test', loader.load);
    deferred.run((l) => l.note('a'));
    const answer = deferred.call((l) => {
      l.note('b');
      return 42;
    });
    deferred.run((l) => l.note('c'));
    await loader.flush();
    expect(loader.load).not.toHaveBeenCalled();
    expect(deferred.loaded).toBeNull();

    deferred.start();
    // The second start finds a load under way and returns, hence the single call expected below.
    deferred.start();
    // Still queued although started, because the module has not arrived; it lands behind a, b and
    // c.
    deferred.run((l) => l.note('d'));
    expect(loader.load).toHaveBeenCalledTimes(1);
    await loader.resolve(m);

    expect(m.seen).toEqual(['a', 'b', 'c', 'd']);
    await expect(answer).resolves.toBe(42);
    expect(deferred.loaded).toBe(m);
  });

  it('runs a call in the caller’s task once the module is here', async () => {
    const m = layer();
    const loader = manualLoad<Layer>();
    const deferred = deferredModule('test', loader.load);
    deferred.start();
    await loader.resolve(m);
    deferred.run((l) => l.note('now'));
    // Nothing is awaited after run, so this passes only if the work ran synchronously.
    expect(m.seen).toEqual(['now']);
    expect(loader.load).toHaveBeenCalledTimes(1);
  });

  it('keeps the order when a replayed call makes another call', async () => {
    const m = layer();
    const loader = manualLoad<Layer>();
    const deferred = deferredModule('test', loader.load);
    // `loaded` is still null while the queue drains, so the inner run joins the tail, behind
    // "second", instead of running at once.
    deferred.run((l) => {
      l.note('first');
      deferred.run((again) => again.note('made by first'));
    });
    deferred.run((l) => l.note('second'));
    deferred.start();
    await loader.resolve(m);
    expect(m.seen).toEqual(['first', 'second', 'made by first']);
  });

  it('a throwing call is logged and does not stop the ones after it', async () => {
    const logged = vi.spyOn(Log, 'error').mockImplementation(() => {});
    const m = layer();
    const loader = manualLoad<Layer>();
    const deferred = deferredModule('test', loader.load);
    deferred.run(() => {
      throw new Error('boom');
    });
    // Work given to `call` catches its own error and rejects its promise, so only the "boom" from
    // `run` reaches the log.
    const failing = deferred
      .call(() => {
        throw new Error('bang');
      })
      .catch((error: unknown) => error);
    deferred.run((l) => l.note('after'));
    deferred.start();
    await loader.resolve(m);
    expect(m.seen).toEqual(['after']);
    expect(await failing).toEqual(new Error('bang'));
    expect(logged).toHaveBeenCalledWith('test: a deferred call failed:', expect.any(Error));
  });

  it('a failed load is logged, rejects the waiting callers and keeps the other calls for the next try', async () => {
    const logged = vi.spyOn(Log, 'error').mockImplementation(() => {});
    const m = layer();
    const loader = manualLoad<Layer>();
    const deferred = deferredModule('test', loader.load);
    deferred.run((l) => l.note('push 1'));
    // This entry carries a reject function, so the failed load removes it from the queue; "push 1"
    // has none and stays.
    const waiting = deferred.call((l) => l.note('resume')).catch((error: unknown) => error);
    deferred.start();
    const offline = new Error('offline');
    await loader.reject(offline);

    expect(await waiting).toBe(offline);
    expect(logged).toHaveBeenCalledWith('test: the code failed to load:', offline);
    expect(deferred.loaded).toBeNull();

    // The next call tries again; the kept call still goes first.
    deferred.run((l) => l.note('push 2'));
    // No new start() is needed: the module stays started, and the failure cleared the loading
    // state.
    expect(loader.load).toHaveBeenCalledTimes(2);
    await loader.resolve(m);
    expect(m.seen).toEqual(['push 1', 'push 2']);
  });

  it('a loader that throws at once counts as a failed load', async () => {
    const logged = vi.spyOn(Log, 'error').mockImplementation(() => {});
    const deferred = deferredModule<Layer>('test', () => {
      throw new Error('no chunk');
    });
    // The catch is attached before start, so the rejection already has a handler when it comes.
    const waiting = deferred.call(() => 1).catch((error: unknown) => error);
    deferred.start();
    expect(await waiting).toEqual(new Error('no chunk'));
    expect(logged).toHaveBeenCalledWith('test: the code failed to load:', expect.any(Error));
  });
});
