/*
 * Turns finished games, sets and matches into JSON maps and back, and finds the position a
 * recorded side holds now that the sides may have switched. Reading is strict: `fromJson` takes
 * its fields through small readers that throw a TypeError on the first one of a wrong kind, so a
 * caller gets a whole record or an exception. A match reads its games, sets and score steps
 * through their own `fromJson`, so one bad item inside fails the whole match. Optional fields fall
 * back to null or a default when absent. The constructors keep the lists they are given, without
 * copying them.
 */
import type { ScoreHistoryEntry } from './score_history.ts';

export type JsonMap = Record<string, unknown>;

// ---- reading JSON fields: a required field of the wrong kind makes the whole record unreadable

function asMap(json: unknown, what: string): JsonMap {
  // `typeof` says 'object' for null and for arrays too, so both need a test of their own; without
  // them a later field read would throw a less telling error, or find nothing.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError(`${what}: not an object`);
  return json as JsonMap;
}

function int(json: JsonMap, key: string): number {
  const v = json[key];
  // Fractions, NaN and the infinities fail here, but the range is not checked: 21 and -1 both
  // pass, 21.5 and "21" throw.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key}: not an integer`);
  return v;
}

function text(json: JsonMap, key: string): string {
  const v = json[key];
  // An empty text passes; only the kind of the value is checked.
  if (typeof v !== 'string') throw new TypeError(`${key}: not a text`);
  return v;
}

function list(json: JsonMap, key: string): unknown[] {
  const v = json[key];
  // Only the list itself is checked here. Its items stay `unknown`, and the caller has to read
  // each one.
  if (!Array.isArray(v)) throw new TypeError(`${key}: not a list`);
  return v;
}

/** The reader of an optional field: null when it is absent or null, else read as required. */
function orNull<T>(read: (json: JsonMap, key: string) => T): (json: JsonMap, key: string) => T | null {
  // Optional does not mean lenient: a value that is present but of the wrong kind still goes to
  // `read` and throws.
  return (json, key) => (json[key] === undefined || json[key] === null ? null : read(json, key));
}

const intOrNull = orNull(int);
const textOrNull = orNull(text);
const listOrNull = orNull(list);

function intOr(json: JsonMap, key: string, fallback: number): number {
  // `??` replaces null only, so a stored 0 is kept even where the fallback is -1.
  return intOrNull(json, key) ?? fallback;
}

// ---- the records

/**
 * The position that holds a recorded result's first side now, given the names the two positions
 * show. A result keeps the positions of its moment; a court switch since then moved the sides, so
 * they are found by name, and by position where names cannot tell them apart.
 */
export function firstSideAt(
  result: { team1Name: string; team2Name: string },
  [name0, name1]: readonly [string | undefined, string | undefined],
): 0 | 1 {
  // If the two shown names are equal, or the two recorded ones are, a matching name proves
  // nothing, and the recorded position stands.
  if (name0 === name1 || result.team1Name === result.team2Name) return 0;
  // One matching name is enough, so a side renamed since then does no harm: a result of A and B
  // under the names A and C still gives 0. After the line above, this test and the next can never
  // both hold, so neither hides the other.
  if (result.team1Name === name0 || result.team2Name === name1) return 0;
  // The switched case: a result of A and B under the names B and A gives 1, as the recorded first
  // side A now stands second.
  if (result.team1Name === name1 || result.team2Name === name0) return 1;
  // Neither name is shown any more, so the recorded position is all there is to go by.
  return 0;
}

/** The position that holds the winner of a recorded result now (see `firstSideAt`). */
export function winnerAt(
  result: { team1Name: string; team2Name: string; winnerIndex: number },
  names: readonly [string | undefined, string | undefined],
): 0 | 1 {
  const first = firstSideAt(result, names);
  // Any `winnerIndex` other than 0 counts as the second side. With `winnerIndex` 1 and the first
  // side now at position 1, the winner is at 0.
  return result.winnerIndex === 0 ? first : first === 0 ? 1 : 0;
}

export interface GameResultFields {
  gameIndex: number;
  team1Score: number;
  team2Score: number;
  winnerIndex: number;
  team1Name: string;
  team2Name: string;
  gameDurationSeconds?: number;
}

/** One finished game. */
export class GameResult {
  gameIndex: number;
  team1Score: number;
  team2Score: number;
  winnerIndex: number;
  team1Name: string;
  team2Name: string;
  gameDurationSeconds: number;

  constructor(f: GameResultFields) {
    this.gameIndex = f.gameIndex;
    this.team1Score = f.team1Score;
    this.team2Score = f.team2Score;
    this.winnerIndex = f.winnerIndex;
    this.team1Name = f.team1Name;
    this.team2Name = f.team2Name;
    // A game without a duration counts as 0 seconds, so it adds nothing when durations are summed.
    this.gameDurationSeconds = f.gameDurationSeconds ?? 0;
  }

  static fromJson(json: unknown): GameResult {
    const m = asMap(json, 'GameResult');
    return new GameResult({
      gameIndex: int(m, 'gameIndex'),
      team1Score: int(m, 'team1Score'),
      team2Score: int(m, 'team2Score'),
      winnerIndex: int(m, 'winnerIndex'),
      team1Name: text(m, 'team1Name'),
      team2Name: text(m, 'team2Name'),
      gameDurationSeconds: intOr(m, 'gameDurationSeconds', 0),
    });
  }

  /**
   * These keys are the ones `fromJson` reads. Renaming one makes the records already stored under
   * the old name unreadable, unless the field is optional there.
   */
  toJson(): JsonMap {
    return {
      gameIndex: this.gameIndex,
      team1Score: this.team1Score,
      team2Score: this.team2Score,
      winnerIndex: this.winnerIndex,
      team1Name: this.team1Name,
      team2Name: this.team2Name,
      gameDurationSeconds: this.gameDurationSeconds,
    };
  }
}

export interface SetResultFields {
  setIndex: number;
  team1Games: number;
  team2Games: number;
  team1TieBreakScore?: number | null;
  team2TieBreakScore?: number | null;
  winnerIndex: number;
  team1Name: string;
  team2Name: string;
  games?: GameResult[];
}

/** One finished set; in the volleyball family a set is one game and carries its points. */
export class SetResult {
  setIndex: number;
  team1Games: number;
  team2Games: number;
  team1TieBreakScore: number | null;
  team2TieBreakScore: number | null;
  winnerIndex: number;
  team1Name: string;
  team2Name: string;
  games: GameResult[];

  constructor(f: SetResultFields) {
    this.setIndex = f.setIndex;
    this.team1Games = f.team1Games;
    this.team2Games = f.team2Games;
    // Null stands for "no tie-break score", while a real score of 0 is kept. Undefined would not
    // do, since `JSON.stringify` drops such keys.
    this.team1TieBreakScore = f.team1TieBreakScore ?? null;
    this.team2TieBreakScore = f.team2TieBreakScore ?? null;
    this.winnerIndex = f.winnerIndex;
    this.team1Name = f.team1Name;
    this.team2Name = f.team2Name;
    this.games = f.games ?? [];
  }

  /**
   * Stricter than the constructor: `games` may be left out there, but here a missing list throws.
   */
  static fromJson(json: unknown): SetResult {
    const m = asMap(json, 'SetResult');
    return new SetResult({
      setIndex: int(m, 'setIndex'),
      team1Games: int(m, 'team1Games'),
      team2Games: int(m, 'team2Games'),
      team1TieBreakScore: intOrNull(m, 'team1TieBreakScore'),
      team2TieBreakScore: intOrNull(m, 'team2TieBreakScore'),
      winnerIndex: int(m, 'winnerIndex'),
      team1Name: text(m, 'team1Name'),
      team2Name: text(m, 'team2Name'),
      games: list(m, 'games').map((g) => GameResult.fromJson(g)),
    });
  }

  toJson(): JsonMap {
    return {
      setIndex: this.setIndex,
      team1Games: this.team1Games,
      team2Games: this.team2Games,
      team1TieBreakScore: this.team1TieBreakScore,
      team2TieBreakScore: this.team2TieBreakScore,
      winnerIndex: this.winnerIndex,
      team1Name: this.team1Name,
      team2Name: this.team2Name,
      games: this.games.map((g) => g.toJson()),
    };
  }
}

export interface ScoreChangeFields {
  s1?: number;
  s2?: number;
  w1?: number;
  w2?: number;
  st?: number;
  t?: number;
}

/** One compact step of a finished match: scores, games won and serving side after it. */
export class ScoreChange {
  s1: number;
  s2: number;
  w1: number;
  w2: number;
  /** Serving side, -1 for none. */
  st: number;
  /** Milliseconds since the epoch. */
  t: number;

  constructor(f: ScoreChangeFields = {}) {
    this.s1 = f.s1 ?? 0;
    this.s2 = f.s2 ?? 0;
    this.w1 = f.w1 ?? 0;
    this.w2 = f.w2 ?? 0;
    // The default is -1 because 0 is itself a side.
    this.st = f.st ?? -1;
    this.t = f.t ?? 0;
  }

  /**
   * Each field may be absent, so an empty object gives zeros with serving side -1, but a field
   * holding a text still throws.
   */
  static fromJson(json: unknown): ScoreChange {
    const m = asMap(json, 'ScoreChange');
    return new ScoreChange({
      s1: intOr(m, 's1', 0),
      s2: intOr(m, 's2', 0),
      w1: intOr(m, 'w1', 0),
      w2: intOr(m, 'w2', 0),
      st: intOr(m, 'st', -1),
      t: intOr(m, 't', 0),
    });
  }

  /** The step of one undo-history entry; missing parts read as 0 (serving side -1). */
  static fromHistoryEntry(entry: ScoreHistoryEntry): ScoreChange {
    const scores = Array.isArray(entry.scores) ? entry.scores : [];
    const rounds = Array.isArray(entry.winningRounds) ? entry.winningRounds : [];
    // Takes a number or falls back to 0, for an index past the end as well: scores of [1] give s1
    // = 1 and s2 = 0.
    const at = (xs: unknown[], i: number): number => (typeof xs[i] === 'number' ? (xs[i] as number) : 0);
    return new ScoreChange({
      s1: at(scores, 0),
      s2: at(scores, 1),
      w1: at(rounds, 0),
      w2: at(rounds, 1),
      st: typeof entry.servingTeamIndex === 'number' ? entry.servingTeamIndex : -1,
      t: typeof entry.timestamp === 'number' ? entry.timestamp : 0,
    });
  }

  toJson(): JsonMap {
    return { s1: this.s1, s2: this.s2, w1: this.w1, w2: this.w2, st: this.st, t: this.t };
  }
}

export interface MatchRecordFields {
  matchId: string | null;
  sportTypeName: string;
  team1Name: string;
  team2Name: string;
  team1WinningRound: number;
  team2WinningRound: number;
  games: GameResult[];
  sets: SetResult[] | null;
  scoreChanges: ScoreChange[] | null;
  fullScoreHistory: ScoreHistoryEntry[] | null;
  totalDurationSeconds?: number;
  completedAt: Date;
}

/** One finished match, as the match history keeps it. */
export class MatchRecord {
  matchId: string | null;
  /** The sport's `SportType` member name. */
  sportTypeName: string;
  team1Name: string;
  team2Name: string;
  team1WinningRound: number;
  team2WinningRound: number;
  games: GameResult[];
  sets: SetResult[] | null;
  scoreChanges: ScoreChange[] | null;
  fullScoreHistory: ScoreHistoryEntry[] | null;
  totalDurationSeconds: number;
  completedAt: Date;

  constructor(f: MatchRecordFields) {
    this.matchId = f.matchId;
    this.sportTypeName = f.sportTypeName;
    this.team1Name = f.team1Name;
    this.team2Name = f.team2Name;
    this.team1WinningRound = f.team1WinningRound;
    this.team2WinningRound = f.team2WinningRound;
    // Kept by reference, as are the lists below: a caller that goes on changing its own list must
    // hand over a copy.
    this.games = f.games;
    this.sets = f.sets;
    this.scoreChanges = f.scoreChanges;
    this.fullScoreHistory = f.fullScoreHistory;
    this.totalDurationSeconds = f.totalDurationSeconds ?? 0;
    this.completedAt = f.completedAt;
  }

  static fromJson(json: unknown): MatchRecord {
    const m = asMap(json, 'MatchRecord');
    // For the three optional lists, `?.map` gives undefined when the list is null, and `?? null`
    // turns that back into null. An absent list therefore stays null, while an empty one stays
    // empty.
    return new MatchRecord({
      matchId: textOrNull(m, 'matchId'),
      sportTypeName: text(m, 'sportTypeName'),
      team1Name: text(m, 'team1Name'),
      team2Name: text(m, 'team2Name'),
      team1WinningRound: int(m, 'team1WinningRound'),
      team2WinningRound: int(m, 'team2WinningRound'),
      games: list(m, 'games').map((g) => GameResult.fromJson(g)),
      sets: listOrNull(m, 'sets')?.map((s) => SetResult.fromJson(s)) ?? null,
      scoreChanges: listOrNull(m, 'scoreChanges')?.map((c) => ScoreChange.fromJson(c)) ?? null,
      fullScoreHistory: listOrNull(m, 'fullScoreHistory')?.map((e) => copyEntry(asMap(e, 'fullScoreHistory'))) ?? null,
      totalDurationSeconds: intOr(m, 'totalDurationSeconds', 0),
      completedAt: new Date(int(m, 'completedAt')),
    });
  }

  /**
   * `fullScoreHistory` goes out as the record's own list, not a copy, so the map is meant to be
   * serialized rather than changed. The date becomes whole milliseconds since the epoch, the form
   * in which `fromJson` expects it.
   */
  toJson(): JsonMap {
    return {
      matchId: this.matchId,
      sportTypeName: this.sportTypeName,
      team1Name: this.team1Name,
      team2Name: this.team2Name,
      team1WinningRound: this.team1WinningRound,
      team2WinningRound: this.team2WinningRound,
      games: this.games.map((g) => g.toJson()),
      sets: this.sets?.map((s) => s.toJson()) ?? null,
      scoreChanges: this.scoreChanges?.map((c) => c.toJson()) ?? null,
      fullScoreHistory: this.fullScoreHistory,
      totalDurationSeconds: this.totalDurationSeconds,
      completedAt: Math.floor(this.completedAt.getTime()),
    };
  }
}

/** A deep copy, so a kept record never shares a list with the live undo history. */
export function copyEntry(entry: JsonMap): ScoreHistoryEntry {
  // The clone reaches the nested lists too, which a spread would leave shared. The cast checks
  // nothing about the entry's shape.
  return structuredClone(entry) as ScoreHistoryEntry;
}
