import type { HistoryRouter } from './navigation_router.ts';

/**
 * The history the navigation service drives: the browser's own, or one in memory for tests. A
 * location object stays the same until the history moves, so views can read it as a snapshot.
 */
export interface AppHistory extends HistoryRouter {
  readonly state: { location: HistoryLocation };
}

export interface HistoryLocation {
  pathname: string;
  search: string;
  state: unknown;
}

// Entries keep what the page asked to keep under `usr`, as the browser history of earlier
// versions did, so screens stacked before an update are still found after it.
interface StoredEntry {
  usr?: unknown;
}

function splitPath(to: string): { pathname: string; search: string } {
  const noHash = to.split('#')[0];
  const q = noHash.indexOf('?');
  return q < 0
    ? { pathname: noHash || '/', search: '' }
    : { pathname: noHash.slice(0, q) || '/', search: noHash.slice(q) };
}

function notifier() {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify(): void {
      for (const l of [...listeners]) l();
    },
  };
}

/** The browser's history: back and forward arrive as `popstate`. */
export function browserHistory(): AppHistory {
  const { subscribe, notify } = notifier();
  const read = (): HistoryLocation => ({
    pathname: window.location.pathname,
    search: window.location.search,
    state: (window.history.state as StoredEntry | null)?.usr ?? null,
  });
  const self = { state: { location: read() } };
  const moved = () => {
    self.state = { location: read() };
    notify();
  };
  window.addEventListener('popstate', moved);
  return {
    get state() {
      return self.state;
    },
    navigate(to, options = {}) {
      if (typeof to === 'number') {
        // The move lands with its popstate.
        window.history.go(to);
        return Promise.resolve();
      }
      const entry: StoredEntry = { usr: options.state ?? null };
      if (options.replace) window.history.replaceState(entry, '', to);
      else window.history.pushState(entry, '', to);
      moved();
      return Promise.resolve();
    },
    subscribe,
  };
}

/** A history in memory, standing on `index` of `entries` (the last when not given). */
export function memoryHistory(
  entries: ReadonlyArray<string | { pathname: string; state: unknown }> = ['/'],
  index = entries.length - 1,
): AppHistory {
  const { subscribe, notify } = notifier();
  const stack: HistoryLocation[] = entries.map((e) =>
    typeof e === 'string' ? { ...splitPath(e), state: null } : { ...splitPath(e.pathname), state: e.state },
  );
  let at = Math.max(0, Math.min(index, stack.length - 1));
  let state = { location: stack[at] };
  const moved = () => {
    state = { location: stack[at] };
    notify();
  };
  return {
    get state() {
      return state;
    },
    navigate(to, options = {}) {
      if (typeof to === 'number') {
        const next = at + to;
        // Like the browser: a move past either end does nothing.
        if (next >= 0 && next < stack.length && to !== 0) {
          at = next;
          moved();
        }
        return Promise.resolve();
      }
      const location = { ...splitPath(to), state: options.state ?? null };
      if (options.replace) stack[at] = location;
      else {
        stack.splice(at + 1);
        stack.push(location);
        at = stack.length - 1;
      }
      moved();
      return Promise.resolve();
    },
    subscribe,
  };
}
