/*
 * Checks that a match under way survives a page reload: the quarter or soccer phase, both clocks
 * and the shoot-out marks. Each test calls start, which brings the app up on a set of stored
 * preferences; reload copies what the running app has stored and starts again on the copy.
 * ConfigConstants is shared state that start resets, so a value seen after a reload has to come
 * from the store. Time is faked and moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { MATCH_PROGRESS_KEY } from '../core/match_progress.ts';
import { SoccerPhase, SportType } from '../core/sport_type.ts';
import { WatchManager } from '../core/watch_manager.ts';
import { flushStreams } from '../events/broadcast.ts';
import { installFakeAudio } from '../platform/audio.ts';
import { getPreferences, type MemoryBackend, useMemoryPreferences } from '../platform/preferences.ts';
import { installFakeUi } from '../platform/ui.ts';
import {
  _toggleMatchTimerPause,
  _toggleShotClock,
  autoStartMatchTimer,
  formatMatchTimer,
  listenClocks,
  matchTimerValue,
  shotClockLook,
} from './clocks.ts';
import { _MyHomePageState } from './home_state.ts';
import {
  _endBasketballQuarter,
  _nextSoccerPhase,
  penaltyRows,
  periodChipText,
  tapPenaltyMark,
} from './sport_phases.ts';

let home: _MyHomePageState | null = null;
/**
 * The store of the current run. Each start replaces it, so its data has to be read before the next
 * one.
 */
let backend: MemoryBackend;

/** The app starts on `stored` with its home screen up; a reload is a start on what the last run stored. */
async function start(stored: Map<string, unknown> | Record<string, unknown>): Promise<_MyHomePageState> {
  // The order matters: the old home goes down before the config it uses is reset, and the new
  // store is in place before initialize loads from it.
  home?.tearDown();
  resetConfigForTests();
  // biome-ignore lint/correctness/useHookAtTopLevel: a test store installer, not a React hook
  backend = useMemoryPreferences(stored instanceof Map ? {} : stored);
  // Entries from an earlier run go straight into the backend, with their keys and values as they
  // were stored.
  if (stored instanceof Map) for (const [k, v] of stored) backend.data.set(k, v);
  installFakeUi();
  await ConfigConstants.initialize();
  home = new _MyHomePageState();
  home.setUp();
  return home;
}

async function reload(): Promise<_MyHomePageState> {
  // Pending stream events are delivered first, as a listener may still write preferences; then the
  // writes are flushed and the data copied.
  await flushStreams();
  await (await getPreferences()).flush();
  // The copy is made before start runs, so nothing written while the old home is torn down can get
  // into it.
  return start(new Map(backend.data));
}

/** The first points of a match: the timer chip shows and starts itself, as its drawing does. */
function scoreFirstPoint(h: _MyHomePageState): void {
  ConfigConstants.listScoreBoard[0].score += 2;
  ConfigConstants.isStartingNewGame = false;
  ConfigConstants.saveScoreBoardList();
  autoStartMatchTimer(h);
}

/**
 * Moves the fake timers and the fake Date together, so ticks and elapsed time agree.
 */
const seconds = (s: number) => vi.advanceTimersByTime(s * 1000);
const shown = () => ({
  period: periodChipText(),
  timer: formatMatchTimer(matchTimerValue()),
  shot: shotClockLook().remaining,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ConfigConstants, 'checkServerReachable').mockResolvedValue(false);
  vi.spyOn(WatchManager, 'sendScoreToWatch').mockImplementation(() => {});
  installFakeAudio();
});

afterEach(() => {
  // The home goes down while the timers are still fake, on the same clock it was set up with.
  home?.tearDown();
  home = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetConfigForTests();
});

describe('a reload mid-period', () => {
  it('basketball: keeps the quarter and both clocks, which run on by the time the page was away', async () => {
    let h = await start({ first_launch: false, sport_type: SportType.basketball });
    _endBasketballQuarter(h);
    _endBasketballQuarter(h);
    scoreFirstPoint(h);
    _toggleShotClock(h);
    seconds(9);
    expect(shown()).toEqual({ period: 'Q3', timer: '09:51', shot: 15 });

    h = await reload();
    seconds(2);
    // Eleven seconds in all: 600 - 11 = 589 s, shown as 09:49, and 24 - 11 = 13.
    expect(shown()).toEqual({ period: 'Q3', timer: '09:49', shot: 13 });
    // The ticks go on after the reload: the chips are redrawn every second.
    const redraws = vi.fn();
    const stop = listenClocks(redraws);
    seconds(3);
    stop();
    // Two running clocks with one call each per second: 2 x 3 = 6.
    expect(redraws).toHaveBeenCalledTimes(6);
    expect(shown()).toEqual({ period: 'Q3', timer: '09:46', shot: 10 });
  });

  it('basketball: paused clocks come back paused, at the time they showed', async () => {
    let h = await start({ first_launch: false, sport_type: SportType.basketball });
    scoreFirstPoint(h);
    _toggleShotClock(h);
    seconds(4);
    _toggleShotClock(h);
    _toggleMatchTimerPause(h);
    h = await reload();
    seconds(30);
    expect(shown()).toEqual({ period: 'Q1', timer: '09:56', shot: 20 });
    // Started but not running marks a paused timer; one that never began has both flags false.
    expect([ConfigConstants.matchTimerStarted, ConfigConstants.isMatchTimerRunning]).toEqual([true, false]);
    _toggleMatchTimerPause(h);
    seconds(1);
    expect(shown().timer).toBe('09:55');
  });

  it('soccer: keeps the shoot-out with its marks and the timer', async () => {
    let h = await start({ first_launch: false, sport_type: SportType.soccer });
    for (let i = 0; i < 4; i++) _nextSoccerPhase(h);
    tapPenaltyMark(0, 0);
    // A mark goes from empty to 1 to 0 with each tap, so the second tap here leaves a 0.
    tapPenaltyMark(1, 0);
    tapPenaltyMark(1, 0);
    scoreFirstPoint(h);
    seconds(65);
    const marks = penaltyRows();
    expect(marks).toEqual([
      [1, null, null, null, null],
      [0, null, null, null, null],
    ]);

    h = await reload();
    seconds(1);
    expect(ConfigConstants.soccerPhase).toBe(SoccerPhase.penalties);
    expect(penaltyRows()).toEqual(marks);
    // The soccer timer counts up: 65 s before the reload and 1 s after it make 66 s.
    expect(shown().timer).toBe('01:06');
    // The shoot-out goes on from the kicks kept.
    tapPenaltyMark(0, 1);
    expect(penaltyRows()[0]).toEqual([1, 1, null, null, null]);
  });

  it('soccer: the second half is still the second half', async () => {
    const h = await start({ first_launch: false, sport_type: SportType.soccer });
    _nextSoccerPhase(h);
    await reload();
    expect(ConfigConstants.soccerPhase).toBe(SoccerPhase.secondHalf);
  });
});

describe('a store from before the clocks were kept', () => {
  const side = (i: number, score: number) =>
    `4294967295|${score}|Team ${i + 1}|4290190364|0|${i}|P1|P2|${i === 0}|false|1`;
  // Progress with no sport, period or clocks in it. The second case below adds them, but for
  // hockey while the stored sport is basketball, so its period 3 and its clocks at 100 s and 5 s
  // must not show.
  const oldProgress = JSON.stringify({
    gameNumber: 1,
    gameResultsCount: 0,
    currentSet: 1,
    isTieBreak: false,
    tieBreakServeOrder: null,
    tennisServeOrder: 0,
    isNewSetStarted: true,
    setResults: [],
    pendingEnd: null,
  });

  it.each<[string, string, string]>([
    ['without the new keys', SportType.basketball, oldProgress],
    [
      'kept for another sport',
      SportType.basketball,
      JSON.stringify({
        ...JSON.parse(oldProgress),
        sport: SportType.hockey,
        period: 3,
        matchTimer: { seconds: 100, runningSince: 0, started: true },
        shotClock: { seconds: 5, runningSince: 0 },
      }),
    ],
  ])('%s loads as a fresh period with the clocks at zero', async (_name, sport, progress) => {
    await start({
      first_launch: false,
      sport_type: sport,
      listScoreBoard: [side(0, 5), side(1, 3)],
      [MATCH_PROGRESS_KEY]: progress,
    });
    // Gives a clock that was wrongly left running the time to move away from 10:00 or 24.
    seconds(5);
    expect(shown()).toEqual({ period: 'Q1', timer: '10:00', shot: 24 });
    expect([ConfigConstants.matchTimerStarted, ConfigConstants.isMatchTimerRunning]).toEqual([false, false]);
    expect(ConfigConstants.soccerPhase).toBe(SoccerPhase.firstHalf);
    expect(ConfigConstants.listScoreBoard.map((s) => s.score)).toEqual([5, 3]);
  });
});
