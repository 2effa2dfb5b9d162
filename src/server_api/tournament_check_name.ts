/*
 * Asks whether a name is still free in a tournament and cuts the reply down to the two fields of
 * NameCheck. The request carries the decoder along, and a null from the decoder marks a reply that
 * cannot be used.
 */
import type { CheckNameReply } from '../../server/http/routes/tournament/check_name_route.ts';
import type { ApiResult } from './api_call.ts';
import { successMap, tournamentRequest } from './tournament_request.ts';

export type { CheckNameReply };

export type NameCheck = Pick<CheckNameReply, 'available' | 'existingNames'>;

export function decodeCheckNameReply(json: unknown): NameCheck | null {
  const map = successMap(json);
  // Without a boolean verdict the whole reply is refused, because a default either way would be a
  // made-up answer.
  if (map === null || typeof map.available !== 'boolean') return null;
  const names = Array.isArray(map.existingNames) ? map.existingNames : [];
  // Entries that are not text are dropped one by one: ['A', 7] becomes ['A'].
  return { available: map.available, existingNames: names.filter((n): n is string => typeof n === 'string') };
}

/** GET /api/tournament/{code}/check-name?name=&deviceId=: whether the name is free in the tournament; 5 s. */
export function checkTournamentName(
  code: string,
  deviceId: string,
  name: string,
  deviceSecret: string,
): Promise<ApiResult<NameCheck>> {
  return tournamentRequest(
    {
      method: 'GET',
      path: ['tournament', code, 'check-name'],
      query: { name, deviceId },
      timeoutMs: 5_000,
      deviceSecret,
    },
    decodeCheckNameReply,
  );
}
