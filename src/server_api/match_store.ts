import type { MatchState } from '../../server/http/schemas/match_state.ts';
import { type ApiResult, sendApiRequest } from './api_call.ts';
import { apiPath, serverUrl } from './server_address.ts';

/**
 * A pushed match state. Its keys are the ones the store route takes (a key it does not know is
 * refused there, so it fails to compile here); the route checks every value's kind and bound.
 */
export type MatchStatePayload = { [K in keyof MatchState]?: unknown };

const PUSH_TIMEOUT_MS = 10_000;

/** POST /api/match/store: the scoring device's state; any 2xx counts, its reply is not read. */
export function pushMatchState(state: MatchStatePayload, deviceSecret: string): Promise<ApiResult<Uint8Array>> {
  return sendApiRequest({
    method: 'POST',
    url: serverUrl('request', apiPath('api', 'match', 'store')),
    body: { kind: 'json', value: state },
    timeoutMs: PUSH_TIMEOUT_MS,
    deviceSecret,
    accept: '2xx',
  });
}
