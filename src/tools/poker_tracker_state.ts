/*
 * Holds a poker table in memory, runs its blind clock and keeps it in the preferences as one JSON
 * text. Opening the screen starts an asynchronous load, which ends in a stored table or a default
 * one and then marks the state as loaded. After that, each accepted change edits the fields, asks
 * for a redraw and writes the whole table again; rejected input returns before both. The clock is
 * a one-second interval that saves just now and then, and whether it runs is not stored, so a
 * reopened table is paused.
 */
import { AudioPlayer, WHISTLE_ASSET } from '../platform/audio.ts';
import { Log } from '../platform/log.ts';
import { getPreferences } from '../platform/preferences.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { asArray, asObject, boolOf, clampInt, intOf, type JsonObject, safeSum, textOf } from './tracker_json.ts';

/**
 * Saved tables are found by this exact text; with another key the load would start from the
 * default table.
 */
export const POKER_STATE_KEY = 'poker_tracker_state_v1';
export const MAX_POKER_PLAYERS = 10;
export const MIN_PLAYERS = 2;
export const NAME_MAX_LENGTH = 16;

/**
 * Small and big blind for each level. blindLevel is a zero-based index into this list, so the page
 * shows index 0 as level 1.
 */
export const BLIND_LEVELS: ReadonlyArray<readonly [number, number]> = [
  [10, 20],
  [20, 40],
  [50, 100],
  [100, 200],
  [200, 400],
  [300, 600],
  [500, 1000],
  [1000, 2000],
  [2000, 4000],
  [5000, 10000],
];

/**
 * Bounds for both the starting stack and the buy-in, applied to typed and to stored values alike.
 */
export const CHIP_LIMITS = { min: 100, max: 1_000_000 } as const;
export const MINUTES_LIMITS = { min: 1, max: 120 } as const;

/**
 * One seat. Edits change the object in place, so it keeps its identity when other seats are
 * removed and can serve as the key of its card.
 */
export class _PokerPlayer {
  constructor(
    public name: string,
    public stack: number,
    public buyIns = 1,
    public isOut = false,
  ) {}

  toJson(): JsonObject {
    return { name: this.name, stack: this.stack, buyIns: this.buyIns, isOut: this.isOut };
  }

  /**
   * Buy-ins and sitting out may be absent and become 1 and false. A wrong type, such as 1 for
   * isOut, makes the load discard the whole table, not just this player.
   */
  static fromJson(value: unknown): _PokerPlayer {
    const json = asObject(value);
    return new _PokerPlayer(
      textOf(json, 'name'),
      intOf(json, 'stack'),
      intOf(json, 'buyIns', 1),
      boolOf(json, 'isOut', false),
    );
  }
}

/** mm:ss of a number of seconds. */
export function _formatTime(secs: number): string {
  // A negative time shows as 00:00.
  const s = Math.max(0, secs);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Minutes are not wrapped into hours: the longest level, 7200 seconds, reads 120:00.
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** Rounds halves away from zero, as the big-blind count on a card does. */
export function roundHalfAway(x: number): number {
  // Math.round alone takes -2.5 to -2; rounding the absolute value and restoring the sign gives
  // -3, and 2.5 gives 3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The chip tracker's table: seats, dealer button, blind clock and its configuration. */
export class _PokerTrackerPageState extends ScreenState {
  players: _PokerPlayer[] = [];
  dealer = 0;
  blindLevel = 0;
  secsRemaining = 900;
  startingStack = 1000;
  buyIn = 1000;
  levelMinutes = 15;
  _running = false;
  /**
   * Turns true at the end of the load, whichever way it went; until then the players list is empty
   * and the page shows a spinner.
   */
  _loaded = false;
  /**
   * Set while the clock runs and null otherwise, in step with _running; _stopTimer clears both
   * together.
   */
  private _timer: ReturnType<typeof setInterval> | null = null;

  override initState(): void {
    void this._load();
  }

  override dispose(): void {
    this._stopTimer();
  }

  get blinds(): readonly [number, number] {
    return BLIND_LEVELS[clampInt(this.blindLevel, 0, BLIND_LEVELS.length - 1)];
  }

  /**
   * Counts the chips of players who sit out too.
   */
  get totalChips(): number {
    return this.players.reduce((sum, p) => sum + p.stack, 0);
  }

  isShort(p: _PokerPlayer): boolean {
    return !p.isOut && p.stack < 10 * this.blinds[1];
  }

  async _load(): Promise<void> {
    const prefs = await getPreferences();
    const raw = prefs.getString(POKER_STATE_KEY);
    if (raw === null) {
      this._initDefault();
    } else {
      try {
        const json = asObject(JSON.parse(raw));
        const players = asArray(json.players).map((p) => _PokerPlayer.fromJson(p));
        this.players = players;
        // These four are read into locals before any setting is assigned, so a wrong type here,
        // such as the dealer '1', leaves the configuration at its defaults.
        const dealer = intOf(json, 'dealer', 0);
        const blindLevel = intOf(json, 'blindLevel', 0);
        const minutesRead = intOf(json, 'levelMinutes', 15);
        // A table without a remaining time starts a full level: 20 minutes give 1200 seconds.
        const secs = intOf(json, 'secsRemaining', minutesRead * 60);
        // Stored values are trusted no further than the configuration dialog would let them go:
        // 0 minutes would advance a level on every tick.
        this.startingStack = clampInt(intOf(json, 'startingStack', 1000), CHIP_LIMITS.min, CHIP_LIMITS.max);
        this.buyIn = clampInt(intOf(json, 'buyIn', 1000), CHIP_LIMITS.min, CHIP_LIMITS.max);
        this.levelMinutes = clampInt(minutesRead, MINUTES_LIMITS.min, MINUTES_LIMITS.max);
        this.blindLevel = clampInt(blindLevel, 0, BLIND_LEVELS.length - 1);
        // The inner maximum keeps the upper bound at 0 for an empty list, where length - 1 would
        // be -1.
        this.dealer = clampInt(dealer, 0, Math.max(0, players.length - 1));
        // Needs the clamped levelMinutes from above, so it must come after that assignment.
        this.secsRemaining = clampInt(secs, 0, this.levelMinutes * 60);
        // Comes last so that the default players use the stored configuration: a starting stack of
        // 2000 gives six stacks of 2000.
        if (players.length < MIN_PLAYERS) this._initDefault();
      } catch (error) {
        Log.debug('PokerTracker: stored state unreadable:', error);
        // The stored players may already have been assigned when a later value fails, so they are
        // replaced here.
        this._initDefault();
      }
    }
    this._loaded = true;
    this.setState();
  }

  /**
   * Builds the table from the current configuration and does not save it; the defaults are first
   * written with the next change.
   */
  _initDefault(): void {
    this.players = Array.from({ length: 6 }, (_, i) => new _PokerPlayer(`P${i + 1}`, this.startingStack));
    this.dealer = 0;
    this.blindLevel = 0;
    this.secsRemaining = this.levelMinutes * 60;
    this._stopTimer();
  }

  /**
   * The values are copied before the preferences are awaited, so a change made in the meantime
   * does not slip into this write.
   */
  _save(): void {
    const json = {
      players: this.players.map((p) => p.toJson()),
      dealer: this.dealer,
      blindLevel: this.blindLevel,
      secsRemaining: this.secsRemaining,
      startingStack: this.startingStack,
      buyIn: this.buyIn,
      levelMinutes: this.levelMinutes,
    };
    void getPreferences().then((prefs) => prefs.setString(POKER_STATE_KEY, JSON.stringify(json)));
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._running = false;
  }

  _toggleTimer(): void {
    if (this._running) {
      this._stopTimer();
    } else {
      // The first second is counted one second after the start, and a paused clock goes on from
      // where it stopped.
      this._timer = setInterval(() => this._tick(), 1000);
      this._running = true;
    }
    this.setState();
  }

  private _tick(): void {
    if (!this.mounted) return;
    // The level changes on the tick after 0, so 00:00 stays visible for a second and a 60-second
    // level takes 61 ticks.
    if (this.secsRemaining <= 0) this._advanceLevel();
    else this.secsRemaining -= 1;
    this.setState();
    // Writing every tenth second spares the storage; a table reopened at 31 seconds goes back to
    // 40, nine seconds at most.
    if (this.secsRemaining % 10 === 0) this._save();
  }

  /**
   * Refills the level's time without stopping a running clock.
   */
  _resetTimer(): void {
    this.secsRemaining = this.levelMinutes * 60;
    this.setState();
    this._save();
  }

  /**
   * Used by the clock and by the button alike. On the last level the blinds stay and just the time
   * restarts.
   */
  _advanceLevel(): void {
    if (this.blindLevel < BLIND_LEVELS.length - 1) this.blindLevel += 1;
    this.secsRemaining = this.levelMinutes * 60;
    // A sound that fails to play must not hold up the level change, so its rejection is swallowed.
    void AudioPlayer.playAsset(WHISTLE_ASSET).catch(() => false);
    this.setState();
    this._save();
  }

  _nextHand(): void {
    const n = this.players.length;
    // At most n steps: if everybody sits out, the button goes once round and ends at the same
    // seat.
    for (let k = 0; k < n; k++) {
      // Wraps from the last seat to the first: with six seats, 5 becomes 0.
      this.dealer = (((this.dealer + 1) % n) + n) % n;
      if (!this.players[this.dealer].isOut) break;
    }
    this.setState();
    this._save();
  }

  /** Adds a typed or quick delta to a stack; nothing for none or 0. */
  applyStackDelta(i: number, delta: number | null | undefined): void {
    if (delta === null || delta === undefined || delta === 0) return;
    const p = this.players[i];
    if (!p) return;
    // The last argument is the floor: 300 with -500 becomes 0. At the top the sum stops at the
    // largest safe integer, which the load still accepts.
    p.stack = safeSum(p.stack, delta, 0);
    this.setState();
    this._save();
  }

  _rebuy(i: number): void {
    const p = this.players[i];
    if (!p) return;
    p.stack = safeSum(p.stack, this.buyIn, 0);
    p.buyIns += 1;
    // Buying in again also brings back a player who sat out.
    p.isOut = false;
    this.setState();
    this._save();
  }

  _toggleSitOut(i: number): void {
    const p = this.players[i];
    if (!p) return;
    p.isOut = !p.isOut;
    this.setState();
    this._save();
  }

  rename(i: number, name: string | null | undefined): void {
    const trimmed = (name ?? '').trim().slice(0, NAME_MAX_LENGTH);
    const p = this.players[i];
    if (!p || trimmed === '') return;
    p.name = trimmed;
    this.setState();
    this._save();
  }

  removePlayer(i: number): void {
    if (this.players.length <= MIN_PLAYERS || !this.players[i]) return;
    this.players.splice(i, 1);
    // Keeps the dealer index inside the shortened list: removing seat 5 of six while it deals
    // moves the button to seat 0.
    if (this.dealer >= this.players.length) this.dealer = 0;
    this.setState();
    this._save();
  }

  _addPlayer(): void {
    if (this.players.length >= MAX_POKER_PLAYERS) return;
    this.players.push(new _PokerPlayer(`P${this.players.length + 1}`, this.startingStack));
    this.setState();
    this._save();
  }

  /** The configuration's "ok": each field a whole number, an empty or unreadable one keeps its value. */
  applyConfig(fields: { startingStack: string; buyIn: string; levelMinutes: string }): void {
    // The pattern wants at least one digit and nothing else, so '', 'x' and '-5' keep the current
    // value.
    const read = (text: string, current: number) => (/^\d+$/.test(text.trim()) ? Number(text.trim()) : current);
    this.startingStack = clampInt(read(fields.startingStack, this.startingStack), CHIP_LIMITS.min, CHIP_LIMITS.max);
    this.buyIn = clampInt(read(fields.buyIn, this.buyIn), CHIP_LIMITS.min, CHIP_LIMITS.max);
    this.levelMinutes = clampInt(read(fields.levelMinutes, this.levelMinutes), MINUTES_LIMITS.min, MINUTES_LIMITS.max);
    // A running level plays out the time it has left; a stopped clock shows the new length at
    // once.
    if (!this._running) this.secsRemaining = this.levelMinutes * 60;
    this.setState();
    this._save();
  }

  /** The reset after a yes. */
  resetTable(): void {
    // Names and seats stay; everyone is dealt in again with one buy-in.
    for (const p of this.players) {
      p.stack = this.startingStack;
      p.buyIns = 1;
      p.isOut = false;
    }
    this.dealer = 0;
    this.blindLevel = 0;
    this.secsRemaining = this.levelMinutes * 60;
    this._stopTimer();
    this.setState();
    this._save();
  }
}
