/*
 * Fetches the participants of a tournament and turns them into records with fixed defaults. A
 * reply without a list fails as a whole, while a bad entry in a list costs only that entry.
 */
import type { ParticipantsReply } from '../../server/http/routes/tournament/participants_route.ts';
import type { ParticipantRecord } from '../../server/http/routes/tournament/schemas.ts';
import { readInt } from '../platform/tolerant_json.ts';
import type { ApiResult } from './api_call.ts';
import { mapsOf, successMap, textOrNull, tournamentRequest } from './tournament_request.ts';

export type { ParticipantRecord, ParticipantsReply };

/** Participants with an integer id (every change names it); the others cannot be acted on. */
export function decodeParticipantsReply(json: unknown): ParticipantRecord[] | null {
  const map = successMap(json);
  if (map === null || !Array.isArray(map.participants)) return null;
  // flatMap maps and filters in one pass: an empty array drops the entry, a one-element array
  // keeps it. Two maps with ids 4 and null therefore give one record, id 4.
  return mapsOf(map.participants).flatMap((p) => {
    const id = readInt(p.id);
    if (id === null) return [];
    // Missing texts become "", but last_seen_at stays null, so an unknown time remains
    // distinguishable.
    return [
      {
        id,
        device_id: textOrNull(p.device_id) ?? '',
        device_name: textOrNull(p.device_name) ?? '',
        role: textOrNull(p.role) ?? '',
        last_seen_at: textOrNull(p.last_seen_at),
      },
    ];
  });
}

/** GET /api/tournament/{code}/participants?deviceId=: the participants, for creators only. */
export function getTournamentParticipants(
  code: string,
  deviceId: string,
  deviceSecret: string,
): Promise<ApiResult<ParticipantRecord[]>> {
  return tournamentRequest(
    { method: 'GET', path: ['tournament', code, 'participants'], query: { deviceId }, deviceSecret },
    decodeParticipantsReply,
  );
}
