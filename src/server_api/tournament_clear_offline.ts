import type { ClearOfflineReply } from '../../server/http/routes/tournament/clear_offline_route.ts';
import { readInt } from '../platform/tolerant_json.ts';
import type { ApiResult } from './api_call.ts';
import { successMap, tournamentRequest } from './tournament_request.ts';

export type { ClearOfflineReply };

export type ClearedCount = Pick<ClearOfflineReply, 'deleted'>;

/** How many were removed; 0 when the reply does not say. */
export function decodeClearOfflineReply(json: unknown): ClearedCount | null {
  const map = successMap(json);
  return map === null ? null : { deleted: readInt(map.deleted) ?? 0 };
}

/** DELETE /api/tournament/{code}/offline-participants: a creator removes the participants gone quiet. */
export function deleteOfflineParticipants(
  code: string,
  deviceId: string,
  deviceSecret: string,
): Promise<ApiResult<ClearedCount>> {
  return tournamentRequest(
    { method: 'DELETE', path: ['tournament', code, 'offline-participants'], body: { deviceId }, deviceSecret },
    decodeClearOfflineReply,
  );
}
