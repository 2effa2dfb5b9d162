/*
 * Runs the game-end check on React-free score views and follows its effects: the recorded result,
 * the won game, the history entry, the announcement and the dialog. A test sets the rules, puts
 * both scores in place, runs the check and, where a dialog opens, answers it through the fake UI.
 * Answers and stream messages arrive asynchronously, so tests wait for them before looking at the
 * shared ConfigConstants state. That state is reset before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsManager } from '../core/ads_manager.ts';
import { gamesWonBySide } from '../core/config/sides.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { ReviewHelper } from '../core/review_helper.ts';
import { SportType } from '../core/sport_type.ts';
import { MatchSubmitter } from '../core/tournament_submission.ts';
import { TTSToolkit } from '../core/tts_toolkit.ts';
import { flushStreams } from '../events/broadcast.ts';
import { loadDeferredLayers } from '../layers_test_util.ts';
import { holdUntilFrame } from '../platform/frame_hold.ts';
import { useMemoryPreferences } from '../platform/preferences.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { HttpSync } from '../sync/http_sync.ts';
import { recordMain, setScores, settle, setUpSides, type TestView } from './end_test_util.ts';
import { _formatDuration, _maybeShowMatchEndAd, checkGameEnd, isEndDialogOpen } from './game_end.ts';
import { GAME_END_DIALOG, MATCH_END_DIALOG } from './game_end_host.ts';
import { resumePendingEnd } from './pending_end.ts';

// Loaded up front, because the tests look for an open dialog right after the check, without
// waiting for a lazy import.
beforeAll(loadDeferredLayers);

let fake: FakeUiHost;

/**
 * The logic behind a dialog goes on only when its promise resolves; without the wait, the checks
 * would still see the state from before the answer.
 */
async function answer(name: string, value: string): Promise<void> {
  fake.answer(name, value);
  await settle();
}

beforeEach(async () => {
  resetConfigForTests();
  useMemoryPreferences({});
  // Dropped once the new memory store is in place, so that nothing holds on to the store of the
  // previous test.
  ConfigConstants.preferences = null;
  fake = installFakeUi();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The defaults describe the first game of a best of three with a win-by margin of 2, where one won
 * game does not end the match.
 */
function rules(sport: SportType, target: number, lead: boolean, margin = 2, gamesPerMatch = 3, game = 1) {
  const views = setUpSides(sport);
  ConfigConstants.targetScore = target;
  ConfigConstants.requireMinimumLead = lead;
  ConfigConstants.minimumLeadScore = margin;
  ConfigConstants.gamesPerMatch = gamesPerMatch;
  ConfigConstants.currentGameNumber = game;
  return views;
}

/** Side `view` scores to `own` against `other`, then the check runs. */
function scoreTo(view: TestView, own: number, other: number): void {
  // This also fills in the other side's score and index on the view, which the check takes as
  // arguments; until then the index is -1.
  setScores(view, own, other);
  checkGameEnd(view, view._otherTeamScore, view._otherTeamIndex);
}

describe('game end by sport', () => {
  // Target and lead must both be met: 21-20 fails on the lead and 20-18 on the target, while 22-20
  // passes. At a cap the lead no longer matters, so badminton ends at 30-29.
  it.each([
    // sport, target, win-by on, own, other, ends
    [SportType.badminton, 21, true, 21, 20, false],
    [SportType.badminton, 21, true, 22, 20, true],
    [SportType.badminton, 21, true, 30, 29, true], // the cap ends it whatever the lead
    [SportType.badminton, 21, false, 21, 20, true],
    [SportType.badminton, 21, true, 20, 18, false],
    [SportType.sepakTakraw, 21, true, 25, 24, true], // cap 25 at any target but 15
    [SportType.sepakTakraw, 21, true, 24, 23, false],
    [SportType.pickleball, 11, true, 11, 9, true],
    [SportType.pingPong, 11, true, 11, 10, false],
    [SportType.squash, 11, true, 12, 10, true],
    [SportType.volleyball, 25, true, 25, 23, true],
    [SportType.footvolley, 18, true, 18, 16, true],
    [SportType.ultimate, 15, false, 15, 3, true],
    [SportType.petanque, 13, false, 13, 5, true],
    [SportType.other, 21, false, 21, 0, true],
  ])('%s to %i (win-by %s): %i-%i ends the game: %s', (sport, target, lead, own, other, ends) => {
    const [v0] = rules(sport, target, lead);
    scoreTo(v0, own, other);
    // The flag, the recorded result, the won game and the dialog go together here; wrestling below
    // is the case where only the flag is raised.
    expect(v0._isGameEnded).toBe(ends);
    expect(ConfigConstants.matchGameResults).toHaveLength(ends ? 1 : 0);
    expect(ConfigConstants.listScoreBoard[0].winningRound).toBe(ends ? 1 : 0);
    expect(fake.open.map((d) => d.name)).toEqual(ends ? [GAME_END_DIALOG] : []);
  });

  // 12-10 ends a squash game with the usual margin of 2, as in the table above, but not with 3;
  // 13-10 does.
  it.each([
    [11, 9, false],
    [12, 10, false],
    [13, 10, true],
  ])('squash to 11 with a win-by margin of 3: %i-%i ends the game: %s', (own, other, ends) => {
    const [v0] = rules(SportType.squash, 11, true, 3);
    scoreTo(v0, own, other);
    expect(v0._isGameEnded).toBe(ends);
    expect(ConfigConstants.matchGameResults).toHaveLength(ends ? 1 : 0);
  });

  it.each([
    // the deciding set of volleyball and sepak takraw goes to 15; sepak takraw is then capped at 17
    // sport, target, own, other, ends
    [SportType.sepakTakraw, 21, 17, 16, true],
    [SportType.sepakTakraw, 21, 16, 15, false],
    [SportType.volleyball, 21, 15, 13, true],
    [SportType.volleyball, 21, 16, 15, false],
    [SportType.footvolley, 18, 15, 13, false], // no deciding-set target
  ])('%s to %i, deciding game: %i-%i ends it: %s', (sport, target, own, other, ends) => {
    // Game 3 of 3 is the deciding one. Volleyball then ends at 15-13 despite its target of 21, and
    // sepak takraw at 17-16 by its cap, while footvolley keeps playing to 18.
    const [v0] = rules(sport, target, true, 2, 3, 3);
    scoreTo(v0, own, other);
    expect(ConfigConstants.matchGameResults).toHaveLength(ends ? 1 : 0);
  });

  it.each([
    SportType.basketball,
    SportType.soccer,
    SportType.snooker,
    SportType.rugby,
    SportType.handball,
    SportType.hockey,
    SportType.waterPolo,
    SportType.curling,
    SportType.baseball,
    SportType.boardGames,
    SportType.texasHoldem,
    SportType.muayThai,
    SportType.mma,
    SportType.tennis,
    SportType.padel,
    SportType.beachTennis,
  ])('%s never ends a game on points', (sport) => {
    // 99-0 is far past the target and win-by is off, so only the sport itself can keep the game
    // open.
    const [v0] = rules(sport, 21, false);
    scoreTo(v0, 99, 0);
    expect(v0._isGameEnded).toBe(false);
    expect(ConfigConstants.matchGameResults).toEqual([]);
    expect(fake.open).toEqual([]);
  });

  it('a wrestling lead of 10 raises the flag only', () => {
    // The check runs for side 1, which is behind 2-12. The winner must therefore come from the
    // scores and not from the view that was checked.
    const [, v1] = rules(SportType.wrestling, 21, false);
    const speak = vi.spyOn(TTSToolkit, 'announceGameEnd');
    scoreTo(v1, 2, 12);
    expect(v1._isGameEnded).toBe(true);
    expect(v1._winnerTeamIndex).toBe(0);
    expect(v1._winnerBoard).toBe(ConfigConstants.listScoreBoard[0]);
    expect(ConfigConstants.matchGameResults).toEqual([]);
    expect(ConfigConstants.listScoreBoard[0].winningRound).toBe(0);
    expect(speak).not.toHaveBeenCalled();
    expect(fake.open).toEqual([]);
  });

  it('equal scores at the target go to the other side', () => {
    const [v0] = rules(SportType.badminton, 21, false);
    // A side wins only with the strictly higher score, so at 21-21 the game goes to side 1
    // although side 0 was the one checked.
    scoreTo(v0, 21, 21);
    expect(v0._winnerTeamIndex).toBe(1);
    expect(ConfigConstants.listScoreBoard[1].winningRound).toBe(1);
    expect(ConfigConstants.matchGameResults[0].winnerIndex).toBe(1);
  });
});

describe('recording a game', () => {
  it('records the result, the history entry and zeroes the match timer', () => {
    const [v0] = rules(SportType.badminton, 21, true);
    // The 754 seconds on the timer become the duration of the game, and the timer is then zeroed
    // for the next one.
    ConfigConstants.matchTimerSeconds = 754;
    ConfigConstants.matchTimerStarted = true;
    ConfigConstants.currentGameNumber = 1;
    scoreTo(v0, 21, 18);
    const last = ConfigConstants.scoreHistory.at(-1) as Record<string, unknown>;
    expect(last.actionType).toBe('game_end');
    // The entry already reads W 1-0, so the win has to be counted before the history entry is
    // written.
    expect(last.actionDescription).toBe('Game → Eagles (21-18) W 1-0');
    expect(ConfigConstants.matchGameResults[0]).toMatchObject({
      gameIndex: 1,
      team1Score: 21,
      team2Score: 18,
      winnerIndex: 0,
      team1Name: 'Eagles',
      team2Name: 'Hawks',
      gameDurationSeconds: 754,
    });
    expect(ConfigConstants.matchTimerSeconds).toBe(0);
    expect(ConfigConstants.matchTimerStarted).toBe(false);
  });

  it('opens no dialog for a view that has left the screen, yet records and announces', () => {
    const [v0] = rules(SportType.badminton, 21, true);
    const speak = vi.spyOn(TTSToolkit, 'announceGameEnd');
    // A view that is gone only suppresses the dialog; the game still counts.
    v0.mounted = false;
    scoreTo(v0, 21, 10);
    expect(ConfigConstants.matchGameResults).toHaveLength(1);
    expect(speak).toHaveBeenCalledWith(21, 10, 'Eagles');
    expect(fake.open).toEqual([]);
  });

  it('end dialogs are decisions: a tap outside does not close them', () => {
    // One game per match turns this game end into the match end.
    const [v0] = rules(SportType.badminton, 21, true, 2, 1);
    scoreTo(v0, 21, 5);
    expect(fake.open[0].name).toBe(MATCH_END_DIALOG);
    expect(fake.open[0].options.barrierDismissible).toBe(false);
  });

  it('a point while the dialog waits does not count the game again', () => {
    const [v0] = rules(SportType.badminton, 21, true);
    scoreTo(v0, 21, 5);
    expect(isEndDialogOpen()).toBe(true);
    // 22-5 meets the target again, so only the unanswered end keeps this point from being counted
    // as a second won game.
    scoreTo(v0, 22, 5);
    expect(ConfigConstants.matchGameResults).toHaveLength(1);
    expect(ConfigConstants.listScoreBoard[0].winningRound).toBe(1);
    expect(v0._isGameEnded).toBe(true);
    expect(fake.open).toHaveLength(1);
  });
});

describe('the end of a game scored by a swipe', () => {
  it('opens its dialog once the frame with the winning number is out, and only once', () => {
    // The clock is faked before the hold, so that the test decides when the next frame comes.
    vi.useFakeTimers();
    const [v0] = rules(SportType.badminton, 21, true);
    holdUntilFrame();
    scoreTo(v0, 21, 5);
    // Counted and stored as waiting for its answer at once; asked in the next frame.
    expect(ConfigConstants.matchGameResults).toHaveLength(1);
    // The pending end is set before the dialog is shown, so the question is not lost if something
    // happens between the two.
    expect(ConfigConstants.pendingEnd).toEqual({ kind: 'game', winner: 0 });
    expect(fake.open).toEqual([]);
    // The pending end asked for again meanwhile (as an undo's restore does) opens it once.
    resumePendingEnd(v0);
    // Advancing by no time at all is enough to run the held frame.
    vi.advanceTimersByTime(0);
    expect(fake.open.map((d) => d.name)).toEqual([GAME_END_DIALOG]);
  });
});

describe('game-end dialog', () => {
  it('"cancel" takes the game back, keeps the scores and pushes', async () => {
    const [v0] = rules(SportType.badminton, 21, true);
    const push = vi.spyOn(HttpSync, 'pushMatchData');
    scoreTo(v0, 21, 19);
    await answer(GAME_END_DIALOG, 'cancel');
    await flushStreams();
    expect(ConfigConstants.matchGameResults).toEqual([]);
    expect(ConfigConstants.listScoreBoard[0].winningRound).toBe(0);
    // Only the won game is taken back. The points stay, which leaves side 0 at the target.
    expect(ConfigConstants.listScoreBoard.map((b) => b.score)).toEqual([21, 19]);
    // The other devices have seen the game as won, so taking it back has to be sent out as well.
    expect(push).toHaveBeenCalled();
    expect(isEndDialogOpen()).toBe(false);
    // The target is still reached: the next point ends the game once more.
    scoreTo(v0, 22, 19);
    expect(ConfigConstants.matchGameResults).toHaveLength(1);
  });

  it('"continue" starts the next game; the deciding game gets its reminder once', async () => {
    const [v0, v1] = rules(SportType.badminton, 21, true);
    // Recorded from before the first game, so a reminder sent too early would be caught too.
    const { messages } = recordMain();
    scoreTo(v0, 21, 10);
    await answer(GAME_END_DIALOG, 'continue');
    await flushStreams();
    expect(ConfigConstants.currentGameNumber).toBe(2);
    expect(ConfigConstants.listScoreBoard.map((b) => b.score)).toEqual([0, 0]);
    expect(ConfigConstants.listScoreBoard.map((b) => b.winningRound)).toEqual([1, 0]);
    // At 1-0 in a best of three the next game is not the deciding one; at 1-1 after the second
    // game it is.
    expect(messages).not.toContain('remind_switch_court_deciding_info');
    scoreTo(v1, 21, 10);
    await answer(GAME_END_DIALOG, 'continue');
    await flushStreams();
    expect(ConfigConstants.currentGameNumber).toBe(3);
    expect(messages.filter((m) => m === 'remind_switch_court_deciding_info')).toHaveLength(1);
    expect(ConfigConstants.decidingGameReminderShown).toBe(true);
  });

  it('volleyball "continue" records a SetResult and resets the timeouts', async () => {
    // With five games the third set makes it 2-1, so the match goes on and the fourth set is not
    // yet the deciding one.
    const [v0, v1] = rules(SportType.volleyball, 25, true, 2, 5);
    scoreTo(v0, 25, 20);
    await answer(GAME_END_DIALOG, 'continue');
    scoreTo(v1, 25, 22);
    await answer(GAME_END_DIALOG, 'continue');
    // Set only now, because the two "continue" answers above would have cleared these values.
    ConfigConstants.team1Timeouts = 2;
    ConfigConstants.team2Timeouts = 1;
    ConfigConstants.firstTechnicalTimeoutShown = true;
    ConfigConstants.secondTechnicalTimeoutShown = true;
    const { messages } = recordMain();
    scoreTo(v0, 27, 25);
    await answer(GAME_END_DIALOG, 'continue');
    await flushStreams();
    // For volleyball the set result carries the points of the set, 27-25, in its games fields,
    // with no tie-break and no inner games.
    expect(ConfigConstants.matchSetResults.at(-1)).toMatchObject({
      setIndex: 3,
      team1Games: 27,
      team2Games: 25,
      team1TieBreakScore: null,
      team2TieBreakScore: null,
      winnerIndex: 0,
      games: [],
    });
    expect([ConfigConstants.team1Timeouts, ConfigConstants.team2Timeouts]).toEqual([0, 0]);
    expect(ConfigConstants.firstTechnicalTimeoutShown || ConfigConstants.secondTechnicalTimeoutShown).toBe(false);
    expect(messages).toContain('set_result_updated');
    expect(messages).toContain('remind_switch_court_between_sets');
    expect(messages).not.toContain('remind_switch_court_deciding_info');
  });
});

describe('match end', () => {
  // The wins needed are half the number of games, rounded up: 5 gives 3, and an even 4 gives 2.
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 3],
  ])('of %i games ends at the %i-th won game of a side', async (gamesPerMatch, needed) => {
    const [v0] = rules(SportType.badminton, 21, true, 2, gamesPerMatch);
    // Plays the wins before the last one, which must open the ordinary game dialog and be
    // continued.
    for (let i = 1; i < needed; i++) {
      scoreTo(v0, 21, 0);
      expect(fake.open.at(-1)?.name).toBe(GAME_END_DIALOG);
      await answer(GAME_END_DIALOG, 'continue');
    }
    const speak = vi.spyOn(TTSToolkit, 'announceMatchEnd');
    scoreTo(v0, 21, 0);
    expect(fake.open.map((d) => d.name)).toEqual([MATCH_END_DIALOG]);
    expect(speak).toHaveBeenCalledWith(0, needed, 'Eagles');
  });

  it('with two equal names each game counts for one side only', async () => {
    const [v0, v1] = rules(SportType.badminton, 21, true, 2, 3);
    // Counted by name alone, both games would go to both sides, and two wins of three would open
    // the match end.
    ConfigConstants.listScoreBoard[1].teamName = 'Eagles';
    scoreTo(v0, 21, 0);
    await answer(GAME_END_DIALOG, 'continue');
    scoreTo(v1, 21, 0);
    expect(gamesWonBySide()).toEqual([1, 1]);
    expect(fake.open.map((d) => d.name)).toEqual([GAME_END_DIALOG]);
  });

  it('games won before a court switch stay with the side of that name', async () => {
    const [v0] = rules(SportType.badminton, 21, true, 2, 3);
    scoreTo(v0, 21, 0);
    await answer(GAME_END_DIALOG, 'continue');
    // a court switch exchanges the two records' contents
    const [a, b] = ConfigConstants.listScoreBoard;
    // The recorded game still names Eagles as its winner, and that name now belongs to side 1, so
    // the count moves from [1, 0] to [0, 1].
    [a.teamName, b.teamName] = [b.teamName, a.teamName];
    [a.winningRound, b.winningRound] = [b.winningRound, a.winningRound];
    expect(gamesWonBySide()).toEqual([0, 1]);
  });

  it('"start_new_match" files the match, starts empty and prompts for a review 500 ms later', async () => {
    vi.useFakeTimers();
    const [v0] = rules(SportType.badminton, 21, true, 2, 1);
    const review = vi.spyOn(ReviewHelper, 'checkAndPromptReview');
    ConfigConstants.matchTimerSeconds = 600;
    scoreTo(v0, 21, 3);
    await answer(MATCH_END_DIALOG, 'start_new_match');
    // Lets the work behind the answer finish without moving the clock, so the 500 ms wait for the
    // review is still ahead.
    await vi.advanceTimersByTimeAsync(0);
    expect(ConfigConstants.matchHistory).toHaveLength(1);
    expect(ConfigConstants.matchHistory[0].games).toHaveLength(1);
    // The timer was zeroed when the game was recorded, so the total can no longer be read from it.
    expect(ConfigConstants.matchHistory[0].totalDurationSeconds).toBe(600);
    expect(ConfigConstants.matchGameResults).toEqual([]);
    expect(ConfigConstants.listScoreBoard.map((b) => [b.score, b.winningRound])).toEqual([
      [0, 0],
      [0, 0],
    ]);
    expect(review).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(review).toHaveBeenCalledWith(v0);
  });

  it('"cancel" of the match end takes the last game back', async () => {
    const [v0] = rules(SportType.badminton, 21, true, 2, 1);
    v0._commentsController.text = 'draft';
    scoreTo(v0, 21, 3);
    await answer(MATCH_END_DIALOG, 'cancel');
    await flushStreams();
    expect(ConfigConstants.matchGameResults).toEqual([]);
    expect(ConfigConstants.listScoreBoard[0].winningRound).toBe(0);
    // A half-written comment must not turn up in the next match-end dialog.
    expect(v0._commentsController.text).toBe('');
  });

  it.each([
    ['  ', null],
    ['  good match ', 'good match'],
  ])('"submit_new_match" with the comment %j submits %j and the winner', async (text, comments) => {
    const [, v1] = rules(SportType.badminton, 21, true, 2, 1);
    ConfigConstants.activeTournamentCode = 'ABC123';
    const submit = vi.spyOn(MatchSubmitter, 'submitCurrentMatchResult');
    scoreTo(v1, 21, 3);
    // Entered while the dialog is open, as a user would. The text is trimmed on submission, and
    // one of only spaces counts as no comment, so null is sent.
    v1._commentsController.text = text;
    await answer(MATCH_END_DIALOG, 'submit_new_match');
    await flushStreams();
    expect(submit).toHaveBeenCalledWith({ comments, winnerIndex: 1 });
    expect(v1._commentsController.text).toBe('');
    expect(ConfigConstants.matchGameResults).toEqual([]);
  });
});

describe('after the match-end dialog', () => {
  // A rematch shows no ad however long the match was. Otherwise 90 seconds is the shortest match
  // that gets one, and an unknown start time does not hold it back.
  it.each([
    ['rematch', 600, false],
    [undefined, 89, false],
    [undefined, 90, true],
    [undefined, null, true],
  ])('result %s, match of %s s: interstitial %s', (result, seconds, shown) => {
    const ad = vi.spyOn(AdsManager.instance, 'maybeShowInterstitial');
    // The start is counted back from the real clock; the few milliseconds until the call do not
    // lift 89 seconds to 90.
    const start = seconds === null ? null : new Date(Date.now() - seconds * 1000);
    _maybeShowMatchEndAd(result, start);
    expect(ad).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  // Leading units that are zero are left out, but once hours are shown, minutes and seconds stay
  // even at zero. 3725 is 3600 + 2 × 60 + 5, hence 1h 2m 5s.
  it.each([
    [3725, '1h 2m 5s'],
    [65, '1m 5s'],
    [7, '7s'],
    [3600, '1h 0m 0s'],
  ])('duration %i reads %s', (s, text) => {
    expect(_formatDuration(s)).toBe(text);
  });
});
