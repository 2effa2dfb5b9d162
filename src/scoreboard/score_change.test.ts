/*
 * Drives processScoreChange through a fake match and checks what each change leaves behind:
 * scores, serving state, undo history, stream messages, stored preferences and data sent to peers.
 * A test builds its match with startMatch, which resets the shared ConfigConstants, so flags and
 * roles are set after that call. Points then go in through match.point or processScoreChange
 * directly. The handler runs synchronously, while stream messages and saving follow later, so
 * tests call flushStreams or run the fake timers before looking at those. Messages from the main
 * stream are gathered in one module-level array that is renewed for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import { LiveActivityManager } from '../core/live_activity_manager.ts';
import { DeviceType, PickleballScoringMode, SportType } from '../core/sport_type.ts';
import { WatchManager } from '../core/watch_manager.ts';
import { flushStreams } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { loadDeferredLayers } from '../layers_test_util.ts';
import { backendKey, setPreferencesBackend } from '../platform/preferences.ts';
import { HttpSync } from '../sync/http_sync.ts';
import { NearbySends } from '../sync/nearby_sends.ts';
import { VeltroJudge } from '../sync/veltro_judge.ts';
import { isEndDialogOpen } from './game_end_host.ts';
import { processScoreChange } from './score_change.ts';
import { type MatchOptions, startMatch, type TestMatch } from './score_change_test_util.ts';
import { UNDO_DIALOG } from './undo.ts';

beforeAll(loadDeferredLayers);

/**
 * The listener reads this variable at the time of each message, so giving it a new array in
 * beforeEach is enough to keep one test's messages out of the next.
 */
let posted: string[] = [];
let subscription: { cancel(): void } | null = null;

// The fake clock goes in before a test creates its match, so work the handler defers lands on
// timers the test can run itself. Date is faked too and stands still until a test moves it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  posted = [];
  subscription = streamControllerMain.listen((m) => posted.push(m));
});
// The order matters: cancelling first keeps messages from leftover timers out of `posted`, and
// those timers must run while the fake clock is still installed, as they are lost once real timers
// return.
afterEach(() => {
  subscription?.cancel();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Writes the boards directly, past processScoreChange: no rule runs, no history entry is made and
 * nothing is posted. A following match.point(0) after setScores(match, 14, 13) therefore asks for
 * 15 as the first counted change.
 */
function setScores(match: TestMatch, a: number, b: number): void {
  const [s0, s1] = match.states;
  s0.board.score = a;
  s1.board.score = b;
}

describe('dropped changes', () => {
  // The last value of a row is passed as the new score. A fresh board stands at 0, so 1 would be a
  // valid point and just the flag can stop it, while 0 equals the current score and needs no flag.
  const drops: Array<[string, (m: TestMatch) => void, number]> = [
    ['a reset or restore is under way', () => (ConfigConstants.duringReset = true), 1],
    ['a page jump is under way', () => (ConfigConstants.jumpToPage = true), 1],
    ['viewer mode', () => (ConfigConstants.isViewerMode = true), 1],
    ['the same number', () => {}, 0],
  ];

  it.each(drops)('%s: nothing is applied, recorded or posted', async (_name, arrange, delta) => {
    const match = startMatch(SportType.badminton);
    arrange(match);
    const judge = vi.spyOn(VeltroJudge, 'sendScoreBoardList');
    // With scrollUp true the undo branch is ruled out, so an unchanged score can come from nothing
    // but the early returns.
    processScoreChange(match.states[0], delta, true);
    await flushStreams();
    expect(match.scores()).toEqual([0, 0]);
    expect(ConfigConstants.scoreHistory).toHaveLength(0);
    // Both values are changed after the guards in processScoreChange. Finding them untouched shows
    // that a dropped change does not count as the start of a match.
    expect(ConfigConstants.isStartingNewGame).toBe(true);
    expect(ConfigConstants.matchStartTime).toBeNull();
    expect(posted).toEqual([]);
    expect(match.haptics.calls).toEqual([]);
    expect(judge).not.toHaveBeenCalled();
  });

  it('a lower number without scrollUp is an undo request, not a score', async () => {
    const match = startMatch(SportType.soccer);
    setScores(match, 5, 0);
    // 4 is below 5 and scrollUp is false, so the handler posts "force_refresh" and turns to the
    // undo path. That branch returns before the baseline is saved, which is why the history is
    // still empty below.
    processScoreChange(match.states[0], 4, false);
    await flushStreams();
    expect(match.scores()).toEqual([5, 0]);
    expect(posted).toEqual(['force_refresh']);
    // Nothing to step back to yet.
    expect(match.ui.snacks.map((s) => s.message)).toEqual([tr('no_actions_to_undo')]);
    expect(ConfigConstants.scoreHistory).toHaveLength(0);
  });

  it('a lower number with scrollUp is applied as it stands', () => {
    const match = startMatch(SportType.soccer);
    setScores(match, 5, 0);
    // scrollUp skips the undo branch even though 3 is below 5, and the soccer rule takes the
    // number as given.
    processScoreChange(match.states[0], 3, true);
    expect(match.scores()).toEqual([3, 0]);
  });
});

describe('a counted change', () => {
  it('runs its steps in order, the judge hook (which saves) after the game-end check', async () => {
    const match = startMatch(SportType.badminton);
    const calls: string[] = [];
    vi.spyOn(ExternalDisplayManager, 'sendScoreToExternalDisplay').mockImplementation(() => calls.push('display'));
    vi.spyOn(VeltroJudge, 'sendScoreBoardList').mockImplementation(() => calls.push('judge'));
    vi.spyOn(WatchManager, 'sendScoreToWatch').mockImplementation(() => calls.push('watch'));
    vi.spyOn(LiveActivityManager, 'update').mockImplementation(async () => {
      calls.push('live');
    });
    const before = Date.now();
    match.point(0);
    expect(calls).toEqual(['display', 'judge', 'watch', 'live']);
    // The baseline before the change, then the change itself.
    expect(ConfigConstants.scoreHistory.map((e) => e.scores)).toEqual([
      [0, 0],
      [1, 0],
    ]);
    expect(ConfigConstants.matchStartTime?.getTime()).toBeGreaterThanOrEqual(before);
    expect(ConfigConstants.isStartingNewGame).toBe(false);
    expect(match.haptics.calls).toHaveLength(1);
    // Listeners hear "force_refresh" only after the change has been handled.
    expect(posted).toEqual([]);
    await flushStreams();
    expect(posted).toEqual(['force_refresh']);
  });

  it('the second change keeps the match start time and adds one entry', () => {
    const match = startMatch(SportType.badminton);
    match.point(0);
    const start = ConfigConstants.matchStartTime;
    vi.advanceTimersByTime(5000);
    match.point(1);
    // toBe compares the Date object itself. The clock has moved 5 seconds, so a start time set
    // anew by the second point would fail here. The three entries below are the baseline 0-0, then
    // 1-0, then 1-1.
    expect(ConfigConstants.matchStartTime).toBe(start);
    expect(ConfigConstants.scoreHistory).toHaveLength(3);
  });

  it('does not vibrate with haptics off', () => {
    const match = startMatch(SportType.badminton);
    // Set after startMatch, because the reset inside it would undo an earlier assignment.
    ConfigConstants.hapticFeedback = false;
    match.point(0);
    expect(match.haptics.calls).toEqual([]);
  });

  it('saves the sides through the judge sync hook once the handler has returned', async () => {
    const match = startMatch(SportType.badminton);
    const push = vi.spyOn(HttpSync, 'pushMatchData');
    match.point(1);
    // Right after the point the store is still empty: the hook puts the write off so that the
    // handler can return quickly to the tap. The same holds for the push, which is checked again
    // once the timers have run.
    expect(match.prefs.data.has(backendKey('listScoreBoard'))).toBe(false);
    expect(push).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    const saved = match.prefs.data.get(backendKey('listScoreBoard')) as string[];
    // Field 1 of a serialized board is its score, so the list reads 0 for side 0 and 1 for side 1.
    // The rally winner serves next, hence the stored serving index 1 below.
    expect(saved.map((t) => t.split('|')[1])).toEqual(['0', '1']);
    expect(match.prefs.data.get(backendKey('currentServingTeamIndex'))).toBe(1);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('a pickleball fault changes no score but is recorded and fanned out', () => {
    const match = startMatch(SportType.pickleball);
    const judge = vi.spyOn(VeltroJudge, 'sendScoreBoardList');
    const watch = vi.spyOn(WatchManager, 'sendScoreToWatch');
    // Side 0 serves at the start, so a point asked for side 1 is a fault of side 0 and passes the
    // serve over. The score stays 0-0, yet the serving state has changed, so undo and the other
    // devices need to hear of it.
    match.point(1);
    expect(match.scores()).toEqual([0, 0]);
    expect(ConfigConstants.scoreHistory).toHaveLength(2);
    expect(ConfigConstants.scoreHistory[1].servingTeamIndex).toBe(1);
    expect(judge).toHaveBeenCalledTimes(1);
    expect(watch).toHaveBeenCalledTimes(1);
  });
});

it('a restart mid-game brings back the scores and the serving state of the last change', async () => {
  const match = startMatch(SportType.pickleball);
  // Side 0 has one server: its fault is a side out; B scores twice, then B1 faults to B2.
  for (const side of [1, 1, 1, 0] as const) match.point(side);
  expect(match.scores()).toEqual([0, 2]);
  // The serving marks name a player slot, not a person, so the names are compared along with them:
  // the same marks with swapped names would mean a different server.
  const before = {
    team: ConfigConstants.currentServingTeamIndex,
    player: ConfigConstants.currentServingPlayerIndex,
    count: ConfigConstants.currentServeCount,
    marks: ConfigConstants.listScoreBoard.map((b) => [b.isPlayer1Serving, b.isPlayer2Serving, b.serveCount]),
    names: ConfigConstants.listScoreBoard.map((b) => [b.player1Name, b.player2Name]),
  };
  // Saving is deferred, so the timers have to run before the reset below; otherwise the store
  // would not yet hold the last change.
  await vi.runAllTimersAsync();
  resetConfigForTests();
  // The match's own store is plugged in again after the reset, so initialize reads back what the
  // points saved, as an app start would.
  setPreferencesBackend(() => match.prefs);
  await ConfigConstants.initialize();
  expect(ConfigConstants.listScoreBoard.map((b) => b.score)).toEqual([0, 2]);
  expect({
    team: ConfigConstants.currentServingTeamIndex,
    player: ConfigConstants.currentServingPlayerIndex,
    count: ConfigConstants.currentServeCount,
    marks: ConfigConstants.listScoreBoard.map((b) => [b.isPlayer1Serving, b.isPlayer2Serving, b.serveCount]),
    names: ConfigConstants.listScoreBoard.map((b) => [b.player1Name, b.player2Name]),
  }).toEqual(before);
});

describe('switch-court reminder and technical timeouts', () => {
  interface NoticeCase {
    name: string;
    sport: SportType;
    /**
     * `remind` is read by the test body alone; startMatch does not use it.
     */
    options?: MatchOptions & { remind?: boolean };
    /** [scores before, side that scores] */
    points: Array<[[number, number], 0 | 1]>;
    expected: string[];
  }

  // Rows set the scores, add one point and expect a notice just when the first side reaches the
  // mark. In the badminton row 9-9 becomes 10-9 with no notice, 10-9 becomes 11-9 with one, and
  // 11-10 becomes 11-11 with none, since the other side was there first. In volleyball set 1, 8-5
  // and 16-12 give the two timeouts, while 8-8 and 16-16 add nothing.
  const cases: NoticeCase[] = [
    {
      name: 'badminton deciding game: once, at 11',
      sport: SportType.badminton,
      options: { gameNumber: 3 },
      points: [
        [[9, 9], 0],
        [[10, 9], 0],
        [[11, 10], 1],
      ],
      expected: ['remind_switch_court_half'],
    },
    {
      name: 'badminton first game: none',
      sport: SportType.badminton,
      points: [[[10, 9], 0]],
      expected: [],
    },
    {
      name: 'badminton deciding game with the reminder switched off: none',
      sport: SportType.badminton,
      options: { gameNumber: 3, remind: false },
      points: [[[10, 9], 0]],
      expected: [],
    },
    {
      name: 'table tennis deciding game to 11: at 5',
      sport: SportType.pingPong,
      options: { gameNumber: 5 },
      points: [[[4, 3], 0]],
      expected: ['remind_switch_court_half'],
    },
    {
      name: 'volleyball deciding set to 15: at 8, and no technical timeout',
      sport: SportType.volleyball,
      options: { gameNumber: 5 },
      points: [
        [[7, 7], 1],
        [[7, 8], 0],
        [[15, 15], 0],
      ],
      expected: ['remind_switch_court_half'],
    },
    {
      name: 'sepak takraw deciding set to 15: at 8',
      sport: SportType.sepakTakraw,
      options: { gameNumber: 3 },
      points: [[[7, 2], 0]],
      expected: ['remind_switch_court_half'],
    },
    {
      name: 'footvolley plays one game: none',
      sport: SportType.footvolley,
      points: [[[8, 2], 0]],
      expected: [],
    },
    {
      name: 'volleyball set 1: the first side at 8 and the first at 16',
      sport: SportType.volleyball,
      points: [
        [[7, 5], 0],
        [[8, 7], 1],
        [[15, 12], 0],
        [[16, 15], 1],
      ],
      expected: ['technical_timeout', 'technical_timeout'],
    },
    {
      name: 'ultimate: once, at 8',
      sport: SportType.ultimate,
      points: [
        [[7, 3], 0],
        [[8, 7], 1],
      ],
      expected: ['technical_timeout'],
    },
    {
      name: 'soccer: none',
      sport: SportType.soccer,
      points: [[[7, 7], 0]],
      expected: [],
    },
  ];

  it.each(cases)('$name', async ({ sport, options = {}, points, expected }) => {
    const match = startMatch(sport, options);
    if (options.remind === false) ConfigConstants.remindSwitchCourtLastGame = false;
    for (const [[a, b], side] of points) {
      setScores(match, a, b);
      match.point(side);
    }
    await flushStreams();
    // Each point also posts "force_refresh", so other messages are filtered out. The comparison
    // keeps order and count, so a notice given twice fails.
    expect(posted.filter((m) => m === 'remind_switch_court_half' || m === 'technical_timeout')).toEqual(expected);
  });

  it('a pickleball fault at the halfway number is no reason to switch; the real point is', async () => {
    const match = startMatch(SportType.pickleball, { gameNumber: 3 });
    // Side 1 serves, side 0 stands at 5 of 11.
    ConfigConstants.currentServingTeamIndex = 1;
    setScores(match, 5, 2);
    // The point asks for 6, the halfway number of a game to 11, but side 1 is serving and the
    // score stays at 5. startMatch left the serve count at its initial value, where one fault is
    // enough to pass the serve.
    match.point(0);
    await flushStreams();
    expect(match.scores()).toEqual([5, 2]);
    expect(posted).not.toContain('remind_switch_court_half');
    // The fault was a side out: side 0 serves now, and its point counts.
    expect(ConfigConstants.currentServingTeamIndex).toBe(0);
    match.point(0);
    await flushStreams();
    expect(match.scores()).toEqual([6, 2]);
    expect(posted.filter((m) => m === 'remind_switch_court_half')).toEqual(['remind_switch_court_half']);
  });
});

it('a fault of the side that already stands at the halfway number reminds of nothing', async () => {
  const match = startMatch(SportType.pickleball, { gameNumber: 3 });
  ConfigConstants.currentServingTeamIndex = 1;
  setScores(match, 6, 2);
  // Side 0 stands at 6 and stays there, so a check of the number alone would remind again. The
  // handler compares the score before and after the rule and looks for notices just when it moved.
  match.point(0);
  await flushStreams();
  expect(match.scores()).toEqual([6, 2]);
  expect(posted).not.toContain('remind_switch_court_half');
});

describe('game-end check', () => {
  it.each([
    ['the deciding set ends at 15', 5, true],
    ['an earlier set goes on at 15', 1, false],
  ])('volleyball: %s', (_name, gameNumber, ends) => {
    // The same 14-13 becomes 15-13 in both rows; the game number alone decides whether 15 with a
    // lead of two is enough. No flush is needed, as the check runs inside the handler.
    const match = startMatch(SportType.volleyball, { gameNumber });
    setScores(match, 14, 13);
    match.point(0);
    expect(isEndDialogOpen()).toBe(ends);
  });

  it('rally pickleball is checked after its rule', () => {
    const match = startMatch(SportType.pickleball, { scoringMode: PickleballScoringMode.rally });
    setScores(match, 20, 10);
    // The rule has to write 21-10 before the game-end check reads the board; a check made on the
    // old 20-10 would leave the dialog closed.
    match.point(0);
    expect(isEndDialogOpen()).toBe(true);
  });
});

describe('judge sync hook', () => {
  it('sends both sides to the connected peers on the judge of a running sync', async () => {
    const match = startMatch(SportType.badminton);
    // Role, running sync and a peer in state "connected" are all in place here. The second peer is
    // disconnected, so one call to sendData is expected for two listed devices.
    ConfigConstants.curentDeviceType = DeviceType.judge;
    ConfigConstants.isSyncing = true;
    ConfigConstants.connectedDevices = [
      { deviceId: 'peer-1', deviceName: 'one', state: 'connected' },
      { deviceId: 'peer-2', deviceName: 'two', state: 'disconnected' },
    ];
    const send = vi.spyOn(NearbySends, 'sendData');
    match.point(0);
    await vi.runAllTimersAsync();
    expect(send).toHaveBeenCalledTimes(1);
    const [deviceId, text] = send.mock.calls[0];
    expect(deviceId).toBe('peer-1');
    const command = JSON.parse(text);
    // startMatch begins with serving player 1, so the 2 here shows that the command carries the
    // serving state after the badminton rule has run, not the one before the point.
    expect(command).toMatchObject({
      command: 'sendScoreBoardList',
      sportType: 'badminton',
      gameType: 'Doubles',
      currentServingTeamIndex: 0,
      currentServingPlayerIndex: 2,
    });
    expect(command.data).toEqual(ConfigConstants.listScoreBoard.map((b) => b.serialize()));
    // Fields 1 and 2 of a serialized board are the score and the team name.
    expect(command.data.map((t: string) => t.split('|').slice(1, 3))).toEqual([
      ['1', 'A'],
      ['0', 'B'],
    ]);
  });

  // Each row breaks one condition, the role or the running sync, and keeps the other. A connected
  // peer is present in both, so a missing receiver cannot be why nothing is sent.
  it.each([
    ['a scoreboard device', DeviceType.scoreboard, true],
    ['a judge without a running sync', DeviceType.judge, false],
  ])('sends nothing from %s', async (_name, role, syncing) => {
    const match = startMatch(SportType.badminton);
    ConfigConstants.curentDeviceType = role;
    ConfigConstants.isSyncing = syncing;
    ConfigConstants.connectedDevices = [{ deviceId: 'peer-1', deviceName: 'one', state: 'connected' }];
    const send = vi.spyOn(NearbySends, 'sendData');
    match.point(0);
    await vi.runAllTimersAsync();
    expect(send).not.toHaveBeenCalled();
    // The sides are stored on the device even when nothing goes out to peers, so saving must not
    // be made to depend on the sending conditions.
    expect(match.prefs.data.has(backendKey('listScoreBoard'))).toBe(true);
  });
});

describe('undo request', () => {
  it('asks first; cancel and a tap outside change nothing, confirm steps back', async () => {
    const match = startMatch(SportType.badminton);
    match.point(0);
    match.point(0);
    expect(match.scores()).toEqual([2, 0]);
    // false is the cancel button and undefined a tap outside the dialog. Both must leave 2-0
    // standing, and the single snack expected at the end shows that neither of them announced an
    // undo.
    for (const answer of [false, undefined]) {
      processScoreChange(match.states[0], 1, false);
      match.ui.answer(UNDO_DIALOG, answer);
      await vi.runAllTimersAsync();
      expect(match.scores()).toEqual([2, 0]);
    }
    // Spied on after the two points, so the one call counted is the undo's own send to the watch.
    const watch = vi.spyOn(WatchManager, 'sendScoreToWatch');
    processScoreChange(match.states[0], 1, false);
    match.ui.answer(UNDO_DIALOG, true);
    await vi.runAllTimersAsync();
    expect(match.scores()).toEqual([1, 0]);
    // The history holds 0-0, 1-0 and 2-0 at indexes 0 to 2, so one step back from 2 lands on index
    // 1 with the score 1-0.
    expect(ConfigConstants.currentHistoryIndex).toBe(1);
    expect(watch).toHaveBeenCalledTimes(1);
    expect(match.ui.snacks.map((s) => s.message)).toEqual([tr('last_action_undone')]);
  });
});
