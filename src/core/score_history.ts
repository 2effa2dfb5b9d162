import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { ConfigConstants } from './config/state.ts';
import { copyPendingEnd, readPendingEnd } from './match_progress.ts';
import { GameResult, SetResult } from './match_records.ts';
import type { ScoreBoard } from './score_board.ts';
import { HISTORY_CAP } from './score_history_store.ts';
import { SoccerPhase, SportType } from './sport_type.ts';
import { syncHooks } from './sync_hooks.ts';
import { WatchManager } from './watch_manager.ts';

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
}

export const HISTORY_CLEANUP_INTERVAL_MS = 300_000;

const STEP_BACK_TYPES = new Set(['undo', 'restore']);

// ---- recording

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

// ---- undo and restore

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

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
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

function applyEntry(e: ScoreHistoryEntry & ApplicableEntry, index: number): void {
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

/** Posted when an end's dialog must be opened (again): at start-up and after stepping back to an end. */
export const PENDING_END_MESSAGE = 'resume_pending_end';

/** Redraws every mounted score view directly: the shared redraw is dropped while a reset runs. */
function redrawSides(): void {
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
    applyEntry(target, index - 1);
    ConfigConstants.saveScoreBoardList();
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
    applyEntry(target, index);
    ConfigConstants.saveScoreBoardList();
    redrawSides();
  } finally {
    ConfigConstants.duringReset = false;
  }
  addActionToHistory('restore', `恢复到历史分数 #${index + 1}`);
  askPendingEnd();
}

// ---- game reset

export interface ResetGameOptions {
  /** On (the default) starts a new match; off starts the next game. */
  isResetWinningRound?: boolean;
}

const TENNIS_SERVE_BY_ORDER: ReadonlyArray<readonly [side: number, player: number]> = [
  [0, 1],
  [1, 2],
  [0, 2],
  [1, 1],
];

/** Starts the next game, or with `isResetWinningRound` (the default) a new match. */
export function resetGame({ isResetWinningRound = true }: ResetGameOptions = {}): void {
  const newMatch = isResetWinningRound;
  if (ConfigConstants.isViewerMode) {
    Log.debug('resetGame: blocked in viewer mode');
    return;
  }
  ConfigConstants.isStartingNewGame = newMatch;
  if (!newMatch && ConfigConstants.scoreHistory.length > 0) saveCurrentStateToHistory();
  // Whatever end was waiting has its answer now: the next game or a new match.
  ConfigConstants.pendingEnd = null;
  ConfigConstants.duringReset = true;
  try {
    resetState(newMatch);
    redrawSides();
    ConfigConstants.saveScoreBoardList();
    syncHooks.sendScoreBoardList();
    WatchManager.sendScoreToWatch();
    syncHooks.pushMatchData();
  } finally {
    ConfigConstants.duringReset = false;
  }
  streamControllerMain.add('force_refresh');
}

function resetState(newMatch: boolean): void {
  const sides = ConfigConstants.listScoreBoard;
  const [first, second] = sides;
  if (newMatch) {
    // A finished tennis-family match has no game results and its games and points are already back at 0:
    // its sets are all that says it was played.
    const played =
      ConfigConstants.matchSetResults.length > 0 ||
      ConfigConstants.matchGameResults.length > 0 ||
      (first?.score ?? 0) > 0 ||
      (second?.score ?? 0) > 0 ||
      (first?.winningRound ?? 0) > 0 ||
      (second?.winningRound ?? 0) > 0;
    if (played) ConfigConstants.addCurrentMatchToHistory();
    ConfigConstants.matchGameResults = [];
    ConfigConstants.matchStartTime = null;
    ConfigConstants.saveMatchGameResults().catch((error) =>
      Log.error('resetGame: saving the game results failed:', error),
    );
    ConfigConstants.currentGameNumber = 1;
    ConfigConstants.scoreHistory = [];
    ConfigConstants.currentHistoryIndex = -1;
    ConfigConstants.decidingGameReminderShown = false;
  } else {
    ConfigConstants.currentGameNumber += 1;
  }
  ConfigConstants.halfwaySwitchReminderShown = false;

  for (const s of sides) {
    s.score = 0;
    if (newMatch) s.winningRound = 0;
  }

  resetSportCounters(newMatch);

  const tennis = ConfigConstants.isTennisFamily;
  if (tennis && newMatch) {
    ConfigConstants.currentSet = 1;
    ConfigConstants.isTieBreak = false;
    ConfigConstants.matchSetResults = [];
    ConfigConstants.tennisServeOrder = 0;
    ConfigConstants.isNewSetStarted = true;
    streamControllerMain.add('set_result_updated');
  } else if (tennis) {
    const afterTieBreak = ConfigConstants.isTieBreak && ConfigConstants.tieBreakServeOrder !== null;
    const order = afterTieBreak ? (ConfigConstants.tieBreakServeOrder as number) : ConfigConstants.tennisServeOrder;
    ConfigConstants.tennisServeOrder = (((order + 1) % 4) + 4) % 4;
    ConfigConstants.isTieBreak = false;
    ConfigConstants.isNewSetStarted = false;
  }

  let servingSide: number;
  let servingPlayer: number;
  if (tennis && !newMatch) {
    const order = ConfigConstants.tennisServeOrder;
    if (ConfigConstants.isSingleGame) [servingSide, servingPlayer] = [order % 2 === 1 ? 1 : 0, 1];
    else [servingSide, servingPlayer] = TENNIS_SERVE_BY_ORDER[order];
  } else {
    servingPlayer = 1;
    servingSide = newMatch ? 0 : ConfigConstants.currentServingTeamIndex === 0 ? 1 : 0;
  }

  const initial = ConfigConstants.initialServeCount;
  sides.forEach((s, i) => {
    const serving = i === servingSide;
    if (tennis && !newMatch) {
      s.isPlayer1Serving = serving && servingPlayer === 1;
      s.isPlayer2Serving = serving && servingPlayer === 2;
    } else {
      s.isPlayer1Serving = serving;
      s.isPlayer2Serving = false;
    }
    s.serveCount = serving ? initial : 1;
  });
  ConfigConstants.currentServingTeamIndex = servingSide;
  ConfigConstants.currentServingPlayerIndex = servingPlayer;
  ConfigConstants.currentServeCount = initial;

  if (newMatch) addActionToHistory('game_start', tr('game_start'));
  else if (ConfigConstants.scoreHistory.length > 0) addActionToHistory('reset_game', tr('reset_game'));
}

/** A new match clears the counters of the sports that keep them; snooker's breaks go at every reset. */
function resetSportCounters(newMatch: boolean): void {
  const sport = ConfigConstants.sportType;
  if (newMatch && sport === SportType.basketball) {
    ConfigConstants.currentPeriod = 1;
    ConfigConstants.team1Fouls = 0;
    ConfigConstants.team2Fouls = 0;
    ConfigConstants.team1Timeouts = 0;
    ConfigConstants.team2Timeouts = 0;
  }
  if (newMatch && sport === SportType.soccer) {
    ConfigConstants.soccerPhase = SoccerPhase.firstHalf;
    ConfigConstants.team1YellowCards = 0;
    ConfigConstants.team2YellowCards = 0;
    ConfigConstants.team1RedCards = 0;
    ConfigConstants.team2RedCards = 0;
    ConfigConstants.team1Penalties = [null, null, null, null, null];
    ConfigConstants.team2Penalties = [null, null, null, null, null];
  }
  // Sepak takraw and footvolley keep sets and timeouts like volleyball: a new match must not
  // inherit the last one's.
  if (newMatch && ConfigConstants.isVolleyballFamily) {
    ConfigConstants.matchSetResults = [];
    streamControllerMain.add('set_result_updated');
    ConfigConstants.team1Timeouts = 0;
    ConfigConstants.team2Timeouts = 0;
    ConfigConstants.firstTechnicalTimeoutShown = false;
    ConfigConstants.secondTechnicalTimeoutShown = false;
  }
  if (sport === SportType.snooker) {
    ConfigConstants.snookerCurrentBreak = 0;
    ConfigConstants.snookerHighestBreak = 0;
  }
}
