import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import { matchPath } from './platform/route_match.ts';
import { PAGE_PATHS, type Page, SCREEN_PATHS, type Screen } from './screen_paths.ts';

type LazyView = LazyExoticComponent<ComponentType>;

/**
 * The view of every address in screen_paths.ts, each its own chunk, loaded on first use. Screens open
 * above the home screen through `Navigation` and close with back; pages stand alone in their own
 * window. A name without a view, or a view without a name, fails to compile.
 */
const SCREEN_VIEWS: Readonly<Record<Screen, LazyView>> = {
  settings: lazy(() => import('./settings/settings.tsx')),
  teamSettings: lazy(() => import('./settings/team_settings.tsx')),
  contactUs: lazy(() => import('./bralm_base/contact_us.tsx')),
  scanNearbyDevices: lazy(() => import('./sync/scan_nearby_devices.tsx')),
  tournament: lazy(() => import('./tournament/tournament_page.tsx')),
  qrScanner: lazy(() => import('./tournament/qr_scanner_page.tsx')),
  tournamentResults: lazy(() => import('./tournament/tournament_results_page.tsx')),
  participantManagement: lazy(() => import('./tournament/participant_management_page.tsx')),
  scoreHistory: lazy(() => import('./home/score_history_page.tsx')),
  matchHistory: lazy(() => import('./home/match_history_page.tsx')),
  matchDetail: lazy(() => import('./home/match_detail_page.tsx')),
  shuttleSpeedGuide: lazy(() => import('./tools/shuttle_speed_guide_page.tsx')),
};

/** The display and the watch are entries of their own (main.tsx), so they never load the app's router. */
const PAGE_VIEWS: Readonly<Record<Page, LazyView>> = {
  liveMatch: lazy(() => import('./sync/live_match_page.tsx')),
};

export interface AppRoute {
  path: string;
  view: LazyView;
}

function routesOf<N extends string>(
  paths: Readonly<Record<N, string>>,
  views: Readonly<Record<N, LazyView>>,
): AppRoute[] {
  return (Object.keys(paths) as N[]).map((name) => ({ path: paths[name], view: views[name] }));
}

export const SCREEN_ROUTES: readonly AppRoute[] = routesOf(SCREEN_PATHS, SCREEN_VIEWS);

export const PAGE_ROUTES: readonly AppRoute[] = routesOf(PAGE_PATHS, PAGE_VIEWS);

export function isScreenPath(path: string): boolean {
  return SCREEN_ROUTES.some((route) => matchPath(route.path, path) !== null);
}
