import type { FinishedMatchRecord, TournamentByCodeReply } from '../../server/http/routes/tournament/get_route.ts';
import { isJsonMap, type JsonMap, readInt } from '../platform/tolerant_json.ts';
import type { ApiResult } from './api_call.ts';
import {
  decodeTournamentInfo,
  mapsOf,
  successMap,
  type TournamentInfo,
  textOrNull,
  tournamentRequest,
} from './tournament_request.ts';

export type { FinishedMatchRecord, TournamentByCodeReply };

/** A finished match as the screens read it; the result lists are JSON maps. */
export type FinishedMatch = Omit<FinishedMatchRecord, 'game_results' | 'set_results'> & {
  game_results: JsonMap[];
  set_results: JsonMap[] | null;
};

export type TournamentWithMatches = { tournament: TournamentInfo; matches: FinishedMatch[] };

/** A list of result maps, sent as a list or as the JSON text of one. */
function resultList(value: unknown): JsonMap[] | null {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return Array.isArray(list) ? list.filter(isJsonMap) : null;
}

const text = (value: unknown) => textOrNull(value) ?? '';

/** A finished match; one without an integer id cannot be acted on and is not read. */
export function decodeFinishedMatch(m: JsonMap): FinishedMatch | null {
  const id = readInt(m.id);
  if (id === null) return null;
  return {
    id,
    match_id: textOrNull(m.match_id),
    device_id: text(m.device_id),
    device_name: text(m.device_name),
    sport_type: textOrNull(m.sport_type),
    game_type: textOrNull(m.game_type),
    team1_name: text(m.team1_name),
    team2_name: text(m.team2_name),
    player1_name: textOrNull(m.player1_name),
    player2_name: textOrNull(m.player2_name),
    player3_name: textOrNull(m.player3_name),
    player4_name: textOrNull(m.player4_name),
    team1_winning_round: readInt(m.team1_winning_round) ?? 0,
    team2_winning_round: readInt(m.team2_winning_round) ?? 0,
    winner_index: readInt(m.winner_index) ?? -1,
    game_results: resultList(m.game_results) ?? [],
    set_results: resultList(m.set_results),
    comments: textOrNull(m.comments),
  };
}

export function decodeTournamentByCodeReply(json: unknown): TournamentWithMatches | null {
  const map = successMap(json);
  const tournament = map === null ? null : decodeTournamentInfo(map.tournament);
  if (map === null || tournament === null) return null;
  const matches = mapsOf(map.matches)
    .map(decodeFinishedMatch)
    .filter((m) => m !== null);
  return { tournament, matches };
}

/** GET /api/tournament/{code}: the tournament and its finished matches, for any holder of one of its codes. */
export function getTournamentByCode(code: string): Promise<ApiResult<TournamentWithMatches>> {
  return tournamentRequest({ method: 'GET', path: ['tournament', code] }, decodeTournamentByCodeReply);
}
