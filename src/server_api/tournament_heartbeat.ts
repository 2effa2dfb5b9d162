/*
 * Tells the server that this device is still present in a tournament; the only answer read is
 * "success": true.
 */
import type { HeartbeatReply } from '../../server/http/routes/tournament/heartbeat_route.ts';
import type { ApiResult } from './api_call.ts';
import { type Done, decodeDone, tournamentRequest } from './tournament_request.ts';

export type { HeartbeatReply };

/** POST /api/tournament/{code}/heartbeat: this device is there; the name only when given; 5 s. */
export function sendHeartbeat(
  code: string,
  deviceId: string,
  deviceName: string | null,
  deviceSecret: string,
): Promise<ApiResult<Done>> {
  // A null name leaves the key out altogether instead of sending null; an empty name is not null
  // and is still sent.
  const body = deviceName === null ? { deviceId } : { deviceId, deviceName };
  return tournamentRequest(
    { method: 'POST', path: ['tournament', code, 'heartbeat'], body, timeoutMs: 5_000, deviceSecret },
    decodeDone,
  );
}
