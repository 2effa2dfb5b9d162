/** The page's own path ("/" where there is no page, as in Node tests). */
export function currentPathname(): string {
  return typeof location === 'undefined' ? '/' : location.pathname;
}

/** Runs `fn` when the page goes away (closed, reloaded, navigated off); the result stops it. */
export function onPageHide(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('pagehide', fn);
  return () => window.removeEventListener('pagehide', fn);
}

/**
 * Where a browser test asks the app to fail its next draw ("root" or "home"), or null. Only a
 * script run in the page before the app (a test's init script) can set it; no control of the app does.
 */
export function requestedRenderFault(): string | null {
  const value = (globalThis as { __courtsideRenderFault?: unknown }).__courtsideRenderFault;
  return typeof value === 'string' ? value : null;
}
