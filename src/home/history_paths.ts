// The addresses the history pages open. They are routes themselves, and routes.tsx loads them, so
// they cannot import its `ScreenPaths`; history_paths.test.ts holds these to it.

export const MATCH_HISTORY_PATH = '/match-history';

export function matchDetailPath(index: number): string {
  return `${MATCH_HISTORY_PATH}/${index}`;
}
