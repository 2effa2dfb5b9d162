import type { MyRoleReply } from '../../server/http/routes/tournament/my_role_route.ts';
import { isJsonMap } from '../platform/tolerant_json.ts';
import { type ApiResult, requestJson } from './api_call.ts';
import { apiPath, serverUrl } from './server_address.ts';

export type { MyRoleReply };

/**
 * The role as the server wrote it: one of our names, or a name of a later server, which the app keeps
 * as it came (it then passes no role test).
 */
export type MyRoleAnswer = { success: true; role: MyRoleReply['role'] | (string & {}) };

/** Only a reply that says "success": true and names a role. */
export function decodeMyRoleReply(json: unknown): MyRoleAnswer | null {
  if (!isJsonMap(json) || json.success !== true) return null;
  return typeof json.role === 'string' && json.role !== '' ? { success: true, role: json.role } : null;
}

/**
 * GET /api/tournament/{code}/my-role?deviceId=: the role this device holds now. The server answers
 * only the device itself, so its secret goes with it; waits at most 10 s.
 */
export function fetchMyRole(code: string, deviceId: string, deviceSecret: string): Promise<ApiResult<MyRoleAnswer>> {
  return requestJson(
    {
      method: 'GET',
      url: serverUrl('request', apiPath('api', 'tournament', code, 'my-role'), { deviceId }),
      timeoutMs: 10_000,
      deviceSecret,
      accept: '2xx',
    },
    decodeMyRoleReply,
  );
}
