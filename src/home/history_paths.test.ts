/*
 * Compares the addresses in history_paths.ts with the routed ones, so that changing one without
 * the other fails here.
 */
import { describe, expect, it } from 'vitest';
import { isScreenPath, ScreenPaths } from '../routes.tsx';
import { MATCH_HISTORY_PATH, matchDetailPath } from './history_paths.ts';

describe('the history pages’ own addresses', () => {
  it('are the routed ones', () => {
    expect(MATCH_HISTORY_PATH).toBe(ScreenPaths.matchHistory);
    for (const i of [0, 7, 49]) {
      expect(matchDetailPath(i)).toBe(ScreenPaths.matchDetail(i));
      expect(isScreenPath(matchDetailPath(i))).toBe(true);
    }
  });
});
