/**
 * Every address of the app by name: the screens that open above the home screen, and the pages that
 * stand alone in their own window. routes.tsx gives each name its view; callers build an address
 * with `href(name, params)`, so a typo or a missing parameter fails to compile.
 *
 * This module imports nothing, so any view may take its addresses from here without a cycle.
 */
export const SCREEN_PATHS = {
  settings: '/settings',
  teamSettings: '/team-settings',
  contactUs: '/contact-us',
  scanNearbyDevices: '/scan-nearby-devices',
  tournament: '/tournament',
  qrScanner: '/tournament/scan',
  tournamentResults: '/tournament/:code/results',
  participantManagement: '/tournament/:code/participants',
  scoreHistory: '/score-history',
  matchHistory: '/match-history',
  matchDetail: '/match-history/:index',
  shuttleSpeedGuide: '/shuttle-speed-guide',
} as const;

/** Readers of the board in windows of their own: no home screen below them, no back. */
export const PAGE_PATHS = {
  liveMatch: '/live/:id',
} as const;

export type Screen = keyof typeof SCREEN_PATHS;
export type Page = keyof typeof PAGE_PATHS;

const PATHS = { ...SCREEN_PATHS, ...PAGE_PATHS };
type Named = typeof PATHS;

/** The names of a template's parameters: "/tournament/:code/results" gives "code". */
export type PathParamNames<T extends string> = T extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamNames<`/${Rest}`>
  : T extends `${string}:${infer Name}`
    ? Name
    : never;

/** What a view drawn under the named address is given (decoded texts). */
export type RouteParamsOf<N extends keyof Named> = { readonly [K in PathParamNames<Named[N]>]: string };

/** What `href` takes for the named address: nothing for a fixed one. */
type HrefArgs<N extends keyof Named> = [PathParamNames<Named[N]>] extends [never]
  ? []
  : [params: { readonly [K in PathParamNames<Named[N]>]: string | number }];

/** The address of a screen or page; each parameter is encoded as one path segment. */
export function href<N extends keyof Named>(name: N, ...args: HrefArgs<N>): string {
  const params = (args[0] ?? {}) as Readonly<Record<string, string | number>>;
  return PATHS[name].replace(/:(\w+)/g, (_, key: string) => encodeURIComponent(String(params[key])));
}
