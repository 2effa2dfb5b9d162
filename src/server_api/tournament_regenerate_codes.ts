import type { RegenerateCodesReply } from '../../server/http/routes/tournament/regenerate_route.ts';
import type { ApiResult } from './api_call.ts';
import { successMap, textOrNull, tournamentRequest } from './tournament_request.ts';

export type { RegenerateCodesReply };

/** The judge and viewer codes after the change; each "" when the reply lacks it. */
export type SharedCodes = Pick<RegenerateCodesReply, 'judgeCode' | 'viewerCode'>;

export function decodeRegenerateReply(json: unknown): SharedCodes | null {
  const map = successMap(json);
  if (map === null) return null;
  return { judgeCode: textOrNull(map.judgeCode) ?? '', viewerCode: textOrNull(map.viewerCode) ?? '' };
}

/** PUT /api/tournament/{code}/regenerate-codes: a creator replaces the judge or the viewer code. */
export function regenerateCodes(
  code: string,
  deviceId: string,
  type: 'judge' | 'viewer',
  deviceSecret: string,
): Promise<ApiResult<SharedCodes>> {
  return tournamentRequest(
    { method: 'PUT', path: ['tournament', code, 'regenerate-codes'], body: { deviceId, type }, deviceSecret },
    decodeRegenerateReply,
  );
}
