import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import { matchPath } from './platform/route_match.ts';

/**
 * Every address of the app. Screens open above the home screen through `Navigation` and close
 * with back; pages stand alone in their own window. Each is its own chunk, loaded on first use.
 */
export interface AppRoute {
  path: string;
  view: LazyExoticComponent<ComponentType>;
}

/** The addresses callers open; a typo here fails to compile, a typo in a string would open nothing. */
export const ScreenPaths = {
  settings: '/settings',
  teamSettings: '/team-settings',
  contactUs: '/contact-us',
  scanNearbyDevices: '/scan-nearby-devices',
  tournament: '/tournament',
  qrScanner: '/tournament/scan',
  tournamentResults: (code: string) => `/tournament/${encodeURIComponent(code)}/results`,
  participantManagement: (code: string) => `/tournament/${encodeURIComponent(code)}/participants`,
  scoreHistory: '/score-history',
  matchHistory: '/match-history',
  matchDetail: (index: number) => `/match-history/${index}`,
  shuttleSpeedGuide: '/shuttle-speed-guide',
} as const;

export const SCREEN_ROUTES: readonly AppRoute[] = [
  { path: '/settings', view: lazy(() => import('./settings/settings.tsx')) },
  { path: '/team-settings', view: lazy(() => import('./settings/team_settings.tsx')) },
  { path: '/contact-us', view: lazy(() => import('./bralm_base/contact_us.tsx')) },
  { path: '/scan-nearby-devices', view: lazy(() => import('./sync/scan_nearby_devices.tsx')) },
  { path: '/tournament', view: lazy(() => import('./tournament/tournament_page.tsx')) },
  { path: '/tournament/scan', view: lazy(() => import('./tournament/qr_scanner_page.tsx')) },
  { path: '/tournament/:code/results', view: lazy(() => import('./tournament/tournament_results_page.tsx')) },
  {
    path: '/tournament/:code/participants',
    view: lazy(() => import('./tournament/participant_management_page.tsx')),
  },
  { path: '/score-history', view: lazy(() => import('./home/score_history_page.tsx')) },
  { path: '/match-history', view: lazy(() => import('./home/match_history_page.tsx')) },
  { path: '/match-history/:index', view: lazy(() => import('./home/match_detail_page.tsx')) },
  { path: '/shuttle-speed-guide', view: lazy(() => import('./tools/shuttle_speed_guide_page.tsx')) },
];

/**
 * Readers of the board in windows of their own: no home screen below them, no back. The display
 * and the watch are entries of their own (main.tsx), so they never load the app's router.
 */
export const PAGE_ROUTES: readonly AppRoute[] = [
  { path: '/live/:id', view: lazy(() => import('./sync/live_match_page.tsx')) },
];

export function isScreenPath(path: string): boolean {
  return SCREEN_ROUTES.some((route) => matchPath(route.path, path) !== null);
}
