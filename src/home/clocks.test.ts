/*
 * Drives the shot clock and the match timer on fake time and checks what they show, when they
 * whistle and when they notify listeners. The clocks keep their state in ConfigConstants and their
 * pending timeouts in the shared handles object, so both are renewed before each test. Fake time
 * moves in two ways: advancing the timers runs ticks, while setting the system time lets time pass
 * with no tick, as on a frozen page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { tr } from '../i18n/i18n.ts';
import { type FakeAudio, installFakeAudio, WHISTLE_ASSET } from '../platform/audio.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import {
  _resetMatchTimer,
  _resetShotClock,
  _toggleMatchTimerMode,
  _toggleMatchTimerPause,
  _toggleShotClock,
  autoStartMatchTimer,
  type ClockHandles,
  formatMatchTimer,
  isMatchTimerRunOut,
  isMatchTimerShown,
  listenClocks,
  matchTimerValue,
  shotClockLook,
} from './clocks.ts';

let home: ClockHandles;
let sound: FakeAudio;
let ui: FakeUiHost;

beforeEach(() => {
  vi.useFakeTimers();
  resetConfigForTests();
  home = { _shotClockTimer: null, _matchTimer: null };
  sound = installFakeAudio();
  ui = installFakeUi();
});

// The resets come before the real timers return, since the pending timeouts belong to the fake
// clock and must be cleared there.
afterEach(() => {
  _resetShotClock(home);
  _resetMatchTimer(home);
  vi.useRealTimers();
});

const tick = (seconds = 1) => vi.advanceTimersByTime(seconds * 1000);

describe('shot clock', () => {
  // The look expected after one action. The seconds in s are read only by a wait, and whistles
  // counts from the start of the walk, so it stays at 1 once the clock has run out.
  type Step = {
    act: 'tap' | 'hold' | 'wait';
    s?: number;
    shows: number;
    running: boolean;
    paused: boolean;
    runOut: boolean;
    whistles: number;
  };
  // One walk through every state: stopped, running, paused, running, run out, running from 24, reset.
  const walk: Step[] = [
    { act: 'wait', s: 3, shows: 24, running: false, paused: false, runOut: false, whistles: 0 },
    { act: 'tap', shows: 24, running: true, paused: false, runOut: false, whistles: 0 },
    { act: 'wait', s: 5, shows: 19, running: true, paused: false, runOut: false, whistles: 0 },
    { act: 'tap', shows: 19, running: false, paused: true, runOut: false, whistles: 0 },
    { act: 'wait', s: 10, shows: 19, running: false, paused: true, runOut: false, whistles: 0 },
    { act: 'tap', shows: 19, running: true, paused: false, runOut: false, whistles: 0 },
    { act: 'wait', s: 18, shows: 1, running: true, paused: false, runOut: false, whistles: 0 },
    { act: 'wait', s: 1, shows: 0, running: false, paused: true, runOut: true, whistles: 1 },
    { act: 'wait', s: 5, shows: 0, running: false, paused: true, runOut: true, whistles: 1 },
    { act: 'tap', shows: 24, running: true, paused: false, runOut: false, whistles: 1 },
    { act: 'wait', s: 2, shows: 22, running: true, paused: false, runOut: false, whistles: 1 },
    { act: 'hold', shows: 24, running: false, paused: false, runOut: false, whistles: 1 },
    { act: 'wait', s: 4, shows: 24, running: false, paused: false, runOut: false, whistles: 1 },
  ];

  it('walks its states on the fake clock, whistling once at 24', () => {
    for (const [i, step] of walk.entries()) {
      if (step.act === 'tap') _toggleShotClock(home);
      else if (step.act === 'hold') _resetShotClock(home);
      else tick(step.s);
      // The loop index goes into the compared object so that a failure names the step of the walk.
      const look = shotClockLook();
      expect({ i, ...look, running: ConfigConstants.isShotClockRunning, whistles: sound.played.length }).toEqual({
        i,
        remaining: step.shows,
        runOut: step.runOut,
        paused: step.paused,
        running: step.running,
        whistles: step.whistles,
      });
    }
    expect(sound.played).toEqual([`/${WHISTLE_ASSET}`]);
  });

  // The first 700 ms run is dropped by the pause: after another 700 ms the clock still shows 24,
  // though 1400 ms were run in all. It turns to 23 only when the second run completes its own 1000
  // ms.
  it('restarts the one-second cadence on each start, keeping a single tick', () => {
    _toggleShotClock(home);
    vi.advanceTimersByTime(700);
    _toggleShotClock(home); // pause
    _toggleShotClock(home); // run again: a new full second from here
    vi.advanceTimersByTime(700);
    expect(shotClockLook().remaining).toBe(24);
    vi.advanceTimersByTime(300);
    expect(shotClockLook().remaining).toBe(23);
    // Each start clears the previous timeout before setting its own; otherwise every pause and
    // restart would leave one more tick running.
    expect(vi.getTimerCount()).toBe(1);
  });

  // Only the toggle asks the viewer guard; the reset does not, so it works in viewer mode too.
  it('refuses a tap in viewer mode, but a long press still resets', () => {
    _toggleShotClock(home);
    tick(4);
    ConfigConstants.isViewerMode = true;
    _toggleShotClock(home);
    expect(ConfigConstants.isShotClockRunning).toBe(true);
    expect(ui.snacks.map((s) => s.message)).toEqual([tr('viewer_mode_readonly')]);
    _resetShotClock(home);
    expect(shotClockLook()).toEqual({ remaining: 24, runOut: false, paused: false });
    expect(home._shotClockTimer).toBeNull();
  });

  it('tells its listeners on every tick that changes it, and on nothing else', () => {
    const seen = vi.fn();
    const cancel = listenClocks(seen);
    _toggleShotClock(home);
    tick(3);
    // One call for the tap and one for each of three ticks.
    expect(seen).toHaveBeenCalledTimes(4);
    _toggleShotClock(home);
    tick(3);
    // The pause itself makes the fifth call. The tick goes on while paused but returns before it
    // notifies anyone.
    expect(seen).toHaveBeenCalledTimes(5);
    cancel();
  });
});

describe('on the wall clock', () => {
  // Leaves both clocks three seconds into their run: the ten-minute countdown at 09:57 and the
  // shot clock at 21.
  const running = () => {
    ConfigConstants.showMatchTimer = true;
    ConfigConstants.matchTimerIsCountdown = true;
    ConfigConstants.matchTimerDuration = 10;
    ConfigConstants.isStartingNewGame = false;
    autoStartMatchTimer(home);
    _toggleShotClock(home);
    tick(3);
  };
  // A page that was frozen or throttled (another app in front, a hidden tab): the time passes, no tick runs.
  const frozenFor = (ms: number) => vi.setSystemTime(Date.now() + ms);

  // Three seconds run, the frozen time and the one-second tick add up. For 10 s that is 14: 600 -
  // 14 = 586, or 09:46, and 24 - 14 = 10. For 60 s it is 64, which leaves 08:56 and has run the
  // shot clock out, hence its whistle.
  it.each<[string, number, string, number, number]>([
    ['10 s', 10_000, '09:46', 10, 0],
    ['60 s', 60_000, '08:56', 0, 1],
  ])('a page frozen for %s shows that time more at its next tick', (_name, ms, timer, shot, whistles) => {
    running();
    frozenFor(ms);
    tick();
    expect([formatMatchTimer(matchTimerValue()), shotClockLook().remaining, sound.played.length]).toEqual([
      timer,
      shot,
      whistles,
    ]);
    // One pending timeout per clock. A shot clock that has run out still sets its next tick, which
    // then finds it stopped and does nothing.
    expect(vi.getTimerCount()).toBe(2);
  });

  it('a countdown that ran out while the page was frozen stops at zero and whistles once', () => {
    running();
    frozenFor(20 * 60_000);
    tick();
    expect([formatMatchTimer(matchTimerValue()), isMatchTimerRunOut(), ConfigConstants.isMatchTimerRunning]).toEqual([
      '00:00',
      true,
      false,
    ]);
    // Later ticks see both clocks stopped and return before the whistle.
    tick(5);
    // One whistle for each clock that ran out.
    expect(sound.played).toEqual([`/${WHISTLE_ASSET}`, `/${WHISTLE_ASSET}`]);
  });

  it('a paused clock keeps its time however long the page stands', () => {
    running();
    _toggleShotClock(home);
    _toggleMatchTimerPause(home);
    frozenFor(60_000);
    tick(5);
    expect([formatMatchTimer(matchTimerValue()), shotClockLook().remaining]).toEqual(['09:57', 21]);
  });
});

describe('match timer', () => {
  // The flags must be set before the auto start, which returns without starting if the timer is
  // switched off or the match has no score yet.
  const startedMatch = (countdown: boolean, minutes: number) => {
    ConfigConstants.showMatchTimer = true;
    ConfigConstants.matchTimerIsCountdown = countdown;
    ConfigConstants.matchTimerDuration = minutes;
    ConfigConstants.isStartingNewGame = false;
    autoStartMatchTimer(home);
  };

  it('stays hidden and unstarted until the match has a score', () => {
    ConfigConstants.showMatchTimer = true;
    expect(isMatchTimerShown()).toBe(false);
    autoStartMatchTimer(home);
    // Ignored, because a timer that has not started takes no pause tap.
    _toggleMatchTimerPause(home);
    expect(ConfigConstants.matchTimerStarted).toBe(false);
    expect(ConfigConstants.isMatchTimerRunning).toBe(false);
    tick(5);
    expect(ConfigConstants.matchTimerSeconds).toBe(0);
    ConfigConstants.isStartingNewGame = false;
    expect(isMatchTimerShown()).toBe(true);
    autoStartMatchTimer(home);
    tick(5);
    expect(ConfigConstants.matchTimerSeconds).toBe(5);
  });

  // With zero minutes the end is 0 seconds, so the timer counts as run out before any time passes.
  // It is still flagged as running until the first tick stops it and whistles.
  it('a countdown of 0 minutes shows 00:00 on red from the start, then stops and whistles at its first tick', () => {
    startedMatch(true, 0);
    expect(formatMatchTimer(matchTimerValue())).toBe('00:00');
    expect(isMatchTimerRunOut()).toBe(true);
    tick();
    expect(ConfigConstants.matchTimerSeconds).toBe(0);
    expect(ConfigConstants.isMatchTimerRunning).toBe(false);
    expect(sound.played).toEqual([`/${WHISTLE_ASSET}`]);
    // A run-out countdown ignores taps.
    _toggleMatchTimerPause(home);
    expect(ConfigConstants.isMatchTimerRunning).toBe(false);
    tick(10);
    expect(sound.played).toHaveLength(1);
  });

  it('counts down to zero, whistles once and holds there', () => {
    startedMatch(true, 1);
    tick(59);
    expect(formatMatchTimer(matchTimerValue())).toBe('00:01');
    expect(sound.played).toEqual([]);
    tick();
    expect(formatMatchTimer(matchTimerValue())).toBe('00:00');
    // The counted seconds hold at the end of the countdown, 60 for one minute, however long the
    // page stays open.
    expect(ConfigConstants.matchTimerSeconds).toBe(60);
    tick(30);
    expect(ConfigConstants.matchTimerSeconds).toBe(60);
    expect(sound.played).toEqual([`/${WHISTLE_ASSET}`]);
  });

  it('counting up goes past 99 minutes with three-digit minutes', () => {
    startedMatch(false, 30);
    // 99 * 60 + 59 is 5999 seconds, the last value with two-digit minutes. Padding sets only a
    // minimum width, so 6000 reads 100:00 and 65 seconds more read 101:05.
    tick(99 * 60 + 59);
    expect(formatMatchTimer(matchTimerValue())).toBe('99:59');
    tick();
    expect(formatMatchTimer(matchTimerValue())).toBe('100:00');
    tick(65);
    expect(formatMatchTimer(matchTimerValue())).toBe('101:05');
    expect(sound.played).toEqual([]);
  });

  // Minutes are not folded into hours: 15007 seconds are 250 whole minutes and 7 left over, shown
  // as 250:07.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [600, '10:00'],
    [5999, '99:59'],
    [6000, '100:00'],
    [60 * 250 + 7, '250:07'],
  ])('%i seconds read %s', (value, text) => {
    expect(formatMatchTimer(value)).toBe(text);
  });

  it('pauses and goes on with a tap; a long press flips the direction from zero and keeps it running', () => {
    startedMatch(true, 10);
    // 192 seconds have run, and 600 - 192 = 408 is 06:48.
    tick(3 * 60 + 12);
    expect(formatMatchTimer(matchTimerValue())).toBe('06:48');
    _toggleMatchTimerPause(home);
    tick(20);
    expect(ConfigConstants.matchTimerSeconds).toBe(192);
    _toggleMatchTimerPause(home);
    tick(2);
    expect(ConfigConstants.matchTimerSeconds).toBe(194);
    // The flip zeroes the seconds but leaves the running flag and the pending tick alone, so
    // counting up goes on without another tap.
    _toggleMatchTimerMode();
    expect(ConfigConstants.matchTimerIsCountdown).toBe(false);
    expect(formatMatchTimer(matchTimerValue())).toBe('00:00');
    expect(ConfigConstants.isMatchTimerRunning).toBe(true);
    tick(3);
    expect(formatMatchTimer(matchTimerValue())).toBe('00:03');
  });

  it('a reset stops, zeroes and hides it until the next score', () => {
    startedMatch(false, 10);
    tick(42);
    // Needed for the chip to hide: it shows if the timer has started or the match has a score, and
    // the reset clears only the first.
    ConfigConstants.isStartingNewGame = true;
    _resetMatchTimer(home);
    expect(isMatchTimerShown()).toBe(false);
    expect(home._matchTimer).toBeNull();
    tick(5);
    expect(ConfigConstants.matchTimerSeconds).toBe(0);
    expect(ConfigConstants.matchTimerStarted).toBe(false);
  });

  // The viewer guard comes first in the toggle, so the timer keeps running and the user gets the
  // read-only notice.
  it('refuses a tap in viewer mode', () => {
    startedMatch(false, 10);
    ConfigConstants.isViewerMode = true;
    _toggleMatchTimerPause(home);
    expect(ConfigConstants.isMatchTimerRunning).toBe(true);
    expect(ui.snacks.map((s) => s.message)).toEqual([tr('viewer_mode_readonly')]);
  });
});
