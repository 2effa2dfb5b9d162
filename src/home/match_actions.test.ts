/*
 * Checks the match actions behind the home screen: undo, score and game reset, court switch,
 * player swap, choice of server and the court-switch reminders. A fresh badminton doubles match
 * with a `game_start` history entry is set up before each test, and the actions run against the
 * shared `ConfigConstants` state and a mocked host. Some tests compare the state before and after,
 * while others use `recordSteps` to pin the order in which an action saves, redraws, syncs and
 * notifies. Dialogs are answered through the test UI while the action's promise is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import { SportType } from '../core/sport_type.ts';
import { SUBMIT_NOT_AVAILABLE } from '../core/tournament_hooks.ts';
import { MatchSubmitter } from '../core/tournament_submission.ts';
import { WatchManager } from '../core/watch_manager.ts';
import { flushStreams } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { startMatch, type TestMatch } from '../scoreboard/score_change_test_util.ts';
import { VeltroJudge } from '../sync/veltro_judge.ts';
import {
  _doResetAfterSubmit,
  _resetGame,
  _resetScore,
  _setServingTeamOnRight,
  _showSwitchCourtReminderDialog,
  _swapPlayersForTeam,
  _switchCourt,
  _undoLastPoint,
  listenSwitchCourtReminders,
  type MatchActionHost,
  RESET_GAME_DIALOG,
  reminderTextKey,
  SUBMIT_MATCH_DIALOG,
  SWITCH_COURT_REMINDER_DIALOG,
} from './match_actions.ts';

/**
 * Narrows the two callbacks to mocks so that `recordSteps` can give them an implementation, and
 * declares `mounted` as writable so a test can take the home screen away.
 */
interface Host extends MatchActionHost {
  mounted: boolean;
  setState: Mock<() => void>;
  _resetMatchTimer: Mock<() => void>;
}

let m: TestMatch;
let host: Host;
let steps: string[];

/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run. Needed
 * where an action must carry on after one answer before it can open its next dialog.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Records the hand-on steps in the order the action takes them. A step run from inside another
 * (the save inside the undo history's restore) is the inner step's business and is not listed.
 */
function recordSteps(): void {
  // Starts a new list, so whatever a test did before this call is not counted.
  steps = [];
  // Number of recorded call-through steps now running; a step is listed only at 0. If `restore`
  // calls `save`, the save runs at depth 1 and only `restore` appears.
  let depth = 0;
  const record = <T extends object>(target: T, member: keyof T, name: string, callThrough: boolean) => {
    // Taken before the spy replaces the member; reading it afterwards would make the wrapper call
    // itself.
    const original = target[member] as unknown as (...args: unknown[]) => unknown;
    vi.spyOn(target as Record<string, (...args: unknown[]) => unknown>, member as string).mockImplementation(
      (...args: unknown[]) => {
        if (depth === 0) steps.push(name);
        // The outgoing sends stop here, so they are listed but never carried out. The
        // `ConfigConstants` steps do run, because later steps work on the state they leave.
        if (!callThrough) return undefined;
        depth += 1;
        try {
          return original.apply(target, args);
        } finally {
          // In `finally`, so a throwing step cannot leave the depth raised and hide the steps
          // after it. For a step that returns a promise, the depth drops when the call returns,
          // not when the promise settles.
          depth -= 1;
        }
      },
    );
  };
  record(ConfigConstants, 'refreshScoreBoards', 'redraw', true);
  record(ConfigConstants, 'saveScoreBoardList', 'save', true);
  record(ConfigConstants, 'addActionToHistory', 'history', true);
  record(ConfigConstants, 'restorePreviousState', 'restore', true);
  record(ConfigConstants, 'resetGame', 'newMatch', true);
  record(VeltroJudge, 'sendScoreBoardList', 'sync', false);
  record(VeltroJudge, 'sendScoreList', 'scoreHook', false);
  record(WatchManager, 'sendScoreToWatch', 'watch', false);
  record(ExternalDisplayManager, 'sendScoreToExternalDisplay', 'display', false);
  // Bound before the spy is installed, so the wrapper below reaches the real `add` and listeners
  // still get their messages.
  const add = streamControllerMain.add.bind(streamControllerMain);
  vi.spyOn(streamControllerMain, 'add').mockImplementation((message) => {
    // Only `force_refresh` counts as a notice; other messages are passed on without being listed.
    if (depth === 0 && message === 'force_refresh') steps.push('notice');
    add(message);
  });
  // The host callbacks ignore the depth, so they are listed even when called from inside another
  // step.
  host.setState.mockImplementation(() => steps.push('home'));
  host._resetMatchTimer.mockImplementation(() => steps.push('timer'));
}

function snacks(): string[] {
  return m.ui.snacks.map((s) => s.message);
}

/** Everything an action may change, to compare before and after. */
function matchState() {
  // Scores and flags come from each side's serialized form; the serve, the names and the history
  // position live outside the sides and are added here. A field missing from this snapshot would
  // go unnoticed by the "changes nothing" tests.
  return {
    sides: ConfigConstants.listScoreBoard.map((s) => s.serialize()),
    serving: [ConfigConstants.currentServingTeamIndex, ConfigConstants.currentServingPlayerIndex],
    names: [
      ConfigConstants.team1Name,
      ConfigConstants.team2Name,
      ConfigConstants.player1Name,
      ConfigConstants.player2Name,
      ConfigConstants.player3Name,
      ConfigConstants.player4Name,
    ],
    history: ConfigConstants.scoreHistory.length,
    index: ConfigConstants.currentHistoryIndex,
  };
}

beforeEach(() => {
  m = startMatch(SportType.badminton, { gameType: 'Doubles' });
  // The baseline entry: undoing the first point returns to it, at index 0, and at the baseline
  // itself there is nothing left to undo.
  ConfigConstants.addActionToHistory('game_start', 'game_start');
  host = { mounted: true, setState: vi.fn<() => void>(), _resetMatchTimer: vi.fn<() => void>() };
});

afterEach(async () => {
  // The spies sit on shared objects that outlive a test, so they must come off before the next one
  // records its own steps.
  vi.restoreAllMocks();
  await flushStreams();
});

describe('the order of hand-on steps', () => {
  // The actions are wrapped in functions because this table is built before `beforeEach` has
  // created `host`; naming the host directly would pass `undefined`.
  it.each<[string, () => void | Promise<void>, string[]]>([
    ['undo', () => _undoLastPoint(host), ['restore', 'notice', 'sync', 'watch', 'display']],
    [
      'score reset',
      () => _resetScore(host),
      ['history', 'redraw', 'scoreHook', 'save', 'timer', 'watch', 'display', 'notice'],
    ],
    ['game reset', () => _doResetAfterSubmit(host), ['newMatch', 'redraw', 'sync', 'save', 'timer', 'display']],
    [
      'court switch',
      () => _switchCourt(host),
      ['history', 'save', 'redraw', 'sync', 'watch', 'display', 'notice', 'home'],
    ],
    ['player swap', () => _swapPlayersForTeam(host, 1), ['redraw', 'history', 'sync', 'watch', 'display']],
    [
      'serving side',
      () => _setServingTeamOnRight(host, 1),
      ['redraw', 'save', 'history', 'sync', 'watch', 'display', 'notice', 'home'],
    ],
  ])('%s', async (_name, action, expected) => {
    // Scored before recording starts, which gives undo a point to take back and keeps the point's
    // own steps out of the list.
    m.point(0);
    recordSteps();
    await action();
    expect(steps).toEqual(expected);
  });

  it('the game reset from its dialog takes the same steps', async () => {
    recordSteps();
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting here
    // would hang the test.
    const done = _resetGame(host);
    m.ui.answer(RESET_GAME_DIALOG, 'reset');
    await done;
    expect(steps).toEqual(['newMatch', 'redraw', 'sync', 'save', 'timer', 'display']);
    expect(ConfigConstants.isStartingNewGame).toBe(true);
  });
});

describe('undo', () => {
  it('at the baseline says there is nothing to undo and changes nothing', () => {
    const before = matchState();
    _undoLastPoint(host);
    expect(snacks()).toEqual([tr('no_actions_to_undo')]);
    expect(matchState()).toEqual(before);
    expect(m.haptics.calls).toEqual([]);
  });

  it('after one point puts the match back at 0:0 with a buzz', () => {
    m.point(0);
    expect(m.scores()).toEqual([1, 0]);
    // Counted after the point, since scoring may buzz as well; the undo must add exactly one more.
    const buzzes = m.haptics.calls.length;
    _undoLastPoint(host);
    expect(m.scores()).toEqual([0, 0]);
    expect(ConfigConstants.currentHistoryIndex).toBe(0);
    expect(snacks()).toEqual([tr('last_action_undone')]);
    expect(m.haptics.calls).toHaveLength(buzzes + 1);
  });

  it('without haptic feedback does not buzz', () => {
    // Switched off before the point, so the final check on an empty list covers both the scoring
    // and the undo.
    ConfigConstants.hapticFeedback = false;
    m.point(1);
    _undoLastPoint(host);
    expect(m.haptics.calls).toEqual([]);
  });
});

describe('score reset', () => {
  it('keeps games won and the serve, and the next undo brings the scores back', () => {
    ConfigConstants.listScoreBoard[1].winningRound = 1;
    m.point(0);
    m.point(0);
    m.point(1);
    // Read after the three points, because scoring can move the serve; the reset must keep the
    // serve as it stands now.
    const serving = [ConfigConstants.currentServingTeamIndex, ConfigConstants.currentServingPlayerIndex];
    // Forced to false so that the later check for true shows the reset itself sets it.
    ConfigConstants.isStartingNewGame = false;
    _resetScore(host);
    expect(m.scores()).toEqual([0, 0]);
    expect(ConfigConstants.listScoreBoard.map((s) => s.winningRound)).toEqual([0, 1]);
    expect([ConfigConstants.currentServingTeamIndex, ConfigConstants.currentServingPlayerIndex]).toEqual(serving);
    expect(ConfigConstants.isStartingNewGame).toBe(true);
    expect(ConfigConstants.scoreHistory.at(-1)?.actionType).toBe('reset_score');
    _undoLastPoint(host);
    // The reset is a history entry of its own, so one undo goes back past it to 2:1 and does not
    // take a point away as well.
    expect(m.scores()).toEqual([2, 1]);
  });
});

describe('court switch', () => {
  function serveWithSide0Player2(): void {
    const [a, b] = ConfigConstants.listScoreBoard;
    // The serve is stored twice, as indexes here and as flags on the sides. Both must name the
    // same player, or the checks after the switch would start from a contradictory state.
    ConfigConstants.currentServingTeamIndex = 0;
    ConfigConstants.currentServingPlayerIndex = 2;
    a.isPlayer1Serving = false;
    a.isPlayer2Serving = true;
    b.isPlayer1Serving = b.isPlayer2Serving = false;
    a.score = 3;
    b.score = 5;
    a.winningRound = 1;
    ConfigConstants.team1Name = 'A';
    ConfigConstants.team2Name = 'B';
    ConfigConstants.player1Name = 'A1';
    ConfigConstants.player3Name = 'B1';
  }

  it('with side 0 player 2 serving moves the side, its serve and its names to the other position', () => {
    serveWithSide0Player2();
    _switchCourt(host);
    const [first, second] = ConfigConstants.listScoreBoard;
    // Score and games won travel with the team, while `teamIndex` is renumbered to the new
    // position: A had 3 points and 1 game at position 0 and now has them at position 1.
    expect([first.teamName, first.score, first.winningRound, first.teamIndex]).toEqual(['B', 5, 0, 0]);
    expect([second.teamName, second.score, second.winningRound, second.teamIndex]).toEqual(['A', 3, 1, 1]);
    expect([second.isPlayer1Serving, second.isPlayer2Serving]).toEqual([false, true]);
    expect([first.isPlayer1Serving, first.isPlayer2Serving]).toEqual([false, false]);
    expect(ConfigConstants.currentServingTeamIndex).toBe(1);
    expect(ConfigConstants.currentServingPlayerIndex).toBe(2);
    // The same person still serves: the team index went from 0 to 1, the player index stayed 2,
    // and the names moved along.
    expect(m.server()).toBe('A2');
    expect([ConfigConstants.team1Name, ConfigConstants.team2Name]).toEqual(['B', 'A']);
    expect([ConfigConstants.player1Name, ConfigConstants.player3Name]).toEqual(['B1', 'A1']);
    expect(ConfigConstants.scoreHistory.at(-1)?.actionType).toBe('switch_court');
  });

  it('twice restores everything but the history', () => {
    serveWithSide0Player2();
    const before = matchState();
    _switchCourt(host);
    _switchCourt(host);
    // Each switch adds to the history, so its length and index are set to 0 on both sides to leave
    // them out of the comparison.
    expect({ ...matchState(), history: 0, index: 0 }).toEqual({ ...before, history: 0, index: 0 });
  });

  it('is in the stored history at once, so an undo after a reload takes back the switch alone', () => {
    m.point(0);
    _switchCourt(host);
    expect(ConfigConstants.scoreHistory.at(-1)?.actionType).toBe('switch_court');
    const saved = vi.spyOn(ConfigConstants, 'saveScoreBoardList');
    const history = vi.spyOn(ConfigConstants, 'addActionToHistory');
    _switchCourt(host);
    // The call order is counted across mocks, so the two spies can be compared. The entry must
    // exist before the save, or the stored history would lack the switch.
    expect(history.mock.invocationCallOrder[0]).toBeLessThan(saved.mock.invocationCallOrder[0]);
    _undoLastPoint(host);
    expect(ConfigConstants.listScoreBoard.map((s) => s.teamName)).toEqual(['B', 'A']);
    // One point gives A 1:0, the first switch shows B first at 0:1, the second puts A back in
    // front. The undo takes back only the second, so B is first again at 0:1.
    expect(m.scores()).toEqual([0, 1]);
  });

  it('with other than two sides does nothing', () => {
    // A switch needs exactly two sides; with one left, the action must return before its first
    // step, so not even a history entry or a save happens.
    ConfigConstants.listScoreBoard = ConfigConstants.listScoreBoard.slice(0, 1);
    recordSteps();
    _switchCourt(host);
    expect(steps).toEqual([]);
  });
});

describe('player swap and serving side', () => {
  it('on the serving side turns serving player 1 into 2 and back; on the other side leaves it', () => {
    _swapPlayersForTeam(host, 0);
    expect(ConfigConstants.currentServingPlayerIndex).toBe(2);
    // The names changed places and the serving index went from 1 to 2, so the serve stays with A1,
    // who is now listed as player 2.
    expect(m.server()).toBe('A1');
    expect(ConfigConstants.listScoreBoard[0].player1Name).toBe('A2');
    _swapPlayersForTeam(host, 0);
    expect(ConfigConstants.currentServingPlayerIndex).toBe(1);
    _swapPlayersForTeam(host, 1);
    // Side 0 is serving, so swapping the players of side 1 changes that side's names and must
    // leave the serving index alone.
    expect(ConfigConstants.currentServingPlayerIndex).toBe(1);
    expect(ConfigConstants.listScoreBoard[1].player1Name).toBe('B2');
  });

  it('choosing the server gives the side its player 1 and the serve count, and hides the coin', () => {
    // A value other than 1, so that finding 2 on the chosen side shows the running count was
    // copied and not started afresh.
    ConfigConstants.currentServeCount = 2;
    _setServingTeamOnRight(host, 1);
    const [a, b] = ConfigConstants.listScoreBoard;
    expect([a.isPlayer1Serving, a.isPlayer2Serving, b.isPlayer1Serving, b.isPlayer2Serving]).toEqual([
      false,
      false,
      true,
      false,
    ]);
    expect(b.serveCount).toBe(2);
    expect([ConfigConstants.currentServingTeamIndex, ConfigConstants.currentServingPlayerIndex]).toEqual([1, 1]);
    expect(ConfigConstants.isStartingNewGame).toBe(false);
  });
});

describe('viewer mode', () => {
  it.each<[string, () => unknown]>([
    ['undo', () => _undoLastPoint(host)],
    ['score reset', () => _resetScore(host)],
    ['game reset', () => _resetGame(host)],
    ['court switch', () => _switchCourt(host)],
    ['player swap', () => _swapPlayersForTeam(host, 0)],
  ])('refuses the %s and changes nothing', async (_name, action) => {
    m.point(0);
    ConfigConstants.isViewerMode = true;
    const before = matchState();
    recordSteps();
    await action();
    expect(matchState()).toEqual(before);
    expect(steps).toEqual([]);
    // The game reset has to refuse before asking: an opened dialog would stay unanswered here and
    // keep the awaited action from finishing.
    expect(m.ui.dialogs).toEqual([]);
    expect(snacks()).toEqual([tr('viewer_mode_readonly')]);
  });

  it('says nothing when the home screen is gone', () => {
    ConfigConstants.isViewerMode = true;
    // The refusal message depends on the host still being mounted; with it gone, the undo ends
    // silently.
    host.mounted = false;
    _undoLastPoint(host);
    expect(snacks()).toEqual([]);
  });
});

describe('game reset in a tournament', () => {
  beforeEach(() => {
    ConfigConstants.activeTournamentCode = 'T1';
    m.point(0);
    m.point(1);
    m.point(1);
  });

  async function submit(answer: { winnerIndex: number; comment: string }): Promise<void> {
    const done = _resetGame(host);
    m.ui.answer(RESET_GAME_DIALOG, 'reset_and_submit');
    // The result dialog opens only once the action has resumed from the first answer, so answering
    // it without this pause would come too early.
    await settle();
    m.ui.answer(SUBMIT_MATCH_DIALOG, answer);
    await done;
  }

  it('"reset_only" resets and sends nothing', async () => {
    const send = vi.spyOn(MatchSubmitter, 'submitCurrentMatchResult');
    const done = _resetGame(host);
    m.ui.answer(RESET_GAME_DIALOG, 'reset_only');
    await done;
    expect(send).not.toHaveBeenCalled();
    expect(m.scores()).toEqual([0, 0]);
  });

  it('"reset_and_submit" with a draw and no comment sends −1 and no comments key, copied before the reset', async () => {
    const send = vi.spyOn(MatchSubmitter, 'submitCurrentMatchResult');
    const reset = vi.spyOn(ConfigConstants, 'resetGame');
    await submit({ winnerIndex: -1, comment: '   ' });
    // Three spaces count as no comment: the text is trimmed to nothing and passed as null, and the
    // submission then leaves the key out altogether.
    expect(send).toHaveBeenCalledWith({ comments: null, winnerIndex: -1 });
    expect(send.mock.invocationCallOrder[0]).toBeLessThan(reset.mock.invocationCallOrder[0]);
    const sent = MatchSubmitter.lastSubmission;
    expect(sent?.winnerIndex).toBe(-1);
    expect(sent && 'comments' in sent).toBe(false);
    // The submission keeps 1:2 although the board reads 0:0 by now, which holds only if the scores
    // are copied before the reset clears them.
    expect(sent?.scores).toEqual([1, 2]);
    expect(sent?.tournamentCode).toBe('T1');
    expect(m.scores()).toEqual([0, 0]);
  });

  it('reports a refused submission in red with its reason, after the reset', async () => {
    // The submitter is not mocked here, so its own refusal comes back. The match is reset all the
    // same, and the trimmed comment is still in the last submission.
    await submit({ winnerIndex: 1, comment: ' well played ' });
    expect(MatchSubmitter.lastSubmission?.comments).toBe('well played');
    expect(m.scores()).toEqual([0, 0]);
    expect(m.ui.snacks).toEqual([
      {
        message: tr('submit_failed', { reason: SUBMIT_NOT_AVAILABLE }),
        options: expect.objectContaining({ color: 'error' }),
      },
    ]);
    expect(snacks()).not.toContain(tr('submit_success'));
  });

  it('reports a real success in green', async () => {
    // Replaces the submitter's own answer, which is a refusal in this setup, so that the success
    // message can be reached.
    vi.spyOn(MatchSubmitter, 'submitCurrentMatchResult').mockResolvedValue({ ok: true });
    await submit({ winnerIndex: 0, comment: '' });
    expect(m.ui.snacks).toEqual([
      { message: tr('submit_success'), options: expect.objectContaining({ color: 'success' }) },
    ]);
  });

  it('cancel in the result dialog neither resets nor sends', async () => {
    const send = vi.spyOn(MatchSubmitter, 'submitCurrentMatchResult');
    const done = _resetGame(host);
    m.ui.answer(RESET_GAME_DIALOG, 'reset_and_submit');
    await settle();
    m.ui.answer(SUBMIT_MATCH_DIALOG, undefined);
    await done;
    expect(send).not.toHaveBeenCalled();
    // The first dialog was already confirmed, yet the match stays at 1:2: the reset waits for the
    // second answer, and `undefined` calls off both steps.
    expect(m.scores()).toEqual([1, 2]);
  });
});

describe('switch-court reminder', () => {
  // Half of 21 is 10.5 and half of 11 is 5.5, yet the expected points are 11 and 5; a single
  // rounding rule for both sports would fail one of the rows.
  it.each<[SportType, number, number]>([
    [SportType.badminton, 21, 11],
    [SportType.pingPong, 11, 5],
  ])('the deciding-game notice for %s to %i names %i points', (sport, target, points) => {
    ConfigConstants.sportType = sport;
    ConfigConstants.targetScore = target;
    // Not awaited: the notice must appear during the call itself, and it is a plain message with
    // no dialog to answer.
    void _showSwitchCourtReminderDialog(host, 'remind_switch_court_deciding_info');
    expect(snacks()).toEqual([`${tr('remind_switch_court_deciding_game')} (${points} ${tr('points')})`]);
    expect(m.ui.dialogs).toEqual([]);
  });

  it.each([
    ['remind_switch_court_half', 'remind_switch_court_half_score'],
    ['remind_switch_court_between_sets', 'remind_switch_court_between_sets'],
  ])('%s asks with its text and switches on "switch_court"', async (message, key) => {
    const done = _showSwitchCourtReminderDialog(host, message);
    // The half-score message maps to a text key with a `_score` ending, while the between-sets
    // message is its own key.
    expect(reminderTextKey(message)).toBe(key);
    expect(m.ui.open.map((d) => d.name)).toEqual([SWITCH_COURT_REMINDER_DIALOG]);
    m.ui.answer(SWITCH_COURT_REMINDER_DIALOG, true);
    await done;
    expect(ConfigConstants.listScoreBoard.map((s) => s.teamName)).toEqual(['B', 'A']);
  });

  it("the home screen's listener answers the scoring's reminder messages and no others", async () => {
    const sub = listenSwitchCourtReminders(host);
    streamControllerMain.add('force_refresh');
    streamControllerMain.add('remind_switch_court_between_sets');
    // Delivery has to finish before the subscription is cancelled, or the between-sets message
    // might never reach the listener.
    await flushStreams();
    sub.cancel();
    streamControllerMain.add('remind_switch_court_half');
    await flushStreams();
    // Exactly one dialog is open: `force_refresh` is not a reminder, and the half-score message
    // came after the cancel.
    expect(m.ui.open.map((d) => d.name)).toEqual([SWITCH_COURT_REMINDER_DIALOG]);
  });
});
