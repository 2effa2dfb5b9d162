import { type ReactNode, Suspense, use } from 'react';

/** A promise React's `use` reads at once when it has settled. */
type TrackedPromise<M> = Promise<M> & { status?: 'pending' | 'fulfilled' | 'rejected'; value?: M; reason?: unknown };

/**
 * The loader of a module that is not needed for the first frame: one load at a time, shared by
 * every caller, and a failed load is tried again on the next call.
 */
export function lazyModule<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: TrackedPromise<M> | null = null;
  return () => {
    if (pending) return pending;
    const p: TrackedPromise<M> = load().then(
      (m) => {
        // Marked the way `use` reads it, so a draw after the load never suspends.
        p.status = 'fulfilled';
        p.value = m;
        return m;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    p.status = 'pending';
    pending = p;
    return p;
  };
}

function Drawn<M>({ module, draw }: { module: Promise<M>; draw: (m: M) => ReactNode }): ReactNode {
  return draw(use(module));
}

/** What `draw` makes of the module `load` gives; nothing until the module is here. */
export function lazyContent<M>(load: () => Promise<M>, draw: (m: M) => ReactNode): ReactNode {
  return (
    <Suspense fallback={null}>
      <Drawn module={load()} draw={draw} />
    </Suspense>
  );
}
