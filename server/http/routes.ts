import type { RouteDef } from './route.ts';
import { contactRoute } from './routes/contact_route.ts';
import { imageReadRoute } from './routes/image_read_route.ts';
import { imageUploadRoute } from './routes/image_upload_route.ts';
import { matchFastRoute, matchFullRoute } from './routes/match_read_routes.ts';
import { matchStoreRoute } from './routes/match_store_route.ts';
import { nearbyRoute } from './routes/nearby_route.ts';
import { reachabilityRoute } from './routes/reachability_route.ts';
import { stopSharingRoute } from './routes/stop_sharing_route.ts';

/** The match side, the pictures, the contact form and the reachability check. */
export const CORE_ROUTES: readonly RouteDef[] = [
  reachabilityRoute,
  matchStoreRoute,
  matchFastRoute,
  matchFullRoute,
  nearbyRoute,
  stopSharingRoute,
  imageUploadRoute,
  imageReadRoute,
  contactRoute,
];

/** The tournament routes plug in here, one module each under routes/tournament/. */
export const TOURNAMENT_ROUTES: readonly RouteDef[] = [];

export const ALL_ROUTES: readonly RouteDef[] = [...CORE_ROUTES, ...TOURNAMENT_ROUTES];
