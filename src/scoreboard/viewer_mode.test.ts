/*
 * Checks how score cards behave in viewer mode: when an end notice opens, which kind it is, how
 * long it stays, and what the stop-watching prompt does. The tests write scores and games won into
 * the shared `ConfigConstants`, post "refresh" through `follow`, and then inspect the dialogs the
 * test UI holds open. The first refresh only records the games won, and a notice needs a later
 * rise in that count, so a test that expects one seeds the card first. A fake clock drives the
 * frame wait and the closing delays.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { AdsManager } from '../core/ads_manager.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { GameResult } from '../core/match_records.ts';
import { SportType } from '../core/sport_type.ts';
import { flushStreams } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { loadDeferredLayers } from '../layers_test_util.ts';
import { VIEWER_STOP_PROMPT_DIALOG } from '../sync/sync_entry.ts';
import { pageForScore } from './pager.ts';
import { ScoreBoardState } from './score_board_state.ts';
import { startMatch, type TestMatch } from './score_change_test_util.ts';
import { type ViewerEndNotice, viewerEndDialogName } from './viewer_dialogs.tsx';

beforeAll(loadDeferredLayers);

let m: TestMatch;
let ads: Mock<(inTournament: boolean) => Promise<void>>;
/**
 * Kept because a test assigns this static directly, which `restoreAllMocks` does not undo.
 */
const exitViewer = ScoreBoardState.exitSingleMatchViewer;

beforeEach(() => {
  // Installed before `startMatch`, so timers the cards set run on the fake clock; promises still
  // settle on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  m = startMatch(SportType.badminton);
  ConfigConstants.isViewerMode = true;
  ads = vi.fn(async (_inTournament: boolean) => {});
  vi.spyOn(AdsManager.instance, 'maybeShowInterstitial').mockImplementation(ads);
});

afterEach(() => {
  // Torn down while the fake clock is in place, so a pending timer is cleared by the clock that
  // set it.
  for (const s of m.states) s.tearDown();
  ScoreBoardState.exitSingleMatchViewer = exitViewer;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The followed match now shows these scores and games won; the viewer sync posts "refresh". */
async function follow(scores: [number, number], wins: [number, number]): Promise<void> {
  ConfigConstants.listScoreBoard.forEach((b, i) => {
    b.score = scores[i];
    b.winningRound = wins[i];
  });
  // Posted once, after both boards are written, so no card checks a half-updated state.
  streamControllerMain.add('refresh');
  await flushStreams();
  // The checks wait for the next frame.
  await vi.advanceTimersByTimeAsync(1);
}

const notices = (side: 0 | 1) => m.ui.open.filter((d) => d.name === viewerEndDialogName(side));
/**
 * Calls the dialog's builder and reads the `n` prop from the returned element without rendering
 * it. It throws when that side has no open notice.
 */
const noticeOf = (side: 0 | 1): ViewerEndNotice =>
  (notices(side)[0].builder(() => {}) as ReactElement<{ n: ViewerEndNotice }>).props.n;

describe('a viewer’s end notices', () => {
  it('joining in the middle of a match opens no notice; the next game won does', async () => {
    ConfigConstants.gamesPerMatch = 5;
    await follow([12, 9], [1, 0]);
    expect(m.ui.open).toEqual([]);
    expect(m.states[0]._viewerLastWinningRound).toBe(1);
    // The card follows the score it was sent.
    expect(m.states[0].page).toBe(pageForScore(12));

    await follow([21, 15], [2, 0]);
    expect(notices(0)).toHaveLength(1);
    expect(noticeOf(0).isMatch).toBe(false);
    expect(notices(1)).toHaveLength(0);
  });

  // The games needed are the count halved and rounded up: 3 needs 2, so going from 1 to 2 ends the
  // match; 5 needs 3, so the same step ends only a game.
  it.each([
    // games per match, side 0's games won before and after the game: a match notice?
    [3, 1, 2, true],
    [5, 1, 2, false],
    [5, 2, 3, true],
    // An even count ends the match where the scoring device ends it: half, rounded up.
    [4, 1, 2, true],
    [4, 0, 1, false],
    [2, 0, 1, true],
  ])('of %s games, won games %s to %s: a match notice is %s', async (games, before, after, isMatch) => {
    ConfigConstants.gamesPerMatch = games;
    // Seeds the card with `before`, so the next call is the only rise it sees.
    await follow([3, 2], [before, 0]);
    await follow([21, 15], [after, 0]);
    expect(notices(0)).toHaveLength(1);
    expect(noticeOf(0).isMatch).toBe(isMatch);
  });

  it('a match notice stays 10 s and asks for the interstitial after 2 s; a game notice 5 s', async () => {
    ConfigConstants.gamesPerMatch = 3;
    // An active tournament code is what makes the ad call's argument `true` below.
    ConfigConstants.activeTournamentCode = 'T1';
    await follow([3, 2], [1, 0]);
    await follow([21, 15], [2, 0]);
    // follow() has let 1 ms pass since the notice opened.
    await vi.advanceTimersByTimeAsync(1998);
    expect(ads).not.toHaveBeenCalled();
    // 1 + 1998 + 1 ms brings the notice's age to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(ads).toHaveBeenCalledWith(true);
    // Age 9999 ms, still open; the single millisecond after it completes the 10 s.
    await vi.advanceTimersByTimeAsync(7999);
    expect(notices(0)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(notices(0)).toHaveLength(0);

    // Out of 7 games 4 are needed, so the third win opens a game notice.
    ConfigConstants.gamesPerMatch = 7;
    await follow([21, 3], [3, 0]);
    expect(noticeOf(0).isMatch).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(notices(0)).toHaveLength(0);
  });

  it('closes at once when the scores go back to 0-0, and follows a drop in games won silently', async () => {
    ConfigConstants.gamesPerMatch = 5;
    await follow([3, 2], [0, 0]);
    await follow([21, 15], [1, 0]);
    expect(notices(0)).toHaveLength(1);
    // Games won stay at 1, so the return to 0-0 alone closes the notice, well before its 5 s are
    // over.
    await follow([0, 0], [1, 0]);
    expect(notices(0)).toHaveLength(0);
    // A new match on the followed device.
    await follow([2, 0], [0, 0]);
    expect(m.ui.open).toEqual([]);
    // The remembered count must fall with the followed one, or the new match's first win would not
    // be seen as a rise.
    expect(m.states[0]._viewerLastWinningRound).toBe(0);
  });

  it('a notice goes with its card’s view', async () => {
    await follow([3, 2], [0, 0]);
    await follow([21, 15], [1, 0]);
    // `afterEach` tears this card down again, so `tearDown` has to bear a second call.
    m.states[0].tearDown();
    expect(notices(0)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ads).not.toHaveBeenCalled();
  });

  it('a game end first seen at 0-0 opens nothing; the count just follows', async () => {
    await follow([5, 5], [0, 0]);
    // The count rises from 0 to 1, but the winning points are already gone. The card still takes
    // over the 1, so the same win is not announced later.
    await follow([0, 0], [1, 0]);
    expect(m.ui.open).toEqual([]);
    expect(m.states[0]._viewerLastWinningRound).toBe(1);
  });

  it('side 1’s match notice lists side 0 first, with the names of now', async () => {
    ConfigConstants.gamesPerMatch = 3;
    // The stored names differ from the current "A" and "B", which shows where the notice takes its
    // names from.
    ConfigConstants.matchGameResults = [
      new GameResult({ gameIndex: 1, team1Score: 15, team2Score: 21, winnerIndex: 1, team1Name: 'x', team2Name: 'y' }),
    ];
    await follow([1, 1], [0, 1]);
    await follow([18, 21], [0, 2]);
    const n = noticeOf(1);
    // Points are seen from side 1, the winner, while names and games won below stay in side order.
    expect(n).toMatchObject({ isMatch: true, teamName: 'B', score: 21, otherScore: 18 });
    expect(n).toMatchObject({ name0: 'A', wins0: 0, name1: 'B', wins1: 2 });
    expect(n.results.map((r) => [r.team1Score, r.team2Score])).toEqual([[15, 21]]);
  });

  it('a "refresh" outside viewer mode changes nothing, and the next match followed is seeded anew', async () => {
    ConfigConstants.gamesPerMatch = 3;
    await follow([4, 4], [0, 0]);
    ConfigConstants.isViewerMode = false;
    // This rise arrives while viewer mode is off and must not open anything.
    await follow([9, 3], [1, 0]);
    expect(m.ui.open).toEqual([]);
    // Following another match, already one game in.
    ConfigConstants.isViewerMode = true;
    // Compared with the 0 seen before viewer mode ended, 1 would be a rise; no notice opens
    // because the old count has been dropped and this refresh seeds again.
    await follow([9, 3], [1, 0]);
    expect(m.ui.open).toEqual([]);
  });
});

describe('the stop-watching prompt', () => {
  it('opens once for two taps; "cancel" keeps viewer mode', async () => {
    // In viewer mode this handler asks about leaving, and a second call adds no second dialog
    // while the first is open.
    m.states[0]._handleScoreChange();
    m.states[0]._handleScoreChange();
    expect(m.ui.open.map((d) => d.name)).toEqual([VIEWER_STOP_PROMPT_DIALOG]);
    m.ui.answer(VIEWER_STOP_PROMPT_DIALOG, false);
    // Advancing by 0 ms lets the code awaiting the prompt's answer run before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(ConfigConstants.isViewerMode).toBe(true);
    // Closed, it can open again.
    m.states[0]._handleScoreChange();
    expect(m.ui.open).toHaveLength(1);
  });

  it('"stop watching" leaves viewer mode and closes an open notice', async () => {
    // The replacement only clears the flag, enough to see that the exit was called and viewer mode
    // left.
    const exit = vi.fn(async () => {
      ConfigConstants.isViewerMode = false;
    });
    ScoreBoardState.exitSingleMatchViewer = exit;
    ConfigConstants.gamesPerMatch = 5;
    await follow([3, 2], [0, 0]);
    await follow([21, 15], [1, 0]);
    // Notice and prompt are now open together; the final check expects both gone after the answer.
    m.states[0]._handleScoreChange();
    m.ui.answer(VIEWER_STOP_PROMPT_DIALOG, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(ConfigConstants.isViewerMode).toBe(false);
    expect(m.ui.open).toEqual([]);
  });
});
