/*
 * Sends a new role for one participant and reads back nothing but success, so a caller that shows
 * roles has to update its own copy.
 */
import type { ChangeRoleReply } from '../../server/http/routes/tournament/role_route.ts';
import type { ApiResult } from './api_call.ts';
import { decodeDone, tournamentRequest } from './tournament_request.ts';

export type { ChangeRoleReply };

/** PUT /api/tournament/{code}/participant/{participant_id}/role: a creator gives a participant a role. */
export function updateParticipantRole(
  code: string,
  participantId: number,
  role: string,
  deviceId: string,
  deviceSecret: string,
): Promise<ApiResult<ChangeRoleReply>> {
  // The role is plain text and is not checked here; deviceId names the device asking,
  // participantId the one being changed.
  return tournamentRequest(
    {
      method: 'PUT',
      path: ['tournament', code, 'participant', String(participantId), 'role'],
      body: { role, deviceId },
      deviceSecret,
    },
    decodeDone,
  );
}
