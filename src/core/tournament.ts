import { ConfigConstants } from './config_constants.ts';
import { GameResult, SetResult } from './match_records.ts';
import { tournamentHooks } from './tournament_hooks.ts';

/** What a submission sends, copied from the match before anything is awaited. */
export interface MatchSubmission {
  tournamentCode: string | null;
  matchId: string | null;
  sportType: string;
  gameType: string;
  teamNames: string[];
  winningRounds: number[];
  scores: number[];
  targetScore: number;
  gamesPerMatch: number;
  setsPerMatch: number;
  gameResults: GameResult[];
  setResults: SetResult[];
  winnerIndex: number;
  comments?: string;
}

export type SubmitResult = { ok: true } | { ok: false; reason: string };

/** Copies the match as it is now; the caller resets it right after. */
export function snapshotMatchForSubmission(options: {
  comments?: string | null;
  winnerIndex: number;
}): MatchSubmission {
  const sides = ConfigConstants.listScoreBoard;
  const submission: MatchSubmission = {
    tournamentCode: ConfigConstants.activeTournamentCode,
    matchId: ConfigConstants.currentMatchId,
    sportType: ConfigConstants.sportType,
    gameType: ConfigConstants.gameType,
    teamNames: sides.map((s) => s.teamName),
    winningRounds: sides.map((s) => s.winningRound),
    scores: sides.map((s) => s.score),
    targetScore: ConfigConstants.targetScore,
    gamesPerMatch: ConfigConstants.gamesPerMatch,
    setsPerMatch: ConfigConstants.setsPerMatch,
    gameResults: ConfigConstants.matchGameResults.map((g) => GameResult.fromJson(g.toJson())),
    setResults: ConfigConstants.matchSetResults.map((r) => SetResult.fromJson(r.toJson())),
    winnerIndex: options.winnerIndex,
  };
  // No comment is no key at all, not an empty one.
  if (options.comments) submission.comments = options.comments;
  return submission;
}

/** The finished match's way to its tournament: the copy here, the sending in the tournament layer. */
export class Tournament {
  private constructor() {}

  /** The submission last made, for tests. */
  static lastSubmission: MatchSubmission | null = null;

  /**
   * Submits the current match to the active tournament; never throws, the answer says how it went.
   * The match is copied before the first wait, since the caller resets it at once.
   */
  static async submitCurrentMatchResult(options: {
    comments?: string | null;
    winnerIndex: number;
  }): Promise<SubmitResult> {
    const submission = snapshotMatchForSubmission(options);
    Tournament.lastSubmission = submission;
    return tournamentHooks.submitMatchResult(submission);
  }
}
