import { ConfigConstants } from '../core/config_constants.ts';
import { storeMatchProgress } from '../core/match_progress.ts';
import { SHOT_CLOCK_SECONDS } from '../core/sport_type.ts';
import { playWhistle } from '../platform/audio.ts';
import { _blockIfViewer } from './viewer_guard.ts';

type Timer = ReturnType<typeof setTimeout>;

/** Where the two ticks are kept: the home screen's state object, which cancels them when it goes. */
export interface ClockHandles {
  _shotClockTimer: Timer | null;
  _matchTimer: Timer | null;
}

export { SHOT_CLOCK_SECONDS };

const TICK_MS = 1000;

/**
 * A tick once a second, each due when the running clock's shown second turns: what the clock shows
 * is counted from the start of its run, so a late tick (a frozen or throttled page) shows the time
 * that passed and the next one falls back on the second. A standing clock ticks every second.
 */
function startTick(runningSince: () => number | null, onTick: () => void, keep: (t: Timer) => void): void {
  const next = () => {
    const since = runningSince();
    const ran = since === null ? 0 : Math.max(0, Date.now() - since);
    keep(
      setTimeout(
        () => {
          onTick();
          next();
        },
        TICK_MS - (ran % TICK_MS),
      ),
    );
  };
  next();
}

// A tick redraws the clock chips only: the score cards follow the main stream, and a tick posts
// nothing there, so a running clock costs one small redraw a second.
const listeners = new Set<() => void>();

/** Calls `fn` after every change of either clock; returns the cancel. */
export function listenClocks(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

function changed(): void {
  for (const fn of [...listeners]) fn();
}

// ---- shot clock

export interface ShotClockLook {
  remaining: number;
  runOut: boolean;
  paused: boolean;
}

export function shotClockLook(): ShotClockLook {
  const elapsed = ConfigConstants.shotClockElapsedSeconds;
  const remaining = Math.max(0, SHOT_CLOCK_SECONDS - elapsed);
  return {
    remaining,
    runOut: remaining === 0 && elapsed > 0,
    paused: !ConfigConstants.isShotClockRunning && elapsed > 0,
  };
}

/** The chip's tap: run or pause; a run-out clock starts again from the full time. */
export function _toggleShotClock(h: ClockHandles): void {
  if (_blockIfViewer()) return;
  if (ConfigConstants.shotClockElapsedSeconds < SHOT_CLOCK_SECONDS) {
    ConfigConstants.isShotClockRunning = !ConfigConstants.isShotClockRunning;
    if (ConfigConstants.isShotClockRunning) _startShotClockTick(h);
  } else {
    ConfigConstants.shotClockElapsedSeconds = 0;
    ConfigConstants.isShotClockRunning = true;
    _startShotClockTick(h);
  }
  storeMatchProgress();
  changed();
}

/** Restarts the cadence from now: a run started mid-second gets its full first second. */
export function _startShotClockTick(h: ClockHandles): void {
  _stopShotClockTick(h);
  startTick(
    () => ConfigConstants._shotClockRunningSince,
    () => {
      // A paused clock keeps its tick, which then changes and redraws nothing.
      if (!ConfigConstants.isShotClockRunning) return;
      if (ConfigConstants.shotClockElapsedSeconds >= SHOT_CLOCK_SECONDS) {
        ConfigConstants.isShotClockRunning = false;
        storeMatchProgress();
        _onCountdownComplete();
      }
      changed();
    },
    (t) => {
      h._shotClockTimer = t;
    },
  );
}

export function _stopShotClockTick(h: ClockHandles): void {
  if (h._shotClockTimer !== null) clearTimeout(h._shotClockTimer);
  h._shotClockTimer = null;
}

/** Stopped at zero: the long press, every basketball point and a period end. */
export function _resetShotClock(h: ClockHandles): void {
  _stopShotClockTick(h);
  const c = ConfigConstants;
  // A point has stopped it already, in the state its own save stored.
  const moved = c.isShotClockRunning || c.shotClockElapsedSeconds !== 0;
  c.isShotClockRunning = false;
  c.shotClockElapsedSeconds = 0;
  if (moved) storeMatchProgress();
  changed();
}

// ---- match timer

function countdownEnd(): number {
  return ConfigConstants.matchTimerDuration * 60;
}

/** The seconds the chip shows: counted up, or left of the countdown (never below zero). */
export function matchTimerValue(): number {
  if (!ConfigConstants.matchTimerIsCountdown) return ConfigConstants.matchTimerSeconds;
  return Math.max(0, countdownEnd() - ConfigConstants.matchTimerSeconds);
}

/** Minutes (two digits at least, three from 100 on), ":" and two-digit seconds. */
export function formatMatchTimer(value: number): string {
  const minutes = Math.trunc(value / 60);
  const seconds = value % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

export function isMatchTimerRunOut(): boolean {
  return ConfigConstants.matchTimerIsCountdown && ConfigConstants.matchTimerSeconds >= countdownEnd();
}

/** The chip hides with the timer off, and before the match's first score while it has not started. */
export function isMatchTimerShown(): boolean {
  if (!ConfigConstants.showMatchTimer) return false;
  return ConfigConstants.matchTimerStarted || !ConfigConstants.isStartingNewGame;
}

/** The timer starts by itself once the match has a score; the seconds run on from where they are. */
export function autoStartMatchTimer(h: ClockHandles): void {
  if (!ConfigConstants.showMatchTimer || ConfigConstants.matchTimerStarted || ConfigConstants.isStartingNewGame) {
    return;
  }
  ConfigConstants.matchTimerStarted = true;
  ConfigConstants.isMatchTimerRunning = true;
  _startMatchTimerTick(h);
  storeMatchProgress();
  changed();
}

/** The chip's tap: pause or go on; nothing before the start or after a countdown ran out. */
export function _toggleMatchTimerPause(h: ClockHandles): void {
  if (_blockIfViewer()) return;
  if (!ConfigConstants.matchTimerStarted) return;
  if (isMatchTimerRunOut()) return;
  ConfigConstants.isMatchTimerRunning = !ConfigConstants.isMatchTimerRunning;
  if (ConfigConstants.isMatchTimerRunning) _startMatchTimerTick(h);
  storeMatchProgress();
  changed();
}

/** The chip's long press: counts the other way, from zero. Not saved: the settings keep their own. */
export function _toggleMatchTimerMode(): void {
  ConfigConstants.matchTimerIsCountdown = !ConfigConstants.matchTimerIsCountdown;
  ConfigConstants.matchTimerSeconds = 0;
  storeMatchProgress();
  changed();
}

export function _startMatchTimerTick(h: ClockHandles): void {
  _stopMatchTimerTick(h);
  startTick(
    () => ConfigConstants._matchTimerRunningSince,
    () => {
      if (!ConfigConstants.isMatchTimerRunning) return;
      if (ConfigConstants.matchTimerIsCountdown && ConfigConstants.matchTimerSeconds >= countdownEnd()) {
        ConfigConstants.isMatchTimerRunning = false;
        storeMatchProgress();
        _onCountdownComplete();
      }
      changed();
    },
    (t) => {
      h._matchTimer = t;
    },
  );
}

export function _stopMatchTimerTick(h: ClockHandles): void {
  if (h._matchTimer !== null) clearTimeout(h._matchTimer);
  h._matchTimer = null;
}

/** Stopped, zeroed and hidden until the match has a score again: the resets and phase changes. */
export function _resetMatchTimer(h: ClockHandles): void {
  _stopMatchTimerTick(h);
  const c = ConfigConstants;
  const moved = c.matchTimerStarted || c.isMatchTimerRunning || c.matchTimerSeconds !== 0;
  c.isMatchTimerRunning = false;
  c.matchTimerSeconds = 0;
  c.matchTimerStarted = false;
  if (moved) storeMatchProgress();
  changed();
}

/** After a start on stored progress: the clocks that were running when the page went tick again. */
export function resumeClockTicks(h: ClockHandles): void {
  if (ConfigConstants.isShotClockRunning) _startShotClockTick(h);
  if (ConfigConstants.isMatchTimerRunning) _startMatchTimerTick(h);
}

export function _onCountdownComplete(): void {
  playWhistle();
}
