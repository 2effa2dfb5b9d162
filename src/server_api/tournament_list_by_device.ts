import type { TournamentsOfDeviceReply } from '../../server/http/routes/tournament/list_by_device_route.ts';
import type { ApiResult } from './api_call.ts';
import {
  decodeTournamentInfo,
  mapsOf,
  successMap,
  type TournamentInfo,
  tournamentRequest,
} from './tournament_request.ts';

export type { TournamentsOfDeviceReply };

/** The tournaments in the server's order; a record that does not read is left out. */
export function decodeTournamentsOfDeviceReply(json: unknown): TournamentInfo[] | null {
  const map = successMap(json);
  if (map === null || !Array.isArray(map.tournaments)) return null;
  return mapsOf(map.tournaments)
    .map(decodeTournamentInfo)
    .filter((t) => t !== null);
}

/** GET /api/tournaments/{device_id}: the tournaments this device is in; the device itself only. */
export function listTournamentsOfDevice(deviceId: string, deviceSecret: string): Promise<ApiResult<TournamentInfo[]>> {
  return tournamentRequest(
    { method: 'GET', path: ['tournaments', deviceId], deviceSecret },
    decodeTournamentsOfDeviceReply,
  );
}
