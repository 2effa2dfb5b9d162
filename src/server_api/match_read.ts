import type { MatchView as ServerMatchView } from '../../server/http/routes/match_read_routes.ts';
import { isJsonMap, type JsonMap } from '../platform/tolerant_json.ts';
import { type ApiResult, requestJson } from './api_call.ts';
import { apiPath, serverUrl } from './server_address.ts';

/**
 * A match state as the server holds it: the pushed keys and the server's own. The server's keys
 * are named from its reply schema, so a renamed one fails to compile here; their values are read
 * where they are used (match_state_apply.ts checks every key before anything is applied).
 */
export type MatchView = JsonMap & { readonly [K in keyof ServerMatchView]?: unknown };

/** Any JSON object: what a state holds is checked key by key when it is applied. */
export function decodeMatchView(json: unknown): MatchView | null {
  return isJsonMap(json) ? json : null;
}

/** GET /api/match/{id}?lastOperationId=0&clientId=viewer: the viewer's first fetch; 200 only. */
export function fetchViewerMatch(matchId: string): Promise<ApiResult<MatchView>> {
  return requestJson(
    {
      method: 'GET',
      url: serverUrl('request', apiPath('api', 'match', matchId), { lastOperationId: '0', clientId: 'viewer' }),
      timeoutMs: 8000,
      accept: '200',
    },
    decodeMatchView,
  );
}

/** GET /api/match/{id}: the watch dialog's check that a match seen nearby is still shared; 200 only. */
export function checkNearbyMatch(matchId: string): Promise<ApiResult<MatchView>> {
  return requestJson(
    {
      method: 'GET',
      url: serverUrl('request_https_prefix', apiPath('api', 'match', matchId)),
      timeoutMs: 4000,
      accept: '200',
    },
    decodeMatchView,
  );
}

/** GET /api/match-fast/{id}: the viewer's catch-up poll; 200 only. */
export function pollMatch(matchId: string): Promise<ApiResult<MatchView>> {
  return requestJson(
    { method: 'GET', url: serverUrl('request', apiPath('api', 'match-fast', matchId)), timeoutMs: 4000, accept: '200' },
    decodeMatchView,
  );
}
