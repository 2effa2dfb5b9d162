import { Log } from './log.ts';

/** What the screen-awake setting needs of the platform: hold the screen on, or let it sleep. */
export interface WakeLockBackend {
  /** Resolves to a release function, or null when the platform refused or has none. */
  request(): Promise<(() => Promise<void>) | null>;
  /** Calls `listener` each time the page becomes visible again; returns the way to stop. */
  onVisible(listener: () => void): () => void;
}

const browserBackend: WakeLockBackend = {
  async request() {
    const lock = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
    if (!lock) return null;
    try {
      const sentinel = await lock.request('screen');
      return () => sentinel.release();
    } catch (error) {
      // Refused (page hidden, battery saver, permissions policy): the screen just sleeps as usual.
      Log.debug('WakeLock: refused:', error);
      return null;
    }
  },
  onVisible(listener) {
    if (typeof document === 'undefined') return () => {};
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};

/**
 * Keeps the screen on while wanted. The browser drops the lock whenever the page is hidden, so it
 * is asked for again each time the page comes back.
 */
export class ScreenAwake {
  private static backend: WakeLockBackend = browserBackend;
  private static wanted = false;
  private static release: (() => Promise<void>) | null = null;
  private static stopVisible: (() => void) | null = null;
  private static pending: Promise<void> | null = null;

  static setBackend(backend: WakeLockBackend | null): void {
    ScreenAwake.set(false);
    ScreenAwake.backend = backend ?? browserBackend;
  }

  /** Keeps the screen awake (true) or lets it sleep (false); the same value again changes nothing. */
  static set(on: boolean): void {
    if (on === ScreenAwake.wanted) return;
    ScreenAwake.wanted = on;
    if (on) {
      ScreenAwake.stopVisible = ScreenAwake.backend.onVisible(() => void ScreenAwake.acquire());
      void ScreenAwake.acquire();
    } else {
      ScreenAwake.stopVisible?.();
      ScreenAwake.stopVisible = null;
      void ScreenAwake.drop();
    }
  }

  static get isWanted(): boolean {
    return ScreenAwake.wanted;
  }

  private static acquire(): Promise<void> {
    // One request at a time: a visibility event during a request must not take a second lock.
    ScreenAwake.pending ??= (async () => {
      try {
        const previous = ScreenAwake.release;
        ScreenAwake.release = null;
        if (previous) await previous().catch(() => {});
        const release = await ScreenAwake.backend.request();
        if (ScreenAwake.wanted) ScreenAwake.release = release;
        else if (release) await release().catch(() => {});
      } finally {
        ScreenAwake.pending = null;
      }
    })();
    return ScreenAwake.pending;
  }

  private static async drop(): Promise<void> {
    await ScreenAwake.pending;
    const release = ScreenAwake.release;
    ScreenAwake.release = null;
    if (release) await release().catch(() => {});
  }
}
