/*
 * Drives the coin toss dialog's state object and its helper functions directly, without rendering
 * anything. Each test starts from a reset config, a memory store for preferences, fake timers and
 * silenced watch and display senders; the teardown then restores the hooks, the mocks and the real
 * clock. A test calls the methods behind the dialog's buttons and reads both the dialog's fields
 * and the shared match in ConfigConstants. The dialog holds its own copy of the serving side, the
 * player and the team labels, so the tests change the config and check that the copy follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import { SportType } from '../core/sport_type.ts';
import { installSyncHooks, type SyncHooks, syncHooks } from '../core/sync_hooks.ts';
import { WatchManager } from '../core/watch_manager.ts';
import { flushStreams } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import {
  getPreferences,
  type MemoryBackend,
  setPreferencesBackend,
  useMemoryPreferences,
} from '../platform/preferences.ts';
import { fixRandomForTests } from '../platform/random.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { installSync } from '../sync/install_sync.ts';
import { VeltroJudge } from '../sync/veltro_judge.ts';
import {
  _CoinTossDialogState,
  _getTeamLabel,
  _isTeamSport,
  COIN_FLIGHT_MS,
  type CoinTossActions,
  chooseServingPlayer,
} from './coin_toss_logic.ts';

let ui: FakeUiHost;
let backend: MemoryBackend;
/**
 * Starts as a no-op because the teardown calls it after each test, also after those that never fix
 * the random source.
 */
let unfix: () => void = () => {};
/**
 * Read once at load, before a test installs hooks of its own, so the teardown has the earlier ones
 * to put back.
 */
const hooksBefore: SyncHooks = syncHooks;

const noActions: CoinTossActions = { onSetServingTeam() {}, onSwapPlayers() {}, onSwitchCourt() {} };

beforeEach(async () => {
  vi.useFakeTimers();
  resetConfigForTests();
  // Kept in a variable so the reload test can open the same store a second time.
  backend = useMemoryPreferences();
  // Must come after the memory store is in place, since initialize loads the stored sides from the
  // preferences.
  await ConfigConstants.initialize();
  ui = installFakeUi();
  vi.spyOn(WatchManager, 'sendScoreToWatch').mockImplementation(() => {});
  vi.spyOn(ExternalDisplayManager, 'sendScoreToExternalDisplay').mockImplementation(() => {});
});

afterEach(() => {
  unfix();
  installSyncHooks(hooksBefore);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Takes the place of the screen: the redraw callback reports drawn() straight away, so a setState
 * needs no component to finish. Tests that press no side or court button can leave the actions
 * out.
 */
function openDialog(actions = noActions): _CoinTossDialogState {
  const state = new _CoinTossDialogState(actions);
  state.bind(() => state.drawn());
  state.setUp();
  return state;
}

describe('the toss', () => {
  it('flies for 1.8 s with no result, then lands on the side the chance gave; a second toss starts over', () => {
    // One value for each toss: 0.2 comes out as true (heads), 0.7 as false (tails). The draw
    // happens when the coin lands, not when it is thrown.
    unfix = fixRandomForTests(0.2, 0.7);
    const state = openDialog();
    expect([state._tossResult, state._isTossing]).toEqual([null, false]);

    state._startToss();
    expect([state._tossResult, state._isTossing]).toEqual([null, true]);
    // A toss in flight ignores another.
    state._startToss();
    // The check of _isTossing returns before the counter is raised, so the second call neither
    // counts a flight nor starts a second timer.
    expect(state._flights).toBe(1);
    // Stops at 1799 ms, the last moment in the air; the single millisecond further down completes
    // the 1800.
    vi.advanceTimersByTime(COIN_FLIGHT_MS - 1);
    expect(state._tossResult).toBeNull();
    vi.advanceTimersByTime(1);
    expect([state._tossResult, state._isTossing]).toEqual([true, false]);

    state._startToss();
    // The first result is cleared at the start of the throw, so the old side does not show while
    // the second coin flies.
    expect(state._tossResult).toBeNull();
    vi.advanceTimersByTime(COIN_FLIGHT_MS);
    expect([state._tossResult, state._isTossing, state._flights]).toEqual([false, false, 2]);
  });

  it('closed during the flight, lands nowhere and changes nothing', () => {
    // Serialized to text or plain data, because the live objects would change together with the
    // match and still equal themselves.
    const before = ConfigConstants.listScoreBoard.map((s) => s.serialize());
    const state = openDialog();
    state._startToss();
    state.tearDown();
    // 3600 ms is twice the flight, ample time for a landing that was not called off.
    vi.advanceTimersByTime(COIN_FLIGHT_MS * 2);
    // The random source is not fixed here and need not be: heads or tails would both differ from
    // null.
    expect(state._tossResult).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(ConfigConstants.listScoreBoard.map((s) => s.serialize())).toEqual(before);
  });
});

describe('labels and sports', () => {
  it('names a side by its team name, or by the default when it has none or is missing', () => {
    ConfigConstants.listScoreBoard[0].teamName = 'Eagles';
    // An empty name is falsy, so it gets the default label just as an absent one does.
    ConfigConstants.listScoreBoard[1].teamName = '';
    expect([_getTeamLabel(0), _getTeamLabel(1)]).toEqual(['Eagles', tr('team_2')]);
    // With no sides at all the optional chaining yields undefined instead of throwing, and the
    // index alone picks the default label.
    ConfigConstants.listScoreBoard = [];
    expect([_getTeamLabel(0), _getTeamLabel(1)]).toEqual([tr('team_1'), tr('team_2')]);
  });

  // _isTeamSport names four sports, snooker among them, and answers false for the others, so a new
  // sport counts as a non-team sport until it is listed there.
  it.each([
    [SportType.basketball, true],
    [SportType.soccer, true],
    [SportType.volleyball, true],
    [SportType.snooker, true],
    [SportType.badminton, false],
    [SportType.pickleball, false],
    [SportType.tennis, false],
  ])('%s is a team sport: %s', (sport, team) => {
    ConfigConstants.sportType = sport;
    expect(_isTeamSport()).toBe(team);
  });
});

describe('choosing the serving player', () => {
  // Gives side 0 six distinct values, so a swap that left out one of the three pairs would show.
  // It returns the live side, which chooseServingPlayer changes in place.
  const withAnnAndBob = () => {
    const side = ConfigConstants.listScoreBoard[0];
    Object.assign(side, {
      player1Name: 'Ann',
      player2Name: 'Bob',
      player1ImagePath: 'ann.png',
      player2ImagePath: 'bob.png',
      player1ImageUrl: 'https://example.test/ann',
      player2ImageUrl: 'https://example.test/bob',
    });
    return side;
  };

  it('moves player 2 to the right with the pictures, then redraws, syncs, tells watch and display, and posts a refresh, in that order', async () => {
    const side = withAnnAndBob();
    // One log shared by all the replaced functions, which is what makes their relative order
    // visible.
    const order: string[] = [];
    vi.spyOn(ConfigConstants, 'refreshScoreBoards').mockImplementation(() => order.push('redraw'));
    // 'push' is logged too, yet is missing from the expected list: choosing a player calls
    // sendScoreBoardList and not pushMatchData.
    installSyncHooks({ sendScoreBoardList: () => order.push('sync'), pushMatchData: () => order.push('push') });
    vi.mocked(WatchManager.sendScoreToWatch).mockImplementation(() => order.push('watch'));
    vi.mocked(ExternalDisplayManager.sendScoreToExternalDisplay).mockImplementation(() => order.push('display'));
    const sub = streamControllerMain.listen((m) => order.push(m));

    const state = openDialog();
    state.selectServingPlayer(2);
    // Lets the stream deliver 'force_refresh' before the listener is cancelled and the log is
    // read.
    await flushStreams();
    sub.cancel();

    expect(order).toEqual(['redraw', 'sync', 'watch', 'display', 'force_refresh']);
    expect(side).toMatchObject({
      player1Name: 'Bob',
      player2Name: 'Ann',
      player1ImagePath: 'bob.png',
      player2ImagePath: 'ann.png',
      player1ImageUrl: 'https://example.test/bob',
      player2ImageUrl: 'https://example.test/ann',
      isPlayer1Serving: true,
      isPlayer2Serving: false,
    });
    // Player 2 was chosen, but Bob has moved into the first place, so the serving index is 1 in
    // the config and in the dialog alike.
    expect(ConfigConstants.currentServingPlayerIndex).toBe(1);
    expect(state._selectedServingPlayer).toBe(1);
    // The name is read after the swap, from player 1's place, which is why the notice says Bob.
    expect(ui.snacks).toEqual([
      { message: `Bob → ${tr('Right')}  🏓`, options: expect.objectContaining({ color: 'success', durationMs: 3000 }) },
    ]);
  });

  it('player 1 changes no places and shows no notice, but still reaches the peers', () => {
    const side = withAnnAndBob();
    const sync = vi.fn();
    installSyncHooks({ sendScoreBoardList: sync, pushMatchData() {} });
    // Null means only that there is no move to announce; the serving flags are still set and the
    // sides still sent.
    expect(chooseServingPlayer(0, 1)).toBeNull();
    expect([side.player1Name, side.player2Name]).toEqual(['Ann', 'Bob']);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('is stored at once, so a reload keeps who serves from the right', async () => {
    // Uses the app's own sync instead of stub hooks, so that the choice is really stored.
    installSync();
    withAnnAndBob();
    chooseServingPlayer(0, 2);
    // Pending work goes out first and the preferences are flushed after it; both must be done
    // before the config is reset below, or the reload could find the old order.
    VeltroJudge.flushPending();
    await (await getPreferences()).flush();

    // Plays a restart: the config in memory is dropped, the same store is opened again, and the
    // sides are loaded from it.
    resetConfigForTests();
    setPreferencesBackend(() => backend);
    await ConfigConstants.initialize();
    expect(ConfigConstants.listScoreBoard[0]).toMatchObject({ player1Name: 'Bob', player2Name: 'Ann' });
  });

  it('acts on nothing for a missing side', () => {
    ConfigConstants.listScoreBoard = [];
    const sync = vi.fn();
    installSyncHooks({ sendScoreBoardList: sync, pushMatchData() {} });
    // The guard for a missing side comes before the swap and the sending, so null here means
    // nothing happened at all.
    expect(chooseServingPlayer(1, 2)).toBeNull();
    expect(sync).not.toHaveBeenCalled();
  });
});

describe('the side and court buttons', () => {
  it('call the match actions and follow the serving side', () => {
    const calls: string[] = [];
    // These actions change the config as they are called, so the dialog shows the right values
    // only if it reads the config after the action has run.
    const state = openDialog({
      onSetServingTeam: (i) => {
        calls.push(`serve ${i}`);
        ConfigConstants.currentServingTeamIndex = i;
        ConfigConstants.currentServingPlayerIndex = 1;
      },
      onSwapPlayers: (i) => {
        calls.push(`swap ${i}`);
        ConfigConstants.currentServingPlayerIndex = 2;
      },
      onSwitchCourt: () => {
        calls.push('switch');
        // Flips between the two sides: 1 - 1 gives 0, the value expected below.
        ConfigConstants.currentServingTeamIndex = 1 - ConfigConstants.currentServingTeamIndex;
        // Renamed as part of the switch to prove that switchCourt reads the labels again and not
        // just the serving side.
        ConfigConstants.listScoreBoard[0].teamName = 'Was right';
      },
    });
    state.selectServingTeam(1);
    expect([state._selectedServingTeam, state._selectedServingPlayer]).toEqual([1, 1]);
    state.swapPlayers(1);
    expect(state._selectedServingPlayer).toBe(2);
    state.switchCourt();
    expect([state._selectedServingTeam, state._team1Label]).toEqual([0, 'Was right']);
    expect(calls).toEqual(['serve 1', 'swap 1', 'switch']);
  });
});
