/*
 * Writes a match situation into the shared ConfigConstants, then checks either the map that
 * buildScoreData makes from it or the calls that arrive on the watch channel. That state is
 * static, so it is reset before each test and setUp writes a whole situation over it. For the
 * sending tests an in-memory hub replaces the transport, and a second MethodChannel with the same
 * name plays the watch. Calls arrive asynchronously, so those tests let them through before
 * looking at what was received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_CALL_TIMEOUT_MS,
  MemoryChannelHub,
  MethodChannel,
  setChannelTransport,
} from '../platform/method_channel.ts';
import { WATCH_CHANNEL } from './companion_channels.ts';
import { ConfigConstants } from './config_constants.ts';
import { resetConfigForTests } from './config_constants_test_util.ts';
import { SetResult } from './match_records.ts';
import { ScoreBoard } from './score_board.ts';
import { SportType } from './sport_type.ts';
import { WatchManager, watchPointLabel } from './watch_manager.ts';

/**
 * Listed in the order buildScoreData assigns them. Non-numeric string keys keep their insertion
 * order, so moving an assignment there breaks the comparison with this list.
 */
const WATCH_KEYS = [
  'score0',
  'score1',
  'teamName0',
  'teamName1',
  'sportEmoji',
  'servingTeam',
  'color0',
  'color1',
  'serveCount',
  'servingPlayerName',
  'servingSide',
  'winRound0',
  'winRound1',
  'setResults',
];
/**
 * The two point labels belong straight after score1: the slices put them between the first two
 * keys and teamName0.
 */
const TENNIS_KEYS = [...WATCH_KEYS.slice(0, 2), 'scoreDisplay0', 'scoreDisplay1', ...WATCH_KEYS.slice(2)];

/**
 * Only the sport and the scores are required; setUp fills in whatever a case leaves out.
 */
interface Setup {
  sport: SportType;
  scores: [number, number];
  gameType?: 'Singles' | 'Doubles';
  /**
   * The team counts from 0 but the player from 1: player 1 stands on side 'R', any other value
   * gives 'L' and player 2's name.
   */
  serving?: [team: number, player: number];
  serveCount?: number;
  rally?: boolean;
  tieBreak?: boolean;
  /**
   * Each entry holds side 0's games, side 1's games and the index of the set's winner, so [18, 25,
   * 1] is a set won by side 1.
   */
  sets?: Array<[number, number, number]>;
  winRounds?: [number, number];
}

function setUp(s: Setup): void {
  ConfigConstants.sportType = s.sport;
  ConfigConstants.gameType = s.gameType ?? 'Doubles';
  ConfigConstants.pickleballScoringMode = s.rally ? 'rally' : 'sideOut';
  ConfigConstants.isTieBreak = s.tieBreak ?? false;
  // A server is set even for sports without one, so a case expecting servingTeam -1 shows that the
  // builder held it back.
  [ConfigConstants.currentServingTeamIndex, ConfigConstants.currentServingPlayerIndex] = s.serving ?? [0, 1];
  // The default is 2 rather than 0 on purpose for the checks: basketball and volleyball expect
  // serveCount 0, which could not be told from an unset count otherwise.
  ConfigConstants.currentServeCount = s.serveCount ?? 2;
  ConfigConstants.matchSetResults = (s.sets ?? []).map(
    ([a, b, w], i) =>
      new SetResult({
        setIndex: i + 1,
        team1Games: a,
        team2Games: b,
        winnerIndex: w,
        team1Name: 'Red',
        team2Name: 'Blue',
      }),
  );
  // All four players have different names, so a serving name pins down both indexes: [1, 2] can
  // only give 'Di'.
  ConfigConstants.listScoreBoard = [0, 1].map(
    (i) =>
      new ScoreBoard({
        teamIndex: i,
        teamName: i === 0 ? 'Red' : 'Blue',
        score: s.scores[i],
        winningRound: s.winRounds?.[i] ?? 0,
        backgroundColor: i === 0 ? 0xffb71c1c : 0xff0d47a1,
        color: 0xffffffff,
        player1Name: i === 0 ? 'Ann' : 'Cy',
        player2Name: i === 0 ? 'Bo' : 'Di',
      }),
  );
}

// Runs ahead of the hooks inside the describe blocks, and also covers the tests that never call
// setUp.
beforeEach(() => resetConfigForTests());

describe('watch score map', () => {
  // `expected` may be partial, since it is matched with toMatchObject: a case lists just the keys
  // it is about, while the basketball case spells out the whole map.
  const cases: Array<{ name: string; setup: Setup; expected: Record<string, unknown> }> = [
    {
      name: 'basketball 10-8: no server, no serve count, no point labels, no sets',
      setup: { sport: SportType.basketball, scores: [10, 8] },
      expected: {
        score0: 10,
        score1: 8,
        teamName0: 'Red',
        teamName1: 'Blue',
        sportEmoji: '🏀',
        servingTeam: -1,
        color0: 0xffb71c1c,
        color1: 0xff0d47a1,
        serveCount: 0,
        servingPlayerName: '',
        servingSide: '',
        winRound0: 0,
        winRound1: 0,
        setResults: '',
      },
    },
    {
      name: 'tennis 40-AD (3-4)',
      setup: { sport: SportType.tennis, scores: [3, 4], gameType: 'Singles' },
      expected: { scoreDisplay0: '40', scoreDisplay1: 'AD', sportEmoji: '🎾', servingTeam: 0, servingSide: 'R' },
    },
    {
      name: 'tennis 5-3: game and 40',
      setup: { sport: SportType.tennis, scores: [5, 3], gameType: 'Singles' },
      expected: { scoreDisplay0: 'G', scoreDisplay1: '40', servingPlayerName: '' },
    },
    {
      name: 'tennis tie-break 5-4: the points as numbers',
      setup: { sport: SportType.tennis, scores: [5, 4], gameType: 'Singles', tieBreak: true },
      expected: { scoreDisplay0: '5', scoreDisplay1: '4' },
    },
    {
      name: 'tennis, first set 6-4 to side 0, second running',
      setup: { sport: SportType.tennis, scores: [1, 0], sets: [[6, 4, 0]], winRounds: [2, 1] },
      expected: { setResults: '1,0|6-4|2-1', scoreDisplay0: '15', scoreDisplay1: '0' },
    },
    {
      name: 'volleyball keeps the set line too',
      setup: {
        sport: SportType.volleyball,
        scores: [12, 9],
        sets: [
          [25, 20, 0],
          [18, 25, 1],
        ],
      },
      expected: { setResults: '1,1|25-20,18-25|0-0', serveCount: 0 },
    },
    {
      name: 'pickleball side-out: the serve count',
      setup: { sport: SportType.pickleball, scores: [4, 2], serveCount: 2, serving: [1, 2] },
      expected: { serveCount: 2, sportEmoji: '🥒', servingTeam: 1, servingSide: 'L', servingPlayerName: 'Di' },
    },
    {
      name: 'pickleball rally: no serve count',
      setup: { sport: SportType.pickleball, scores: [4, 2], serveCount: 2, rally: true },
      expected: { serveCount: 0 },
    },
    {
      name: 'table tennis counts serves',
      setup: { sport: SportType.pingPong, scores: [3, 3], serveCount: 1, gameType: 'Singles' },
      expected: { serveCount: 1, sportEmoji: '🏓', servingPlayerName: '' },
    },
    {
      name: 'doubles badminton, side 1 serving with its player 2',
      setup: { sport: SportType.badminton, scores: [7, 8], serving: [1, 2] },
      expected: { servingTeam: 1, servingPlayerName: 'Di', servingSide: 'L', sportEmoji: '🏸' },
    },
    {
      name: 'doubles, serving index off the list: no name',
      setup: { sport: SportType.badminton, scores: [0, 0], serving: [5, 1] },
      expected: { servingTeam: 5, servingPlayerName: '', servingSide: 'R' },
    },
    {
      name: 'soccer and snooker serve nobody',
      setup: { sport: SportType.soccer, scores: [1, 0] },
      expected: { servingTeam: -1, servingSide: '', sportEmoji: '⚽' },
    },
    {
      name: 'texas hold’em has no emoji of its own',
      setup: { sport: SportType.texasHoldem, scores: [0, 0] },
      expected: { sportEmoji: '🏅' },
    },
    { name: 'other', setup: { sport: SportType.other, scores: [0, 0] }, expected: { sportEmoji: '🏅' } },
  ];

  it.each(cases)('$name', ({ setup, expected }) => {
    setUp(setup);
    const data = WatchManager.buildScoreData();
    // buildScoreData catches its own errors and returns null, so an exception while building shows
    // up here and not as a throw.
    expect(data).not.toBeNull();
    // Comparing the key arrays checks order as well as presence, which toMatchObject does not. The
    // tennis flag is read after setUp, so it belongs to this case's sport.
    expect(Object.keys(data as object)).toEqual(ConfigConstants.isTennisFamily ? TENNIS_KEYS : WATCH_KEYS);
    // For tennis at 3-4, side 0 gets '40' because the other side has the advantage, and side 1
    // gets 'AD'. In '1,0|6-4|2-1' the parts are sets won, games per set and the sides' winning
    // rounds.
    expect(data).toMatchObject(expected);
  });

  it.each([0, 1])('is not built with %i sides', (n) => {
    setUp({ sport: SportType.badminton, scores: [1, 2] });
    // Cutting the list to none or one leaves at least one side undefined, which twoSides turns
    // into null.
    ConfigConstants.listScoreBoard = ConfigConstants.listScoreBoard.slice(0, n);
    expect(WatchManager.buildScoreData()).toBeNull();
  });
});

describe('watch point labels', () => {
  // The label is for the first number. 4-4 gives '40' because neither side leads, 6-4 gives 'G'
  // for a lead of two from four points up, and 3-5 falls through to the last return. A tie-break
  // skips all of this and prints the number.
  it.each([
    [0, 0, false, '0'],
    [1, 0, false, '15'],
    [2, 3, false, '30'],
    [3, 3, false, '40'],
    [4, 4, false, '40'],
    [4, 3, false, 'AD'],
    [3, 4, false, '40'],
    [4, 2, false, 'G'],
    [6, 4, false, 'G'],
    [3, 0, false, '40'],
    [3, 5, false, '40'],
    [7, 6, true, '7'],
  ] as const)('%i against %i (tie-break %s): %s', (a, b, tb, label) => {
    expect(watchPointLabel(a, b, tb)).toBe(label);
  });
});

describe('sending to the watch', () => {
  let hub: MemoryChannelHub;
  let watch: MethodChannel;
  let received: unknown[];

  beforeEach(() => {
    hub = new MemoryChannelHub();
    // WatchManager.channel is created when its module loads, before this hub exists, so these
    // tests depend on its calls going through the transport set here.
    setChannelTransport(hub.factory);
    watch = new MethodChannel(WATCH_CHANNEL);
    received = [];
    // Method name and arguments are kept as one pair, so a test can check both, and the number of
    // calls, in arrival order.
    watch.setMethodCallHandler((method, args) => {
      received.push([method, args]);
      return null;
    });
  });

  afterEach(() => {
    // The last test has already disposed this channel, so dispose must stand being called twice.
    watch.dispose();
    setChannelTransport(null);
  });

  // A zero timeout fires after the pending promise callbacks have run. It needs real timers: under
  // fake ones it would wait forever.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('sends the score map', async () => {
    setUp({ sport: SportType.badminton, scores: [3, 1] });
    WatchManager.sendScoreToWatch();
    await settle();
    // The expected map is built afresh after the send, which works because nothing changes the
    // match state in between.
    expect(received).toEqual([['sendToWatch', WatchManager.buildScoreData()]]);
  });

  it('sends nothing with an empty side list, and raises nothing', async () => {
    ConfigConstants.listScoreBoard = [];
    expect(() => WatchManager.sendScoreToWatch()).not.toThrow();
    await settle();
    expect(received).toEqual([]);
  });

  it('a game-end map keeps its key order, with the label only when given', async () => {
    // Without a label the key must be absent, not present as undefined. toEqual would overlook
    // that difference; the Object.keys check below does not.
    WatchManager.sendGameEndToWatch(false, 21, 19, 'Red', 'Blue', 1, 0, 'Red');
    WatchManager.sendGameEndToWatch(true, 2, 1, 'Red', 'Blue', 2, 1, 'Red', { scoreLabel: 'Match' });
    await settle();
    const maps = received.map((r) => (r as [string, Record<string, unknown>])[1]);
    const base = ['gameEnd', 'isMatchEnd', 'winnerName', 'score0', 'score1'];
    const rest = ['teamName0', 'teamName1', 'winRound0', 'winRound1'];
    expect(Object.keys(maps[0])).toEqual([...base, ...rest]);
    // The label sits between score1 and teamName0, because sendGameEndToWatch adds the team names
    // and rounds only after it.
    expect(Object.keys(maps[1])).toEqual([...base, 'scoreLabel', ...rest]);
    expect(maps[1]).toEqual({
      gameEnd: true,
      isMatchEnd: true,
      winnerName: 'Red',
      score0: 2,
      score1: 1,
      scoreLabel: 'Match',
      teamName0: 'Red',
      teamName1: 'Blue',
      winRound0: 2,
      winRound1: 1,
    });
  });

  it('with no watch listening, the send times out quietly (an unhandled rejection would fail this run)', async () => {
    // Must come before the send, so that the call's timeout is set on the fake clock and can be
    // run out without waiting.
    vi.useFakeTimers();
    try {
      watch.dispose();
      setUp({ sport: SportType.badminton, scores: [0, 0] });
      expect(() => WatchManager.sendScoreToWatch()).not.toThrow();
      // The async variant also runs promise callbacks, so the rejection from the timeout happens
      // while this test is still running.
      await vi.advanceTimersByTimeAsync(DEFAULT_CALL_TIMEOUT_MS);
      // No timer left means the call really ended instead of still waiting.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In a finally block so that a failed check cannot leave fake timers behind for later tests.
      vi.useRealTimers();
    }
  });
});
