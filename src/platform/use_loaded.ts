import { useEffect, useState } from 'react';

/**
 * True once `load` has resolved (at once when `isLoaded` says so already), for a view that draws
 * only when what it shows is here. A view gone before then is not redrawn.
 */
export function useLoaded(isLoaded: () => boolean, load: () => Promise<void>): boolean {
  const [ready, setReady] = useState(isLoaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void load().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready, load]);
  return ready;
}
