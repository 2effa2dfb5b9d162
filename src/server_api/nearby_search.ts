import type { NearbyReply, NearbyRow } from '../../server/http/routes/nearby_route.ts';
import { isJsonMap, type JsonMap } from '../platform/tolerant_json.ts';
import { type ApiResult, requestJson } from './api_call.ts';
import { apiPath, serverUrl } from './server_address.ts';

export type { NearbyReply, NearbyRow };

const TEXT_KEYS = [
  'sportType',
  'gameType',
  'team1Name',
  'team2Name',
  'player1Name',
  'player2Name',
  'player3Name',
  'player4Name',
] as const satisfies ReadonlyArray<keyof NearbyRow>;
const NUMBER_KEYS = ['team1Score', 'team2Score', 'distanceKm'] as const satisfies ReadonlyArray<keyof NearbyRow>;

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** A listed match: texts taken as text, null as absent; a number that is none refuses the whole list. */
function decodeRow(json: JsonMap): NearbyRow | null {
  const row: NearbyRow = {
    matchId: present(json.matchId) ? String(json.matchId) : '',
    shareLabel: present(json.shareLabel) ? String(json.shareLabel) : null,
  };
  for (const key of TEXT_KEYS) if (present(json[key])) row[key] = String(json[key]);
  for (const key of NUMBER_KEYS) {
    const v = json[key];
    if (!present(v)) continue;
    if (typeof v !== 'number') return null;
    row[key] = v;
  }
  return row;
}

/** Only a reply that says "success": true; entries that are no object are passed by. */
export function decodeNearbyReply(json: unknown): NearbyReply | null {
  if (!isJsonMap(json) || json.success !== true) return null;
  const list = json.matches;
  if (!present(list)) return { success: true, matches: [] };
  if (!Array.isArray(list)) return null;
  const matches: NearbyRow[] = [];
  for (const entry of list) {
    if (!isJsonMap(entry)) continue;
    const row = decodeRow(entry);
    if (row === null) return null;
    matches.push(row);
  }
  return { success: true, matches };
}

export interface NearbyQuery {
  latitude?: number;
  longitude?: number;
  /** The asking device's own match, listed whatever its distance. */
  matchId?: string | null;
}

/** GET /api/match/nearby?radius_km=5.0[&lat=&lng=][&match_id=]: live shared matches near the device. */
export function searchNearbyMatches(near: NearbyQuery): Promise<ApiResult<NearbyReply>> {
  const query: Record<string, string> = { radius_km: '5.0' };
  if (near.latitude !== undefined && near.longitude !== undefined) {
    query.lat = String(near.latitude);
    query.lng = String(near.longitude);
  }
  if (near.matchId) query.match_id = near.matchId;
  return requestJson(
    {
      method: 'GET',
      url: serverUrl('request_https_prefix', apiPath('api', 'match', 'nearby'), query),
      timeoutMs: 5000,
      headers: { 'Content-Type': 'application/json' },
      accept: '2xx',
    },
    decodeNearbyReply,
  );
}
