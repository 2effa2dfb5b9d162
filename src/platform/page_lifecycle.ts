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
