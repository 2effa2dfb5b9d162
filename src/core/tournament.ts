import { ConfigConstants } from './config_constants.ts';
import { GameResult, SetResult } from './match_records.ts';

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

/** The reason given while the tournament server client is not built. */
export const SUBMIT_NOT_AVAILABLE = 'not available yet';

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

/** The tournament server client. Not connected to the server yet. */
export class Tournament {
  private constructor() {}

  /** The submission last made, for the client of the tournament server and for tests. */
  static lastSubmission: MatchSubmission | null = null;

  /**
   * Submits the current match to the active tournament; never throws, the answer says how it went.
   * The match is copied before the first wait, since the caller resets it at once.
   */
  static async submitCurrentMatchResult(options: {
    comments?: string | null;
    winnerIndex: number;
  }): Promise<SubmitResult> {
    Tournament.lastSubmission = snapshotMatchForSubmission(options);
    await Promise.resolve();
    return { ok: false, reason: SUBMIT_NOT_AVAILABLE };
  }
}
