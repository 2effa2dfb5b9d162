/*
 * Deletes one match of a tournament on behalf of a device, with "success": true as the only answer
 * read.
 */
import type { DeleteMatchReply } from '../../server/http/routes/tournament/delete_match_route.ts';
import type { ApiResult } from './api_call.ts';
import { decodeDone, tournamentRequest } from './tournament_request.ts';

export type { DeleteMatchReply };

/** DELETE /api/tournament/{code}/match/{match_id}?deviceId=: a creator deletes a finished match. */
export function deleteMatch(
  code: string,
  matchId: number,
  deviceId: string,
  deviceSecret: string,
): Promise<ApiResult<DeleteMatchReply>> {
  // The device goes in the query and there is no body; the numeric id becomes text because path
  // segments are strings.
  return tournamentRequest(
    { method: 'DELETE', path: ['tournament', code, 'match', String(matchId)], query: { deviceId }, deviceSecret },
    decodeDone,
  );
}
