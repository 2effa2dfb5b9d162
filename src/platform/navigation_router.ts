import { type NavigationHost, readScreenEntryState } from './navigation.ts';

/** The part of a history (the browser's or one in memory) the navigation service drives. */
export interface HistoryRouter {
  readonly state: { location: { pathname: string; search: string; state: unknown } };
  navigate(to: string | number, options?: { replace?: boolean; state?: unknown }): Promise<void>;
  subscribe(listener: () => void): () => void;
}

/** Binds the navigation service to a history. */
export function routerNavigationHost(router: HistoryRouter): NavigationHost {
  return {
    current: () => {
      const { pathname, search, state } = router.state.location;
      return { path: pathname + search, state: readScreenEntryState(state) };
    },
    go: (path, state, replace) => void router.navigate(path, { replace, state }),
    back: () => void router.navigate(-1),
    subscribe: (listener) => router.subscribe(() => listener()),
  };
}
