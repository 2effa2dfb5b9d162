import { type ApiResult, sendApiRequest } from './api_call.ts';
import { apiPath, serverUrl } from './server_address.ts';

/**
 * POST /api/match/{id}/stop-sharing, without a body: the sharing device ends its share. Only that
 * device may, so its secret goes with it. The reply is not read; waits at most 5 s.
 */
export function sendStopSharing(matchId: string, deviceSecret: string): Promise<ApiResult<Uint8Array>> {
  return sendApiRequest({
    method: 'POST',
    url: serverUrl('request_https_prefix', apiPath('api', 'match', matchId, 'stop-sharing')),
    timeoutMs: 5000,
    headers: { 'Content-Type': 'application/json' },
    deviceSecret,
    accept: '2xx',
  });
}
