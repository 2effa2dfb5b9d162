import createCache, { type StylisPlugin } from '@emotion/cache';

// Current browsers take these only with -webkit- (Safari: user-select; printing of backgrounds).
const WEBKIT_ONLY: Readonly<Record<string, string>> = {
  'user-select': '-webkit-',
  'color-adjust': '-webkit-print-',
};

/**
 * Prefixes only what a current browser still needs. The stock prefixer also writes the -moz-,
 * -ms- and old -webkit- forms of flexbox and more for every style, which costs the home screen's
 * first frame on a slow phone and no current browser reads.
 */
export const webkitOnlyPrefixer: StylisPlugin = (element) => {
  if (element.type !== 'decl' || element.return) return;
  const prefix = WEBKIT_ONLY[element.props as unknown as string];
  if (prefix !== undefined) element.return = `${prefix}${element.value}${element.value}`;
};

/** The style cache of the whole app (the stock one with the prefixer above). */
export function createAppStyleCache() {
  return createCache({ key: 'css', stylisPlugins: [webkitOnlyPrefixer] });
}
