/*
 * Checks what a side's score view does with taps, drags, pages and card actions before the scoring
 * rules take over. Score changes and undos are mocked to record each request, so a test can tell a
 * request never made from one made and then dropped. Two sides are mounted afresh on the shared
 * ConfigConstants before each test, and a role sets the flags that the guards read. Tests then
 * call the view's methods directly and compare score, page, dialogs and recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALERT_ONLY_DIALOG, AlertMessageToolkit } from '../bralm_base/alert_message_toolkit.tsx';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { ScoreBoard } from '../core/score_board.ts';
import { DeviceType, SportType } from '../core/sport_type.ts';
import { ViewHandle } from '../core/view_handle.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { VeltroJudge } from '../sync/veltro_judge.ts';
import { SET_SERVER_DIALOG } from './score_board_dialogs.tsx';
import { ScoreBoardState } from './score_board_state.ts';

// Texts come back as their key, followed by the arguments as JSON, so expectations do not depend
// on a language.
vi.mock('../i18n/i18n.ts', () => ({
  tr: (key: string, args?: Record<string, unknown>) => (args ? `${key}:${JSON.stringify(args)}` : key),
}));

// The rules run in their own module; here only what the view hands them is checked.
const scoreChanges = vi.hoisted(() => ({ calls: [] as Array<[number, boolean]>, apply: true }));
// Vitest lifts mock factories above the imports, which is why the record they share is made with
// vi.hoisted.
vi.mock('./score_change.ts', () => ({
  processScoreChange: (state: { board: ScoreBoard }, newScore: number, scrollUp: boolean) => {
    // Recorded before the condition below, so a change dropped in viewer mode or during a reset
    // still shows up in calls while the score stays put.
    scoreChanges.calls.push([newScore, scrollUp]);
    if (scoreChanges.apply && !ConfigConstants.isViewerMode && !ConfigConstants.duringReset) {
      state.board.score = newScore;
      ConfigConstants.refreshScoreBoards();
    }
  },
}));
const undoRequests = vi.hoisted(() => ({ count: 0 }));
// The undo is counted but changes nothing, so a score that differs after a page down could not
// have come from it.
vi.mock('./undo.ts', () => ({
  processScollDown: async () => {
    undoRequests.count++;
  },
}));

type Role = 'viewer' | 'scoreboard' | 'dashboard' | 'judge-syncing' | 'alone';

/**
 * The viewer and the lone device both count as an unsynced judge here. That is why a viewer's
 * point button passes the view's own guard and is dropped later, in processScoreChange.
 */
function setRole(role: Role): void {
  ConfigConstants.isViewerMode = role === 'viewer';
  ConfigConstants.isSyncing = role === 'scoreboard' || role === 'dashboard' || role === 'judge-syncing';
  ConfigConstants.curentDeviceType =
    role === 'scoreboard' ? DeviceType.scoreboard : role === 'dashboard' ? DeviceType.dashboard : DeviceType.judge;
}

let fake: FakeUiHost;
let states: ScoreBoardState[];
let prompts: number;

function mountSides(score0 = 5): ScoreBoardState[] {
  const keys = [new ViewHandle(), new ViewHandle()];
  ConfigConstants.listScoreBoardKey = keys;
  ConfigConstants.listScoreBoard = [
    new ScoreBoard({ teamIndex: 0, score: score0, teamName: 'A', player1Name: 'Ann', player2Name: 'Bo', key: keys[0] }),
    new ScoreBoard({ teamIndex: 1, score: 2, teamName: 'B', player1Name: 'Cy', player2Name: 'Di', key: keys[1] }),
  ];
  // The ScoreBoardState constructor reads listScoreBoard and setUp attaches to the handles, so
  // both lists must be filled before this runs.
  return ConfigConstants.listScoreBoard.map((b) => {
    const s = new ScoreBoardState(b);
    // Replaces the real prompt, which ignores calls while one is showing. The counter therefore
    // rises on every request, so two gestures give 2.
    s._showViewerModeStopPrompt = () => {
      prompts++;
    };
    s.setUp();
    return s;
  });
}

// The reset comes first because the later lines set values on the same shared object, and the
// sides are mounted last because they read it. Soccer has the plain layout, so paging is not ruled
// out as it is for snooker.
beforeEach(() => {
  resetConfigForTests();
  fake = installFakeUi();
  scoreChanges.calls.length = 0;
  scoreChanges.apply = true;
  undoRequests.count = 0;
  prompts = 0;
  ConfigConstants.sportType = SportType.soccer;
  const cfg = ConfigConstants as unknown as Record<string, unknown>;
  // vi.spyOn needs an existing function to wrap, so an empty one is put in place if there is none.
  if (typeof cfg.addActionToHistory !== 'function') cfg.addActionToHistory = () => {};
  states = mountSides();
});

// Tearing down cancels each view's stream subscription, so it does not react to messages of the
// next test. The lifecycle test has already torn down side 0 by then, so a second tearDown must be
// harmless.
afterEach(() => {
  for (const s of states) s.tearDown();
  vi.restoreAllMocks();
});

const alertsOpen = () => fake.open.filter((d) => d.name === ALERT_ONLY_DIALOG).length;

describe('lifecycle', () => {
  it('puts itself under its side handle while mounted and leaves it on tear-down', () => {
    const [s] = states;
    expect(ConfigConstants.listScoreBoardKey[0].current).toBe(s);
    // Pages run one ahead of the score: score 5 is page 6.
    expect(s.page).toBe(6);
    s.tearDown();
    expect(ConfigConstants.listScoreBoardKey[0].current).toBeNull();
  });
});

describe('guards against each gesture and action', () => {
  it.each<[Role, boolean]>([
    ['viewer', false],
    ['scoreboard', false],
    ['dashboard', false],
    ['judge-syncing', true],
    ['alone', true],
  ])('%s may page by hand: %s', (role, may) => {
    setRole(role);
    expect(states[0].canUserPage).toBe(may);
  });

  it.each<[Role, 'prompt' | 'alert' | 'none']>([
    ['viewer', 'prompt'],
    ['scoreboard', 'alert'],
    ['dashboard', 'alert'],
    ['judge-syncing', 'none'],
    ['alone', 'none'],
  ])('%s: a tap and a drag end answer with %s and never score', (role, answer) => {
    setRole(role);
    // Despite its name this method never scores. The tap and the drag end each answer once, hence
    // the expected 2; alerts add up because nothing closes them.
    states[0]._handleScoreChange();
    states[0].onVerticalDragEnd();
    expect(prompts).toBe(answer === 'prompt' ? 2 : 0);
    expect(alertsOpen()).toBe(answer === 'alert' ? 2 : 0);
    expect(scoreChanges.calls).toEqual([]);
    expect(states[0].board.score).toBe(5);
  });

  it.each<[Role, string]>([
    ['dashboard', 'Dashboard'],
    ['scoreboard', 'Score Board'],
  ])('the alert of a %s that may not score names its role', (role, label) => {
    setRole(role);
    const alert = vi.spyOn(AlertMessageToolkit, 'showAlertOnlyDialog');
    states[0]._handleScoreChange();
    expect(alert).toHaveBeenCalledWith('alert', `not_judge_mode_message:{"role":"${label}"}`, false, 'ok');
  });

  it('a tap during a reset does nothing at all', () => {
    // A scoreboard's tap would normally open an alert, so zero alerts shows that the reset is
    // tested before the role.
    setRole('scoreboard');
    ConfigConstants.duringReset = true;
    states[0]._handleScoreChange();
    expect(alertsOpen()).toBe(0);
    expect(scoreChanges.calls).toEqual([]);
    expect(states[0].board.score).toBe(5);
  });

  it.each<[Role, 'applied' | 'alert' | 'dropped']>([
    ['viewer', 'dropped'],
    ['scoreboard', 'alert'],
    ['dashboard', 'alert'],
    ['judge-syncing', 'applied'],
    ['alone', 'applied'],
  ])('%s: a point button is %s', (role, outcome) => {
    setRole(role);
    states[0].onPointButton(3);
    // Score 5 plus a button of 3 asks for 8. The viewer's request is recorded too, though its
    // score stays 5; an alert stops the request before it is made.
    expect(scoreChanges.calls).toEqual(outcome === 'alert' ? [] : [[8, true]]);
    expect(alertsOpen()).toBe(outcome === 'alert' ? 1 : 0);
    expect(states[0].board.score).toBe(outcome === 'applied' ? 8 : 5);
  });

  it.each<[Role, 'prompt' | 'alert' | 'opened']>([
    ['viewer', 'prompt'],
    ['scoreboard', 'alert'],
    ['judge-syncing', 'opened'],
    ['alone', 'opened'],
  ])('%s: the games badge gives %s', async (role, outcome) => {
    setRole(role);
    const open = vi.fn(async () => {});
    // The opener is static and shared by all states, so it is set back to null at the end.
    ScoreBoardState.openTeamSettings = open;
    await states[0]._openGameSettings();
    expect(open).toHaveBeenCalledTimes(outcome === 'opened' ? 1 : 0);
    expect(prompts).toBe(outcome === 'prompt' ? 1 : 0);
    expect(alertsOpen()).toBe(outcome === 'alert' ? 1 : 0);
    ScoreBoardState.openTeamSettings = null;
  });

  it.each<Role>(['viewer', 'scoreboard'])('%s: a page reported anyway goes back and changes nothing', (role) => {
    setRole(role);
    // onUserPaged tests canUserPage before it moves the pager, and a refusal jumps to the page of
    // the current score.
    states[0].onUserPaged(7);
    expect(states[0].page).toBe(6);
    expect(scoreChanges.calls).toEqual([]);
    expect(undoRequests.count).toBe(0);
  });
});

describe('paging', () => {
  it('one page up asks for the next number as an increase', () => {
    // Score 5 sits on page 6, so page 7 is above it and asks for the score of page 6 + 1, which is
    // 6.
    states[0].onUserPaged(7);
    expect(scoreChanges.calls).toEqual([[6, true]]);
    expect(states[0].board.score).toBe(6);
    expect(states[0].page).toBe(7);
    expect(states[0].board.lastPage).toBe(7);
  });

  it('one page down returns to the score and asks for an undo, without touching the score', () => {
    // The view jumps back to page 6 before the undo is requested, so the score number is never
    // lowered by paging itself.
    states[0].onUserPaged(5);
    expect(scoreChanges.calls).toEqual([]);
    expect(undoRequests.count).toBe(1);
    expect(states[0].board.score).toBe(5);
    expect(states[0].page).toBe(6);
  });

  it('a throw two pages down never lowers the score: one undo request, the view back on the score', () => {
    states[0].onUserPaged(4);
    expect(states[0].board.score).toBe(5);
    expect(states[0].page).toBe(6);
    expect(undoRequests.count).toBe(1);
  });

  it('a stale last page (a restored score) still takes a page down as an undo request', () => {
    // Measured from lastPage 1, page 5 would look like a move up and would score. The direction is
    // taken from page 6, the page of score 5, so it counts as down.
    states[0].board.lastPage = 1;
    states[0].onUserPaged(5);
    expect(scoreChanges.calls).toEqual([]);
    expect(undoRequests.count).toBe(1);
    expect(states[0].board.score).toBe(5);
  });

  it('a throw two pages up counts one point', () => {
    // However far the throw goes, the request is for the current score plus one. The pager landed
    // on 8 and is then moved back to 7, the page of score 6.
    states[0].onUserPaged(8);
    expect(scoreChanges.calls).toEqual([[6, true]]);
    expect(states[0].page).toBe(7);
  });

  it('a move made by code is recorded under the page-jump guard and is never a score change', () => {
    states[0].board.score = 9;
    // refresh raises jumpToPage while the pager moves, and the page listener then just records
    // lastPage. Without that flag the jump would be taken for a user's page and could score again.
    states[0].refresh();
    expect(states[0].page).toBe(10);
    expect(states[0].board.lastPage).toBe(10);
    expect(ConfigConstants.jumpToPage).toBe(false);
    expect(scoreChanges.calls).toEqual([]);
  });

  it('a change dropped during a reset leaves the view on the true score', () => {
    ConfigConstants.duringReset = true;
    // Paging is not blocked during a reset, so the pager does reach 7. The dropped change leaves
    // the score at 5, and the closing comparison in the listener brings the view back to 6.
    states[0].onUserPaged(7);
    expect(states[0].board.score).toBe(5);
    expect(states[0].page).toBe(6);
  });

  it('scores past 198 from the buttons show as they are, with a page above them', () => {
    ConfigConstants.sportType = SportType.basketball;
    states[0].tearDown();
    states = mountSides(197);
    // 197 + 3 + 2 gives 202, shown on page 203. onPointButton does not move the pager itself; the
    // view follows through the refreshScoreBoards call in the mocked score change.
    states[0].onPointButton(3);
    states[0].onPointButton(2);
    expect(states[0].board.score).toBe(202);
    expect(states[0].page).toBe(203);
    // There must be a page above the current one, or the user could not page up to 203 next.
    expect(states[0].pageCount).toBeGreaterThan(203);
    states[0].onUserPaged(204);
    expect(states[0].board.score).toBe(203);
  });
});

describe('card actions', () => {
  it('choosing player 2 as server moves them to the right and makes them serve', async () => {
    // The other side serves at first, so the test can see the serve change sides.
    ConfigConstants.currentServingTeamIndex = 1;
    ConfigConstants.currentServeCount = 1;
    const history = vi.spyOn(ConfigConstants, 'addActionToHistory');
    const send = vi.spyOn(VeltroJudge, 'sendScoreBoardList').mockImplementation(() => {});
    fake.script[SET_SERVER_DIALOG] = [true];
    await states[0].onSetServer(false);
    const b = states[0].board;
    // The chosen player takes the player 1 slot, so the serving index is 1 even though player 2
    // was tapped. The running serve count is kept and copied to the board.
    expect([b.player1Name, b.player2Name]).toEqual(['Bo', 'Ann']);
    expect([b.isPlayer1Serving, b.isPlayer2Serving, b.serveCount]).toEqual([true, false, 1]);
    expect(ConfigConstants.currentServingTeamIndex).toBe(0);
    expect(ConfigConstants.currentServingPlayerIndex).toBe(1);
    expect(
      ConfigConstants.listScoreBoard[1].isPlayer1Serving || ConfigConstants.listScoreBoard[1].isPlayer2Serving,
    ).toBe(false);
    expect(history).toHaveBeenCalledWith('set_server', 'set_server_action');
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('tapping the player who already serves asks nothing; a dismissed dialog changes nothing', async () => {
    const b = states[0].board;
    b.isPlayer1Serving = true;
    await states[0].onSetServer(true);
    expect(fake.dialogs).toHaveLength(0);
    // Not awaited yet, because the call settles only once the dialog is answered; undefined is
    // what a tap outside gives.
    const pending = states[0].onSetServer(false);
    fake.answer(SET_SERVER_DIALOG, undefined);
    await pending;
    expect(b.player1Name).toBe('Ann');
  });

  it('toggling the serve number of the side that does not serve changes nothing but still sends the sides', () => {
    ConfigConstants.currentServingTeamIndex = 1;
    ConfigConstants.currentServeCount = 1;
    const send = vi.spyOn(VeltroJudge, 'sendScoreBoardList').mockImplementation(() => {});
    // Side 0 does not serve, so the count stays 1, yet the sides are sent regardless. Side 1 then
    // turns it from 1 to 2 and copies it to its own board.
    states[0].onToggleServeCount();
    expect(ConfigConstants.currentServeCount).toBe(1);
    expect(send).toHaveBeenCalledTimes(1);
    states[1].onToggleServeCount();
    expect(ConfigConstants.currentServeCount).toBe(2);
    expect(states[1].board.serveCount).toBe(2);
  });

  it('a chip dropped at the left screen edge asks nothing; a confirmed swap keeps the same server', async () => {
    ConfigConstants.currentServingTeamIndex = 0;
    ConfigConstants.currentServingPlayerIndex = 1;
    states[0].board.isPlayer1Serving = true;
    vi.spyOn(VeltroJudge, 'sendScoreBoardList').mockImplementation(() => {});
    // A drop counts only when its x is above 0, so 0 ends before the dialog and 120 reaches it.
    await states[0].onSwapPosition(0, true);
    expect(fake.dialogs).toHaveLength(0);
    fake.script.swap_position = [true];
    await states[0].onSwapPosition(120, true);
    const b = states[0].board;
    // Ann still serves but now stands in the second slot, so her serving flag moves with her and
    // the serving index goes from 1 to 2.
    expect([b.player1Name, b.isPlayer1Serving, b.isPlayer2Serving]).toEqual(['Bo', false, true]);
    expect(ConfigConstants.currentServingPlayerIndex).toBe(2);
  });

  it.each(['set server', 'toggle', 'swap'])('in viewer mode, %s offers to stop watching instead', async (action) => {
    setRole('viewer');
    // Each action is chosen so that it would do something outside viewer mode: player 2 is not
    // serving, side 0 holds the serve, and a drop at 100 is valid. Unchanged values therefore show
    // that the viewer guard came first.
    if (action === 'set server') await states[0].onSetServer(false);
    if (action === 'toggle') states[0].onToggleServeCount();
    if (action === 'swap') await states[0].onSwapPosition(100, true);
    expect(prompts).toBe(1);
    expect(fake.dialogs).toHaveLength(0);
    const b = states[0].board;
    expect([b.player1Name, b.player2Name, b.isPlayer1Serving, b.isPlayer2Serving]).toEqual(['Ann', 'Bo', true, false]);
    expect([ConfigConstants.currentServingTeamIndex, ConfigConstants.currentServeCount]).toEqual([0, 1]);
  });
});
