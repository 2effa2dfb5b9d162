/*
 * Sends new comment text for one match of a tournament; the reply only confirms success and does
 * not bring the stored text back.
 */
import type { UpdateCommentsReply } from '../../server/http/routes/tournament/comments_route.ts';
import type { ApiResult } from './api_call.ts';
import { decodeDone, tournamentRequest } from './tournament_request.ts';

export type { UpdateCommentsReply };

/** PUT /api/tournament/{code}/match/{match_id}/comments: replaces a finished match's comments. */
export function updateMatchComments(
  code: string,
  matchId: number,
  deviceId: string,
  comments: string,
  deviceSecret: string,
): Promise<ApiResult<UpdateCommentsReply>> {
  // The text goes out as given, so "" is sent too; no timeout is named, which means the default of
  // 10 s.
  return tournamentRequest(
    {
      method: 'PUT',
      path: ['tournament', code, 'match', String(matchId), 'comments'],
      body: { deviceId, comments },
      deviceSecret,
    },
    decodeDone,
  );
}
