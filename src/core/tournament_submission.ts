import { ConfigConstants } from './config_constants.ts';
import { GameResult, SetResult } from './match_records.ts';
import { tournamentHooks } from './tournament_hooks.ts';

/** What a submission sends, copied from the match before anything is awaited. */
export interface MatchSubmission {
  tournamentCode: string | null;
  matchId: string | null;
  sportType: string;
  gameType: string;
  /** The first side's, then the second side's. */
  teamNames: [string, string];
  /** The first side's two players, then the second side's. */
  playerNames: [string | null, string | null, string | null, string | null];
  winningRounds: [number, number];
  /** The points on the board when it was submitted; not sent, for the log. */
  scores: number[];
  gameResults: GameResult[];
  /** Only the tennis family plays sets. */
  setResults: SetResult[] | null;
  winnerIndex: number;
  comments?: string;
}

export type SubmitResult =
  | { ok: true }
  /** `notified`: the user has been told already (and whether the result waits to be sent again). */
  | { ok: false; reason: string; notified?: boolean };

/** Copies the match as it is now; the caller resets it right after. */
export function snapshotMatchForSubmission(options: {
  comments?: string | null;
  winnerIndex: number;
}): MatchSubmission {
  const c = ConfigConstants;
  const [first, second] = c.listScoreBoard;
  const two = first !== undefined && second !== undefined;
  const submission: MatchSubmission = {
    tournamentCode: c.activeTournamentCode,
    matchId: c.currentMatchId,
    sportType: c.sportType,
    gameType: c.gameType,
    teamNames: two ? [first.teamName, second.teamName] : [c.team1Name, c.team2Name],
    playerNames: two
      ? [first.player1Name, first.player2Name, second.player1Name, second.player2Name]
      : [c.player1Name, c.player2Name, c.player3Name, c.player4Name],
    winningRounds: two ? [first.winningRound, second.winningRound] : [0, 0],
    scores: c.listScoreBoard.map((s) => s.score),
    gameResults: c.matchGameResults.map((g) => GameResult.fromJson(g.toJson())),
    setResults: c.isTennisFamily ? c.matchSetResults.map((r) => SetResult.fromJson(r.toJson())) : null,
    winnerIndex: options.winnerIndex,
  };
  // No comment is no key at all, not an empty one.
  if (options.comments) submission.comments = options.comments;
  return submission;
}

/**
 * The finished match's way to its tournament: the copy here, in the first frame's code, and the
 * sending in the tournament layer, which keeps a result it could not send and sends it again.
 */
export const MatchSubmitter = {
  /** The submission last made, for tests. */
  lastSubmission: null as MatchSubmission | null,

  /**
   * Submits the current match to the active tournament; never throws, the answer says how it went.
   * The match is copied before the first wait, since the caller resets it at once.
   */
  submitCurrentMatchResult(options: { comments?: string | null; winnerIndex: number }): Promise<SubmitResult> {
    const submission = snapshotMatchForSubmission(options);
    MatchSubmitter.lastSubmission = submission;
    return tournamentHooks.submitMatchResult(submission);
  },
};
