/*
 * Creates a tournament and hands back the codes the server assigned to it. The caller's fields
 * become the JSON body, the device secret travels beside the body, and the decoder picks the codes
 * out of the reply.
 */
import type { CreateTournamentReply } from '../../server/http/routes/tournament/create_route.ts';
import type { ApiResult } from './api_call.ts';
import { successMap, textOrNull, tournamentRequest } from './tournament_request.ts';

export type { CreateTournamentReply };

/** The three codes of a new tournament; each "" when the reply lacks it. */
export type CreatedCodes = Pick<CreateTournamentReply, 'tournamentCode' | 'judgeCode' | 'viewerCode'>;

/**
 * Only a reply without "success": true gives null. A successful one lacking viewerCode still
 * decodes, with viewerCode "", so callers must test for the empty text.
 */
export function decodeCreateReply(json: unknown): CreatedCodes | null {
  const map = successMap(json);
  if (map === null) return null;
  return {
    tournamentCode: textOrNull(map.tournamentCode) ?? '',
    judgeCode: textOrNull(map.judgeCode) ?? '',
    viewerCode: textOrNull(map.viewerCode) ?? '',
  };
}

export interface NewTournament {
  name: string;
  sportType: string;
  /** Year-month-day. */
  startDate: string;
  deviceId: string;
  deviceName: string;
}

/** POST /api/tournament/create: this device creates a tournament and becomes its creator. */
export function createTournament(t: NewTournament, deviceSecret: string): Promise<ApiResult<CreatedCodes>> {
  // endDate is sent as an explicit null; an undefined value would vanish from the JSON.
  const body = {
    name: t.name,
    sportType: t.sportType,
    startDate: t.startDate,
    endDate: null,
    deviceId: t.deviceId,
    deviceName: t.deviceName,
  };
  return tournamentRequest({ method: 'POST', path: ['tournament', 'create'], body, deviceSecret }, decodeCreateReply);
}
