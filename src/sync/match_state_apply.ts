/*
 * Turns a match state received from another device into writes on the global ConfigConstants. The
 * data is first read into a checked ReceivedState, where a value of the wrong kind throws before
 * any write; then sport, rules, names, boards, results and history are written in that order.
 * Result and history lists are the exception: they are read late, and an unreadable one is logged
 * and skipped while the rest stands. Without a received history, an undo entry is derived by
 * comparing the boards before and after the apply. A 'refresh' message closes each apply, except
 * when a viewer is told that sharing has ended.
 */
import { ConfigConstants } from '../core/config_constants.ts';
import { readPendingEnd } from '../core/match_progress.ts';
import { GameResult, SetResult } from '../core/match_records.ts';
import type { ScoreHistoryEntry } from '../core/score_history.ts';
import { HISTORY_CAP } from '../core/score_history_store.ts';
import { PickleballScoringMode, SPORT_TYPES, type SportType } from '../core/sport_type.ts';
import { streamControllerMain } from '../events/streams.ts';
import { Log } from '../platform/log.ts';
import { isJsonMap, type JsonMap, readInt } from '../platform/tolerant_json.ts';

/** A received state with a value of the wrong kind; nothing of it was applied. */
export class MatchStateFormatError extends Error {}

/** Reads the text of a received sport: the member name, "SportType." and the name, or a name inside the text. */
export function sportFromText(text: string): SportType | null {
  // Exact names go first because the search below takes the first sport contained in the text:
  // 'beachTennis' also contains 'tennis' and could match the shorter name.
  const exact = SPORT_TYPES.find((s) => text === s || text === `SportType.${s}`);
  if (exact) return exact;
  const lower = text.toLowerCase();
  // With several names in the text, the order of SPORT_TYPES decides. Null tells the caller that
  // no sport was recognised, and the present one is then kept.
  return SPORT_TYPES.find((s) => lower.includes(s.toLowerCase())) ?? null;
}

/**
 * Null counts as absent, so a field sent as null neither throws nor overwrites the present value.
 */
const present = (m: JsonMap, key: string) => m[key] !== undefined && m[key] !== null;

/**
 * Returns undefined for an absent field, which later means "leave the global as it is"; a field
 * that is there but unusable throws. A score of 2.5 fails in readInt, while -1 is an integer and
 * fails in `check`.
 */
function int(m: JsonMap, key: string, check: (n: number) => boolean = () => true): number | undefined {
  if (!present(m, key)) return undefined;
  const n = readInt(m[key]);
  if (n === null || !check(n)) throw new MatchStateFormatError(`${key}: not a usable integer`);
  return n;
}

/**
 * Numbers are not turned into text: a name sent as 7 throws. An empty text passes and counts as a
 * value.
 */
function text(m: JsonMap, key: string): string | undefined {
  if (!present(m, key)) return undefined;
  const v = m[key];
  if (typeof v !== 'string') throw new MatchStateFormatError(`${key}: not a text`);
  return v;
}

/** Names and history texts from another device are cut to this many characters: no card shows more. */
export const MAX_RECEIVED_NAME_LENGTH = 100;

/**
 * Counts UTF-16 units, as `length` does. 99 letters followed by a two-unit character are cut to
 * 99, since the 100th unit is a first half; 98 letters followed by such a character keep all 100.
 */
function bounded(value: string): string {
  if (value.length <= MAX_RECEIVED_NAME_LENGTH) return value;
  const cut = value.slice(0, MAX_RECEIVED_NAME_LENGTH);
  // Half a character pair at the cut would draw as a broken glyph.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/**
 * Too long a name is shortened, while a name of the wrong type still throws through `text`.
 */
function name(m: JsonMap, key: string): string | undefined {
  const v = text(m, key);
  return v === undefined ? undefined : bounded(v);
}

const nonNegative = (n: number) => n >= 0;
/**
 * Takes a 32-bit colour in signed or unsigned form, since senders may write the same bits either
 * way: -1 and 0xffffffff both pass. The apply brings both to the unsigned form.
 */
const argb = (n: number) => n >= -0x80000000 && n <= 0xffffffff;

/** Every value the apply uses, read and checked before anything is written. */
interface ReceivedState {
  shareEnded: boolean;
  /**
   * Null both when no sport was sent and when its text names no known sport.
   */
  sport: SportType | null;
  /**
   * For the optional fields undefined means the state did not carry the value.
   */
  gameType?: string;
  targetScore?: number;
  currentGame?: number;
  currentSet?: number;
  servingTeam?: number;
  servingPlayer?: number;
  serveCount?: number;
  gamesPerMatch?: number;
  setsPerMatch?: number;
  pickleballScoringMode?: string;
  /**
   * p1 and p2 are the players of the first side, p3 and p4 those of the second.
   */
  names: { team1?: string; team2?: string; p1?: string; p2?: string; p3?: string; p4?: string };
  /**
   * The position in this pair is the index of the board the values go to.
   */
  sides: [SideValues, SideValues];
  /**
   * The three lists stay unread here. They are parsed during the apply, where a bad element costs
   * just its own list and not the whole state.
   */
  setResults: unknown;
  gameResults: unknown;
  scoreHistory: unknown;
  scoreHistoryLen?: number;
  scoreActionDesc: string | null;
  scoreChangeTs?: number;
}

/**
 * Colours are still in the form they were sent in, possibly negative.
 */
interface SideValues {
  score?: number;
  winningRound?: number;
  background?: number;
  color?: number;
}

/**
 * Writes nothing global, so a throw at any field leaves the match as it was. A new scalar field
 * should be checked here and not during the apply, or the all-or-nothing rule breaks.
 */
function readState(m: JsonMap): ReceivedState {
  if (present(m, 'shareEnded') && typeof m.shareEnded !== 'boolean') {
    throw new MatchStateFormatError('shareEnded: not a flag');
  }
  const sportText = text(m, 'sportType');
  const side = (n: 1 | 2): SideValues => ({
    score: int(m, `team${n}Score`, nonNegative),
    winningRound: int(m, `team${n}WinningRound`, nonNegative),
    background: int(m, `team${n}BackgroundColor`, argb),
    color: int(m, `team${n}Color`, argb),
  });
  // Read by hand because an absent description has to become null, where `text` would give
  // undefined.
  const desc = m.scoreActionDesc;
  if (desc !== undefined && desc !== null && typeof desc !== 'string') {
    throw new MatchStateFormatError('scoreActionDesc: not a text');
  }
  return {
    shareEnded: m.shareEnded === true,
    sport: sportText === undefined ? null : sportFromText(sportText),
    gameType: text(m, 'gameType'),
    targetScore: int(m, 'targetScore', nonNegative),
    currentGame: int(m, 'currentGame', (n) => n >= 1),
    currentSet: int(m, 'currentSet', (n) => n >= 1),
    servingTeam: int(m, 'currentServingTeamIndex', (n) => n === 0 || n === 1),
    servingPlayer: int(m, 'currentServingPlayerIndex', (n) => n === 1 || n === 2),
    serveCount: int(m, 'currentServeCount', nonNegative),
    gamesPerMatch: int(m, 'gamesPerMatch', (n) => n >= 1),
    setsPerMatch: int(m, 'setsPerMatch', (n) => n >= 1),
    pickleballScoringMode: text(m, 'pickleballScoringMode'),
    names: {
      team1: name(m, 'team1Name'),
      team2: name(m, 'team2Name'),
      p1: name(m, 'player1Name'),
      p2: name(m, 'player2Name'),
      p3: name(m, 'player3Name'),
      p4: name(m, 'player4Name'),
    },
    sides: [side(1), side(2)],
    setResults: m.matchSetResults,
    gameResults: m.matchGameResults,
    scoreHistory: m.scoreHistory,
    scoreHistoryLen: int(m, 'scoreHistoryLen', nonNegative),
    scoreActionDesc: typeof desc === 'string' ? bounded(desc) : null,
    scoreChangeTs: int(m, 'scoreChangeTs'),
  };
}

// ---- the entries of a received undo history, checked as the rest of the state is

type EntryValue = (value: unknown, key: string) => unknown;

/**
 * Builds a reader for one integer key from its range check. The reader returns the converted
 * number, so a score sent as '2' is stored as 2.
 */
const entryInt =
  (ok: (n: number) => boolean): EntryValue =>
  (value, key) => {
    const n = readInt(value);
    if (n === null || !ok(n)) throw new MatchStateFormatError(`scoreHistory ${key}: not a usable integer`);
    return n;
  };

/**
 * Demands exactly two elements, first side first: [3] is refused, [5, '2'] becomes [5, 2].
 */
const sideInts: EntryValue = (value, key) => {
  if (!Array.isArray(value) || value.length !== 2)
    throw new MatchStateFormatError(`scoreHistory ${key}: not two sides`);
  return value.map((v) => entryInt(nonNegative)(v, key));
};

/**
 * Takes real booleans only; 'yes' or 1 makes the entry unreadable.
 */
const flag: EntryValue = (value, key) => {
  if (typeof value !== 'boolean') throw new MatchStateFormatError(`scoreHistory ${key}: not a flag`);
  return value;
};

const entryText: EntryValue = (value, key) => {
  if (typeof value !== 'string') throw new MatchStateFormatError(`scoreHistory ${key}: not a text`);
  return bounded(value);
};

/**
 * Passes the value through its record class and back, so the entry stores the plain form from
 * toJson, with names already cut, and not a class instance.
 */
const result =
  (read: (json: unknown) => GameResult | SetResult): EntryValue =>
  (value) =>
    boundResultNames(read(value)).toJson();

/** What an entry may hold and how each is read; other keys are left out. */
const ENTRY_KEYS: Readonly<Record<string, EntryValue>> = {
  scores: sideInts,
  winningRounds: sideInts,
  servingTeamIndex: entryInt((n) => n === 0 || n === 1),
  servingPlayerIndex: entryInt((n) => n === 1 || n === 2),
  serveCount: entryInt(nonNegative),
  team1ServeCount: entryInt(nonNegative),
  team2ServeCount: entryInt(nonNegative),
  team1Player1Serving: flag,
  team1Player2Serving: flag,
  team2Player1Serving: flag,
  team2Player2Serving: flag,
  team1Serving: flag,
  team2Serving: flag,
  team1Name: entryText,
  team2Name: entryText,
  team1Player1Name: entryText,
  team1Player2Name: entryText,
  team2Player1Name: entryText,
  team2Player2Name: entryText,
  actionType: entryText,
  actionDescription: entryText,
  timestamp: entryInt(nonNegative),
  tennisServeOrder: entryInt((n) => n >= 0 && n <= 3),
  isNewSetStarted: flag,
  isTieBreak: flag,
  currentSet: entryInt((n) => n >= 1),
  matchSetResultsCount: entryInt(nonNegative),
  currentGameNumber: entryInt((n) => n >= 1),
  matchGameResultsCount: entryInt(nonNegative),
  gameResult: result((json) => GameResult.fromJson(json)),
  setResult: result((json) => SetResult.fromJson(json)),
  team1Timeouts: entryInt(nonNegative),
  team2Timeouts: entryInt(nonNegative),
  firstTechnicalTimeoutShown: flag,
  secondTechnicalTimeoutShown: flag,
  // readPendingEnd reports an unreadable value with null. It is turned into a throw here, because
  // a throw is what makes readList refuse the history.
  pendingEnd: (value) => {
    const end = readPendingEnd(value);
    if (end === null) throw new MatchStateFormatError('scoreHistory pendingEnd: unreadable');
    return end;
  },
};

/** One received entry, its keys in the order they came; it must at least hold the two scores. */
function readHistoryEntry(m: JsonMap): ScoreHistoryEntry {
  // Filled in the order the keys are met. A null value is skipped, so scores sent as null count as
  // missing and end in the throw below.
  const entry: ScoreHistoryEntry = {};
  for (const [key, value] of Object.entries(m)) {
    const read = ENTRY_KEYS[key];
    if (read !== undefined && value !== undefined && value !== null) entry[key] = read(value, key);
  }
  if (entry.scores === undefined) throw new MatchStateFormatError('scoreHistory: an entry without scores');
  return entry;
}

/**
 * Changes the record in place and returns the same object. For a set it goes on into the games,
 * whose names are held separately.
 */
function boundResultNames<R extends GameResult | SetResult>(r: R): R {
  r.team1Name = bounded(r.team1Name);
  r.team2Name = bounded(r.team2Name);
  if (r instanceof SetResult) for (const g of r.games) boundResultNames(g);
  return r;
}

/**
 * Gives the whole list or null: one bad element drops them all, so no gap can shift the positions.
 * It logs and does not throw, because by this time other parts of the state are already written.
 * An empty array gives an empty list, not null, and so replaces the old results.
 */
function readList<T>(value: unknown, read: (item: JsonMap) => T, what: string): T[] | null {
  if (!Array.isArray(value)) return null;
  try {
    return value.map((item) => {
      if (!isJsonMap(item)) throw new TypeError(`${what}: an element is no map`);
      return read(item);
    });
  } catch (error) {
    Log.warn(`WebSocketSync: Error parsing ${what}:`, error);
    return null;
  }
}

/** Writes received match states into the global state, so the viewer's cards show the followed match. */
export class MatchStateApplier {
  /** Scores and games won of both sides before the last apply: [P1, P2, Q1, Q2]. */
  _previousBoardValues: [number, number, number, number] | null = null;

  /**
   * Applies one received state, all of it or none of it: every value is read and checked first, so a
   * value of the wrong kind throws before anything changed.
   */
  applyMatchData(data: JsonMap): void {
    // Must stay ahead of every write below. It also runs ahead of the shareEnded branch, so a
    // state that ends sharing but holds a malformed score throws.
    const r = readState(data);
    const c = ConfigConstants;
    // Returns before the first write and without 'refresh', so a viewer keeps the last match
    // shown. Outside viewer mode the flag has no effect and the state is applied as usual.
    if (r.shareEnded && c.isViewerMode) {
      Log.info('WebSocketSync: shareEnded signal received — notifying main');
      streamControllerMain.add('share_ended_remote');
      return;
    }
    // Assigning the sport resets rules such as the minimum lead, so it comes before the received
    // rules, which would otherwise be lost. An unchanged sport is not assigned, since that would
    // reset rules already in place.
    if (r.sport !== null && r.sport !== c.sportType) c.sportType = r.sport;
    if (r.gameType !== undefined) c.gameType = r.gameType;
    // The comparison is with undefined because 0 is a valid value here and in the counts below.
    if (r.targetScore !== undefined) c.targetScore = r.targetScore;
    if (r.currentGame !== undefined) c.currentGameNumber = r.currentGame;
    if (r.currentSet !== undefined) c.currentSet = r.currentSet;
    // The serving fields are written before the boards, since the loop below derives each board's
    // serving marks from these globals, also when the state carried none of them.
    if (r.servingTeam !== undefined) c.currentServingTeamIndex = r.servingTeam;
    if (r.servingPlayer !== undefined) c.currentServingPlayerIndex = r.servingPlayer;
    if (r.serveCount !== undefined) c.currentServeCount = r.serveCount;
    if (r.gamesPerMatch !== undefined) c.gamesPerMatch = r.gamesPerMatch;
    if (r.setsPerMatch !== undefined) c.setsPerMatch = r.setsPerMatch;
    // Any text other than 'rally' selects side-out scoring, an unknown one included.
    if (r.pickleballScoringMode !== undefined) {
      c.pickleballScoringMode =
        r.pickleballScoringMode === 'rally' ? PickleballScoringMode.rally : PickleballScoringMode.sideOut;
    }
    const n = r.names;
    if (n.team1 !== undefined) c.team1Name = n.team1;
    if (n.team2 !== undefined) c.team2Name = n.team2;
    if (n.p1 !== undefined) c.player1Name = n.p1;
    if (n.p2 !== undefined) c.player2Name = n.p2;
    if (n.p3 !== undefined) c.player3Name = n.p3;
    if (n.p4 !== undefined) c.player4Name = n.p4;

    const boards = c.listScoreBoard;
    if (boards.length >= 2) {
      const [a, b] = boards;
      // Copied as numbers before the loop changes the boards in place; taken later, old and new
      // would be equal and no history entry would be made.
      this._previousBoardValues = [a.score, b.score, a.winningRound, b.winningRound];
      const teamNames = [n.team1, n.team2];
      const playerNames = [
        [n.p1, n.p2],
        [n.p3, n.p4],
      ];
      [a, b].forEach((board, i) => {
        const v = r.sides[i];
        if (v.score !== undefined) board.score = v.score;
        if (v.winningRound !== undefined) board.winningRound = v.winningRound;
        if (teamNames[i] !== undefined) board.teamName = teamNames[i] as string;
        // `>>> 0` gives the unsigned form of the same 32 bits: -16776961 becomes 0xff0000ff, and a
        // colour already unsigned stays as it is.
        if (v.background !== undefined) board.backgroundColor = v.background >>> 0;
        if (v.color !== undefined) board.color = v.color >>> 0;
        if (playerNames[i][0] !== undefined) board.player1Name = playerNames[i][0] as string;
        if (playerNames[i][1] !== undefined) board.player2Name = playerNames[i][1] as string;
        // The serving side gets the count and one of the two player flags. The other side loses
        // both flags but keeps its own serve count.
        if (i === c.currentServingTeamIndex) {
          board.serveCount = c.currentServeCount;
          board.isPlayer1Serving = c.currentServingPlayerIndex === 1;
          board.isPlayer2Serving = c.currentServingPlayerIndex === 2;
        } else {
          board.isPlayer1Serving = false;
          board.isPlayer2Serving = false;
        }
      });
    }
    if (c.isViewerMode) c.isStartingNewGame = false;

    const sets = readList(r.setResults, (m) => boundResultNames(SetResult.fromJson(m)), 'matchSetResults');
    if (sets) c.matchSetResults = sets;
    const games = readList(r.gameResults, (m) => boundResultNames(GameResult.fromJson(m)), 'matchGameResults');
    if (games) c.matchGameResults = games;
    // An empty list is treated like none at all and leads to the rebuild.
    const history = Array.isArray(r.scoreHistory) && r.scoreHistory.length > 0 ? r.scoreHistory : null;
    if (history) {
      // Cut to the newest entries before reading, so an unreadable entry older than those does not
      // matter. Of 250 entries, numbers 50 to 249 are read.
      const copied = readList(history.slice(-HISTORY_CAP), readHistoryEntry, 'scoreHistory');
      // A refused history leaves the old one and its index in place, and no entry is rebuilt for
      // this state either.
      if (copied) {
        c.scoreHistory = copied;
        c.currentHistoryIndex = copied.length - 1;
      }
    } else {
      this._reconstructScoreHistory(r);
    }
    // Posted last, so that a listener reading the globals finds the boards, results and history
    // already updated.
    streamControllerMain.add('refresh');
  }

  /** One history entry per received change, from the difference to the state before. */
  private _reconstructScoreHistory(r: ReceivedState): void {
    // Taken and cleared in one go, so the same old values cannot be compared twice.
    const previous = this._previousBoardValues;
    this._previousBoardValues = null;
    const c = ConfigConstants;
    if (previous === null || c.listScoreBoard.length < 2) return;
    const [a, b] = c.listScoreBoard;
    // The boards already hold the received values here, so these are the new numbers, and
    // `previous` holds the old ones.
    const [s1, s2, w1, w2] = [a.score, b.score, a.winningRound, b.winningRound];
    const [p1, p2, q1, q2] = previous;
    const bothZero = s1 === 0 && s2 === 0;
    // Signs that the old history no longer leads to this state: scores back at 0:0, a side with
    // fewer games won, or a sender holding fewer entries than are here. With 7 entries and a
    // received length of 5, the list is emptied.
    if (
      (bothZero && (p1 !== 0 || p2 !== 0)) ||
      w1 < q1 ||
      w2 < q2 ||
      (r.scoreHistoryLen !== undefined && r.scoreHistoryLen < c.scoreHistory.length)
    ) {
      c.scoreHistory = [];
      c.currentHistoryIndex = -1;
      // 0:0 is a start and not a scored point, so nothing is recorded even if the games won went
      // up: 21:19 followed by 0:0 leaves an empty history.
      if (bothZero) return;
    }
    // The same state may arrive repeatedly, and without this each arrival would add an undo step.
    // After a reset caused by the length alone, the history therefore stays empty.
    if (s1 === p1 && s2 === p2 && w1 === q1 && w2 === q2) return;
    // Serving values and names are read after the apply, so the entry describes the state after
    // the change. The sender's time is used when given, a 0 included; otherwise this device's
    // clock.
    const entry: ScoreHistoryEntry = {
      scores: [s1, s2],
      winningRounds: [w1, w2],
      servingTeamIndex: c.currentServingTeamIndex,
      servingPlayerIndex: c.currentServingPlayerIndex,
      serveCount: c.currentServeCount,
      team1Name: a.teamName,
      team2Name: b.teamName,
      actionType: 'score_change',
      actionDescription: r.scoreActionDesc as string,
      timestamp: r.scoreChangeTs ?? Date.now(),
    };
    const next = [...c.scoreHistory, entry];
    // Drops from the front, so the newest steps stay: with 200 entries present, the 201st pushes
    // out the oldest.
    c.scoreHistory = next.length > HISTORY_CAP ? next.slice(next.length - HISTORY_CAP) : next;
    // Set after the cut, so that it points at the new entry: 199 for a full list, not 200.
    c.currentHistoryIndex = c.scoreHistory.length - 1;
  }
}
