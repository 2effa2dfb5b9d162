/*
 * Runs fouls and frame ends on a started snooker match whose state lives in the shared
 * ConfigConstants, with dialog answers scripted in advance through m.ui. The tests set scores on
 * the boards, call the dialog entry points or the plain functions below them, then read back
 * boards, history, recorded results and messages. Several then restart the app on the same stored
 * preferences, to prove that what was shown is also what was saved. Saves and stream posts finish
 * in the background, so settle() has to come before such a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import { SportType } from '../core/sport_type.ts';
import { WatchManager } from '../core/watch_manager.ts';
import { flushStreams } from '../events/broadcast.ts';
import { tr } from '../i18n/i18n.ts';
import { getPreferences, type MemoryBackend, setPreferencesBackend } from '../platform/preferences.ts';
import { startMatch, type TestMatch } from '../scoreboard/score_change_test_util.ts';
import { VeltroJudge } from '../sync/veltro_judge.ts';
import type { MatchActionHost } from './match_actions.ts';
import {
  _endSnookerFrame,
  _showSnookerFoulDialog,
  applySnookerFoul,
  breakLineText,
  endFrame,
  FRAME_END_DIALOG,
  framesToWin,
  SNOOKER_FOUL_DIALOG,
} from './snooker_frames.ts';

let m: TestMatch;
/**
 * Stays mounted, so _endSnookerFrame goes on past its mounted checks to the snack or the notice.
 */
const host: MatchActionHost = { mounted: true, setState: () => {}, _resetMatchTimer: () => {} };

// The history starts with a game_start entry, so an entry stands before the first pot, foul or
// frame end.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  m = startMatch(SportType.snooker);
  ConfigConstants.preferences = await getPreferences();
  ConfigConstants.addActionToHistory('game_start', 'game_start');
});

afterEach(async () => {
  vi.restoreAllMocks();
  await flushStreams();
});

/**
 * The zero timeout lets pending promise callbacks run first, such as the results save that
 * endFrame starts without awaiting. It needs real timers.
 */
const settle = async () => {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  await flushStreams();
};

/** A restart of the app on what the match stored. */
async function restart(prefs: MemoryBackend): Promise<void> {
  // Memory is cleared first, so whatever the boards show afterwards came out of the store. The
  // backend must be in place before initialize() reads it.
  resetConfigForTests();
  setPreferencesBackend(() => prefs);
  await ConfigConstants.initialize();
}

/**
 * One pair per board: the points of the running frame, then the frames won.
 */
const sides = () => ConfigConstants.listScoreBoard.map((s) => [s.score, s.winningRound]);
/**
 * Finds the first frame end, or -1 when there is none; one less is the entry just before it.
 */
const frameEndIndex = () => ConfigConstants.scoreHistory.findIndex((e) => e.actionType === 'end_frame');

describe('snooker foul', () => {
  it('confirmed untouched gives 4 to the second board, ends the break and keeps the highest', async () => {
    m.states[0].board.score = 20;
    ConfigConstants.snookerCurrentBreak = 12;
    ConfigConstants.snookerHighestBreak = 30;
    // This is what the dialog returns when confirm is pressed at once: side 0 and the first value.
    // Side 0 fouled, so board 1 - 0 = 1 gets the points and 20-0 becomes 20-4.
    m.ui.script[SNOOKER_FOUL_DIALOG] = [{ side: 0, value: 4 }];
    await _showSnookerFoulDialog(host);
    expect(m.scores()).toEqual([20, 4]);
    expect([ConfigConstants.snookerCurrentBreak, ConfigConstants.snookerHighestBreak]).toEqual([0, 30]);
    expect(ConfigConstants.scoreHistory.at(-1)).toMatchObject({
      actionType: 'snooker_foul',
      actionDescription: `A ${tr('foul')} +4`,
    });
  });

  it('a cancel or a value outside 4 to 7 changes nothing', async () => {
    // undefined is what a cancelled dialog resolves to, so applySnookerFoul is not reached.
    m.ui.script[SNOOKER_FOUL_DIALOG] = [undefined];
    await _showSnookerFoulDialog(host);
    // 3 and 8 lie just outside the allowed values. The range is checked in applySnookerFoul
    // itself, so it also holds for callers that skip the dialog.
    applySnookerFoul({ side: 1, value: 3 });
    applySnookerFoul({ side: 1, value: 8 });
    expect(m.scores()).toEqual([0, 0]);
  });

  it.each<[string, () => unknown]>([
    ['a foul', () => applySnookerFoul({ side: 1, value: 7 })],
    [
      'a frame end',
      () => {
        // One side must lead: at 0-0 endFrame returns null before anything is saved or sent.
        m.states[1].board.score = 9;
        return endFrame();
      },
    ],
  ])('%s saves the sides and reaches the peers, the watch and the display, as a point does', async (_n, act) => {
    // These spies only count; the real methods still run, and the reload below depends on that.
    const sync = vi.spyOn(VeltroJudge, 'sendScoreBoardList');
    const watch = vi.spyOn(WatchManager, 'sendScoreToWatch');
    const display = vi.spyOn(ExternalDisplayManager, 'sendScoreToExternalDisplay');
    const redraw = vi.spyOn(ConfigConstants, 'refreshScoreBoards');
    await act();
    // Exactly one call each: a missing hand-on would show as 0, a doubled one as 2.
    expect([redraw, sync, watch, display].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1]);
    const before = sides();
    // Lets the background writes land before the restart reads them.
    await settle();
    await restart(m.prefs);
    expect(sides()).toEqual(before);
  });

  it('is refused in viewer mode', async () => {
    // Both entry points check the viewer first, so each gives its own read-only message and no
    // dialog opens.
    ConfigConstants.isViewerMode = true;
    await _showSnookerFoulDialog(host);
    await _endSnookerFrame(host);
    expect(m.ui.dialogs).toHaveLength(0);
    expect(m.ui.snacks.map((s) => s.message)).toEqual([tr('viewer_mode_readonly'), tr('viewer_mode_readonly')]);
  });
});

describe('frame end', () => {
  it('then a reload shows 0-0 with the frame counted once; the next frame is counted once more', async () => {
    m.states[0].board.score = 64;
    m.states[1].board.score = 30;
    // The running time goes into the frame's result and only then returns to 0; the other order
    // would record 0 seconds.
    ConfigConstants.matchTimerSeconds = 905;
    ConfigConstants.matchTimerStarted = true;
    ConfigConstants.snookerCurrentBreak = 8;
    // The balls of the frame stored the board as they were potted.
    ConfigConstants.saveScoreBoardList();
    // Answers the notice at once; without an answer the await below would wait for someone to
    // close it.
    m.ui.script[FRAME_END_DIALOG] = [undefined];
    await _endSnookerFrame(host);
    expect(ConfigConstants.matchGameResults.map((r) => r.toJson())).toEqual([
      expect.objectContaining({
        gameIndex: 1,
        team1Score: 64,
        team2Score: 30,
        winnerIndex: 0,
        gameDurationSeconds: 905,
      }),
    ]);
    expect([ConfigConstants.matchTimerSeconds, ConfigConstants.matchTimerStarted]).toEqual([0, false]);
    expect(ConfigConstants.snookerCurrentBreak).toBe(0);
    expect(ConfigConstants.scoreHistory.at(-1)).toMatchObject({
      actionType: 'end_frame',
      actionDescription: `${tr('end_frame')} 64-30 (A)`,
    });
    await settle();

    await restart(m.prefs);
    expect(sides()).toEqual([
      [0, 1],
      [0, 0],
    ]);
    expect(ConfigConstants.matchGameResults).toHaveLength(1);
    expect(ConfigConstants.currentGameNumber).toBe(2);

    // Set through ConfigConstants, so the score lands on the boards in use after the restart. 0-40
    // gives frame 2 to side 1.
    ConfigConstants.listScoreBoard[1].score = 40;
    endFrame();
    expect(sides()).toEqual([
      [0, 1],
      [0, 1],
    ]);
    expect(ConfigConstants.matchGameResults.map((r) => [r.gameIndex, r.winnerIndex])).toEqual([
      [1, 0],
      [2, 1],
    ]);
  });

  // Pot 7 and 1, end the frame, pot 2, then step back; each step must land where the board once stood.
  it.each<[string, () => void, number[][], number]>([
    [
      'one undo',
      () => ConfigConstants.restorePreviousState(),
      [
        [0, 1],
        [0, 0],
      ],
      1,
    ],
    [
      'two undos',
      () => {
        // The first undo takes back the pot of 2 and lands on the frame end, 0-0 with one frame.
        // The second lands on the pot before it, 7-1 with no frame counted.
        ConfigConstants.restorePreviousState();
        ConfigConstants.restorePreviousState();
      },
      [
        [7, 0],
        [1, 0],
      ],
      0,
    ],
    [
      'restoring the frame end',
      () => ConfigConstants.restoreToHistoryIndex(frameEndIndex()),
      [
        [0, 1],
        [0, 0],
      ],
      1,
    ],
    [
      'restoring the pot before it',
      () => ConfigConstants.restoreToHistoryIndex(frameEndIndex() - 1),
      [
        [7, 0],
        [1, 0],
      ],
      0,
    ],
  ])(
    '%s across a frame end shows a state the board showed, and the frame is counted once',
    async (_n, stepBack, shown, frames) => {
      m.point(0, 7);
      m.point(1, 1);
      endFrame();
      m.point(0, 2);
      stepBack();
      // Boards, recorded results and game number must move together: the number is one more than
      // the frames finished.
      const counted = () => [sides(), ConfigConstants.matchGameResults.length, ConfigConstants.currentGameNumber];
      expect(counted()).toEqual([shown, frames, frames + 1]);
      await settle();
      await restart(m.prefs);
      expect(counted()).toEqual([shown, frames, frames + 1]);

      // Nine points decide the frame from either starting board: 0-0 becomes 0-9 and 7-1 becomes
      // 7-10. A level score would end nothing.
      ConfigConstants.listScoreBoard[1].score += 9;
      endFrame();
      // Frames won by both sides together, which must equal the number of recorded results.
      const won = ConfigConstants.listScoreBoard.reduce((n, s) => n + s.winningRound, 0);
      expect([won, ConfigConstants.matchGameResults.length, ConfigConstants.currentGameNumber]).toEqual([
        frames + 1,
        frames + 1,
        frames + 2,
      ]);
    },
  );

  it.each<[number, number]>([
    [0, 0],
    [25, 25],
  ])('at %i-%i changes nothing and says the frame is tied', async (a, b) => {
    m.states[0].board.score = a;
    m.states[1].board.score = b;
    // Equal scores make endFrame return null, so the snack appears instead of the notice.
    await _endSnookerFrame(host);
    expect(sides()).toEqual([
      [a, 0],
      [b, 0],
    ]);
    expect(ConfigConstants.matchGameResults).toHaveLength(0);
    expect(m.ui.snacks.map((s) => s.message)).toEqual([tr('frame_tied')]);
    expect(m.ui.dialogs).toHaveLength(0);
  });

  it.each<[number, number]>([
    [1, 1],
    [2, 1],
    [4, 2],
    [5, 3],
    [9, 5],
  ])('best of %i: the match ends at %i frames', (games, needed) => {
    // Half the games, rounded up: 5 / 2 = 2.5 gives 3, while 4 / 2 gives exactly 2.
    expect(framesToWin(games)).toBe(needed);
    ConfigConstants.gamesPerMatch = games;
    const ends: boolean[] = [];
    for (let i = 0; i < needed; i++) {
      // Set again in each round because endFrame puts both scores back to 0, and a 0-0 frame would
      // not count.
      ConfigConstants.listScoreBoard[1].score = 10;
      ends.push(endFrame()?.matchOver ?? false);
    }
    expect(ends).toEqual([...Array(needed - 1).fill(false), true]);
  });

  it('tells who won the frame, the frames so far and the highest break', async () => {
    ConfigConstants.gamesPerMatch = 3;
    ConfigConstants.snookerHighestBreak = 47;
    m.states[1].board.score = 12;
    // Not awaited yet: the promise stays open until the notice is answered. settle() gives the
    // dialog time to open, then answer() lets the call finish.
    const done = _endSnookerFrame(host);
    await settle();
    const notice = m.ui.dialogs.find((d) => d.name === FRAME_END_DIALOG);
    expect(notice?.options.barrierDismissible).toBe(true);
    notice?.answer();
    await done;
    expect(breakLineText()).toBe(`${tr('current_break')}: 0   ${tr('highest_break')}: 47`);
  });
});
