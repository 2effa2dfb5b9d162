/*
 * Asks for fresh scores in a tournament. The reply carries only success, never the scores
 * themselves, so those have to be read by another call.
 */
import type { RequestScoresReply } from '../../server/http/routes/tournament/request_scores_route.ts';
import type { ApiResult } from './api_call.ts';
import { decodeDone, tournamentRequest } from './tournament_request.ts';

export type { RequestScoresReply };

/** POST /api/tournament/{code}/request-scores: asks the scoring devices to push again; 5 s. */
export function requestScores(
  code: string,
  deviceId: string,
  deviceSecret: string,
): Promise<ApiResult<RequestScoresReply>> {
  // The wait is set to 5 s in place of the default 10 s.
  return tournamentRequest(
    {
      method: 'POST',
      path: ['tournament', code, 'request-scores'],
      body: { deviceId },
      timeoutMs: 5_000,
      deviceSecret,
    },
    decodeDone,
  );
}
