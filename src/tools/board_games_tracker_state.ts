/*
 * Holds a table of players with running totals plus the list of changes that undo walks back, and
 * stores both as one JSON value in the preferences. initState starts _load, which fills the table
 * from storage or with defaults; until then it is empty. Later changes are made in memory,
 * followed by setState to redraw and _save to store. History entries refer to players by index, so
 * code that moves players must rewrite the history as well.
 */
import { Log } from '../platform/log.ts';
import { getPreferences } from '../platform/preferences.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { asArray, asObject, intOf, type JsonObject, safeSum, textOf } from './tracker_json.ts';

/**
 * Under another key, tables already stored would no longer be found and the tracker would start
 * with the defaults.
 */
export const BOARD_GAMES_STATE_KEY = 'board_games_tracker_state_v1';
export const MAX_BOARD_PLAYERS = 8;
export const MAX_HISTORY = 100;
/**
 * Applies to loading as well as removal: a stored table with fewer players is replaced by the
 * defaults.
 */
const MIN_PLAYERS = 2;
const NAME_MAX_LENGTH = 16;

export class _Player {
  constructor(
    public name: string,
    public score: number,
  ) {}
  toJson(): JsonObject {
    return { name: this.name, score: this.score };
  }
  /**
   * A score that is not a usable integer, such as the text "3", makes _load give up the whole
   * stored table.
   */
  static fromJson(value: unknown): _Player {
    const json = asObject(value);
    return new _Player(textOf(json, 'name'), intOf(json, 'score'));
  }
}

/**
 * One undoable change: i is the player's index in the table, d the points really added, negative
 * for a loss.
 */
export class _Delta {
  constructor(
    readonly i: number,
    readonly d: number,
  ) {}
  toJson(): JsonObject {
    return { i: this.i, d: this.d };
  }
  static fromJson(value: unknown): _Delta {
    const json = asObject(value);
    return new _Delta(intOf(json, 'i'), intOf(json, 'd'));
  }
}

/** Columns and cell aspect ratio of the player grid, so the cards fill the screen. */
export function gridShape(n: number): { columns: number; aspect: number } {
  // More rows need flatter cards: 4 players make two rows at 0.95, 6 make three at 1.15 and 8 make
  // four at 1.4.
  if (n <= 2) return { columns: 1, aspect: 2.4 };
  if (n <= 4) return { columns: 2, aspect: 0.95 };
  if (n <= 6) return { columns: 2, aspect: 1.15 };
  return { columns: 2, aspect: 1.4 };
}

/** The board-games tracker: players' running scores with an undo history of the newest 100 changes. */
export class _BoardGamesTrackerPageState extends ScreenState {
  players: _Player[] = [];
  history: _Delta[] = [];

  override initState(): void {
    void this._load();
  }

  /** The index of the player in sole lead, or null on a tie for the top. */
  get leader(): number | null {
    if (this.players.length === 0) return null;
    const top = Math.max(...this.players.map((p) => p.score));
    // Collects the index of everyone at the top score: 6, 5, 6 gives [0, 2] and so no leader, 6,
    // 5, 3 gives [0].
    const at = this.players.flatMap((p, i) => (p.score === top ? [i] : []));
    return at.length === 1 ? at[0] : null;
  }

  async _load(): Promise<void> {
    const prefs = await getPreferences();
    const raw = prefs.getString(BOARD_GAMES_STATE_KEY);
    if (raw === null) {
      this._initDefault();
    } else {
      // Everything is parsed into locals before the fields are assigned, so a failure halfway
      // cannot leave stored players beside a missing history.
      try {
        const json = asObject(JSON.parse(raw));
        const players = asArray(json.players).map((p) => _Player.fromJson(p));
        const history =
          json.history === undefined || json.history === null
            ? []
            : asArray(json.history).map((d) => _Delta.fromJson(d));
        if (players.length < MIN_PLAYERS) {
          this._initDefault();
        } else {
          this.players = players;
          // An entry naming no player would undo into nothing (or crash): it is dropped.
          this.history = history.filter((d) => d.i >= 0 && d.i < players.length && d.d !== 0).slice(-MAX_HISTORY);
        }
      } catch (error) {
        Log.debug('BoardGamesTracker: stored state unreadable:', error);
        this._initDefault();
      }
    }
    // Reached on each path, defaults included, so the page can replace its spinner.
    this.setState();
  }

  _initDefault(): void {
    this.players = Array.from({ length: 4 }, (_, i) => new _Player(`P${i + 1}`, 0));
    this.history = [];
  }

  _save(): void {
    // The plain copy is built before waiting for the preferences, so changes made in the meantime
    // do not slip into this save.
    const json = { players: this.players.map((p) => p.toJson()), history: this.history.map((d) => d.toJson()) };
    void getPreferences().then((prefs) => prefs.setString(BOARD_GAMES_STATE_KEY, JSON.stringify(json)));
  }

  _applyDelta(i: number, d: number | null | undefined): void {
    const p = this.players[i];
    if (d === null || d === undefined || d === 0 || !p) return;
    // The sum stops at the last safe integer, so next - p.score can be smaller than d, or zero
    // when the score already stands at the limit.
    const next = safeSum(p.score, d);
    if (next === p.score) return;
    // What was really added, so an undo gives back the score before.
    this.history.push(new _Delta(i, next - p.score));
    p.score = next;
    // Cuts from the front, where the oldest changes are.
    if (this.history.length > MAX_HISTORY) this.history.splice(0, this.history.length - MAX_HISTORY);
    this.setState();
    this._save();
  }

  _undo(): void {
    const last = this.history.pop();
    if (!last) return;
    const p = this.players[last.i];
    // Adds the opposite of the recorded change: a score of 6 reached by +1 returns to 5. The
    // popped entry is not kept, so there is no redo.
    if (p) p.score = safeSum(p.score, -last.d);
    this.setState();
    this._save();
  }

  resetAll(): void {
    for (const p of this.players) p.score = 0;
    this.history = [];
    this.setState();
    this._save();
  }

  _addPlayer(): void {
    if (this.players.length >= MAX_BOARD_PLAYERS) return;
    // Appending leaves the existing indices alone, so the history needs no rewrite.
    this.players.push(new _Player(`P${this.players.length + 1}`, 0));
    this.setState();
    this._save();
  }

  _removePlayer(r: number): void {
    if (this.players.length <= MIN_PLAYERS || !this.players[r]) return;
    this.players.splice(r, 1);
    // With r = 1, entries for index 1 vanish, those for 2 become 1 and those for 0 stay. Without
    // the shift, undo would change the wrong player's score.
    this.history = this.history.filter((d) => d.i !== r).map((d) => (d.i > r ? new _Delta(d.i - 1, d.d) : d));
    this.setState();
    this._save();
  }

  /**
   * Goes through _applyDelta so that undo can take it back: a score of 7 becomes a change of -7,
   * and a score of 0 records nothing.
   */
  resetPlayer(i: number): void {
    const p = this.players[i];
    if (p) this._applyDelta(i, -p.score);
  }

  rename(i: number, name: string | null | undefined): void {
    // Trimming comes before the cut, so leading spaces do not use up the 16 characters. A null or
    // blank name leaves the old one in place.
    const trimmed = (name ?? '').trim().slice(0, NAME_MAX_LENGTH);
    const p = this.players[i];
    if (!p || trimmed === '') return;
    p.name = trimmed;
    this.setState();
    this._save();
  }
}
