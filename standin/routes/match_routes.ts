import { matchFastRoute, matchFullRoute } from './match_read_routes.ts';
import { matchStoreRoute } from './match_store_route.ts';
import { nearbyRoute } from './nearby_route.ts';
import type { Route } from './route.ts';
import { stopSharingRoute } from './stop_sharing_route.ts';

/** In the order tried: "nearby" and "store" before the match id that would swallow them. */
export const MATCH_ROUTES: readonly Route[] = [
  matchStoreRoute,
  nearbyRoute,
  stopSharingRoute,
  matchFastRoute,
  matchFullRoute,
];
