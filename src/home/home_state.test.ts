/*
 * Drives the home screen's start-up against an in-memory store and a fake dialog host, then checks
 * which dialogs it asked and what it left in ConfigConstants and the store. A test typically seeds
 * the store, starts the screen, waits until the start-up asks something or ends, and answers the
 * dialog to send it on. ConfigConstants and the locale outlive a test, so they are put back
 * afterwards. The last screen started is kept in a shared variable, where the teardown finds it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { WatchManager } from '../core/watch_manager.ts';
import { currentLocale, setLocale } from '../i18n/i18n.ts';
import { resetDeviceLocale, setDeviceLocale } from '../platform/device_locale.ts';
import { getPreferences, type MemoryBackend, useMemoryPreferences } from '../platform/preferences.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { formatMatchTimer, isMatchTimerShown, matchTimerValue } from './clocks.ts';
import { CONTINUE_MATCH_DIALOG, FIRST_LAUNCH_PICKER } from './home_dialogs.tsx';
import { _MyHomePageState } from './home_state.ts';
import { _resetGame, _resetScore, RESET_GAME_DIALOG } from './match_actions.ts';

/**
 * One side as the store keeps it, fields joined by bars: side(0, 5) gives score 5 in the second
 * field, "Team 1" in the third, 0 games in the fifth and index 0 in the sixth. Only side 0 gets
 * true in the ninth.
 */
const side = (i: number, score: number, games = 0) =>
  `4294967295|${score}|Team ${i + 1}|4290190364|${games}|${i}|P1|P2|${i === 0}|false|1`;

let ui: FakeUiHost;
let home: _MyHomePageState | null = null;

/**
 * Returns with the start-up still running, so a caller can change state or answer dialogs before
 * it ends. Seeds use bare key names.
 */
async function startApp(stored: Record<string, unknown>): Promise<{ home: _MyHomePageState; backend: MemoryBackend }> {
  resetConfigForTests();
  // biome-ignore lint/correctness/useHookAtTopLevel: a test store installer, not a React hook
  const backend = useMemoryPreferences(stored);
  // The store has to be installed before this, and the screen set up after it: set-up already
  // reads the restored sides, clocks and pending end.
  await ConfigConstants.initialize();
  home = new _MyHomePageState();
  home.setUp();
  return { home, backend };
}

/** Waits for the start-up up to where it waits for the user (a new dialog), or its end. */
async function startUpSettled(h: _MyHomePageState): Promise<void> {
  // Counted first, so a dialog answered earlier in the test does not pass for a new one.
  const open = ui.dialogs.length;
  // The catch keeps a timeout from rejecting after the race is over, when no dialog was due.
  const asking = vi.waitUntil(() => ui.dialogs.length > open, { timeout: 5000 }).catch(() => {});
  // Both ends are needed: the first-launch picker holds the start-up open until it is answered,
  // while the continue offer is not waited for, and a start with nothing to ask opens no dialog at
  // all.
  await Promise.race([h._initialization, asking]);
}

beforeEach(() => {
  ui = installFakeUi();
  // The start-up awaits this check before it asks anything; a fixed answer keeps the network out
  // of the tests.
  vi.spyOn(ConfigConstants, 'checkServerReachable').mockResolvedValue(false);
  vi.spyOn(WatchManager, 'sendScoreToWatch').mockImplementation(() => {});
});

afterEach(async () => {
  home?.tearDown();
  home = null;
  // One test sets this by hand; left over, it would silence the continue offer in later ones.
  ConfigConstants.pendingEnd = null;
  vi.restoreAllMocks();
  resetDeviceLocale();
  await setLocale('en-US');
  resetConfigForTests();
});

describe('the continue offer', () => {
  it('opens once after a restart at badminton 5-3, and "start new match" starts one', async () => {
    const { home } = await startApp({
      first_launch: false,
      sport_type: 'badminton',
      listScoreBoard: [side(0, 5), side(1, 3)],
    });
    await startUpSettled(home);
    expect(ui.dialogs.map((d) => d.name)).toEqual([CONTINUE_MATCH_DIALOG]);
    expect(ui.dialogs[0].options.barrierDismissible).toBe(false);
    ui.dialogs[0].answer('start_new_match');
    await home._initialization;
    // Polled, because the start-up promise does not cover what happens after the offer is
    // answered.
    await vi.waitFor(() => expect(ConfigConstants.listScoreBoard.map((s) => s.score)).toEqual([0, 0]));
    expect(ConfigConstants.isStartingNewGame).toBe(true);
    // StrictMode shows the view a second time: no second offer.
    home.tearDown();
    // The same state object still remembers that it has started, so set-up subscribes again but
    // returns before a second start-up run.
    home.setUp();
    await startUpSettled(home);
    expect(ui.dialogs).toHaveLength(1);
  });

  it('"continue" keeps the restored score', async () => {
    const { home } = await startApp({ first_launch: false, listScoreBoard: [side(0, 5), side(1, 3)] });
    await startUpSettled(home);
    ui.dialogs[0].answer('continue_previous_match');
    await home._initialization;
    await vi.waitFor(() => expect(ConfigConstants.isStartingNewGame).toBe(false));
    expect(ConfigConstants.listScoreBoard.map((s) => s.score)).toEqual([5, 3]);
  });

  // None of these counts as played: the sides have no points and no games won, and no finished
  // games or sets are stored.
  it.each([
    ['an empty store', {}],
    ['a fresh tennis 0-0', { sport_type: 'tennis', listScoreBoard: [side(0, 0), side(1, 0)] }],
    ['a fresh badminton 0-0', { sport_type: 'badminton', listScoreBoard: [side(0, 0), side(1, 0)] }],
  ])('is not offered for %s', async (_name, stored) => {
    const { home } = await startApp({ first_launch: false, ...stored });
    await home._initialization;
    expect(ui.dialogs).toEqual([]);
  });

  it('leaves the question to an end that waits for its answer', async () => {
    const { home } = await startApp({
      first_launch: false,
      listScoreBoard: [side(0, 21), side(1, 3)],
    });
    // As the start-up load finds it when the end's dialog was open at the reload.
    ConfigConstants.pendingEnd = { kind: 'game', winner: 0 };
    // Can be awaited to its end without an answer, since the offer returns early when an end is
    // pending.
    await home._initialization;
    expect(ui.dialogs.map((d) => d.name)).not.toContain(CONTINUE_MATCH_DIALOG);
  });

  it('is offered for tennis once a game has been won', async () => {
    // The score is 0-0, so the one game won by side 0 is what makes the match count as played.
    const { home } = await startApp({
      first_launch: false,
      sport_type: 'tennis',
      listScoreBoard: [side(0, 0, 1), side(1, 0)],
    });
    await startUpSettled(home);
    expect(ui.dialogs.map((d) => d.name)).toEqual([CONTINUE_MATCH_DIALOG]);
  });
});

describe('the resets stop and zero the match timer', () => {
  // A basketball match at 5-3 whose countdown has run 30 s, as a reload finds it.
  const running = () => ({
    first_launch: false,
    sport_type: 'basketball',
    listScoreBoard: [side(0, 5), side(1, 3)],
    match_progress: JSON.stringify({
      sport: 'basketball',
      matchTimer: { seconds: 0, runningSince: Date.now() - 30_000, started: true },
    }),
  });

  async function answerOffer(h: _MyHomePageState, answer: string): Promise<void> {
    await startUpSettled(h);
    // The countdown starts at 10:00 and 30 s have run since runningSince: 09:30 is left.
    expect(formatMatchTimer(matchTimerValue())).toBe('09:30');
    // A live handle shows that set-up resumed the tick, so the null expected after the reset means
    // something.
    expect(h._matchTimer).not.toBeNull();
    ui.answer(CONTINUE_MATCH_DIALOG, answer);
    await h._initialization;
    // The answer is acted on after the start-up, which does not wait for the offer.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it.each<[string, (h: _MyHomePageState) => Promise<void>]>([
    ["the continue offer's new match", (h) => answerOffer(h, 'start_new_match')],
    [
      'the score reset',
      async (h) => {
        await answerOffer(h, 'continue_previous_match');
        _resetScore(h);
      },
    ],
    [
      'the game reset',
      async (h) => {
        await answerOffer(h, 'continue_previous_match');
        // Not awaited yet: the reset waits for its own dialog, which is answered on the next line.
        const done = _resetGame(h);
        ui.answer(RESET_GAME_DIALOG, 'reset');
        await done;
      },
    ],
  ])('%s', async (_name, reset) => {
    const { home, backend } = await startApp(running());
    await reset(home);
    // Reads the live values at each call, so the same check serves again after the second start.
    const timer = () => [
      ConfigConstants.matchTimerSeconds,
      ConfigConstants.isMatchTimerRunning,
      ConfigConstants.matchTimerStarted,
    ];
    expect(timer()).toEqual([0, false, false]);
    expect(home._matchTimer).toBeNull();
    expect(isMatchTimerShown()).toBe(false);
    // And stored so: a reload finds it at zero too.
    home.tearDown();
    await (await getPreferences()).flush();
    // The backend holds keys with an "sb." prefix, while a seed takes them bare: "sb.sport_type"
    // goes back in as "sport_type".
    await startApp(Object.fromEntries([...backend.data].map(([k, v]) => [k.replace(/^sb\./, ''), v])));
    expect(timer()).toEqual([0, false, false]);
  });
});

describe('the first launch', () => {
  it('takes en-US on a Japanese device, stores it and the flag before asking the sport', async () => {
    setDeviceLocale('ja-JP');
    // Starts away from en-US, so the locale checked below must have been set by the start-up.
    await setLocale('ja-JP');
    const { home, backend } = await startApp({});
    await startUpSettled(home);
    expect(ui.dialogs.map((d) => d.name)).toEqual([FIRST_LAUNCH_PICKER]);
    expect(currentLocale()).toBe('en-US');
    // A reload now must find the language chosen, the flag cleared and a sport stored.
    const prefs = await getPreferences();
    await prefs.flush();
    expect(backend.data.get('sb.language') ?? prefs.getString('language')).toBe('en-US');
    // The same choice is stored twice in two spellings: "language" with a hyphen, "locale" with an
    // underscore.
    expect(prefs.getString('locale')).toBe('en_US');
    expect(prefs.getBool('first_launch')).toBe(false);
    expect(prefs.getString('sport_type')).toBe('badminton');
    // Closing the picker without a choice lets the waiting start-up finish.
    ui.dialogs[0].answer();
    await home._initialization;
  });

  // Chinese splits by country: TW and HK take zh-TW, the others zh-CN.
  it('takes zh-TW on a Hong Kong device', async () => {
    setDeviceLocale('zh-HK');
    const { home } = await startApp({});
    await startUpSettled(home);
    expect(currentLocale()).toBe('zh-TW');
    expect(ConfigConstants.language).toBe('zh-TW');
    ui.dialogs[0].answer();
  });

  it('is not asked again once the flag is stored', async () => {
    const { home } = await startApp({ first_launch: false });
    await home._initialization;
    expect(ui.dialogs).toEqual([]);
  });
});

describe('after a factory reset', () => {
  it('the readers survive no sides, and the next redraw builds two fresh ones with side 0 serving', async () => {
    const { home } = await startApp({ first_launch: false, listScoreBoard: [side(0, 5), side(1, 3)] });
    await startUpSettled(home);
    // Emptied in place, as the rebuild also refills the same arrays rather than replacing them.
    ConfigConstants.listScoreBoard.length = 0;
    ConfigConstants.listScoreBoardKey.length = 0;
    ConfigConstants.duringReset = true;
    expect(() => WatchManager.buildScoreData()).not.toThrow();
    expect(() => ConfigConstants.refreshScoreBoards()).not.toThrow();
    // With no sides left, the board does not count as being at its default score.
    expect(ConfigConstants.isDefaultScore).toBe(false);

    home._ensureSides();

    const [a, b] = ConfigConstants.listScoreBoard;
    expect(ConfigConstants.listScoreBoardKey).toHaveLength(2);
    expect([a.score, b.score, a.teamIndex, b.teamIndex]).toEqual([0, 0, 0, 1]);
    expect([a.isPlayer1Serving, a.isPlayer2Serving, b.isPlayer1Serving, b.isPlayer2Serving]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(ConfigConstants.duringReset).toBe(false);
    // The team is counted from 0 and the player from 1, so side 0's first player is stored as 0
    // and 1.
    expect([ConfigConstants.currentServingTeamIndex, ConfigConstants.currentServingPlayerIndex]).toEqual([0, 1]);
    const prefs = await getPreferences();
    expect(prefs.getInt('currentServingTeamIndex')).toBe(0);
    expect(prefs.getInt('currentServingPlayerIndex')).toBe(1);
  });
});

describe('the stored finished matches', () => {
  it('wait for the first frame to be decoded, then are decoded without a reader', async () => {
    const record = (name: string) =>
      JSON.stringify({
        sportTypeName: 'badminton',
        team1Name: name,
        team2Name: 'Blue',
        team1WinningRound: 1,
        team2WinningRound: 0,
        games: [],
        completedAt: 1700000000123,
      });
    // Started by hand instead of through startApp, to see the undecoded matches between loading
    // and set-up.
    resetConfigForTests();
    useMemoryPreferences({ first_launch: false, match_history_v1: [record('Old 1'), record('Old 2')] });
    await ConfigConstants.initialize();
    expect(ConfigConstants._pendingMatchHistory).not.toBeNull();
    home = new _MyHomePageState();
    home.setUp();
    // Nothing here reads the list: only the after-frame decode can fill it.
    expect(ConfigConstants._matchHistory).toEqual([]);
    // The decode clears the pending list, so null here means it has run.
    await vi.waitFor(() => expect(ConfigConstants._pendingMatchHistory).toBeNull());
    expect(ConfigConstants._matchHistory.map((r) => r.team1Name)).toEqual(['Old 1', 'Old 2']);
  });
});
