import { ConfigConstants } from '../core/config_constants.ts';
import { GameResult, SetResult } from '../core/match_records.ts';
import type { ScoreHistoryEntry } from '../core/score_history.ts';
import { HISTORY_CAP } from '../core/score_history_store.ts';
import { PickleballScoringMode, SPORT_TYPES, type SportType } from '../core/sport_type.ts';
import { streamControllerMain } from '../events/streams.ts';
import { Log } from '../platform/log.ts';
import { isJsonMap, type JsonMap, readInt } from './realtime_channels/utils/tolerant_json.ts';

/** A received state with a value of the wrong kind; nothing of it was applied. */
export class MatchStateFormatError extends Error {}

/** Reads the text of a received sport: the member name, "SportType." and the name, or a name inside the text. */
export function sportFromText(text: string): SportType | null {
  const exact = SPORT_TYPES.find((s) => text === s || text === `SportType.${s}`);
  if (exact) return exact;
  const lower = text.toLowerCase();
  return SPORT_TYPES.find((s) => lower.includes(s.toLowerCase())) ?? null;
}

const present = (m: JsonMap, key: string) => m[key] !== undefined && m[key] !== null;

function int(m: JsonMap, key: string, check: (n: number) => boolean = () => true): number | undefined {
  if (!present(m, key)) return undefined;
  const n = readInt(m[key]);
  if (n === null || !check(n)) throw new MatchStateFormatError(`${key}: not a usable integer`);
  return n;
}

function text(m: JsonMap, key: string): string | undefined {
  if (!present(m, key)) return undefined;
  const v = m[key];
  if (typeof v !== 'string') throw new MatchStateFormatError(`${key}: not a text`);
  return v;
}

const nonNegative = (n: number) => n >= 0;
const argb = (n: number) => n >= -0x80000000 && n <= 0xffffffff;

/** Every value the apply uses, read and checked before anything is written. */
interface ReceivedState {
  shareEnded: boolean;
  sport: SportType | null;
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
  names: { team1?: string; team2?: string; p1?: string; p2?: string; p3?: string; p4?: string };
  sides: [SideValues, SideValues];
  setResults: unknown;
  gameResults: unknown;
  scoreHistory: unknown;
  scoreHistoryLen?: number;
  scoreActionDesc: string | null;
  scoreChangeTs?: number;
}

interface SideValues {
  score?: number;
  winningRound?: number;
  background?: number;
  color?: number;
}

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
      team1: text(m, 'team1Name'),
      team2: text(m, 'team2Name'),
      p1: text(m, 'player1Name'),
      p2: text(m, 'player2Name'),
      p3: text(m, 'player3Name'),
      p4: text(m, 'player4Name'),
    },
    sides: [side(1), side(2)],
    setResults: m.matchSetResults,
    gameResults: m.matchGameResults,
    scoreHistory: m.scoreHistory,
    scoreHistoryLen: int(m, 'scoreHistoryLen', nonNegative),
    scoreActionDesc: typeof desc === 'string' ? desc : null,
    scoreChangeTs: int(m, 'scoreChangeTs'),
  };
}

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
    const r = readState(data);
    const c = ConfigConstants;
    if (r.shareEnded && c.isViewerMode) {
      Log.info('WebSocketSync: shareEnded signal received — notifying main');
      streamControllerMain.add('share_ended_remote');
      return;
    }
    if (r.sport !== null && r.sport !== c.sportType) c.sportType = r.sport;
    if (r.gameType !== undefined) c.gameType = r.gameType;
    if (r.targetScore !== undefined) c.targetScore = r.targetScore;
    if (r.currentGame !== undefined) c.currentGameNumber = r.currentGame;
    if (r.currentSet !== undefined) c.currentSet = r.currentSet;
    if (r.servingTeam !== undefined) c.currentServingTeamIndex = r.servingTeam;
    if (r.servingPlayer !== undefined) c.currentServingPlayerIndex = r.servingPlayer;
    if (r.serveCount !== undefined) c.currentServeCount = r.serveCount;
    if (r.gamesPerMatch !== undefined) c.gamesPerMatch = r.gamesPerMatch;
    if (r.setsPerMatch !== undefined) c.setsPerMatch = r.setsPerMatch;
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
        if (v.background !== undefined) board.backgroundColor = v.background >>> 0;
        if (v.color !== undefined) board.color = v.color >>> 0;
        if (playerNames[i][0] !== undefined) board.player1Name = playerNames[i][0] as string;
        if (playerNames[i][1] !== undefined) board.player2Name = playerNames[i][1] as string;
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

    const sets = readList(r.setResults, (m) => SetResult.fromJson(m), 'matchSetResults');
    if (sets) c.matchSetResults = sets;
    const games = readList(r.gameResults, (m) => GameResult.fromJson(m), 'matchGameResults');
    if (games) c.matchGameResults = games;
    const history = Array.isArray(r.scoreHistory) && r.scoreHistory.length > 0 ? r.scoreHistory : null;
    if (history) {
      const copied = readList(history, (m) => ({ ...m }) as ScoreHistoryEntry, 'scoreHistory');
      if (copied) {
        c.scoreHistory = copied;
        c.currentHistoryIndex = copied.length - 1;
      }
    } else {
      this._reconstructScoreHistory(r);
    }
    streamControllerMain.add('refresh');
  }

  /** One history entry per received change, from the difference to the state before. */
  private _reconstructScoreHistory(r: ReceivedState): void {
    const previous = this._previousBoardValues;
    this._previousBoardValues = null;
    const c = ConfigConstants;
    if (previous === null || c.listScoreBoard.length < 2) return;
    const [a, b] = c.listScoreBoard;
    const [s1, s2, w1, w2] = [a.score, b.score, a.winningRound, b.winningRound];
    const [p1, p2, q1, q2] = previous;
    const bothZero = s1 === 0 && s2 === 0;
    if (
      (bothZero && (p1 !== 0 || p2 !== 0)) ||
      w1 < q1 ||
      w2 < q2 ||
      (r.scoreHistoryLen !== undefined && r.scoreHistoryLen < c.scoreHistory.length)
    ) {
      c.scoreHistory = [];
      c.currentHistoryIndex = -1;
      if (bothZero) return;
    }
    if (s1 === p1 && s2 === p2 && w1 === q1 && w2 === q2) return;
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
    c.scoreHistory = next.length > HISTORY_CAP ? next.slice(next.length - HISTORY_CAP) : next;
    c.currentHistoryIndex = c.scoreHistory.length - 1;
  }
}
