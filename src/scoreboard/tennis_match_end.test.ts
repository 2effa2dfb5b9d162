/*
 * Plays whole tennis matches point by point and checks what each answer to the match-end dialog
 * does. Points go through the real score change, a fake UI holds the open dialogs, and the tests
 * answer them by name. The last set's "continue" sends the match-ended notice, and the listener
 * subscribed before each test turns it into the match-end dialog. Time is faked as well, so match
 * length and the review delay are under the tests' control.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsManager } from '../core/ads_manager.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { ReviewHelper } from '../core/review_helper.ts';
import { SportType } from '../core/sport_type.ts';
import { MatchSubmitter } from '../core/tournament_submission.ts';
import { TTSToolkit } from '../core/tts_toolkit.ts';
import { flushStreams } from '../events/broadcast.ts';
import { loadDeferredLayers } from '../layers_test_util.ts';
import { useMemoryPreferences } from '../platform/preferences.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { settle, setUpSides, type TestView } from './end_test_util.ts';
import { TENNIS_GAME_END_DIALOG, TENNIS_MATCH_END_DIALOG, TENNIS_SET_END_DIALOG } from './game_end_host.ts';
import type { ScoreBoardState } from './score_board_state.ts';
import { processScoreChange } from './score_change.ts';
import { listenTennisMatchEnded } from './tennis_match_end.tsx';

beforeAll(loadDeferredLayers);

let fake: FakeUiHost;
let views: [TestView, TestView];
let subscription: { cancel(): void };

beforeEach(() => {
  resetConfigForTests();
  useMemoryPreferences({});
  fake = installFakeUi();
  vi.useFakeTimers();
  views = setUpSides(SportType.tennis);
  ConfigConstants.gameType = 'Singles';
  ConfigConstants.setsPerMatch = 3;
  // Two games make a set, so a 2-0 lead ends it and a whole match takes few points.
  ConfigConstants.gamesPerSet = 2;
  subscription = listenTennisMatchEnded();
});

afterEach(() => {
  // The stream is shared by the whole module, so a listener left behind would also react to the
  // notices of the next test.
  subscription.cancel();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function answer(name: string, value: string): Promise<void> {
  fake.answer(name, value);
  // The order matters: the code waiting for the answer must run first and send its notice, and
  // only then can the flush deliver that notice to the match-end listener.
  await settle();
  await flushStreams();
}

/** A set of two games for side `i`, played point by point through the score change. */
async function winSet(i: 0 | 1): Promise<void> {
  for (let g = 0; g < 2; g++) {
    // The board is read anew for each point, so four points give 4-0; "continue" then resets the
    // points for the next game.
    for (let p = 0; p < 4; p++)
      processScoreChange(views[i] as unknown as ScoreBoardState, views[i].board.score + 1, true);
    await answer(TENNIS_GAME_END_DIALOG, 'continue');
  }
  // The second game's "continue" finds the games at 2-0 and opens this dialog.
  await answer(TENNIS_SET_END_DIALOG, 'continue');
}

/** Side 1 wins 2 sets to 1; the match-end dialog opens on side 0's view. */
async function playMatch(): Promise<void> {
  await winSet(1);
  await winSet(0);
  await winSet(1);
  expect(fake.open.map((d) => d.name)).toEqual([TENNIS_MATCH_END_DIALOG]);
}

describe('tennis match end', () => {
  it('a match won 2-1 by side 1 is announced with the counts 1 and 2', async () => {
    const speak = vi.spyOn(TTSToolkit, 'announceMatchEnd');
    await playMatch();
    // The loser's sets come first, then the winner's, whichever side won.
    expect(speak).toHaveBeenCalledWith(1, 2, 'Hawks');
    expect(fake.open[0].options.barrierDismissible).toBe(false);
  });

  it('"rematch" files the finished match with its sets and starts anew, with no review and no interstitial', async () => {
    const review = vi.spyOn(ReviewHelper, 'checkAndPromptReview');
    const ad = vi.spyOn(AdsManager.instance, 'maybeShowInterstitial');
    await playMatch();
    // Long enough for an interstitial: only the rematch keeps it away.
    vi.setSystemTime(Date.now() + 120_000);
    await answer(TENNIS_MATCH_END_DIALOG, 'rematch');
    expect(ConfigConstants.matchHistory).toHaveLength(1);
    // Read from the filed match, because the live set list is emptied for the next one.
    expect(ConfigConstants.matchHistory[0].sets?.map((s) => s.winnerIndex)).toEqual([1, 0, 1]);
    expect(ConfigConstants.matchSetResults).toEqual([]);
    expect(ConfigConstants.currentSet).toBe(1);
    // Runs well past the 500 ms after which a review prompt would come, so its absence means
    // something.
    await vi.advanceTimersByTimeAsync(1000);
    expect(review).not.toHaveBeenCalled();
    expect(ad).not.toHaveBeenCalled();
  });

  it('"start_new_match" after a long match files it, shows the interstitial and prompts for a review 500 ms later', async () => {
    const review = vi.spyOn(ReviewHelper, 'checkAndPromptReview');
    const ad = vi.spyOn(AdsManager.instance, 'maybeShowInterstitial');
    await playMatch();
    // Two minutes pass between the first point and the answer.
    vi.setSystemTime(Date.now() + 120_000);
    await answer(TENNIS_MATCH_END_DIALOG, 'start_new_match');
    expect(ConfigConstants.matchHistory).toHaveLength(1);
    expect(ad).toHaveBeenCalledTimes(1);
    // One millisecond short of the delay, then the last one: this pins the prompt to 500 ms
    // exactly.
    await vi.advanceTimersByTimeAsync(499);
    expect(review).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The view is that of side 0 although side 1 won, since the listener opens the dialog there
    // for either winner.
    expect(review).toHaveBeenCalledWith(views[0]);
  });

  it('"cancel" leaves the match at its end', async () => {
    await playMatch();
    // Taken with the dialog already open, so it holds three stored sets and a set counter that has
    // moved past the last one.
    const before = {
      sets: ConfigConstants.matchSetResults.length,
      currentSet: ConfigConstants.currentSet,
      boards: ConfigConstants.listScoreBoard.map((b) => [b.score, b.winningRound]),
    };
    await answer(TENNIS_MATCH_END_DIALOG, 'cancel');
    expect({
      sets: ConfigConstants.matchSetResults.length,
      currentSet: ConfigConstants.currentSet,
      boards: ConfigConstants.listScoreBoard.map((b) => [b.score, b.winningRound]),
    }).toEqual(before);
    expect(ConfigConstants.matchHistory).toEqual([]);
  });

  it('"submit_new_match" with an empty comment submits no comment and the winner it was opened with', async () => {
    ConfigConstants.activeTournamentCode = 'ABC123';
    const submit = vi.spyOn(MatchSubmitter, 'submitCurrentMatchResult');
    await playMatch();
    // Blanks only, so the expected null shows that the text is trimmed before it is judged empty.
    views[0]._commentsController.text = '   ';
    await answer(TENNIS_MATCH_END_DIALOG, 'submit_new_match');
    expect(submit).toHaveBeenCalledWith({ comments: null, winnerIndex: 1 });
    expect(views[0]._commentsController.text).toBe('');
    expect(ConfigConstants.matchHistory).toHaveLength(1);
  });
});
