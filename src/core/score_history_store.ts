import { Log } from '../platform/log.ts';
import type { PreferencesStore, PrefValue } from '../platform/preferences.ts';
import { ConfigConstants } from './config/state.ts';
import type { ScoreHistoryEntry } from './score_history.ts';

/** The undo history keeps at most this many entries; older ones are dropped. */
export const HISTORY_CAP = 200;

/** The undo history, one JSON text per entry, oldest first; kept beside the board. */
export const SCORE_HISTORY_KEY = 'scoreHistory';
/** The entry the sides show; undo steps back from it after a restart as before it. */
export const HISTORY_INDEX_KEY = 'currentHistoryIndex';

// An entry does not change once an action after it is recorded, so its text is made once: a save
// of a full history then costs one or two new texts, not 200. The newest is always made afresh.
const texts = new WeakMap<ScoreHistoryEntry, string>();

function textOf(entry: ScoreHistoryEntry, newest: boolean): string {
  let t = newest ? undefined : texts.get(entry);
  if (t === undefined) {
    t = JSON.stringify(entry);
    texts.set(entry, t);
  }
  return t;
}

/** What the board save writes for the undo history. */
export function historyValues(): Array<readonly [string, PrefValue]> {
  const history = ConfigConstants.scoreHistory.slice(-HISTORY_CAP);
  const dropped = ConfigConstants.scoreHistory.length - history.length;
  const index = Math.max(-1, Math.min(ConfigConstants.currentHistoryIndex - dropped, history.length - 1));
  return [
    [SCORE_HISTORY_KEY, history.map((e, i) => textOf(e, i === history.length - 1))],
    [HISTORY_INDEX_KEY, index],
  ];
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isIntList = (v: unknown): v is number[] => Array.isArray(v) && v.length >= 2 && v.every(isInt);

function readEntry(text: string): ScoreHistoryEntry {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('not an object');
  const entry = value as ScoreHistoryEntry;
  if (!isIntList(entry.scores) || !isIntList(entry.winningRounds)) throw new TypeError('no scores');
  if (typeof entry.actionType !== 'string') throw new TypeError('no action type');
  return entry;
}

/**
 * Reads the stored undo history back into the state. A damaged history is dropped whole (with a
 * log line): one with a hole in it would step back to a state that never followed.
 */
export function loadScoreHistory(prefs: PreferencesStore): void {
  if (!prefs.containsKey(SCORE_HISTORY_KEY)) return;
  const stored = prefs.getStringList(SCORE_HISTORY_KEY);
  let entries: ScoreHistoryEntry[];
  try {
    if (stored === null) throw new TypeError('not a list of texts');
    entries = stored.map(readEntry);
  } catch (error) {
    Log.warn(`Debug: dropping the stored undo history: ${String(error)}`);
    return;
  }
  const kept = entries.slice(-HISTORY_CAP);
  for (const [i, e] of kept.entries()) texts.set(e, stored![stored!.length - kept.length + i]);
  const dropped = entries.length - kept.length;
  const storedIndex = prefs.getInt(HISTORY_INDEX_KEY);
  const index = storedIndex === null ? kept.length - 1 : storedIndex - dropped;
  ConfigConstants.scoreHistory = kept;
  ConfigConstants.currentHistoryIndex = index >= 0 && index < kept.length ? index : kept.length - 1;
}
