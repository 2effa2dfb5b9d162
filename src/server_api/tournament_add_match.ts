import type { AddMatchResultReply } from '../../server/http/routes/tournament/add_match_route.ts';
import type { JsonMap } from '../platform/tolerant_json.ts';
import { readInt } from '../platform/tolerant_json.ts';
import type { ApiResult } from './api_call.ts';
import { successMap, tournamentRequest } from './tournament_request.ts';

export type { AddMatchResultReply };

/** A finished match as the tournament takes it; the keys go in this order. */
export interface MatchResultBody {
  matchId: string | null;
  sportType: string;
  gameType: string;
  team1Name: string;
  team2Name: string;
  player1Name: string | null;
  player2Name: string | null;
  player3Name: string | null;
  player4Name: string | null;
  team1WinningRound: number;
  team2WinningRound: number;
  /** 0 or 1 for the side that won, -1 for a draw. */
  winnerIndex: number;
  gameResults: JsonMap[];
  setResults: JsonMap[] | null;
  deviceId: string;
  deviceName: string;
  /** Only when there is a comment. */
  comments?: string;
}

/** The record's id; an exact repeat of a submission answers the first one's. */
export function decodeAddMatchReply(json: unknown): AddMatchResultReply | null {
  const map = successMap(json);
  const id = map === null ? null : readInt(map.id);
  // The flag is what counts; an id the reply lacks is no reason to submit the match again.
  return map === null ? null : { success: true, id: id ?? 0 };
}

/** POST /api/tournament/{code}/match: a creator or judge adds a finished match. */
export function addMatchResult(
  code: string,
  match: MatchResultBody,
  deviceSecret: string,
): Promise<ApiResult<AddMatchResultReply>> {
  const { comments, ...rest } = match;
  const body: Record<string, unknown> = comments ? { ...rest, comments } : rest;
  return tournamentRequest(
    { method: 'POST', path: ['tournament', code, 'match'], body, deviceSecret },
    decodeAddMatchReply,
  );
}
