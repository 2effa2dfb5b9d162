/*
 * Checks the scoring rules of tennis, padel and beach tennis by playing points through the same
 * score change for every sport. Sequences of A and B stand for points of side 0 and side 1, and
 * the dialogs that open on the way are answered by name in the fake UI. Most checks read the
 * shared match state in `ConfigConstants`, which is reset before each test. The groups climb from
 * points to games, sets and the match, and end with undo across those borders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { SportType } from '../core/sport_type.ts';
import { TTSToolkit } from '../core/tts_toolkit.ts';
import { flushStreams } from '../events/broadcast.ts';
import { useMemoryPreferences } from '../platform/preferences.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { recordMain, settle, setUpSides, type TestView } from './end_test_util.ts';
import { TENNIS_GAME_END_DIALOG, TENNIS_MATCH_END_DIALOG, TENNIS_SET_END_DIALOG } from './game_end_host.ts';
import type { ScoreBoardState } from './score_board_state.ts';
import { getScoreDisplay } from './score_card_logic.ts';
import { processScoreChange } from './score_change.ts';
import { listenTennisMatchEnded } from './tennis_match_end.tsx';
import { _startTieBreak, effectiveTieBreakTarget, isMatchTieBreak } from './tennis_scoring.ts';

let fake: FakeUiHost;
let views: [TestView, TestView];

beforeEach(() => {
  resetConfigForTests();
  useMemoryPreferences({});
  fake = installFakeUi();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Every test must call this before it plays a point, because it creates the views that `point`
 * uses. The defaults are singles, best of three sets of six games, with the padel golden point
 * off.
 */
function start(sport: SportType, { setsPerMatch = 3, gamesPerSet = 6, gameType = 'Singles', golden = false } = {}) {
  views = setUpSides(sport);
  ConfigConstants.setsPerMatch = setsPerMatch;
  ConfigConstants.gamesPerSet = gamesPerSet;
  ConfigConstants.gameType = gameType;
  ConfigConstants.padelGoldenPoint = golden;
}

const board = (i: number) => ConfigConstants.listScoreBoard[i];
const games = () => ConfigConstants.listScoreBoard.map((b) => b.winningRound);
const points = () => ConfigConstants.listScoreBoard.map((b) => b.score);
const openNames = () => fake.open.map((d) => d.name);

/** A point for side `i`, through the score change of its view. */
function point(i: number): void {
  const v = views[i];
  processScoreChange(v as unknown as ScoreBoardState, v.board.score + 1, true);
}

/**
 * Answers no dialogs: once a game or set has ended, further points in the sequence are ignored
 * until the test answers.
 */
function play(sequence: string): void {
  for (const c of sequence) point(c === 'A' ? 0 : 1);
}

/** Wins a game for side `i` and goes on to the next one. */
async function winGame(i: number): Promise<void> {
  // Four points win only from 0-0 with no dialog waiting; "continue" brings that state back for
  // the next call.
  play(i === 0 ? 'AAAA' : 'BBBB');
  await answer(TENNIS_GAME_END_DIALOG, 'continue');
}

async function answer(name: string, value: string): Promise<void> {
  fake.answer(name, value);
  // Lets the code waiting for the answer finish, including the opening of a following dialog.
  // Stream notices are not flushed here, so tests that look for them flush on their own.
  await settle();
}

/** Games alternate from 0-0 so that the set reaches `a`-`b` without ending before. */
async function reachGames(a: number, b: number): Promise<void> {
  let x = 0;
  let y = 0;
  while (x < a || y < b) {
    // Side 0 plays when level or behind, or when side 1 has its games. For 6-4 the games alternate
    // to 4-4 and side 0 takes the last two; for 4-6 side 1 does. No lead of two arises at six
    // games before the target is reached.
    if (x < a && (x <= y || y >= b)) {
      await winGame(0);
      x++;
    } else {
      await winGame(1);
      y++;
    }
  }
}

async function winSet(i: number): Promise<void> {
  // Straight games, so with six per set the lead is 6-0 and the last "continue" opens the set-end
  // dialog answered below.
  for (let g = 0; g < ConfigConstants.gamesPerSet; g++) await winGame(i);
  await answer(TENNIS_SET_END_DIALOG, 'continue');
}

// Raw points keep counting past 4 instead of falling back to deuce: 'AAABBBABBB' runs 3-3, 4-3,
// 4-4, 4-5, 4-6, and only the last has the two-point lead. With the golden point, 4-3 is enough.
describe('points to game', () => {
  it.each([
    [SportType.tennis, false, 'AAAA', 0],
    [SportType.tennis, false, 'BBBAB', 1],
    [SportType.tennis, false, 'AAABBBA', null], // advantage
    [SportType.tennis, false, 'AAABBBAB', null], // deuce again
    [SportType.tennis, false, 'AAABBBAA', 0],
    [SportType.tennis, false, 'AAABBBABBB', 1],
    [SportType.padel, false, 'AAABBBA', null],
    [SportType.padel, true, 'AAABBBA', 0], // golden point
    [SportType.beachTennis, false, 'AAABBBB', 1], // beach tennis always plays the golden point
  ])('%s (golden point switch %s): %s wins the game for %s', async (sport, golden, seq, winner) => {
    start(sport, { golden });
    play(seq);
    // The game is counted when it is won, not when the dialog is answered.
    expect(games()).toEqual(winner === null ? [0, 0] : winner === 0 ? [1, 0] : [0, 1]);
    expect(openNames()).toEqual(winner === null ? [] : [TENNIS_GAME_END_DIALOG]);
  });

  it.each([
    [SportType.tennis, false, 'AD'],
    [SportType.padel, true, 'Game'],
    [SportType.beachTennis, false, 'Game'],
  ])('%s at 4-3 the leading card reads %s', async (sport, golden, text) => {
    start(sport, { golden });
    // Scores are written directly, because a played 4-3 would end the game under the golden point
    // and open a dialog; only the card text matters here.
    board(0).score = 4;
    board(1).score = 3;
    expect(getScoreDisplay(4, 0)).toBe(text);
    expect(getScoreDisplay(3, 1)).toBe('40');
  });

  it('records the game, tells the announcer and asks; the points stay until "continue"', async () => {
    start(SportType.tennis);
    const speak = vi.spyOn(TTSToolkit, 'announceGameEnd');
    play('AAAB' + 'A');
    expect(speak).toHaveBeenCalledWith(1, 0, 'Eagles', { isSetEnd: false });
    const last = ConfigConstants.scoreHistory.findLast((e) => e.actionType === 'game_end') as Record<string, unknown>;
    expect(last.actionDescription).toBe('Game → Eagles (1-0)');
    expect(fake.open[0].options.barrierDismissible).toBe(false);
    // The points must outlast the game's end, since "cancel" returns to them.
    expect(points()).toEqual([4, 1]);
    await answer(TENNIS_GAME_END_DIALOG, 'continue');
    expect(points()).toEqual([0, 0]);
    expect(ConfigConstants.currentGameNumber).toBe(2);
  });

  it('"cancel" takes the game back with the points kept; the next point wins it again', async () => {
    start(SportType.tennis);
    play('AAABA');
    await answer(TENNIS_GAME_END_DIALOG, 'cancel');
    expect(games()).toEqual([0, 0]);
    expect(points()).toEqual([4, 1]);
    // This makes it 5-1, which still meets the rule of at least four points and a lead of two, so
    // the same game is won once more.
    play('A');
    expect(games()).toEqual([1, 0]);
    expect(openNames()).toEqual([TENNIS_GAME_END_DIALOG]);
  });

  it('a point from the watch while the dialog waits changes nothing', async () => {
    start(SportType.tennis);
    play('AAAA');
    // The pending game end stops both points before they are applied; otherwise A's point would
    // make 5-0 and win a second game.
    play('AB');
    expect(points()).toEqual([4, 0]);
    expect(games()).toEqual([1, 0]);
    expect(openNames()).toEqual([TENNIS_GAME_END_DIALOG]);
  });
});

describe('sets', () => {
  it.each([
    [6, 4, 0],
    [4, 6, 1],
    [6, 5, null],
    [5, 5, null],
  ])('games %i-%i: set won by %s', async (a, b, winner) => {
    start(SportType.tennis);
    await reachGames(a, b);
    expect(games()).toEqual([a, b]);
    // `reachGames` has answered the game-end dialogs on the way, so only a set-end dialog can be
    // left.
    expect(openNames()).toEqual(winner === null ? [] : [TENNIS_SET_END_DIALOG]);
    expect(ConfigConstants.matchSetResults.map((s) => s.winnerIndex)).toEqual(winner === null ? [] : [winner]);
  });

  it('7-5 after 5-5', async () => {
    start(SportType.tennis);
    await reachGames(5, 5);
    // 6-5 has the six games but not the lead of two, so the set goes on; the next game makes it
    // 7-5.
    await winGame(0);
    await winGame(0);
    expect(ConfigConstants.matchSetResults[0]).toMatchObject({
      setIndex: 1,
      team1Games: 7,
      team2Games: 5,
      team1TieBreakScore: null,
      team2TieBreakScore: null,
    });
  });

  it('6-6 starts a tie-break at 0-0; 7-5 in it is stored as 7-6 with its points', async () => {
    start(SportType.tennis);
    await reachGames(6, 6);
    expect(ConfigConstants.isTieBreak).toBe(true);
    expect(points()).toEqual([0, 0]);
    expect(effectiveTieBreakTarget()).toBe(7);
    play('ABABABABAB'); // 5-5
    // From 5-5 to 7-5: the target of 7 and the lead of two are met by the same point.
    play('AA');
    expect(ConfigConstants.matchSetResults[0]).toMatchObject({
      team1Games: 7,
      team2Games: 6,
      team1TieBreakScore: 7,
      team2TieBreakScore: 5,
      winnerIndex: 0,
      team1Name: 'Eagles',
      team2Name: 'Hawks',
      games: [],
    });
    expect(openNames()).toEqual([TENNIS_SET_END_DIALOG]);
    await answer(TENNIS_SET_END_DIALOG, 'continue');
    expect(ConfigConstants.isTieBreak).toBe(false);
    expect(games()).toEqual([0, 0]);
    expect(points()).toEqual([0, 0]);
    expect(ConfigConstants.currentSet).toBe(2);
  });

  it('7-6 in a tie-break goes on; 8-6 ends it', async () => {
    start(SportType.tennis);
    await reachGames(6, 6);
    play('ABABABABABAB'); // 6-6
    play('A');
    expect(openNames()).toEqual([]);
    expect(points()).toEqual([7, 6]);
    play('BA'); // 7-7, 8-7
    expect(openNames()).toEqual([]);
    // Makes it 9-7, the first lead of two since both sides passed 6.
    play('A');
    expect(openNames()).toEqual([TENNIS_SET_END_DIALOG]);
    expect(ConfigConstants.matchSetResults[0]).toMatchObject({ team1TieBreakScore: 9, team2TieBreakScore: 7 });
  });

  // The winner is stored with one game more than the set's length and the loser with exactly that
  // length, in side order: side 1 winning at 8-8 gives 8-9.
  it.each([
    [8, 1, [8, 9]],
    [4, 0, [5, 4]],
  ])('a set of %i games: the tie-break won by side %i is stored %j', async (gamesPerSet, winner, stored) => {
    start(SportType.tennis, { gamesPerSet });
    await reachGames(gamesPerSet, gamesPerSet);
    expect(ConfigConstants.isTieBreak).toBe(true);
    play(winner === 0 ? 'AAAAAAA' : 'BBBBBBB');
    const s = ConfigConstants.matchSetResults[0];
    expect([s.team1Games, s.team2Games]).toEqual(stored);
  });

  it('the set-end "cancel" returns a tie-break to its points and games', async () => {
    start(SportType.tennis);
    await reachGames(6, 6);
    // The seventh point writes 7-6 over the games, so "cancel" has to put back the 6-6 saved
    // before that.
    play('AAAAAA' + 'A');
    await answer(TENNIS_SET_END_DIALOG, 'cancel');
    expect(ConfigConstants.matchSetResults).toEqual([]);
    expect(games()).toEqual([6, 6]);
    expect(points()).toEqual([7, 0]);
    // Only "continue" leaves the tie-break, so play can resume in it.
    expect(ConfigConstants.isTieBreak).toBe(true);
  });

  it('the doubles tie-break passes the serve after the first point, then after every second', async () => {
    start(SportType.tennis, { gameType: 'Doubles' });
    // Games are set by hand and the tie-break is started directly, so that the rotation begins at
    // a known position: 0 names side 0, player 1.
    board(0).winningRound = 6;
    board(1).winningRound = 6;
    ConfigConstants.tennisServeOrder = 0;
    ConfigConstants.currentServingTeamIndex = 0;
    ConfigConstants.currentServingPlayerIndex = 1;
    _startTieBreak();
    const servers: string[] = [];
    for (const c of 'ABABABABA') {
      // Noted before the point is played, so each entry is the server of that point. The nine
      // points reach 5-4, which does not end the tie-break.
      servers.push(`${ConfigConstants.currentServingTeamIndex}/${ConfigConstants.currentServingPlayerIndex}`);
      play(c);
    }
    expect(servers).toEqual(['0/1', '1/2', '1/2', '0/2', '0/2', '1/1', '1/1', '0/1', '0/1']);
    // The ninth point passes the serve once more, to player 2 of side 1, so that side's board must
    // carry the flag.
    const serving = ConfigConstants.listScoreBoard.find((b) => b.teamIndex === ConfigConstants.currentServingTeamIndex);
    expect(serving?.isPlayer2Serving).toBe(true);
  });
});

describe('match', () => {
  // The sets needed are half the match length rounded up: 1.5 becomes 2 and 2.5 becomes 3.
  it.each([
    [3, 2],
    [5, 3],
  ])('best of %i ends when a side has %i sets', async (setsPerMatch, needed) => {
    start(SportType.tennis, { setsPerMatch });
    const { messages } = recordMain();
    for (let s = 1; s < needed; s++) await winSet(0);
    // Without the flush, a notice sent too early could still be on its way and the empty list
    // would prove nothing.
    await flushStreams();
    expect(messages.filter((m) => m.startsWith('tennis_match_ended_'))).toEqual([]);
    await winSet(0);
    await flushStreams();
    expect(messages.filter((m) => m.startsWith('tennis_match_ended_'))).toEqual(['tennis_match_ended_0']);
  });

  it('beach tennis at one set all plays a match tie-break to 10, stored 1-0, and gets its match-end dialog', async () => {
    start(SportType.beachTennis);
    // Stands in for the host screen: the scoring only sends a notice, and this listener opens the
    // match-end dialog.
    const sub = listenTennisMatchEnded();
    const speak = vi.spyOn(TTSToolkit, 'announceMatchEnd');
    await winSet(0);
    await winSet(1);
    // Two sets are stored out of three, so the "continue" of the second one has started the
    // tie-break with no game played.
    expect(ConfigConstants.isTieBreak).toBe(true);
    expect(isMatchTieBreak()).toBe(true);
    expect(effectiveTieBreakTarget()).toBe(10);
    // Seven straight points would win an ordinary tie-break, and so would 9-7; neither ends this
    // one, because its target is 10.
    play('BBBBBBB' + 'AAAAAAAAA'); // 9-7 to side 0
    expect(openNames()).toEqual([]);
    play('A');
    expect(ConfigConstants.matchSetResults[2]).toMatchObject({
      setIndex: 3,
      team1Games: 1,
      team2Games: 0,
      team1TieBreakScore: 10,
      team2TieBreakScore: 7,
      winnerIndex: 0,
    });
    await answer(TENNIS_SET_END_DIALOG, 'continue');
    // The match-ended notice travels over the stream, so the dialog is open only after this.
    await flushStreams();
    expect(openNames()).toEqual([TENNIS_MATCH_END_DIALOG]);
    expect(speak).toHaveBeenCalledWith(1, 2, 'Eagles');
    sub.cancel();
  });

  it('beach tennis with one set: the tie-break of that set is already the match tie-break', async () => {
    // With a single set, that set is also the deciding one. Unlike the third set above, its games
    // are played to 6-6 first.
    start(SportType.beachTennis, { setsPerMatch: 1 });
    await reachGames(6, 6);
    expect(isMatchTieBreak()).toBe(true);
    // Nine points to none has the lead but not the target.
    play('BBBBBBBBB');
    expect(openNames()).toEqual([]);
    play('B');
    const s = ConfigConstants.matchSetResults[0];
    // The result is stored as 0-1 in place of the games played, not as 6-7.
    expect([s.team1Games, s.team2Games, s.winnerIndex]).toEqual([0, 1, 1]);
  });
});

describe('undo', () => {
  // Covers the serve and the tie-break flag besides the score, since a finished game or set
  // changes those too.
  const snapshot = () => ({
    points: points(),
    games: games(),
    isTieBreak: ConfigConstants.isTieBreak,
    currentSet: ConfigConstants.currentSet,
    sets: ConfigConstants.matchSetResults.length,
    serveOrder: ConfigConstants.tennisServeOrder,
    server: [ConfigConstants.currentServingTeamIndex, ConfigConstants.currentServingPlayerIndex],
  });

  function undoBackTo(index: number): void {
    // Goes back to a position instead of a fixed number of steps, because one winning point can
    // bring further history entries for the game and the set.
    while (ConfigConstants.currentHistoryIndex > index) ConfigConstants.restorePreviousState();
  }

  // Each row gives the play up to one point before the end, the point that finishes it, and the
  // dialogs in the order they open. A tie-break point wins the set directly, so that row has no
  // game-end dialog.
  it.each([
    ['a game end', () => play('AAA'), () => play('A'), [TENNIS_GAME_END_DIALOG]],
    [
      'a set end',
      async () => {
        await reachGames(5, 4);
        play('AAA');
      },
      () => play('A'),
      [TENNIS_GAME_END_DIALOG, TENNIS_SET_END_DIALOG],
    ],
    [
      'a tie-break',
      async () => {
        await reachGames(6, 6);
        play('AAAAAA');
      },
      () => play('A'),
      [TENNIS_SET_END_DIALOG],
    ],
  ] as const)('across %s puts the match back', async (_name, before, finishing, dialogs) => {
    start(SportType.tennis);
    await before();
    const was = snapshot();
    // Taken before the finishing point, so the undo has to cross everything that this point and
    // the answers added.
    const index = ConfigConstants.currentHistoryIndex;
    finishing();
    for (const name of dialogs) await answer(name, 'continue');
    // Makes sure the match has really moved on; otherwise the comparison after the undo would hold
    // trivially.
    expect(snapshot()).not.toEqual(was);
    undoBackTo(index);
    expect(snapshot()).toEqual(was);
  });
});
