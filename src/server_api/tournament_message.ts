import type { SendMessageReply } from '../../server/http/routes/tournament/message_route.ts';
import type { ApiResult } from './api_call.ts';
import { decodeDone, tournamentRequest } from './tournament_request.ts';

export type { SendMessageReply };

/** POST /api/tournament/{code}/message: a message to one device, or to everyone when `toDeviceId` is null. */
export function sendTournamentMessage(
  code: string,
  deviceId: string,
  toDeviceId: string | null,
  message: string,
  deviceSecret: string,
): Promise<ApiResult<SendMessageReply>> {
  return tournamentRequest(
    { method: 'POST', path: ['tournament', code, 'message'], body: { deviceId, toDeviceId, message }, deviceSecret },
    decodeDone,
  );
}
