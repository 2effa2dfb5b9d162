import { Log } from './log.ts';

/**
 * What one browser tab keeps across its reloads and no other tab sees: the browser's session
 * storage, and the moments a page of the tab goes and comes back.
 */
export interface TabSessionBackend {
  get(key: string): string | null;
  set(key: string, value: string): void;
  /**
   * `listener(true)` when the page goes (reload, close, navigation, the back-forward cache) or is
   * frozen (a phone may then discard it and load the tab again later); false when it comes back.
   */
  onPageGone(listener: (gone: boolean) => void): void;
}

class BrowserTabSession implements TabSessionBackend {
  constructor(private readonly storage: Storage) {}

  get(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch (error) {
      Log.warn('TabSession: not kept:', error);
    }
  }

  onPageGone(listener: (gone: boolean) => void): void {
    if (typeof window === 'undefined' || typeof document === 'undefined') return;
    window.addEventListener('pagehide', () => listener(true));
    window.addEventListener('pageshow', (event) => {
      if (event.persisted) listener(false);
    });
    document.addEventListener('freeze', () => listener(true));
    document.addEventListener('resume', () => listener(false));
  }
}

function browserBackend(): TabSessionBackend | null {
  try {
    const storage = globalThis.sessionStorage;
    return storage ? new BrowserTabSession(storage) : null;
  } catch {
    // Storage refused (a sandboxed frame): nothing outlives the page.
    return null;
  }
}

let backend: TabSessionBackend | null | undefined;
const kept = new Map<string, string>();

/** For tests: the tab the next values are kept in (null: none); forgets what this page took. */
export function setTabSessionBackend(next: TabSessionBackend | null): void {
  backend = next;
  kept.clear();
}

/**
 * This tab's own value under `key`: made by `make` on the tab's first page and the same on every
 * page the tab loads after it. A duplicated tab starts with a copy of its original's storage; the
 * value is marked as held while a page has it, so a page that finds it held (its original still
 * runs) makes its own. A tab killed without its page going makes a new one too. Without session
 * storage every page makes its own.
 */
export function tabOwnValue(key: string, make: () => string): string {
  const known = kept.get(key);
  if (known !== undefined) return known;
  if (backend === undefined) backend = browserBackend();
  const tab = backend;
  let value: string | null = null;
  const stored = tab?.get(key) ?? null;
  if (stored !== null) {
    try {
      const m: unknown = JSON.parse(stored);
      const v = (m as { value?: unknown } | null)?.value;
      if (typeof v === 'string' && v !== '' && (m as { held?: unknown }).held === false) value = v;
    } catch {
      // unreadable: made anew
    }
  }
  value ??= make();
  kept.set(key, value);
  if (tab !== null) {
    const mark = (held: boolean) => tab.set(key, JSON.stringify({ value, held }));
    mark(true);
    tab.onPageGone((gone) => mark(!gone));
  }
  return value;
}

/** For Node tests: one tab's storage, with its pages going and tabs copied from it. */
export class FakeTab implements TabSessionBackend {
  private listeners: Array<(gone: boolean) => void> = [];
  constructor(private readonly storage = new Map<string, string>()) {}

  get(key: string): string | null {
    return this.storage.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.storage.set(key, value);
  }

  onPageGone(listener: (gone: boolean) => void): void {
    this.listeners.push(listener);
  }

  /** The page goes and the tab loads the next one (a reload): the same storage, a new page. */
  reload(): FakeTab {
    for (const l of this.listeners) l(true);
    return new FakeTab(this.storage);
  }

  /** The page is killed: the tab loads the next one without the page going first. */
  killed(): FakeTab {
    return new FakeTab(this.storage);
  }

  /** A new tab with a copy of this one's storage while this page runs on. */
  duplicate(): FakeTab {
    return new FakeTab(new Map(this.storage));
  }
}
