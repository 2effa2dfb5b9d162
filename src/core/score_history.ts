import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { ConfigConstants } from './config/state.ts';
import { copyPendingEnd } from './match_progress.ts';
import type { ScoreBoard } from './score_board.ts';
import { HISTORY_CAP } from './score_history_store.ts';

/**
 * One saved match state of the undo history. A plain map, because entries also travel to and from
 * other devices; its keys keep the order in which they were written. Entries from older devices carry
 * `team1Serving`/`team2Serving` in place of the four per-player flags.
 */
export interface ScoreHistoryEntry {
  [key: string]: unknown;
  scores?: number[];
  winningRounds?: number[];
  servingTeamIndex?: number;
  servingPlayerIndex?: number;
  serveCount?: number;
  team1Player1Serving?: boolean;
  team1Player2Serving?: boolean;
  team1ServeCount?: number;
  team2Player1Serving?: boolean;
  team2Player2Serving?: boolean;
  team2ServeCount?: number;
  team1Serving?: boolean;
  team2Serving?: boolean;
  team1Name?: string;
  team2Name?: string;
  team1Player1Name?: string | null;
  team1Player2Name?: string | null;
  team2Player1Name?: string | null;
  team2Player2Name?: string | null;
  actionType?: string;
  actionDescription?: string;
  timestamp?: number;
  tennisServeOrder?: number;
  isNewSetStarted?: boolean;
  isTieBreak?: boolean;
  currentSet?: number;
  matchSetResultsCount?: number;
  // What a game end changes beyond the sides, so an undo across it takes all of it back.
  currentGameNumber?: number;
  matchGameResultsCount?: number;
  /** The result recorded since the entry before, so a restore forward can record it again. */
  gameResult?: Record<string, unknown>;
  setResult?: Record<string, unknown>;
  team1Timeouts?: number;
  team2Timeouts?: number;
  firstTechnicalTimeoutShown?: boolean;
  secondTechnicalTimeoutShown?: boolean;
  /** Present while an end's dialog waits for its answer: stepping back to it asks again. */
  pendingEnd?: Record<string, unknown>;
  /** True when recorded with the sides switched an odd number of times; absent otherwise. */
  courtSwitched?: boolean;
}

export const HISTORY_CLEANUP_INTERVAL_MS = 300_000;

const STEP_BACK_TYPES = new Set(['undo', 'restore']);

/** Posted when an end's dialog must be opened (again): at start-up and after stepping back to an end. */
export const PENDING_END_MESSAGE = 'resume_pending_end';

export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

// ---- recording (undo and restore are in score_history_restore.ts, the game reset in game_reset.ts)

// The two writers share these groups of keys but put them in different orders; each group keeps its
// own key order, so spreading them rebuilds either writer's order exactly.

function servingState(sides: ScoreBoard[]): ScoreHistoryEntry {
  const [a, b] = sides;
  return {
    scores: sides.map((s) => s.score),
    winningRounds: sides.map((s) => s.winningRound),
    servingTeamIndex: ConfigConstants.currentServingTeamIndex,
    servingPlayerIndex: ConfigConstants.currentServingPlayerIndex,
    serveCount: ConfigConstants.currentServeCount,
    team1Player1Serving: a.isPlayer1Serving,
    team1Player2Serving: a.isPlayer2Serving,
    team1ServeCount: a.serveCount,
    team2Player1Serving: b.isPlayer1Serving,
    team2Player2Serving: b.isPlayer2Serving,
    team2ServeCount: b.serveCount,
  };
}

function teamNames([a, b]: ScoreBoard[]): ScoreHistoryEntry {
  return { team1Name: a.teamName, team2Name: b.teamName };
}

function playerNames([a, b]: ScoreBoard[]): ScoreHistoryEntry {
  return {
    team1Player1Name: a.player1Name,
    team1Player2Name: a.player2Name,
    team2Player1Name: b.player1Name,
    team2Player2Name: b.player2Name,
  };
}

/** Appends an entry for a match action; an append after undo steps drops what was undone. */
export function addActionToHistory(actionType: string, actionDescription: string): void {
  const sides = ConfigConstants.listScoreBoard;
  if (sides.length < 2) return;
  const history = ConfigConstants.scoreHistory;
  const index = ConfigConstants.currentHistoryIndex;
  if (index < history.length - 1) {
    let keepUpTo = index;
    if (STEP_BACK_TYPES.has(actionType)) {
      // A restore keeps the real actions after the current entry; only earlier restores go.
      for (let i = history.length - 1; i > index; i--) {
        if (!STEP_BACK_TYPES.has(String(history[i].actionType))) {
          keepUpTo = i;
          break;
        }
      }
    }
    history.splice(keepUpTo + 1);
  }
  const entry: ScoreHistoryEntry = {
    ...servingState(sides),
    ...teamNames(sides),
    ...playerNames(sides),
    actionType,
    actionDescription,
    timestamp: Date.now(),
  };
  if (ConfigConstants.isTennisFamily) Object.assign(entry, tennisState());
  append(entry);
}

/**
 * The match state around the sides, kept by every entry of every sport: without it an undo
 * across a game end gives back the points and games won but keeps the recorded result and the
 * game number, and the replayed point records the game a second time.
 */
function matchState(entry: ScoreHistoryEntry): void {
  entry.currentGameNumber = ConfigConstants.currentGameNumber;
  entry.matchGameResultsCount = ConfigConstants.matchGameResults.length;
  entry.matchSetResultsCount = ConfigConstants.matchSetResults.length;
  if (ConfigConstants.isVolleyballFamily) {
    entry.team1Timeouts = ConfigConstants.team1Timeouts;
    entry.team2Timeouts = ConfigConstants.team2Timeouts;
    entry.firstTechnicalTimeoutShown = ConfigConstants.firstTechnicalTimeoutShown;
    entry.secondTechnicalTimeoutShown = ConfigConstants.secondTechnicalTimeoutShown;
  }
  const last = ConfigConstants.scoreHistory.at(-1);
  const grew = (count: number, before: unknown) => count > 0 && (!isInt(before) || count > before);
  const games = ConfigConstants.matchGameResults;
  if (grew(games.length, last?.matchGameResultsCount)) entry.gameResult = games[games.length - 1].toJson();
  const sets = ConfigConstants.matchSetResults;
  if (grew(sets.length, last?.matchSetResultsCount)) entry.setResult = sets[sets.length - 1].toJson();
  if (ConfigConstants.pendingEnd !== null) {
    entry.pendingEnd = copyPendingEnd(ConfigConstants.pendingEnd) as unknown as Record<string, unknown>;
  }
  if (ConfigConstants.courtSwitched) entry.courtSwitched = true;
}

/** Appends the state after a score change, unless it repeats the last entry. */
export function saveCurrentStateToHistory(): void {
  const sides = ConfigConstants.listScoreBoard;
  if (ConfigConstants.duringReset || sides.length < 2) return;
  const history = ConfigConstants.scoreHistory;
  if (ConfigConstants.currentHistoryIndex < history.length - 1) history.splice(ConfigConstants.currentHistoryIndex + 1);
  const entry: ScoreHistoryEntry = {
    ...servingState(sides),
    ...playerNames(sides),
    ...teamNames(sides),
    ...tennisState(),
    timestamp: Date.now(),
    actionType: 'score_change',
    actionDescription: '',
  };
  const last = history.at(-1);
  if (last !== undefined && repeats(last, entry)) {
    Log.debug('=== 检测到重复状态，跳过保存 ===');
    return;
  }
  entry.actionDescription = _generateScoreChangeDescription(entry);
  entry.timestamp = Date.now();
  append(entry);
  ConfigConstants.isStartingNewGame = false;
}

function tennisState(): ScoreHistoryEntry {
  return {
    tennisServeOrder: ConfigConstants.tennisServeOrder,
    isNewSetStarted: ConfigConstants.isNewSetStarted,
    isTieBreak: ConfigConstants.isTieBreak,
    currentSet: ConfigConstants.currentSet,
    matchSetResultsCount: ConfigConstants.matchSetResults.length,
  };
}

function append(entry: ScoreHistoryEntry): void {
  const history = ConfigConstants.scoreHistory;
  matchState(entry);
  history.push(entry);
  ConfigConstants.currentHistoryIndex = history.length - 1;
  if (history.length > HISTORY_CAP) _cleanupHistoryRecords();
  printActionHistory();
}

/** The first side's player-1 flag, read from an older entry's side flag where needed. */
function player1Flag(entry: ScoreHistoryEntry, side: 1 | 2): boolean {
  const own = entry[`team${side}Player1Serving`];
  if (typeof own === 'boolean') return own;
  return entry[`team${side}Serving`] === true;
}

function sameList(x: unknown, y: unknown): boolean {
  return Array.isArray(x) && Array.isArray(y) && x.length === y.length && x.every((v, i) => v === y[i]);
}

/** Names and the player-2 flags do not count: a name edit alone is no new state. */
function repeats(last: ScoreHistoryEntry, next: ScoreHistoryEntry): boolean {
  return (
    sameList(last.scores, next.scores) &&
    sameList(last.winningRounds, next.winningRounds) &&
    last.servingTeamIndex === next.servingTeamIndex &&
    last.servingPlayerIndex === next.servingPlayerIndex &&
    last.serveCount === next.serveCount &&
    player1Flag(last, 1) === player1Flag(next, 1) &&
    player1Flag(last, 2) === player1Flag(next, 2) &&
    last.team1ServeCount === next.team1ServeCount &&
    last.team2ServeCount === next.team2ServeCount
  );
}

/** "<side> scored" for the first side whose score rose since the last entry. */
export function _generateScoreChangeDescription(entry: ScoreHistoryEntry): string {
  const last = ConfigConstants.scoreHistory.at(-1);
  if (last === undefined) return tr('game_start');
  const before = Array.isArray(last.scores) ? last.scores : [];
  const after = Array.isArray(entry.scores) ? entry.scores : [];
  for (let i = 0; i < after.length; i++) {
    if (typeof before[i] === 'number' && after[i] > before[i]) {
      const name = entry[`team${i + 1}Name`];
      return `${typeof name === 'string' ? name : ''} ${tr('scored')}`;
    }
  }
  return tr('score_change');
}

/** Keeps the newest 200 entries. */
export function _cleanupHistoryRecords(): void {
  const history = ConfigConstants.scoreHistory;
  if (history.length <= HISTORY_CAP) return;
  const before = history.length;
  const removed = before - HISTORY_CAP;
  history.splice(0, removed);
  const index = ConfigConstants.currentHistoryIndex - removed;
  ConfigConstants.currentHistoryIndex = index < 0 ? history.length - 1 : index;
  Log.debug(`历史记录清理: ${before} -> ${history.length}，删除 ${removed} 条`);
}

/** (Re)starts the periodic clean-up of the undo history. */
export function _startHistoryCleanupTimer(): void {
  if (ConfigConstants.historyCleanupTimer !== null) clearInterval(ConfigConstants.historyCleanupTimer);
  ConfigConstants.historyCleanupTimer = setInterval(() => _cleanupHistoryRecords(), HISTORY_CLEANUP_INTERVAL_MS);
}

export function printActionHistory(): void {
  // Building the dump walks the whole history; skip it where it would not be written.
  if (!Log.debugEnabled) return;
  const history = ConfigConstants.scoreHistory;
  const tennis = ConfigConstants.isTennisFamily;
  const lines = history.map((e, i) => {
    const marker = i === ConfigConstants.currentHistoryIndex ? '->' : '  ';
    const servingSide = e.servingTeamIndex === 1 ? 2 : 1;
    const player = player1Flag(e, servingSide) ? 1 : 2;
    const name = (key: string, fallback: string) => (typeof e[key] === 'string' ? (e[key] as string) : fallback);
    const players = [
      name('team1Player1Name', 'P1'),
      name('team1Player2Name', 'P2'),
      name('team2Player1Name', 'P1'),
      name('team2Player2Name', 'P2'),
    ].join('/');
    const order = tennis ? ` order=${String(e.tennisServeOrder)}` : '';
    const scores = Array.isArray(e.scores) ? e.scores.join(':') : '?';
    return `${marker} #${i + 1} ${scores} serving=${String(e.servingTeamIndex)} player=${player} serveCount=${String(e.serveCount)} ${players}${order}`;
  });
  Log.debug(['\n=== 历史记录 ===', ...lines, '====================\n'].join('\n'));
}
