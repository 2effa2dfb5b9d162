/*
 * Checks that the address builder, the path templates and the route tables agree. Addresses built
 * by href() are matched back against the routes, which shows that each reaches its own screen and
 * that encoded parameters survive the round trip. Pages and unknown paths must not count as
 * screens.
 */
import { describe, expect, it } from 'vitest';
import { findRoute, matchPath } from './platform/route_match.ts';
import { isScreenPath, PAGE_ROUTES, SCREEN_ROUTES } from './routes.tsx';
import { href, PAGE_PATHS, SCREEN_PATHS, type Screen } from './screen_paths.ts';

/** An address of every screen, with parameters that need encoding: a space, a slash, a number. */
const OPENED: Readonly<Record<Screen, string>> = {
  settings: href('settings'),
  teamSettings: href('teamSettings'),
  contactUs: href('contactUs'),
  scanNearbyDevices: href('scanNearbyDevices'),
  tournament: href('tournament'),
  qrScanner: href('qrScanner'),
  tournamentResults: href('tournamentResults', { code: 'A B/1' }),
  participantManagement: href('participantManagement', { code: 'T-9' }),
  scoreHistory: href('scoreHistory'),
  matchHistory: href('matchHistory'),
  matchDetail: href('matchDetail', { index: 3 }),
  shuttleSpeedGuide: href('shuttleSpeedGuide'),
};

describe('routes', () => {
  it('every address callers open is a screen route', () => {
    const opened = Object.values(OPENED);
    expect(opened.filter((p) => !isScreenPath(p))).toEqual([]);
    // The Record type forces one address per screen name, so equal counts mean the route table has
    // neither gaps nor extras.
    expect(opened).toHaveLength(SCREEN_ROUTES.length);
  });

  it('each screen address lands on its own route, its parameters read back as given', () => {
    for (const [screen, address] of Object.entries(OPENED) as [Screen, string][]) {
      expect(findRoute(SCREEN_ROUTES, address)?.path).toBe(SCREEN_PATHS[screen]);
    }
    // The slash inside the code must stay encoded while the path is matched, or it would split
    // into a further segment; decoding brings back "A B/1".
    expect(matchPath(SCREEN_PATHS.tournamentResults, OPENED.tournamentResults)).toEqual({ code: 'A B/1' });
    // A number goes in, but a path holds only text, so index 7 is read back as "7".
    for (const i of [0, 7, 49]) {
      expect(matchPath(SCREEN_PATHS.matchDetail, href('matchDetail', { index: i }))).toEqual({ index: String(i) });
    }
    expect(matchPath(PAGE_PATHS.liveMatch, href('liveMatch', { id: '3f2a9c01b7de' }))).toEqual({ id: '3f2a9c01b7de' });
  });

  // Covers the home address, standalone pages and an unknown path as non-screens, and shows that a
  // query string does not keep a screen from matching.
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
    // An overlap would make isScreenPath() treat a standalone page as a screen above home.
    expect(PAGE_ROUTES.map((r) => r.path).filter((p) => isScreenPath(p))).toEqual([]);
  });

  it('an address is built only with the parameters its template names', () => {
    // Checked by the type-check, never run.
    const refused = () => [
      // @ts-expect-error: a screen with a parameter cannot be opened without it
      href('matchDetail'),
      // @ts-expect-error: a fixed address takes no parameters
      href('settings', { code: 'T1' }),
      // @ts-expect-error: no screen of that name
      href('setting'),
    ];
    // Gives the uncalled function a use. Should one of its calls ever become valid, its
    // expect-error comment would itself be reported by the type-check.
    expect(refused).toBeTypeOf('function');
    // Left unencoded, "?" would begin the query and "#" the fragment, cutting the code out of the
    // path.
    expect(href('participantManagement', { code: '?x#' })).toBe('/tournament/%3Fx%23/participants');
  });
});
