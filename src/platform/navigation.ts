/**
 * Full screens above the home screen, kept in the browser's history so the back button and the
 * phone's back gesture close the top one. Logic opens a screen and awaits what it hands back:
 *
 *   const result = await Navigation.push<string>('/tournament/scan');
 *
 * The history is the truth: an entry's promise settles when the history leaves it (a pop, the
 * back button, a replace), with the result given to `pop`/`replace`, or undefined.
 */

/** What we keep in each history entry of a screen; survives a reload. */
export interface ScreenEntryState {
  navId: string;
  /** 1 for a screen right above the home screen, 2 above that, ... */
  depth: number;
}

export interface NavigationHost {
  /** The entry the history stands on. */
  current(): { path: string; state: ScreenEntryState | null };
  /** A new entry, or in place of the current one. */
  go(path: string, state: ScreenEntryState | null, replace: boolean): void;
  back(): void;
  /** Called after every move of the history, whoever made it. */
  subscribe(listener: () => void): () => void;
}

/** One open screen, bottom first in `Navigation.screens`. */
export interface OpenScreen {
  readonly id: string;
  readonly path: string;
  readonly depth: number;
}

interface Entry extends OpenScreen {
  settle: ((value: unknown) => void) | null;
  result: unknown;
  /** A pop or replace has asked the history to leave it. */
  leaving: boolean;
}

function readState(value: unknown): ScreenEntryState | null {
  if (typeof value !== 'object' || value === null) return null;
  const { navId, depth } = value as Record<string, unknown>;
  return typeof navId === 'string' && Number.isInteger(depth) && (depth as number) > 0
    ? { navId, depth: depth as number }
    : null;
}

export { readState as readScreenEntryState };

// Ids must not meet those of entries restored from an earlier run of the page.
const runKey = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

export class Navigation {
  private static host: NavigationHost | null = null;
  private static unsubscribe: (() => void) | null = null;
  private static isScreenPath: (path: string) => boolean = () => false;
  private static entries: Entry[] = [];
  private static waiting = new Map<string, (value: unknown) => void>();
  private static snapshot: readonly OpenScreen[] = [];
  private static listeners = new Set<() => void>();
  private static nextId = 1;

  /**
   * Binds the service to a history. `isScreenPath` tells the screens apart from the pages that
   * stand alone (home, /display, ...); a screen reached without our entry state (a typed or shared
   * address) is put above the home screen, so back returns home instead of leaving the app.
   */
  static install(host: NavigationHost, isScreenPath: (path: string) => boolean): void {
    Navigation.unsubscribe?.();
    Navigation.closeAll();
    Navigation.host = host;
    Navigation.isScreenPath = isScreenPath;
    Navigation.unsubscribe = host.subscribe(() => Navigation.sync());
    const { path, state } = host.current();
    if (state === null && isScreenPath(path)) {
      host.go('/', null, true);
      void Navigation.push(path);
    } else {
      Navigation.sync();
    }
  }

  /** Opens the screen at `path` above the top one; resolves when it closes. */
  static push<T = unknown>(path: string): Promise<T | undefined> {
    const host = Navigation.requireHost();
    const depth = (Navigation.entries.at(-1)?.depth ?? 0) + 1;
    return Navigation.open<T>(host, path, depth, false);
  }

  /**
   * Puts the screen at `path` in place of the top one, whose opener gets `result`; resolves when
   * the new screen closes. With no screen open it is a push.
   */
  static replace<T = unknown>(path: string, result?: unknown): Promise<T | undefined> {
    const host = Navigation.requireHost();
    const top = Navigation.topStaying();
    if (!top) return Navigation.push<T>(path);
    top.result = result;
    top.leaving = true;
    return Navigation.open<T>(host, path, top.depth, true);
  }

  /** Closes the top screen; its opener gets `result`. Does nothing on the home screen. */
  static pop(result?: unknown): void {
    const host = Navigation.requireHost();
    const top = Navigation.topStaying();
    if (!top) return;
    top.result = result;
    top.leaving = true;
    host.back();
  }

  /** The home screen in place of the page the history stands on (a page of its own, such as a live link). */
  static replaceWithHome(): void {
    Navigation.requireHost().go('/', null, true);
  }

  /** The open screens, bottom first; a new array after every change. */
  static get screens(): readonly OpenScreen[] {
    return Navigation.snapshot;
  }

  static readonly subscribe = (listener: () => void): (() => void) => {
    Navigation.listeners.add(listener);
    return () => Navigation.listeners.delete(listener);
  };

  static readonly getScreens = (): readonly OpenScreen[] => Navigation.snapshot;

  private static open<T>(host: NavigationHost, path: string, depth: number, replace: boolean): Promise<T | undefined> {
    const navId = `${runKey}-${Navigation.nextId++}`;
    return new Promise<T | undefined>((resolve) => {
      Navigation.waiting.set(navId, resolve as (value: unknown) => void);
      host.go(path, { navId, depth }, replace);
    });
  }

  private static topStaying(): Entry | undefined {
    for (let i = Navigation.entries.length - 1; i >= 0; i--) {
      if (!Navigation.entries[i].leaving) return Navigation.entries[i];
    }
    return undefined;
  }

  private static requireHost(): NavigationHost {
    if (!Navigation.host) throw new Error('Navigation: no history installed');
    return Navigation.host;
  }

  /** Brings the open screens in line with the entry the history stands on. */
  private static sync(): void {
    const host = Navigation.host;
    if (!host) return;
    const { path, state } = host.current();
    const here = state !== null && Navigation.isScreenPath(path) ? state : null;
    const depth = here?.depth ?? 0;
    let changed = false;
    // Every screen at or above this depth but the current one has been left.
    while (Navigation.entries.length > 0) {
      const top = Navigation.entries.at(-1) as Entry;
      if (top.depth < depth || (here !== null && top.depth === depth && top.id === here.navId)) break;
      Navigation.entries.pop();
      Navigation.settle(top);
      changed = true;
    }
    if (here !== null && Navigation.entries.at(-1)?.id !== here.navId) {
      // A push or replace of ours, or an entry we had left and the forward button brought back.
      const settle = Navigation.waiting.get(here.navId) ?? null;
      Navigation.waiting.delete(here.navId);
      Navigation.entries.push({ id: here.navId, path, depth, settle, result: undefined, leaving: false });
      changed = true;
    }
    if (changed) Navigation.publish();
  }

  private static settle(entry: Entry): void {
    entry.settle?.(entry.result);
    entry.settle = null;
  }

  private static closeAll(): void {
    while (Navigation.entries.length > 0) Navigation.settle(Navigation.entries.pop() as Entry);
    for (const resolve of Navigation.waiting.values()) resolve(undefined);
    Navigation.waiting.clear();
    Navigation.publish();
  }

  private static publish(): void {
    Navigation.snapshot = Navigation.entries.map(({ id, path, depth }) => ({ id, path, depth }));
    for (const listener of [...Navigation.listeners]) listener();
  }
}
