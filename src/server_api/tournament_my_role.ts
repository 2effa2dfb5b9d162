import type { MyRoleReply } from '../../server/http/routes/tournament/my_role_route.ts';
import { isJsonMap } from '../platform/tolerant_json.ts';
import { type ApiResult, requestJson } from './api_call.ts';
import { apiPath, serverUrl } from './server_address.ts';

export type { MyRoleReply };

const ROLES: ReadonlyArray<MyRoleReply['role']> = ['creator', 'judge', 'viewer'];

/** Only a reply that says "success": true and names one of the three roles. */
export function decodeMyRoleReply(json: unknown): MyRoleReply | null {
  if (!isJsonMap(json) || json.success !== true) return null;
  const role = ROLES.find((r) => r === json.role);
  return role === undefined ? null : { success: true, role };
}

/**
 * GET /api/tournament/{code}/my-role?deviceId=: the role this device holds now. The server answers
 * only the device itself, so its secret goes with it; waits at most 10 s.
 */
export function fetchMyRole(code: string, deviceId: string, deviceSecret: string): Promise<ApiResult<MyRoleReply>> {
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
