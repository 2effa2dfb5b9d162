/** Where the worker answers a request from: the precached build, or the network as if it were not there. */
export type Answer = { readonly from: 'cache'; readonly path: string } | { readonly from: 'network' };

/** The page that starts the app; every screen's address opens it. */
export const SHELL_PAGE = 'index.html';

/** Caches of this worker carry this prefix; the version follows it. */
export const CACHE_PREFIX = 'app-shell-';

export function cacheName(version: string): string {
  return CACHE_PREFIX + version;
}

/** The caches an activated worker of `version` may drop: older builds' caches, never another owner's. */
export function staleCaches(names: readonly string[], version: string): string[] {
  return names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== cacheName(version));
}

export interface RequestFacts {
  readonly method: string;
  readonly url: string;
  /** `Request.mode`: "navigate" for a page load. */
  readonly mode: string;
}

/**
 * Only our own build comes from the cache: the files it was built with, and the start page for
 * any page load inside the scope. Everything else, the API and realtime servers above all, goes
 * to the network untouched, so a stored answer can never stand in for the server's.
 */
export function answerFor(request: RequestFacts, scope: string, precached: ReadonlySet<string>): Answer {
  if (request.method !== 'GET') return { from: 'network' };
  let url: URL;
  let path: string;
  try {
    url = new URL(request.url);
    const base = new URL(scope);
    if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return { from: 'network' };
    path = decodeURIComponent(url.pathname.slice(base.pathname.length));
  } catch {
    return { from: 'network' };
  }
  if (request.mode === 'navigate') return { from: 'cache', path: precached.has(path) ? path : SHELL_PAGE };
  // A query asks for something the build did not make; let the server answer it.
  if (url.search === '' && precached.has(path)) return { from: 'cache', path };
  return { from: 'network' };
}
