import { Log } from './log.ts';

/**
 * The page going away or out of sight: `pagehide` (reload, close, navigation, the back-forward
 * cache) and the page turning hidden (a tab switch, the phone putting the browser away, which is
 * often the last moment before the tab is discarded). Nothing happens where there is no page.
 */
export function onPageHidden(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', listener);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

/** Loads the page again from the start (after another tab's board has been taken over). */
export function reloadPage(): void {
  if (typeof location !== 'undefined') location.reload();
}

/** The path of the page, "/" where there is none. */
export function pagePath(): string {
  return typeof location === 'undefined' ? '/' : location.pathname;
}

/** The app's lifecycle as the logic sees it: gone to the background, closing, or back in front. */
export type AppLifecycleState = 'paused' | 'detached' | 'resumed';

const lifecycleListeners = new Set<(state: AppLifecycleState) => void>();
let lifecycleBound = false;

function emitLifecycle(state: AppLifecycleState): void {
  for (const listener of [...lifecycleListeners]) {
    try {
      listener(state);
    } catch (error) {
      Log.error('AppLifecycle: a listener failed:', error);
    }
  }
}

function bindBrowserLifecycle(): void {
  if (lifecycleBound || typeof window === 'undefined' || typeof document === 'undefined') return;
  lifecycleBound = true;
  document.addEventListener('visibilitychange', () => {
    emitLifecycle(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  });
  // A page kept in the back-forward cache comes back without a visibility change of its own.
  window.addEventListener('pagehide', (event) => emitLifecycle(event.persisted ? 'paused' : 'detached'));
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) emitLifecycle('resumed');
  });
}

/**
 * One observer of the app going to the background and coming back, from `visibilitychange`,
 * `pagehide` and `pageshow`. Every resume of the app (the followed match, a saved share, the ads'
 * gates) listens here, so they all see the same moments. Returns the way to stop listening.
 */
export function onAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  bindBrowserLifecycle();
  lifecycleListeners.add(listener);
  return () => {
    lifecycleListeners.delete(listener);
  };
}

/** For Node tests: the app goes to the background or comes back. */
export function emitAppLifecycleForTest(state: AppLifecycleState): void {
  emitLifecycle(state);
}
