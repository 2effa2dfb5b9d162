import { md5Hex } from '../platform/digest.ts';
import { Log } from '../platform/log.ts';
import { getPreferences, type PreferencesStore } from '../platform/preferences.ts';
import { ConfigConstants } from './config/state.ts';
import { DeviceToolkit } from './device_toolkit.ts';
import { copyEntry, GameResult, type JsonMap, MatchRecord, ScoreChange } from './match_records.ts';

const GAME_RESULTS_KEY = 'matchGameResults';
const MATCH_HISTORY_KEY = 'match_history_v1';
const MATCH_HISTORY_CAP = 50;

// ---- the two persisted lists

/**
 * Reads a stored list of record texts one by one: an unreadable text is logged and left out, so one
 * damaged record never costs the others or the start-up. Null when the key is not stored.
 */
async function decodeList<T>(key: string, read: (json: unknown) => T): Promise<T[] | null> {
  const texts = (await store()).getStringList(key);
  return texts === null ? null : decodeTexts(key, texts, read);
}

function decodeTexts<T>(key: string, texts: string[], read: (json: unknown) => T): T[] {
  const out: T[] = [];
  texts.forEach((t, i) => {
    try {
      out.push(read(JSON.parse(t)));
    } catch (error) {
      Log.error(`ConfigConstants: skipped unreadable ${key} entry #${i}:`, error);
    }
  });
  return out;
}

/** Stores each record as one JSON text; the list is read once the store is at hand. */
async function encodeList(key: string, records: () => readonly { toJson(): JsonMap }[]): Promise<void> {
  const prefs = await store();
  await prefs.setStringList(
    key,
    records().map((r) => JSON.stringify(r.toJson())),
  );
}

function store(): Promise<PreferencesStore> {
  const cached = ConfigConstants.preferences;
  return cached !== null ? Promise.resolve(cached) : getPreferences();
}

/** Replaces the game results of the match in progress with the stored ones, when any are stored. */
export async function loadMatchGameResults(): Promise<void> {
  const results = await decodeList(GAME_RESULTS_KEY, GameResult.fromJson);
  if (results !== null) ConfigConstants.matchGameResults = results;
}

/** Stores the game results; an empty list is stored as an empty list. */
export function saveMatchGameResults(): Promise<void> {
  return encodeList(GAME_RESULTS_KEY, () => ConfigConstants.matchGameResults);
}

/**
 * Takes the stored texts of the finished matches, without decoding them: the home screen's first
 * frame shows none, and 50 long matches take a slow phone a while. They are decoded by the first
 * read or write of `matchHistory`, or by `decodeMatchHistory()` after the first frame.
 */
export async function loadMatchHistory(): Promise<void> {
  const texts = (await store()).getStringList(MATCH_HISTORY_KEY);
  if (texts === null) return;
  ConfigConstants._pendingMatchHistory = () => decodeTexts(MATCH_HISTORY_KEY, texts, MatchRecord.fromJson);
}

/** Decodes the stored finished matches now, when they are not yet. */
export function decodeMatchHistory(): void {
  void ConfigConstants.matchHistory;
}

export function saveMatchHistory(): Promise<void> {
  return encodeList(MATCH_HISTORY_KEY, () => ConfigConstants.matchHistory);
}

export async function clearMatchHistory(): Promise<void> {
  ConfigConstants.matchHistory = [];
  const prefs = await store();
  await prefs.remove(MATCH_HISTORY_KEY);
}

/** The match timer's seconds over the finished games of the match in progress. */
export function totalMatchDurationSeconds(): number {
  return ConfigConstants.matchGameResults.reduce((sum, r) => sum + r.gameDurationSeconds, 0);
}

/** Puts the current match first in the history, keeps at most 50 and saves without waiting. */
export function addCurrentMatchToHistory(): void {
  const history = ConfigConstants.scoreHistory;
  const changes = history.map((e) => ScoreChange.fromHistoryEntry(e));
  const sides = ConfigConstants.listScoreBoard;
  const two = sides.length >= 2;
  const record = new MatchRecord({
    matchId: ConfigConstants.currentMatchId,
    sportTypeName: ConfigConstants.sportType,
    team1Name: two ? sides[0].teamName : ConfigConstants.team1Name,
    team2Name: two ? sides[1].teamName : ConfigConstants.team2Name,
    team1WinningRound: sides[0]?.winningRound ?? 0,
    team2WinningRound: sides[1]?.winningRound ?? 0,
    games: [...ConfigConstants.matchGameResults],
    sets: ConfigConstants.matchSetResults.length > 0 ? [...ConfigConstants.matchSetResults] : null,
    scoreChanges: changes.length > 0 ? changes : null,
    // Copied: the undo history is cleared and refilled right after, and its entries must not
    // change a finished match.
    fullScoreHistory: history.length > 0 ? history.map((e) => copyEntry(e)) : null,
    totalDurationSeconds: totalMatchDurationSeconds(),
    completedAt: new Date(),
  });
  ConfigConstants.matchHistory.unshift(record);
  if (ConfigConstants.matchHistory.length > MATCH_HISTORY_CAP) ConfigConstants.matchHistory.pop();
  saveMatchHistory().catch((error) => Log.error('ConfigConstants.saveMatchHistory failed:', error));
}

/** A new id for the current match: 12 hexadecimal digits of the MD5 of instance id, "_" and the time. */
export async function generateMatchId(): Promise<string> {
  const instanceId = await DeviceToolkit.getUniqueDeviceIdentifier();
  const id = (await md5Hex(`${instanceId}_${Date.now()}`)).slice(0, 12);
  ConfigConstants.currentMatchId = id;
  return id;
}
