import { type ReactNode, useEffect, useState } from 'react';
import { Log } from './log.ts';

/** The loader of a module the first frame does not need; `loaded` is the module once it is here. */
export interface LazyModule<M> {
  (): Promise<M>;
  readonly loaded: M | null;
}

/** One load at a time, shared by every caller; a failed load is tried again on the next call. */
export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let pending: Promise<M> | null = null;
  let loaded: M | null = null;
  const get = () => {
    pending ??= load().then(
      (m) => {
        loaded = m;
        return m;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return Object.defineProperty(get, 'loaded', { get: () => loaded }) as LazyModule<M>;
}

// No Suspense: its reveal waits on timers, and a page whose clock stands still must still draw.
function Drawn<M>({ module, draw }: { module: LazyModule<M>; draw: (m: M) => ReactNode }): ReactNode {
  const [here, setHere] = useState(module.loaded);
  useEffect(() => {
    if (here !== null) return;
    let live = true;
    module().then(
      (m) => {
        if (live) setHere(() => m);
      },
      (error: unknown) => Log.error('a view failed to load:', error),
    );
    return () => {
      live = false;
    };
  }, [module, here]);
  return here === null ? null : <Content module={here} draw={draw} />;
}

// Its own component, so hooks inside `draw` keep one order from the first draw on.
function Content<M>({ module, draw }: { module: M; draw: (m: M) => ReactNode }): ReactNode {
  return draw(module);
}

/** What `draw` makes of the module `module` gives; nothing until the module is here. */
export function lazyContent<M>(module: LazyModule<M>, draw: (m: M) => ReactNode): ReactNode {
  return <Drawn module={module} draw={draw} />;
}
