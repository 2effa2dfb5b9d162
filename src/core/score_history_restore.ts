import { streamControllerMain } from '../events/streams.ts';
import { Log } from '../platform/log.ts';
import { ConfigConstants } from './config/state.ts';
import { exchangeSides } from './court_switch.ts';
import { readPendingEnd } from './match_progress.ts';
import { GameResult, SetResult } from './match_records.ts';
import type { ScoreBoard } from './score_board.ts';
import {
  addActionToHistory,
  isInt,
  PENDING_END_MESSAGE,
  printActionHistory,
  type ScoreHistoryEntry,
} from './score_history.ts';

/** A restore entry's stored description, followed by the entry's number; screens show it translated. */
export const RESTORE_DESCRIPTION_PREFIX = '恢复到历史分数 #';

// Undo and restore: stepping the sides and the match state back to an entry of the undo history.

/** What an entry sets; null when it lacks a part that every applied state needs. */
interface ApplicableEntry {
  scores: number[];
  winningRounds: number[];
  servingTeamIndex: number;
  servingPlayerIndex: number;
  serveCount: number;
  team1ServeCount: number;
  team2ServeCount: number;
}

const isIntList = (v: unknown, min: number): v is number[] => Array.isArray(v) && v.length >= min && v.every(isInt);

function applicable(
  entry: ScoreHistoryEntry | undefined,
  sideCount: number,
): entry is ScoreHistoryEntry & ApplicableEntry {
  return (
    entry !== undefined &&
    isIntList(entry.scores, sideCount) &&
    isIntList(entry.winningRounds, sideCount) &&
    isInt(entry.servingTeamIndex) &&
    isInt(entry.servingPlayerIndex) &&
    isInt(entry.serveCount) &&
    isInt(entry.team1ServeCount) &&
    isInt(entry.team2ServeCount)
  );
}

/**
 * A side's two serving flags. From an older entry's single side flag, only the serving side can have
 * a serving player: reading "not player 1" as "player 2" would mark the receiving side as serving.
 */
function servingFlags(entry: ScoreHistoryEntry, side: 1 | 2): [boolean, boolean] {
  const p1 = entry[`team${side}Player1Serving`];
  const p2 = entry[`team${side}Player2Serving`];
  const isServingSide = entry.servingTeamIndex === side - 1;
  const legacy = entry[`team${side}Serving`] === true;
  const first = typeof p1 === 'boolean' ? p1 : isServingSide && legacy;
  // Without its own flag, player 2 serves only when player 1 of the serving side does not.
  return [first, typeof p2 === 'boolean' ? p2 : isServingSide && !first];
}

/**
 * Applies an entry; true when the sides had to change ends for it, which moves the per-side
 * counters too, so the caller stores them with the sides.
 */
function applyEntry(e: ScoreHistoryEntry & ApplicableEntry, index: number): boolean {
  // An entry recorded the other way round: the sides change ends first, so what the entry does not
  // hold (colours, pictures, counters) is back at its position too.
  const switched = (e.courtSwitched === true) !== ConfigConstants.courtSwitched && exchangeSides();
  const sides = ConfigConstants.listScoreBoard;
  sides.forEach((s, i) => {
    s.score = e.scores[i];
    s.winningRound = e.winningRounds[i];
  });
  ConfigConstants.currentServingTeamIndex = e.servingTeamIndex;
  ConfigConstants.currentServingPlayerIndex = e.servingPlayerIndex;
  ConfigConstants.currentServeCount = e.serveCount;
  const [a, b] = sides;
  [a.isPlayer1Serving, a.isPlayer2Serving] = servingFlags(e, 1);
  a.serveCount = e.team1ServeCount;
  [b.isPlayer1Serving, b.isPlayer2Serving] = servingFlags(e, 2);
  b.serveCount = e.team2ServeCount;
  const nameOf = (v: unknown) => (typeof v === 'string' ? v : null);
  a.player1Name = nameOf(e.team1Player1Name);
  a.player2Name = nameOf(e.team1Player2Name);
  b.player1Name = nameOf(e.team2Player1Name);
  b.player2Name = nameOf(e.team2Player2Name);
  if (typeof e.team1Name === 'string') a.teamName = e.team1Name;
  if (typeof e.team2Name === 'string') b.teamName = e.team2Name;
  if (isInt(e.tennisServeOrder)) {
    ConfigConstants.tennisServeOrder = e.tennisServeOrder;
    ConfigConstants.isNewSetStarted = e.isNewSetStarted === true;
  }
  if (typeof e.isTieBreak === 'boolean') ConfigConstants.isTieBreak = e.isTieBreak;
  if (isInt(e.currentSet)) ConfigConstants.currentSet = e.currentSet;
  if (isInt(e.matchSetResultsCount)) {
    const sets = ConfigConstants.matchSetResults;
    while (sets.length > Math.max(0, e.matchSetResultsCount)) sets.pop();
    regrow(sets, e.matchSetResultsCount, index, 'matchSetResultsCount', 'setResult', SetResult.fromJson);
  }
  applyMatchState(e, index);
  return switched;
}

/** Entries of older versions and other devices lack these keys: then the match state stays as it is. */
function applyMatchState(e: ScoreHistoryEntry, index: number): void {
  if (!isInt(e.currentGameNumber)) return;
  ConfigConstants.currentGameNumber = Math.max(1, e.currentGameNumber);
  if (isInt(e.matchGameResultsCount)) {
    const games = ConfigConstants.matchGameResults;
    const before = games.map((g) => g);
    while (games.length > Math.max(0, e.matchGameResultsCount)) games.pop();
    regrow(games, e.matchGameResultsCount, index, 'matchGameResultsCount', 'gameResult', GameResult.fromJson);
    if (games.length !== before.length || games.some((g, i) => g !== before[i])) {
      void ConfigConstants.saveMatchGameResults();
    }
  }
  if (isInt(e.team1Timeouts)) ConfigConstants.team1Timeouts = e.team1Timeouts;
  if (isInt(e.team2Timeouts)) ConfigConstants.team2Timeouts = e.team2Timeouts;
  if (typeof e.firstTechnicalTimeoutShown === 'boolean') {
    ConfigConstants.firstTechnicalTimeoutShown = e.firstTechnicalTimeoutShown;
  }
  if (typeof e.secondTechnicalTimeoutShown === 'boolean') {
    ConfigConstants.secondTechnicalTimeoutShown = e.secondTechnicalTimeoutShown;
  }
  ConfigConstants.pendingEnd = readPendingEnd(e.pendingEnd);
}

/**
 * A restore forward, past results an undo took away: each missing position is taken from the
 * latest entry up to `index` that recorded a result at that position (a game taken back and
 * ended again was recorded again, later).
 */
function regrow<T>(
  list: T[],
  count: number,
  index: number,
  countKey: 'matchGameResultsCount' | 'matchSetResultsCount',
  resultKey: 'gameResult' | 'setResult',
  read: (json: unknown) => T,
): void {
  const history = ConfigConstants.scoreHistory;
  while (list.length < count) {
    const position = list.length + 1;
    let found: T | null = null;
    for (let i = Math.min(index, history.length - 1); i >= 0 && found === null; i--) {
      const e = history[i];
      if (e[countKey] !== position || e[resultKey] === undefined) continue;
      try {
        found = read(e[resultKey]);
      } catch {
        break;
      }
    }
    if (found === null) {
      Log.debug(`restore: no recorded result for position ${position}`);
      return;
    }
    list.push(found);
  }
}

/** An entry that shows an end still waiting for its answer asks it again. */
function askPendingEnd(): void {
  if (ConfigConstants.pendingEnd !== null) streamControllerMain.add(PENDING_END_MESSAGE);
}

/** Redraws every mounted score view directly: the shared redraw is dropped while a reset runs. */
export function redrawSides(): void {
  for (const handle of ConfigConstants.listScoreBoardKey) handle.current?.refresh();
}

function describeSides(sides: ScoreBoard[]): string {
  return sides.map((s) => `${s.score}(${s.winningRound})`).join(' - ');
}

/** Steps back one action. The entries after the new position stay until the next append. */
export function restorePreviousState(): void {
  if (ConfigConstants.isViewerMode) {
    Log.debug('restorePreviousState: blocked in viewer mode');
    return;
  }
  const index = ConfigConstants.currentHistoryIndex;
  if (index <= 0) return;
  const target = ConfigConstants.scoreHistory[index - 1];
  if (ConfigConstants.listScoreBoard.length < 2 || !applicable(target, ConfigConstants.listScoreBoard.length)) {
    Log.debug(`restorePreviousState: entry #${index} cannot be applied`);
    return;
  }
  ConfigConstants.duringReset = true;
  try {
    ConfigConstants.currentHistoryIndex = index - 1;
    printActionHistory();
    Log.debug(`restorePreviousState: before ${describeSides(ConfigConstants.listScoreBoard)}`);
    const counters = applyEntry(target, index - 1);
    ConfigConstants.saveScoreBoardList({ counters });
    redrawSides();
  } finally {
    ConfigConstants.duringReset = false;
  }
  Log.debug(`restorePreviousState: now at index ${ConfigConstants.currentHistoryIndex}`);
  askPendingEnd();
}

/** Shows the entry at `index` again and records that as a "restore" entry. */
export function restoreToHistoryIndex(index: number): void {
  if (ConfigConstants.isViewerMode) {
    Log.debug('restoreToHistoryIndex: blocked in viewer mode');
    return;
  }
  const history = ConfigConstants.scoreHistory;
  if (!Number.isInteger(index) || index < 0 || index >= history.length) return;
  const target = history[index];
  if (ConfigConstants.listScoreBoard.length < 2 || !applicable(target, ConfigConstants.listScoreBoard.length)) {
    Log.debug(`restoreToHistoryIndex: entry #${index + 1} cannot be applied`);
    return;
  }
  ConfigConstants.duringReset = true;
  try {
    printActionHistory();
    const counters = applyEntry(target, index);
    ConfigConstants.saveScoreBoardList({ counters });
    redrawSides();
  } finally {
    ConfigConstants.duringReset = false;
  }
  addActionToHistory('restore', `${RESTORE_DESCRIPTION_PREFIX}${index + 1}`);
  askPendingEnd();
}
