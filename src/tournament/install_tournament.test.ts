import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { SportType } from '../core/sport_type.ts';
import { Tournament } from '../core/tournament.ts';
import { SUBMIT_NOT_AVAILABLE } from '../core/tournament_hooks.ts';
import { startMatch } from '../scoreboard/score_change_test_util.ts';
import { installTournament, tournamentLayer } from './install_tournament.ts';

describe('the tournament layer', () => {
  afterEach(() => vi.useRealTimers());

  it('is not fetched before the start-up asks; a submission made before waits for it, with the match as it was', async () => {
    vi.useFakeTimers();
    startMatch(SportType.badminton);
    ConfigConstants.activeTournamentCode = 'T1';
    ConfigConstants.listScoreBoard[0].score = 5;
    installTournament();
    let answer: unknown = null;
    const submitted = Tournament.submitCurrentMatchResult({ winnerIndex: 0 }).then((a) => {
      answer = a;
    });
    // The caller resets the match at once.
    ConfigConstants.listScoreBoard[0].score = 0;
    await vi.advanceTimersByTimeAsync(0);
    expect(tournamentLayer.loaded).toBeNull();
    expect(answer).toBeNull();
    tournamentLayer.start();
    await submitted;
    expect(tournamentLayer.loaded).not.toBeNull();
    expect(answer).toEqual({ ok: false, reason: SUBMIT_NOT_AVAILABLE });
    expect(Tournament.lastSubmission).toMatchObject({ tournamentCode: 'T1', scores: [5, 0] });
  });
});
