/*
 * Gathers the API's route definitions into two fixed lists, the core one and the tournament one,
 * and joins them into a single list. Each entry is a ready RouteDef that carries its own method,
 * url and handler, so the only thing decided here is which routes are listed. An import alone does
 * not list a route: a new one needs both its import and an entry in one of the two arrays. The
 * arrays are built once, when the module loads, and no handler runs at that point.
 */
import type { RouteDef } from './route.ts';
import { contactRoute } from './routes/contact_route.ts';
import { imageReadRoute } from './routes/image_read_route.ts';
import { imageUploadRoute } from './routes/image_upload_route.ts';
import { matchFastRoute, matchFullRoute } from './routes/match_read_routes.ts';
import { matchStoreRoute } from './routes/match_store_route.ts';
import { nearbyRoute } from './routes/nearby_route.ts';
import { reachabilityRoute } from './routes/reachability_route.ts';
import { stopSharingRoute } from './routes/stop_sharing_route.ts';
import { addMatchResultRoute } from './routes/tournament/add_match_route.ts';
import { checkNameRoute } from './routes/tournament/check_name_route.ts';
import { clearOfflineRoute } from './routes/tournament/clear_offline_route.ts';
import { updateCommentsRoute } from './routes/tournament/comments_route.ts';
import { createTournamentRoute } from './routes/tournament/create_route.ts';
import { creatorsRoute } from './routes/tournament/creators_route.ts';
import { deleteMatchRoute } from './routes/tournament/delete_match_route.ts';
import { tournamentByCodeRoute } from './routes/tournament/get_route.ts';
import { heartbeatRoute } from './routes/tournament/heartbeat_route.ts';
import { joinTournamentRoute } from './routes/tournament/join_route.ts';
import { tournamentsOfDeviceRoute } from './routes/tournament/list_by_device_route.ts';
import { liveMatchesRoute } from './routes/tournament/live_matches_route.ts';
import { sendMessageRoute } from './routes/tournament/message_route.ts';
import { myRoleRoute } from './routes/tournament/my_role_route.ts';
import { participantsRoute } from './routes/tournament/participants_route.ts';
import { regenerateCodesRoute } from './routes/tournament/regenerate_route.ts';
import { removeParticipantRoute } from './routes/tournament/remove_participant_route.ts';
import { requestScoresRoute } from './routes/tournament/request_scores_route.ts';
import { changeRoleRoute } from './routes/tournament/role_route.ts';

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
export const TOURNAMENT_ROUTES: readonly RouteDef[] = [
  createTournamentRoute,
  joinTournamentRoute,
  tournamentByCodeRoute,
  checkNameRoute,
  tournamentsOfDeviceRoute,
  participantsRoute,
  creatorsRoute,
  myRoleRoute,
  changeRoleRoute,
  removeParticipantRoute,
  clearOfflineRoute,
  regenerateCodesRoute,
  addMatchResultRoute,
  updateCommentsRoute,
  deleteMatchRoute,
  sendMessageRoute,
  heartbeatRoute,
  requestScoresRoute,
  liveMatchesRoute,
];

/**
 * The spread copies the entries at load time, core routes first: 9 core and 19 tournament entries
 * make 28, with the first tournament route at index 9. An entry added to either array above
 * appears here without further change. The type checks only the shape of each entry; two entries
 * with the same method and url would both be kept.
 */
export const ALL_ROUTES: readonly RouteDef[] = [...CORE_ROUTES, ...TOURNAMENT_ROUTES];
