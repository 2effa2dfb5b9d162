import type { TournamentRecord } from '../../server/http/routes/tournament/schemas.ts';
import { isJsonMap, type JsonMap, readInt } from '../platform/tolerant_json.ts';
import { type ApiRequest, type ApiResult, requestJson } from './api_call.ts';
import { apiPath, type Query, serverUrl } from './server_address.ts';

/** What every tournament request needs besides its path: a body or query, its wait, the device's secret. */
export interface TournamentCall {
  method: ApiRequest['method'];
  /** The path after "/api", each segment encoded, so a code holding "/" or "?" stays one segment. */
  path: string[];
  query?: Query;
  /** Keys in the order the server documents them. */
  body?: Record<string, unknown>;
  timeoutMs?: number;
  /** Required by every route that names a device; the server answers 403 without it. */
  deviceSecret?: string;
}

/** One tournament request; a failure is a value, it never throws. */
export function tournamentRequest<T>(call: TournamentCall, decode: (json: unknown) => T | null): Promise<ApiResult<T>> {
  // Encoded or not, every URL parser resolves "." and ".." away, which would reach another route.
  if (call.path.some((segment) => segment === '.' || segment === '..' || segment === '')) {
    return Promise.resolve({ ok: false, status: 0, bytes: 0, failure: 'bad_address' });
  }
  const request: ApiRequest = {
    method: call.method,
    url: serverUrl('request', apiPath('api', ...call.path), call.query),
    timeoutMs: call.timeoutMs ?? 10_000,
    accept: '2xx',
  };
  if (call.body !== undefined) request.body = { kind: 'json', value: call.body };
  if (call.deviceSecret !== undefined) request.deviceSecret = call.deviceSecret;
  return requestJson(request, decode);
}

/** The reply's map when it says "success": true; anything else is no answer. */
export function successMap(json: unknown): JsonMap | null {
  return isJsonMap(json) && json.success === true ? json : null;
}

/** For the routes whose only answer is "success": true. */
export type Done = { success: true };
export const decodeDone = (json: unknown): Done | null => (successMap(json) === null ? null : { success: true });

/** A text, or null for anything else (null and absent alike). */
export const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The maps of a list, skipping what is no map; an absent list is empty. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/**
 * A tournament as the app keeps it. Absent keys take the record's defaults; "id", "start_date",
 * "end_date" and "device_id" are not kept, but a record where they have another type is not read.
 */
export type TournamentInfo = {
  tournamentCode: TournamentRecord['tournament_code'];
  name: TournamentRecord['name'];
  sportType: TournamentRecord['sport_type'] | null;
  status: TournamentRecord['status'];
  judgeCode: NonNullable<TournamentRecord['judge_code']> | null;
  viewerCode: NonNullable<TournamentRecord['viewer_code']> | null;
};

const isOptionalText = (value: unknown) => value === undefined || value === null || typeof value === 'string';

export function decodeTournamentInfo(json: unknown): TournamentInfo | null {
  if (!isJsonMap(json)) return null;
  if (json.id !== undefined && json.id !== null && readInt(json.id) === null) return null;
  if (![json.start_date, json.end_date, json.device_id].every(isOptionalText)) return null;
  return {
    tournamentCode: textOrNull(json.tournament_code) ?? '',
    name: textOrNull(json.name) ?? '',
    sportType: textOrNull(json.sport_type),
    status: textOrNull(json.status) ?? 'active',
    judgeCode: textOrNull(json.judge_code),
    viewerCode: textOrNull(json.viewer_code),
  };
}
