import type { LiveMatchesReply } from '../../server/http/routes/tournament/live_matches_route.ts';
import { isJsonMap, type JsonMap } from '../platform/tolerant_json.ts';
import { type ApiResult, requestJson } from './api_call.ts';
import { apiPath, serverUrl } from './server_address.ts';

export type { LiveMatchesReply };

type ServerRecord = LiveMatchesReply['liveMatches'][number];

/**
 * One device's running match as the reply lists it, key for key as the server writes it (a renamed
 * key fails to compile here). Any of them may be missing or null from a server of another version;
 * the screen decides what a record without a device or a state is worth.
 */
export type LiveMatchRecord = { [K in keyof ServerRecord]: (K extends 'matchData' ? JsonMap : string) | null };

export interface LiveMatchesAnswer {
  liveMatches: LiveMatchRecord[];
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A record that is no object is dropped, and so is each value of the wrong kind; the others stay. */
function decodeRecord(value: unknown): LiveMatchRecord | null {
  if (!isJsonMap(value)) return null;
  return {
    matchId: textOrNull(value.matchId),
    deviceId: textOrNull(value.deviceId),
    deviceName: textOrNull(value.deviceName),
    lastSeenAt: textOrNull(value.lastSeenAt),
    matchData: isJsonMap(value.matchData) ? value.matchData : null,
  };
}

/** "liveMatches" absent or null is an empty list; one of another kind is a reply the screen cannot use. */
export function decodeLiveMatchesReply(json: unknown): LiveMatchesAnswer | null {
  if (!isJsonMap(json)) return null;
  const list = json.liveMatches ?? [];
  if (!Array.isArray(list)) return null;
  const liveMatches: LiveMatchRecord[] = [];
  for (const item of list) {
    const record = decodeRecord(item);
    if (record) liveMatches.push(record);
  }
  return { liveMatches };
}

/**
 * GET /api/tournament/{code}/live-matches: the state each scoring device last pushed in the
 * tournament. Opened by the member's code alone, so no device and no secret go with it; only 200
 * counts, and it waits at most 5 s.
 */
export function fetchLiveMatches(code: string): Promise<ApiResult<LiveMatchesAnswer>> {
  return requestJson(
    {
      method: 'GET',
      url: serverUrl('request', apiPath('api', 'tournament', code, 'live-matches')),
      timeoutMs: 5_000,
      accept: '200',
    },
    decodeLiveMatchesReply,
  );
}
