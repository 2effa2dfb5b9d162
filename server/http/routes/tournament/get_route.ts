/*
 * Answers a tournament together with its finished matches, and defines the wire form of a finished
 * match. The handler resolves the code to a reader, loads the matches by that reader's tournament
 * id, and maps both to records with snake_case match fields.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FinishedMatch } from '../../../store/tournament_results.ts';
import type { RouteDef } from '../../route.ts';
import { ErrorReply, Nullable } from '../../schemas/common.ts';
import { readerOf, tournamentRecord } from './access.ts';
import { CodeParams, TournamentRecord } from './schemas.ts';

/**
 * A nullable string without a length limit, unlike the Text(n) helper that other routes import
 * from the common schemas.
 */
const Text = Nullable(Type.String());
/**
 * The result arrays are declared with unknown entries here; their shape is checked on the way in,
 * by GameResultSchema and SetResultSchema in the route that adds a match.
 */
export const FinishedMatchRecord = Type.Object({
  id: Type.Integer(),
  match_id: Text,
  device_id: Type.String(),
  device_name: Type.String(),
  sport_type: Text,
  game_type: Text,
  team1_name: Type.String(),
  team2_name: Type.String(),
  player1_name: Text,
  player2_name: Text,
  player3_name: Text,
  player4_name: Text,
  team1_winning_round: Type.Integer(),
  team2_winning_round: Type.Integer(),
  /** 0 or 1 for the winning side, -1 for a draw. */
  winner_index: Type.Integer(),
  game_results: Type.Array(Type.Unknown()),
  set_results: Nullable(Type.Array(Type.Unknown())),
  comments: Text,
});
export type FinishedMatchRecord = Static<typeof FinishedMatchRecord>;

const Reply = Type.Object({
  success: Type.Literal(true),
  tournament: TournamentRecord,
  matches: Type.Array(FinishedMatchRecord),
});
export type TournamentByCodeReply = Static<typeof Reply>;

/**
 * Renames the store's camelCase fields to the wire's names one by one. A new field has to be added
 * both here and in the schema above, and the declared return type makes the compiler report a
 * required one that is left out.
 */
export const finishedMatchRecord = (m: FinishedMatch): FinishedMatchRecord => ({
  id: m.id,
  match_id: m.matchId,
  device_id: m.deviceId,
  device_name: m.deviceName,
  sport_type: m.sportType,
  game_type: m.gameType,
  team1_name: m.team1Name,
  team2_name: m.team2Name,
  player1_name: m.player1Name,
  player2_name: m.player2Name,
  player3_name: m.player3Name,
  player4_name: m.player4Name,
  team1_winning_round: m.team1WinningRound,
  team2_winning_round: m.team2WinningRound,
  winner_index: m.winnerIndex,
  game_results: m.gameResults,
  set_results: m.setResults,
  comments: m.comments,
});

/**
 * GET /api/tournament/{code}: the tournament and its finished matches, as the holder of a member's
 * code sees them (the judge and viewer codes and the owner only for creators).
 */
export const tournamentByCodeRoute: RouteDef = {
  method: 'GET',
  url: '/api/tournament/:code',
  schema: { params: CodeParams, response: { 200: Reply, '4xx': ErrorReply } },
  async handler(ctx, req): Promise<TournamentByCodeReply> {
    const { code } = req.params as CodeParams;
    const reader = await readerOf(ctx, req, code);
    const matches = await ctx.stores.tournamentResults.finished(reader.tournament.id);
    // The record is built from the reader's own code and role, since what it may show depends on
    // the role.
    return {
      success: true,
      tournament: tournamentRecord(reader.tournament, reader.code, reader.role),
      matches: matches.map(finishedMatchRecord),
    };
  },
};
