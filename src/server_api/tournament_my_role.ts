import { isJsonMap } from '../platform/tolerant_json.ts';
import { type ApiResult, requestJson } from './api_call.ts';
import { apiPath, serverUrl } from './server_address.ts';

/** The device's role as the server holds it. */
export interface MyRoleReply {
  success: true;
  role: string;
}

/** Only a reply that says "success": true and names a role. */
export function decodeMyRoleReply(json: unknown): MyRoleReply | null {
  if (!isJsonMap(json) || json.success !== true || typeof json.role !== 'string') return null;
  return { success: true, role: json.role };
}

/** GET /api/tournament/{code}/my-role?deviceId=: the role this device holds now; waits at most 10 s. */
export function fetchMyRole(code: string, deviceId: string): Promise<ApiResult<MyRoleReply>> {
  return requestJson(
    {
      method: 'GET',
      url: serverUrl('request', apiPath('api', 'tournament', code, 'my-role'), { deviceId }),
      timeoutMs: 10_000,
      accept: '2xx',
    },
    decodeMyRoleReply,
  );
}
