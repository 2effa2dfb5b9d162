import { Log } from '../platform/log.ts';
import type { PreferencesStore } from '../platform/preferences.ts';
import { withStore } from './config/persisted.ts';
import { ConfigConstants } from './config/state.ts';
import { SetResult } from './match_records.ts';
import { SOCCER_PHASES, type SoccerPhase } from './sport_type.ts';

/**
 * Where the match stands beyond the two sides and the game results: the game and set
 * numbers, the tie-break, the set results and an end that still waits for its answer.
 * Without it a reload starts the match over at game 1 with no sets, and a game whose
 * dialog was open is counted a second time by the next point.
 */
export const MATCH_PROGRESS_KEY = 'match_progress';

export type PendingEndKind = 'game' | 'match' | 'tennis_game' | 'tennis_set' | 'tennis_match';

/** A game, set or match end that is recorded and whose dialog waits for an answer. */
export interface PendingEnd {
  kind: PendingEndKind;
  winner: 0 | 1;
  /** Tennis set won in a tie-break: the games before the set's result was written over them. */
  tieBreakGames?: [number, number];
}

const KINDS: ReadonlySet<string> = new Set(['game', 'match', 'tennis_game', 'tennis_set', 'tennis_match']);

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** A pending end read from a stored or history value; null for anything malformed. */
export function readPendingEnd(v: unknown): PendingEnd | null {
  if (typeof v !== 'object' || v === null) return null;
  const m = v as Record<string, unknown>;
  if (typeof m.kind !== 'string' || !KINDS.has(m.kind) || (m.winner !== 0 && m.winner !== 1)) return null;
  const end: PendingEnd = { kind: m.kind as PendingEndKind, winner: m.winner };
  const g = m.tieBreakGames;
  if (Array.isArray(g) && g.length === 2 && g.every(isInt)) end.tieBreakGames = [g[0], g[1]];
  return end;
}

export function copyPendingEnd(end: PendingEnd): PendingEnd {
  return end.tieBreakGames ? { ...end, tieBreakGames: [...end.tieBreakGames] } : { ...end };
}

/** The stored text; written with the sides, so a reload finds the two in step. */
export function encodeMatchProgress(): string {
  const c = ConfigConstants;
  return JSON.stringify({
    gameNumber: ConfigConstants.currentGameNumber,
    gameResultsCount: ConfigConstants.matchGameResults.length,
    currentSet: ConfigConstants.currentSet,
    isTieBreak: ConfigConstants.isTieBreak,
    tieBreakServeOrder: ConfigConstants.tieBreakServeOrder,
    tennisServeOrder: ConfigConstants.tennisServeOrder,
    isNewSetStarted: ConfigConstants.isNewSetStarted,
    setResults: ConfigConstants.matchSetResults.map((s) => s.toJson()),
    pendingEnd: ConfigConstants.pendingEnd,
    courtSwitched: c.courtSwitched,
    // Where the play stands, for the sport it was played in: the period, the phase with the
    // shoot-out's kicks, and the clocks as the start of their current run.
    sport: c.sportType,
    period: c.currentPeriod,
    soccerPhase: c.soccerPhase,
    penalties: [c.team1Penalties, c.team2Penalties],
    matchTimer: {
      seconds: c._matchTimerStoppedSeconds,
      runningSince: c._matchTimerRunningSince,
      started: c.matchTimerStarted,
    },
    shotClock: { seconds: c._shotClockStoppedSeconds, runningSince: c._shotClockRunningSince },
  });
}

export function saveMatchProgress(prefs: PreferencesStore): void {
  void prefs.setString(MATCH_PROGRESS_KEY, encodeMatchProgress());
}

/** Stores the progress alone: a clock, the period or the phase changed, and the sides did not. */
export function storeMatchProgress(): void {
  withStore(saveMatchProgress);
}

/**
 * Reads the stored progress after the game results are loaded. The game results are written
 * before the sides: results beyond the stored count belong to a point whose sides never
 * reached the store, and fewer results than counted mean a "cancel" got only half way.
 * Either way the sides tell what was on the screen, and the results follow them.
 * Returns whether the game results were trimmed and must be saved again.
 */
export function loadMatchProgress(prefs: PreferencesStore): boolean {
  const text = prefs.getString(MATCH_PROGRESS_KEY);
  if (text === null) return false;
  let m: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return false;
    m = parsed as Record<string, unknown>;
  } catch {
    Log.warn('loadMatchProgress: unreadable, starting from the sides alone');
    return false;
  }
  if (isInt(m.gameNumber) && m.gameNumber >= 1) ConfigConstants.currentGameNumber = m.gameNumber;
  if (isInt(m.currentSet) && m.currentSet >= 1) ConfigConstants.currentSet = m.currentSet;
  if (typeof m.isTieBreak === 'boolean') ConfigConstants.isTieBreak = m.isTieBreak;
  if (m.tieBreakServeOrder === null || isInt(m.tieBreakServeOrder)) {
    ConfigConstants.tieBreakServeOrder = m.tieBreakServeOrder;
  }
  if (isInt(m.tennisServeOrder)) ConfigConstants.tennisServeOrder = m.tennisServeOrder;
  if (typeof m.isNewSetStarted === 'boolean') ConfigConstants.isNewSetStarted = m.isNewSetStarted;
  if (Array.isArray(m.setResults)) {
    try {
      ConfigConstants.matchSetResults = m.setResults.map((s) => SetResult.fromJson(s));
    } catch (error) {
      Log.warn('loadMatchProgress: set results unreadable:', error);
    }
  }
  let pending = readPendingEnd(m.pendingEnd);
  let trimmed = false;
  if (isInt(m.gameResultsCount)) {
    const results = ConfigConstants.matchGameResults;
    if (results.length > m.gameResultsCount) {
      results.splice(m.gameResultsCount);
      trimmed = true;
    } else if (results.length < m.gameResultsCount && (pending?.kind === 'game' || pending?.kind === 'match')) {
      pending = null;
    }
  }
  ConfigConstants.pendingEnd = pending;
  if (typeof m.courtSwitched === 'boolean') ConfigConstants.courtSwitched = m.courtSwitched;
  // A store written before these were kept, or for another sport, leaves them at their start.
  if (m.sport === ConfigConstants.sportType) loadPlay(m);
  return trimmed;
}

const isSince = (v: unknown): v is number | null => v === null || (typeof v === 'number' && Number.isFinite(v));
const isCount = (v: unknown): v is number => isInt(v) && v >= 0;
const isMark = (v: unknown) => v === null || v === 0 || v === 1;

function loadPlay(m: Record<string, unknown>): void {
  const c = ConfigConstants;
  if (isInt(m.period) && m.period >= 1) c.currentPeriod = m.period;
  if (SOCCER_PHASES.includes(m.soccerPhase as SoccerPhase)) c.soccerPhase = m.soccerPhase as SoccerPhase;
  const rows = m.penalties;
  if (Array.isArray(rows) && rows.length === 2) {
    const [a, b] = rows as unknown[];
    if (Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.length > 0 && [...a, ...b].every(isMark)) {
      c.team1Penalties = a as Array<number | null>;
      c.team2Penalties = b as Array<number | null>;
    }
  }
  const timer = m.matchTimer as Record<string, unknown> | null | undefined;
  if (timer && isCount(timer.seconds) && isSince(timer.runningSince) && typeof timer.started === 'boolean') {
    c._matchTimerStoppedSeconds = timer.seconds;
    c._matchTimerRunningSince = timer.runningSince;
    c.matchTimerStarted = timer.started;
  }
  const shot = m.shotClock as Record<string, unknown> | null | undefined;
  if (shot && isCount(shot.seconds) && isSince(shot.runningSince)) {
    c._shotClockStoppedSeconds = shot.seconds;
    c._shotClockRunningSince = shot.runningSince;
  }
}
