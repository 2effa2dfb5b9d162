/**
 * Matches an address against a route pattern: "/tournament/:code/results" takes one segment for
 * `code`; a closing "*" takes the rest. Letters match in any case; a trailing "/" is allowed.
 * Returns the decoded parameters, or null when the address is not the pattern's.
 */
export function matchPath(pattern: string, address: string): Record<string, string> | null {
  const path = address.split(/[?#]/)[0];
  const want = pattern.split('/').filter((s) => s !== '');
  const have = path.split('/').filter((s) => s !== '');
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i];
    if (w === '*' && i === want.length - 1) {
      params['*'] = have.slice(i).join('/');
      return params;
    }
    const h = have[i];
    if (h === undefined) return null;
    if (w.startsWith(':')) {
      try {
        params[w.slice(1)] = decodeURIComponent(h);
      } catch {
        return null;
      }
    } else if (w.toLowerCase() !== h.toLowerCase()) {
      return null;
    }
  }
  return have.length === want.length ? params : null;
}

/** The first route whose pattern matches the address. */
export function findRoute<R extends { path: string }>(routes: readonly R[], address: string): R | undefined {
  return routes.find((r) => matchPath(r.path, address) !== null);
}
