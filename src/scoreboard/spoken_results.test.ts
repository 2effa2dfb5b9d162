/*
 * Plays games, sets and matches to their end and compares the last texts that reached a fake
 * speech engine. `begin` has to come first in a test, since it fills the shared `match`, `speech`
 * and `matchEnds`; `play` then scores the points and `settle` lets the streams and due timers
 * deliver what follows from them. In tennis the end comes in stages, and `answer` closes one
 * dialog so that the next result can be spoken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { SetResult } from '../core/match_records.ts';
import { SportType } from '../core/sport_type.ts';
import type { Subscription } from '../events/broadcast.ts';
import { flushStreams } from '../events/broadcast.ts';
import { type FakeSpeechEngine, installFakeSpeech } from '../platform/speech.ts';
import { GAME_END_DIALOG, TENNIS_GAME_END_DIALOG, TENNIS_SET_END_DIALOG } from './game_end_host.ts';
import { startMatch, type TestMatch } from './score_change_test_util.ts';
import { listenTennisMatchEnded } from './tennis_match_end.tsx';

// What a player hears at the end of a game, set or match: every new sentence cuts off the one
// being spoken, so the result must be the last thing said.

let speech: FakeSpeechEngine;
let match: TestMatch;
let matchEnds: Subscription;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
});

afterEach(() => {
  // The optional call covers a test that stops before `begin` has subscribed.
  matchEnds?.cancel();
  vi.useRealTimers();
});

function begin(sport: SportType, gameType: 'Singles' | 'Doubles' = 'Singles'): void {
  match = startMatch(sport, { gameType });
  speech = installFakeSpeech();
  matchEnds = listenTennisMatchEnded();
  ConfigConstants.isAutoSpeakScore = true;
  ConfigConstants.autoSpeakScoreInterval = 1;
  // This word stands between the two numbers of a spoken score, as in "20, to, 19".
  ConfigConstants.reportMessageMiddle = 'to';
  ConfigConstants.matchSetResults = [];
}

/** Points in the order given ("A" for side 0, "B" for side 1), each a swipe up. */
function play(points: string): void {
  for (const p of points) match.point(p === 'A' ? 0 : 1);
}

async function settle(): Promise<void> {
  await flushStreams();
  // Advancing by 0 ms fires the timers that are already due without moving the clock, and lets
  // pending promise callbacks run.
  await vi.advanceTimersByTimeAsync(0);
}

async function answer(dialog: string, value: string): Promise<void> {
  match.ui.answer(dialog, value);
  await settle();
}

/** The games won so far, as a tennis set in progress. */
function games(a: number, b: number): void {
  // The games are set directly instead of being played, so `games(5, 4)` and four points for side
  // A are enough to reach 6-4.
  ConfigConstants.listScoreBoard[0].winningRound = a;
  ConfigConstants.listScoreBoard[1].winningRound = b;
}

/**
 * The set number comes from the results held at the time of the call: with an empty list this is
 * set 1, won 6-2 or 2-6.
 */
function setWonBy(winnerIndex: 0 | 1): SetResult {
  return new SetResult({
    setIndex: ConfigConstants.matchSetResults.length + 1,
    team1Games: winnerIndex === 0 ? 6 : 2,
    team2Games: winnerIndex === 0 ? 2 : 6,
    winnerIndex,
    team1Name: 'A',
    team2Name: 'B',
    games: [],
  });
}

describe('the last sentence said at an end is its result', () => {
  it.each([
    // sport, game type, the score before the last point (side A scores it), the result
    [SportType.badminton, 'Doubles', 20, 19, 'Game to A 21–19'],
    [SportType.volleyball, 'Singles', 24, 23, 'Game to A 25–23'],
    [SportType.pingPong, 'Singles', 10, 9, 'Game to A 11–9'],
    [SportType.squash, 'Singles', 10, 8, 'Game to A 11–8'],
  ] as const)('%s %s game end from %i-%i', async (sport, gameType, a, b, result) => {
    begin(sport, gameType);
    // The trailing side scores all its points first, so nobody reaches the winning score before
    // the last letter. For badminton, B goes to 19, A to 20, and the final "A" makes it 21-19.
    play('B'.repeat(b) + 'A'.repeat(a) + 'A');
    await settle();
    // The whole list is compared, so a second open dialog would fail the test as well.
    expect(match.ui.open.map((d) => d.name)).toEqual([GAME_END_DIALOG]);
    expect(speech.texts.at(-1)).toBe(result);
  });

  it('badminton match end: the match result, with no match point after it', async () => {
    begin(SportType.badminton, 'Doubles');
    // With one game per match, the end of this game is also the end of the match.
    ConfigConstants.gamesPerMatch = 1;
    play('B'.repeat(19) + 'A'.repeat(21));
    await settle();
    // Two texts are compared to fix their order: the match point belongs to 20-19, and nothing may
    // follow the result of the 21st point.
    expect(speech.texts.slice(-2)).toEqual(['Match point.  20, to, 19 ', 'Match to A 1–0']);
  });

  it('tennis game end: the games, not the points', async () => {
    begin(SportType.tennis);
    games(2, 3);
    play('BAAAA');
    await settle();
    expect(match.ui.open.map((d) => d.name)).toEqual([TENNIS_GAME_END_DIALOG]);
    expect(speech.texts.at(-1)).toBe('Game: A wins, 3 to 3');
  });

  it('tennis game end won by the second side, who trails in games', async () => {
    begin(SportType.tennis);
    games(3, 1);
    play('BBBB');
    await settle();
    // The winner's games are said first, whichever side it is: B goes from 1 to 2 while A stays on
    // 3, hence "2 to 3".
    expect(speech.texts.at(-1)).toBe('Game: B wins, 2 to 3');
  });

  it('tennis set end: the set result, after the game has been answered', async () => {
    begin(SportType.tennis);
    games(5, 4);
    play('AAAA');
    await settle();
    expect(speech.texts.at(-1)).toBe('Game: A wins, 6 to 4');
    await answer(TENNIS_GAME_END_DIALOG, 'continue');
    // Only the set dialog is open now: it appears once the game dialog has been answered.
    expect(match.ui.open.map((d) => d.name)).toEqual([TENNIS_SET_END_DIALOG]);
    expect(speech.texts.at(-1)).toBe('Set: A wins, 6–4');
  });

  it('tennis match end: the match result, after the set has been answered', async () => {
    begin(SportType.tennis);
    // Must come after `begin`, which empties the list. With one set already won by side A, the set
    // played here makes it 2–0.
    ConfigConstants.matchSetResults = [setWonBy(0)];
    games(5, 4);
    play('AAAA');
    await settle();
    await answer(TENNIS_GAME_END_DIALOG, 'continue');
    await answer(TENNIS_SET_END_DIALOG, 'continue');
    expect(speech.texts.slice(-2)).toEqual(['Set: A wins, 6–4', 'Match: A wins, 2–0']);
  });
});
