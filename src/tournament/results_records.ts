// What the live results screen reads from the server and the channel. Every reader answers null for a
// record it cannot draw, so one bad record costs its own card and never the screen.
import { GameResult, SetResult } from '../core/match_records.ts';
import { readTournamentRole } from '../core/tournament_roles.ts';
import { isJsonMap, type JsonMap, readInt } from '../platform/tolerant_json.ts';
import type { FinishedMatch, LiveScore, Participant } from './tournament_store.ts';

/** What the app bar and the summary show of the tournament. */
export interface ResultsTournament {
  name: string;
  sportType: string | null;
}

const isAbsent = (v: unknown) => v === undefined || v === null;

class WrongKind extends Error {}

function textOr(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  if (isAbsent(v)) return fallback;
  if (typeof v !== 'string') throw new WrongKind(key);
  return v;
}

function intOr(m: JsonMap, key: string, fallback: number): number {
  const v = m[key];
  if (isAbsent(v)) return fallback;
  const n = readInt(v);
  if (n === null) throw new WrongKind(key);
  return n;
}

/** A list, or the same list as JSON text (older servers stored it so); absent is empty. */
function listOf<T>(m: JsonMap, key: string, read: (json: unknown) => T): T[] {
  let v = m[key];
  if (isAbsent(v)) return [];
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      throw new WrongKind(key);
    }
  }
  if (!Array.isArray(v)) throw new WrongKind(key);
  return v.map(read);
}

function attempt<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

export function readTournament(json: unknown): ResultsTournament | null {
  if (!isJsonMap(json)) return null;
  return attempt(() => {
    const sport = textOr(json, 'sport_type', '');
    return { name: textOr(json, 'name', ''), sportType: sport === '' ? null : sport };
  });
}

/** A finished-match record; a value of the wrong kind anywhere in it, its games included, drops it. */
export function readFinishedMatch(json: unknown): FinishedMatchRecord | null {
  if (!isJsonMap(json)) return null;
  return attempt(() => {
    const id = readInt(json.id);
    if (id === null) throw new WrongKind('id');
    return {
      id,
      deviceId: textOr(json, 'device_id', ''),
      deviceName: textOr(json, 'device_name', ''),
      gameType: textOr(json, 'game_type', ''),
      team1Name: textOr(json, 'team1_name', 'Team 1'),
      team2Name: textOr(json, 'team2_name', 'Team 2'),
      player1Name: textOr(json, 'player1_name', ''),
      player2Name: textOr(json, 'player2_name', ''),
      player3Name: textOr(json, 'player3_name', ''),
      player4Name: textOr(json, 'player4_name', ''),
      team1WinningRound: intOr(json, 'team1_winning_round', 0),
      team2WinningRound: intOr(json, 'team2_winning_round', 0),
      winnerIndex: intOr(json, 'winner_index', -1),
      comments: textOr(json, 'comments', ''),
      gameResults: listOf(json, 'game_results', GameResult.fromJson),
      setResults: listOf(json, 'set_results', readSet),
      matchId: textOr(json, 'match_id', ''),
    };
  });
}

/** A set as the server keeps it: its games may be left out. */
const readSet = (json: unknown) =>
  SetResult.fromJson(isJsonMap(json) && isAbsent(json.games) ? { ...json, games: [] } : json);

/** The app's own match id of a finished match (kept beside the store's record). */
export type FinishedMatchRecord = FinishedMatch & { matchId: string };

export function readParticipant(json: unknown): Participant | null {
  if (!isJsonMap(json)) return null;
  return attempt(() => {
    const id = readInt(json.id);
    const deviceId = textOr(json, 'device_id', '');
    if (id === null || deviceId === '') throw new WrongKind('id');
    return {
      id,
      deviceId,
      deviceName: textOr(json, 'device_name', ''),
      role: readTournamentRole(textOr(json, 'role', '')),
      lastSeenAt: isAbsent(json.last_seen_at) ? null : textOr(json, 'last_seen_at', ''),
    };
  });
}

const TEXT_KEYS = [
  'matchId',
  'team1Name',
  'team2Name',
  'gameType',
  'sportType',
  'player1Name',
  'player2Name',
  'player3Name',
  'player4Name',
] as const;
const INT_KEYS = [
  'team1Score',
  'team2Score',
  'team1WinningRound',
  'team2WinningRound',
  'currentServingTeamIndex',
  'currentServeCount',
  'operationId',
] as const;

/**
 * Whether a pushed match state can be drawn: each value the live card reads is of its kind or
 * absent. The result lists are read loosely (a list that is no list draws no chips), as the card does.
 */
export function isDrawableState(state: JsonMap): boolean {
  for (const key of TEXT_KEYS) if (!isAbsent(state[key]) && typeof state[key] !== 'string') return false;
  for (const key of INT_KEYS) if (!isAbsent(state[key]) && readInt(state[key]) === null) return false;
  return isAbsent(state.isPaused) || typeof state.isPaused === 'boolean';
}

/** What the live card draws of a device's state, with the missing values filled in. */
export interface LiveCardData {
  team1Name: string;
  team2Name: string;
  team1Score: number;
  team2Score: number;
  team1WinningRound: number;
  team2WinningRound: number;
  gameType: string;
  sportType: string;
  player1Name: string;
  player2Name: string;
  player3Name: string;
  player4Name: string;
  servingTeam: number;
  serveCount: number | null;
  games: string[];
  sets: string[];
}

const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
const int = (v: unknown, fallback: number) => readInt(v) ?? fallback;

/** A set's chip: its games, and the tie-break's points when it had one. */
export function setChipText(s: {
  team1Games?: unknown;
  team2Games?: unknown;
  team1TieBreakScore?: unknown;
  team2TieBreakScore?: unknown;
}): string {
  const chip = `${int(s.team1Games, 0)}-${int(s.team2Games, 0)}`;
  return isAbsent(s.team1TieBreakScore) ? chip : `${chip}(${s.team1TieBreakScore}-${s.team2TieBreakScore})`;
}

export function liveCardData(state: Readonly<JsonMap>): LiveCardData {
  const games = Array.isArray(state.matchGameResults) ? state.matchGameResults : [];
  const sets = Array.isArray(state.matchSetResults) ? state.matchSetResults : [];
  return {
    team1Name: text(state.team1Name, 'Team 1'),
    team2Name: text(state.team2Name, 'Team 2'),
    team1Score: int(state.team1Score, 0),
    team2Score: int(state.team2Score, 0),
    team1WinningRound: int(state.team1WinningRound, 0),
    team2WinningRound: int(state.team2WinningRound, 0),
    gameType: text(state.gameType, ''),
    sportType: text(state.sportType, ''),
    player1Name: text(state.player1Name, ''),
    player2Name: text(state.player2Name, ''),
    player3Name: text(state.player3Name, ''),
    player4Name: text(state.player4Name, ''),
    servingTeam: int(state.currentServingTeamIndex, -1),
    serveCount: readInt(state.currentServeCount),
    games: games.map((g) => (isJsonMap(g) ? `${int(g.team1Score, 0)}-${int(g.team2Score, 0)}` : '0-0')),
    sets: sets.filter(isJsonMap).map(setChipText),
  };
}

/** A device's new state, from the live-matches reply or a "live_score" message. */
export interface LiveUpdate {
  deviceId: string;
  deviceName: string | null;
  /** Only the reply carries it; a message keeps what the device had. */
  lastSeenAt?: string | null;
  matchData: JsonMap;
}

const RESULT_KEYS = ['matchGameResults', 'matchSetResults'] as const;
const isEmptyList = (v: unknown) => isAbsent(v) || (Array.isArray(v) && v.length === 0);

export type MergeOutcome = 'stored' | 'removed' | 'older' | 'finished' | 'unchanged';

/**
 * Merges one device's state into the live entries (in place). A paused state removes the entry; a
 * state of a match that is already in the finished list removes it too (the finished card replaces
 * the running one); an older state of the same match than the one held changes nothing, whichever
 * arrives last, the reply or the message. A new state of the same match keeps the chips of the held
 * one when it comes without them.
 */
export function mergeLiveUpdate(
  entries: Map<string, LiveScore>,
  update: LiveUpdate,
  finished: ReadonlySet<string>,
): MergeOutcome {
  const { deviceId, matchData } = update;
  const held = entries.get(deviceId);
  const matchId = typeof matchData.matchId === 'string' ? matchData.matchId : null;
  if (matchData.isPaused === true || (matchId !== null && finished.has(finishedKey(deviceId, matchId)))) {
    if (!held) return 'unchanged';
    entries.delete(deviceId);
    return matchData.isPaused === true ? 'removed' : 'finished';
  }
  const sameMatch = held !== undefined && matchId !== null && held.matchData.matchId === matchId;
  const state: JsonMap = { ...matchData };
  if (sameMatch) {
    const before = readInt(held.matchData.operationId);
    const now = readInt(matchData.operationId);
    if (before !== null && now !== null && now < before) return 'older';
    for (const key of RESULT_KEYS) {
      const old = held.matchData[key];
      if (isEmptyList(state[key]) && Array.isArray(old) && old.length > 0) state[key] = old;
    }
  }
  const lastSeenAt = update.lastSeenAt === undefined ? (held?.lastSeenAt ?? null) : update.lastSeenAt;
  if (
    held &&
    sameMatch &&
    held.deviceName === update.deviceName &&
    held.lastSeenAt === lastSeenAt &&
    readInt(held.matchData.operationId) === readInt(state.operationId) &&
    readInt(state.operationId) !== null
  ) {
    return 'unchanged';
  }
  entries.set(deviceId, Object.freeze({ deviceId, deviceName: update.deviceName, lastSeenAt, matchData: state }));
  return 'stored';
}

export const finishedKey = (deviceId: string, matchId: string) => `${deviceId}\n${matchId}`;

// ---- what the cards show

const SERVE_MARKS: Readonly<Record<string, string>> = {
  badminton: '🏸',
  tennis: '🎾',
  volleyball: '🏐',
  basketball: '🏀',
  soccer: '⚽',
  pickleball: '',
  padel: '',
};

/** The serve marker of a sport by its member name; any sport without its own gets the paddle. */
export function serveEmojiForSportName(name: string): string {
  return SERVE_MARKS[name.toLowerCase()] ?? '🏓';
}

/** One side's point label of this device's match; the tennis labels only outside a tie-break. */
export function liveScoreDisplay(
  s: number,
  o: number,
  rules: { tennis: boolean; tieBreak: boolean; padelGoldenPoint: boolean },
): string {
  if (!rules.tennis || rules.tieBreak) return String(s);
  if (s >= 4 && s - o >= 2) return 'Game';
  if (s >= 4 && o >= 3 && s - o === 1) return rules.padelGoldenPoint ? 'Game' : 'AD';
  if (o >= 4 && s >= 3 && o - s === 1) return '40';
  if (s >= 3 && s === o) return '40';
  return ['0', '15', '30', '40', 'AD'][s] ?? '40';
}

/** The players line of a side: only in doubles and when either name is there. */
export function formatPlayerNames(first: string | null, second: string | null, doubles: boolean): string | null {
  if (!doubles || (!first && !second)) return null;
  return `${first ?? ''} / ${second ?? ''}`;
}

/** Who scored a match: the name, else the device id cut to 8 characters; null when neither is there. */
export function deviceLabel(name: string | null | undefined, id: string | null | undefined): string | null {
  if (name) return name;
  if (!id) return null;
  return id.length > 8 ? id.slice(0, 8) : id;
}

/** A sport's label key from its member name ("SportType.pingPong" reads "ping_pong"). */
export function sportLabelKey(sportType: string): string {
  return sportType.replace(/^SportType\./, '').replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}
