/*
 * Removes one participant, named by the integer id from the participant list, and reads back only
 * whether it succeeded.
 */
import type { RemoveParticipantReply } from '../../server/http/routes/tournament/remove_participant_route.ts';
import type { ApiResult } from './api_call.ts';
import { decodeDone, tournamentRequest } from './tournament_request.ts';

export type { RemoveParticipantReply };

/** DELETE /api/tournament/{code}/participant/{participant_id}: a creator removes a participant. */
export function deleteParticipant(
  code: string,
  participantId: number,
  deviceId: string,
  deviceSecret: string,
): Promise<ApiResult<RemoveParticipantReply>> {
  // Here the acting device goes in the body of the DELETE, not in the query; participantId in the
  // path is the one removed.
  return tournamentRequest(
    {
      method: 'DELETE',
      path: ['tournament', code, 'participant', String(participantId)],
      body: { deviceId },
      deviceSecret,
    },
    decodeDone,
  );
}
