/*
 * Reads who the creators of a tournament are. The request names no device and carries no secret,
 * just the code, and the decoder keeps the order of the reply.
 */
import type { CreatorsReply } from '../../server/http/routes/tournament/creators_route.ts';
import type { CreatorRecord } from '../../server/http/routes/tournament/schemas.ts';
import type { ApiResult } from './api_call.ts';
import { mapsOf, successMap, textOrNull, tournamentRequest } from './tournament_request.ts';

export type { CreatorRecord, CreatorsReply };

export function decodeCreatorsReply(json: unknown): CreatorRecord[] | null {
  const map = successMap(json);
  // Checked before mapsOf, which would turn an absent list into an empty one and hide an unusable
  // reply.
  if (map === null || !Array.isArray(map.creators)) return null;
  return mapsOf(map.creators).map((c) => ({
    device_id: textOrNull(c.device_id) ?? '',
    device_name: textOrNull(c.device_name) ?? '',
  }));
}

/** GET /api/tournament/{code}/creators: the tournament's creators, its owner first. */
export function getTournamentCreators(code: string): Promise<ApiResult<CreatorRecord[]>> {
  return tournamentRequest({ method: 'GET', path: ['tournament', code, 'creators'] }, decodeCreatorsReply);
}
