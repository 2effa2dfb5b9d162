import { Log } from './log.ts';

/**
 * A layer whose code the first frame does not load. Calls made before the code is here wait in a
 * queue and run once it arrives, in the order they were made; after that they run at once, in the
 * caller's own task, as a static import would.
 */
export interface DeferredModule<M> {
  /** The module once it is here and every waiting call has run; null before. */
  readonly loaded: M | null;
  /** Fetches the code (once; again after a failed load). Calls before it only queue. */
  start(): void;
  /** Runs `work` with the module: now when it is here, else after the calls made before it. */
  run(work: (m: M) => void): void;
  /** As `run`, for work whose result the caller waits on; a failed load rejects it. */
  call<R>(work: (m: M) => R | PromiseLike<R>): Promise<R>;
}

interface Waiting<M> {
  work: (m: M) => void;
  /** A caller waiting on the result hears of a failed load; fire-and-forget work stays queued. */
  fail?: (error: unknown) => void;
}

/**
 * `load` is the dynamic import. Nothing is fetched before the first `start()` (the app calls it
 * after the first frame), so early calls never pull the code in front of the first frame. A failed
 * load is logged under `name`; the fire-and-forget calls stay queued for the next attempt (the
 * next call or `start()`), so no score change is dropped.
 */
export function deferredModule<M>(name: string, load: () => Promise<M>): DeferredModule<M> {
  let loaded: M | null = null;
  let loading = false;
  let started = false;
  let queue: Waiting<M>[] = [];

  const runOne = (m: M, work: (m: M) => void) => {
    try {
      work(m);
    } catch (error) {
      Log.error(`${name}: a deferred call failed:`, error);
    }
  };

  const loadNow = () => {
    if (loaded !== null || loading || !started) return;
    loading = true;
    let pending: Promise<M>;
    try {
      pending = load();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (m) => {
        // Calls queued while earlier ones run still go after them: `loaded` is set only once the
        // queue is empty.
        while (queue.length > 0) {
          const next = queue.shift() as Waiting<M>;
          runOne(m, next.work);
        }
        loaded = m;
        loading = false;
      },
      (error: unknown) => {
        loading = false;
        Log.error(`${name}: the code failed to load:`, error);
        const waiting = queue;
        queue = waiting.filter((w) => w.fail === undefined);
        for (const w of waiting) w.fail?.(error);
      },
    );
  };

  const start = () => {
    started = true;
    loadNow();
  };

  const run = (work: (m: M) => void) => {
    if (loaded !== null) {
      runOne(loaded, work);
      return;
    }
    queue.push({ work });
    loadNow();
  };

  const call = <R>(work: (m: M) => R | PromiseLike<R>): Promise<R> => {
    if (loaded !== null) {
      const m = loaded;
      return new Promise<R>((resolve) => resolve(work(m)));
    }
    return new Promise<R>((resolve, reject) => {
      queue.push({
        work: (m) => {
          try {
            resolve(work(m));
          } catch (error) {
            reject(error);
          }
        },
        fail: reject,
      });
      loadNow();
    });
  };

  return {
    get loaded() {
      return loaded;
    },
    start,
    run,
    call,
  };
}
