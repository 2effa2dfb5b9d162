/*
 * Checks that a result submitted before the tournament layer is started waits for it, and is then
 * handled with the scores held at the time of the call. Only `tournamentLayer.start()` lets the
 * waiting work go on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { SportType } from '../core/sport_type.ts';
import { MatchSubmitter } from '../core/tournament_submission.ts';
import { startMatch } from '../scoreboard/score_change_test_util.ts';
import { installTournament, tournamentLayer } from './install_tournament.ts';

describe('the tournament layer', () => {
  afterEach(() => vi.useRealTimers());

  it('is not fetched before the start-up asks; a submission made before waits for it, with the match as it was', async () => {
    vi.useFakeTimers();
    startMatch(SportType.badminton);
    ConfigConstants.activeTournamentCode = 'T1';
    // The score is 5 at submission and 0 right after, so [5, 0] at the end proves the scores were
    // taken at the call.
    ConfigConstants.listScoreBoard[0].score = 5;
    installTournament();
    let answer: unknown = null;
    const submitted = MatchSubmitter.submitCurrentMatchResult({ winnerIndex: 0 }).then((a) => {
      answer = a;
    });
    // The caller resets the match at once.
    ConfigConstants.listScoreBoard[0].score = 0;
    // Gives pending promises a chance to finish, so the two nulls below show real waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(tournamentLayer.loaded).toBeNull();
    expect(answer).toBeNull();
    tournamentLayer.start();
    await submitted;
    expect(tournamentLayer.loaded).not.toBeNull();
    // No server answers here: the layer itself kept the match and told the user.
    expect(answer).toMatchObject({ ok: false, notified: true });
    expect(MatchSubmitter.lastSubmission).toMatchObject({ tournamentCode: 'T1', scores: [5, 0] });
  });
});
