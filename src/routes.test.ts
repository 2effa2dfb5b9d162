import { describe, expect, it } from 'vitest';
import { isScreenPath, PAGE_ROUTES, SCREEN_ROUTES, ScreenPaths } from './routes.tsx';

describe('routes', () => {
  it('every address callers open is a screen route', () => {
    const { tournamentResults, participantManagement, matchDetail, ...fixed } = ScreenPaths;
    // A code with a space and a slash must still land on its screen.
    const opened = [...Object.values(fixed), tournamentResults('A B/1'), participantManagement('T-9'), matchDetail(3)];
    expect(opened.filter((p) => !isScreenPath(p))).toEqual([]);
    expect(opened).toHaveLength(SCREEN_ROUTES.length);
  });

  it.each([
    ['/', false],
    ['/display', false],
    ['/watch', false],
    ['/live/3f2a9c01b7de', false],
    ['/no-such-screen', false],
    ['/team-settings', true],
    ['/team-settings?from=badge', true],
    ['/tournament/T1/results', true],
    ['/match-history/0', true],
  ])('%s is a screen above the home screen: %s', (path, screen) => {
    expect(isScreenPath(path)).toBe(screen);
  });

  it('pages and screens never share an address', () => {
    expect(PAGE_ROUTES.map((r) => r.path).filter((p) => isScreenPath(p))).toEqual([]);
  });
});
