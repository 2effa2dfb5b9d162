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
