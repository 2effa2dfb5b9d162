/*
 * Runs the scoring rule of each kind of sport through a started match and checks the scores, the
 * serve and the state kept beside them. The serve rules are tables of rallies that `walk` plays
 * one by one, comparing the global serving state and the marks on the cards after each. Separate
 * tests cover what a table row can't show, such as the page of a view, the names on a card, stream
 * messages and snooker breaks. The expectations build up from point to point, so the order of the
 * steps within a match matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { PickleballScoringMode, SportType } from '../core/sport_type.ts';
import { flushStreams } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { type MatchOptions, startMatch, type TestMatch } from './score_change_test_util.ts';

/** One point and the state after it: scores, serving side, serving player, serve count, who serves. */
type Step = [side: 0 | 1, scores: [number, number], team: number, player: number, count: number, server: string | null];

interface RuleCase {
  name: string;
  sport: SportType;
  options?: MatchOptions;
  /**
   * Each row builds on the rows before it: its scores are running totals, not the gain of that
   * rally.
   */
  steps: Step[];
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The serving marks on the cards always show the global serving state. */
function expectMarksFollowServingState(): void {
  // The marks are worked out again from the globals for both sides. This also covers side-out
  // pickleball and table tennis, which write the flags themselves instead of calling
  // `applyServingFlags`, and it catches a mark left on the side that lost the serve.
  for (const b of ConfigConstants.listScoreBoard) {
    const serving = b.teamIndex === ConfigConstants.currentServingTeamIndex;
    expect([b.isPlayer1Serving, b.isPlayer2Serving]).toEqual([
      serving && ConfigConstants.currentServingPlayerIndex === 1,
      serving && ConfigConstants.currentServingPlayerIndex === 2,
    ]);
  }
}

function walk(match: TestMatch, steps: Step[]): void {
  steps.forEach(([side, scores, team, player, count, server], i) => {
    // A call here means that the side won the rally. In side-out pickleball that may leave the
    // score unchanged and only move the serve.
    match.point(side);
    // All steps share one test, so this label is what tells which rally went wrong.
    const at = `after point ${i + 1} (side ${side})`;
    expect(match.scores(), at).toEqual(scores);
    expect(
      [
        ConfigConstants.currentServingTeamIndex,
        ConfigConstants.currentServingPlayerIndex,
        ConfigConstants.currentServeCount,
      ],
      at,
    ).toEqual([team, player, count]);
    expect(match.server(), at).toBe(server);
    expectMarksFollowServingState();
  });
}

/**
 * The player number is a place on the card, not a person. In badminton doubles A1 starts in place
 * 1; A's first point swaps the pair, so A1 serves on from place 2. B then wins at score 1, which
 * is odd, so place 2 serves: B2. B's next point moves B2 to place 1. When A wins at score 2, place
 * 1 serves, and since the earlier swap that is A2. Pickleball starts with serve count 2, which is
 * why the first fault in side-out doubles passes the serve straight to the other side.
 */
const serveRules: RuleCase[] = [
  {
    name: 'badminton doubles: the server keeps serving from the other half; receivers serve by parity',
    sport: SportType.badminton,
    steps: [
      [0, [1, 0], 0, 2, 1, 'A1'],
      [1, [1, 1], 1, 2, 1, 'B2'],
      [1, [1, 2], 1, 1, 1, 'B2'],
      [0, [2, 2], 0, 1, 1, 'A2'],
      [0, [3, 2], 0, 2, 1, 'A2'],
    ],
  },
  {
    name: 'squash plays the rally rule',
    sport: SportType.squash,
    steps: [
      // Singles: the one player's name moves with the serve; the card shows a serving chip instead.
      [1, [0, 1], 1, 2, 1, null],
      [1, [0, 2], 1, 1, 1, null],
      [0, [1, 2], 0, 2, 1, null],
    ],
  },
  {
    name: 'pickleball rally scoring: every rally counts, as in badminton',
    sport: SportType.pickleball,
    options: { scoringMode: PickleballScoringMode.rally },
    steps: [
      [1, [0, 1], 1, 2, 2, 'B2'],
      [1, [0, 2], 1, 1, 2, 'B2'],
      [0, [1, 2], 0, 2, 2, 'A2'],
    ],
  },
  {
    name: 'pickleball side-out doubles: faults pass the serve to the partner, then side out',
    sport: SportType.pickleball,
    steps: [
      // The opening side has one server: its first fault is a side out.
      [1, [0, 0], 1, 1, 1, 'B1'],
      [1, [0, 1], 1, 2, 1, 'B1'],
      // Fault of the first server: the partner serves with serve count 2.
      [0, [0, 1], 1, 1, 2, 'B2'],
      // Fault of the second server: side out, server by the parity of the new side's score.
      [0, [0, 1], 0, 1, 1, 'A1'],
      [0, [1, 1], 0, 2, 1, 'A1'],
      [1, [1, 1], 0, 1, 2, 'A2'],
      [1, [1, 1], 1, 2, 1, 'B1'],
    ],
  },
  {
    name: 'pickleball side-out singles: every rally the receiver wins is a side out',
    sport: SportType.pickleball,
    options: { gameType: 'Singles' },
    steps: [
      [1, [0, 0], 1, 1, 1, 'B1'],
      [0, [0, 0], 0, 1, 1, 'A1'],
      [0, [1, 0], 0, 2, 1, 'A1'],
      [1, [1, 0], 1, 1, 1, 'B1'],
      [1, [1, 1], 1, 2, 1, 'B1'],
      [0, [1, 1], 0, 2, 1, 'A1'],
    ],
  },
  {
    name: 'table tennis singles: the serve passes after every 2 points',
    sport: SportType.pingPong,
    steps: [
      [0, [1, 0], 0, 1, 2, 'A1'],
      [1, [1, 1], 1, 1, 1, 'B1'],
      [1, [1, 2], 1, 1, 2, 'B1'],
      [1, [1, 3], 0, 1, 1, null],
      [0, [2, 3], 0, 1, 2, null],
      [0, [3, 3], 1, 1, 1, null],
    ],
  },
  {
    name: 'table tennis doubles: A1 to B1, B1 to A2, A2 to B2, B2 to A1',
    sport: SportType.pingPong,
    options: { gameType: 'Doubles' },
    steps: [
      [0, [1, 0], 0, 1, 2, 'A1'],
      [1, [1, 1], 1, 1, 1, 'B1'],
      [0, [2, 1], 1, 1, 2, 'B1'],
      [1, [2, 2], 0, 1, 1, 'A2'],
      [0, [3, 2], 0, 1, 2, 'A2'],
      [0, [4, 2], 1, 1, 1, 'B2'],
      [1, [4, 3], 1, 1, 2, 'B2'],
      [1, [4, 4], 0, 1, 1, 'A1'],
    ],
  },
  {
    name: 'volleyball: the rally winner serves, player by the parity of its score, nobody moves',
    sport: SportType.volleyball,
    steps: [
      [0, [1, 0], 0, 2, 1, 'A2'],
      [1, [1, 1], 1, 2, 1, 'B2'],
      [1, [1, 2], 1, 1, 1, 'B1'],
      [0, [2, 2], 0, 1, 1, 'A1'],
    ],
  },
  {
    name: 'sepak takraw and footvolley play the volleyball rule',
    sport: SportType.sepakTakraw,
    steps: [
      [1, [0, 1], 1, 2, 1, 'B2'],
      [0, [1, 1], 0, 2, 1, 'A2'],
    ],
  },
  {
    name: 'footvolley',
    sport: SportType.footvolley,
    steps: [[1, [0, 1], 1, 2, 1, 'B2']],
  },
];

describe('serve rules', () => {
  it.each(serveRules)('$name', ({ sport, options, steps }) => {
    // A new match for each case, so no score or serve carries over from the one before.
    walk(startMatch(sport, options), steps);
  });

  it('pickleball side-out: the serving side swaps its players and the same person serves on', () => {
    const match = startMatch(SportType.pickleball);
    const a = ConfigConstants.listScoreBoard[0];
    match.point(0);
    expect([a.player1Name, a.player2Name]).toEqual(['A2', 'A1']);
    // Two changes cancel out: the names swap places and the serving number goes from 1 to 2, so
    // the server is still A1. Without either one, the partner would be shown as serving.
    expect(match.server()).toBe('A1');
    // The view followed the score, and the point counted.
    expect(match.states[0].page).toBe(2);
  });

  it('pickleball side-out: a fault leaves the view on the old score', () => {
    const match = startMatch(SportType.pickleball);
    match.point(1);
    // Side 0 serves, so this rally is a fault. The rule first sets the score to 1 and then puts
    // the old 0 back, and page 1 is the page of that 0.
    expect(ConfigConstants.listScoreBoard[1].score).toBe(0);
    expect(match.states[1].page).toBe(1);
  });

  it('table tennis to 11: every 2 points until both reach 10, then every point', () => {
    const match = startMatch(SportType.pingPong);
    const servers: number[] = [];
    // Giving the points to the sides in turn keeps the lead at one at most, so play runs through
    // 10-10 and on to 12-12.
    for (let i = 0; i < 24; i++) {
      // Noted before the point is played, so entry i is the side that serves point i + 1.
      servers.push(ConfigConstants.currentServingTeamIndex);
      match.point((i % 2) as 0 | 1);
    }
    expect(match.scores()).toEqual([12, 12]);
    // Points 1-20 (up to 10-10) in pairs, then alternating every point.
    expect(servers).toEqual([0, 0, 1, 1, 0, 0, 1, 1, 0, 0, 1, 1, 0, 0, 1, 1, 0, 0, 1, 1, 0, 1, 0, 1]);
  });

  it('table tennis: the players of the side that served change places when the serve passes', () => {
    const match = startMatch(SportType.pingPong, { gameType: 'Doubles' });
    // Who wins these points makes no difference to the serve. The serve count goes from 1 to 2,
    // then to 3, which is over the two serves of a turn, so the serve passes and the count is back
    // at 1.
    match.point(0);
    match.point(0);
    const [a, b] = ConfigConstants.listScoreBoard;
    expect([a.player1Name, a.player2Name, a.isPlayer1Serving, a.isPlayer2Serving, a.serveCount]).toEqual([
      'A2',
      'A1',
      false,
      false,
      1,
    ]);
    // The side that takes over the serve keeps its places. In this rule place 1 serves after each
    // change, so the swap on the other side alone brings the partners round in turn.
    expect([b.player1Name, b.isPlayer1Serving, b.serveCount]).toEqual(['B1', true, 1]);
  });
});

describe('plain tallies', () => {
  // [sport, the card's point buttons (none: a swipe counts 1)]
  const tallies: Array<[SportType, number[]]> = [
    [SportType.basketball, [2, 3]],
    [SportType.baseball, [2, 3]],
    [SportType.rugby, [2, 3, 5, 7]],
    [SportType.petanque, [2, 3, 4, 5, 6]],
    [SportType.curling, [2, 3, 4]],
    [SportType.wrestling, [2, 4, 5]],
    [SportType.muayThai, [7, 8, 9, 10]],
    [SportType.mma, [7, 8, 9, 10]],
    [SportType.soccer, []],
    [SportType.hockey, []],
    [SportType.handball, []],
    [SportType.waterPolo, []],
    [SportType.ultimate, []],
  ];

  it.each(tallies)('%s offers the buttons %j, counts each value and leaves the serve alone', (sport, buttons) => {
    const match = startMatch(sport);
    expect(match.states.map((s) => s.pointButtonValues)).toEqual([buttons, buttons]);
    // Taken before the first score, to show at the end that no tally has touched the serve.
    const serving = [
      ConfigConstants.currentServingTeamIndex,
      ConfigConstants.currentServingPlayerIndex,
      ConfigConstants.currentServeCount,
    ];
    const expected: [number, number] = [0, 0];
    // The values go to the two sides in turn and add up: basketball's 2 and 3 give 2-0 and then
    // 2-3. A sport without buttons gets a single swipe worth 1.
    (buttons.length > 0 ? buttons : [1]).forEach((v, i) => {
      const side = (i % 2) as 0 | 1;
      // Calls the card's own button handler, so the path from the button to the score is tested
      // too.
      if (buttons.length > 0) match.states[side].onPointButton(v);
      else match.point(side);
      expected[side] += v;
      expect(match.scores()).toEqual(expected);
      expect(ConfigConstants.lastScoringTeamIndex).toBe(side);
    });
    expect([
      ConfigConstants.currentServingTeamIndex,
      ConfigConstants.currentServingPlayerIndex,
      ConfigConstants.currentServeCount,
    ]).toEqual(serving);
    // The rally rules swap names when the serving side scores; a plain tally must leave them in
    // place.
    expect(ConfigConstants.listScoreBoard[0].player1Name).toBe('A1');
  });

  it('basketball asks for a shot-clock reset after every counted change, other tallies do not', async () => {
    const seen: string[] = [];
    for (const sport of [SportType.basketball, SportType.rugby]) {
      const match = startMatch(sport);
      // The sport is put before each message, so one list can show that rugby sent no reset for
      // the same two scores.
      const sub = streamControllerMain.listen((m) => seen.push(`${sport}:${m}`));
      match.point(0, 2);
      match.point(1, 3);
      // Waiting messages are delivered before the listener is cancelled; otherwise they could be
      // missed.
      await flushStreams();
      sub.cancel();
    }
    expect(seen.filter((m) => m.endsWith('reset_shot_clock'))).toEqual([
      'basketball:reset_shot_clock',
      'basketball:reset_shot_clock',
    ]);
  });
});

describe('snooker breaks', () => {
  it('a break runs while the same side pots; the other side restarts it; the highest only grows', () => {
    const match = startMatch(SportType.snooker);
    // Side 0 pots 1, 7 and 1 for a break of 9. Side 1's first ball starts again at 1, while the
    // highest stays at 9 until side 1's later run of 7, 1 and 6 reaches 14.
    const steps: Array<[side: 0 | 1, ball: number, current: number, highest: number]> = [
      [0, 1, 1, 1],
      [0, 7, 8, 8],
      [0, 1, 9, 9],
      [1, 1, 1, 9],
      [1, 5, 6, 9],
      [0, 3, 3, 9],
      [1, 7, 7, 9],
      [1, 1, 8, 9],
      [1, 6, 14, 14],
    ];
    const scores: [number, number] = [0, 0];
    for (const [side, ball, current, highest] of steps) {
      match.point(side, ball);
      scores[side] += ball;
      expect(match.scores()).toEqual(scores);
      // The highest break is one value for both sides, not one per side, so side 1's 14 replaces
      // side 0's 9.
      expect([ConfigConstants.snookerCurrentBreak, ConfigConstants.snookerHighestBreak]).toEqual([current, highest]);
    }
  });
});

describe('sports without a scoreboard rule', () => {
  // These sports have a null rule, so a swipe has nothing to apply. The tennis family is null in
  // the same table but is left out here, because its scoring is handled elsewhere.
  it.each([SportType.boardGames, SportType.texasHoldem, SportType.other])('%s keeps the score', (sport) => {
    const match = startMatch(sport);
    match.point(0);
    expect(match.scores()).toEqual([0, 0]);
  });
});
