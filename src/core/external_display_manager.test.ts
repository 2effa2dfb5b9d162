/*
 * Checks the score map built for a second screen and the traffic on its named channel. The first
 * group puts two sides and a sport into the static ConfigConstants, then compares the keys and
 * values of buildDisplayData. The second group puts a MethodChannel at the far end of an in-memory
 * hub to play the display: it answers the manager's question, records what arrives and sends
 * status calls back. Time there runs on a fake clock, so the resends after a connect can be
 * counted to the millisecond. Both groups share static state, which is why the set-up and clean-up
 * hooks matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryChannelHub, MethodChannel, NOT_HANDLED, setChannelTransport } from '../platform/method_channel.ts';
import { EXTERNAL_DISPLAY_CHANNEL } from './companion_channels.ts';
import { ConfigConstants } from './config_constants.ts';
import { resetConfigForTests } from './config_constants_test_util.ts';
import { ExternalDisplayManager } from './external_display_manager.ts';
import { GameResult, SetResult } from './match_records.ts';
import { ScoreBoard } from './score_board.ts';
import { SportType } from './sport_type.ts';
import { WatchManager } from './watch_manager.ts';

/**
 * Listed in the order in which buildDisplayData writes them, since the key order is compared too.
 * A key added to the common part of that map has to be added here at the same place.
 */
const BASE_KEYS = [
  'sportType',
  'gameType',
  'team1BackgroundColor',
  'team2BackgroundColor',
  'team1Color',
  'team2Color',
  'team1WinningRound',
  'team2WinningRound',
  'team1Score',
  'team2Score',
  'team1Name',
  'team2Name',
  'currentServingTeamIndex',
  'currentServingPlayerIndex',
  'currentServeCount',
  'player1Name',
  'player2Name',
  'player3Name',
  'player4Name',
  'matchGameResults',
  'matchSetResults',
  'isTieBreak',
];

/**
 * Writes straight into the static configuration, which buildDisplayData and the watch map read.
 * The two sides differ in each value, so a swapped side shows up. The first has no second player,
 * which exercises the null name that the map turns into an empty text.
 */
function sides(sport: SportType, scores: [number, number] = [3, 5]): void {
  ConfigConstants.sportType = sport;
  ConfigConstants.listScoreBoard = [0, 1].map(
    (i) =>
      new ScoreBoard({
        teamIndex: i,
        teamName: i === 0 ? 'Red' : 'Blue',
        score: scores[i],
        backgroundColor: i === 0 ? 0xffb71c1c : 0xff0d47a1,
        color: i === 0 ? 0xffffffff : 0xff000000,
        player1Name: i === 0 ? 'Ann' : 'Cy',
        player2Name: i === 0 ? null : 'Di',
      }),
  );
}

// ConfigConstants is static, so cards, penalties or results set by one test would otherwise leak
// into the next.
beforeEach(() => resetConfigForTests());

describe('display map', () => {
  // Each row gives a sport and the keys it adds after the common ones, in order. Badminton and
  // tennis add none. Hockey has the basketball row because both go through the same family branch.
  it.each([
    [SportType.badminton, []],
    [SportType.tennis, []],
    [SportType.pickleball, ['pickleballScoringMode']],
    [
      SportType.basketball,
      ['basketballQuarter', 'basketballQuartersPerGame', 'team1Fouls', 'team2Fouls', 'team1Timeouts', 'team2Timeouts'],
    ],
    [
      SportType.hockey,
      ['basketballQuarter', 'basketballQuartersPerGame', 'team1Fouls', 'team2Fouls', 'team1Timeouts', 'team2Timeouts'],
    ],
    [
      SportType.soccer,
      [
        'soccerPhase',
        'team1YellowCards',
        'team2YellowCards',
        'team1RedCards',
        'team2RedCards',
        'team1Penalties',
        'team2Penalties',
      ],
    ],
    [SportType.volleyball, ['team1Timeouts', 'team2Timeouts']],
    [SportType.snooker, ['snookerCurrentBreak', 'snookerHighestBreak']],
  ] as const)('%s: the watch map, the common keys, then its own, in order', (sport, own) => {
    sides(sport);
    const watch = WatchManager.buildScoreData() as object;
    const data = ExternalDisplayManager.buildDisplayData() as object;
    // Object.keys names a key once, at its first position. Were a watch key also in the common
    // list, the expected array would hold it twice and fail, so this also shows that the two parts
    // do not overlap.
    expect(Object.keys(data)).toEqual([...Object.keys(watch), ...BASE_KEYS, ...own]);
    // The keys alone would not reveal a watch value overwritten on the way; this compares the
    // values as well.
    expect(data).toMatchObject(watch);
  });

  it('carries both sides, the results and the counters', () => {
    // Soccer is needed here: cards and penalties enter the map only for its family.
    sides(SportType.soccer, [2, 1]);
    ConfigConstants.gameType = 'Doubles';
    ConfigConstants.currentServingTeamIndex = 1;
    ConfigConstants.currentServingPlayerIndex = 2;
    ConfigConstants.team2YellowCards = 2;
    // A null entry must arrive as null in its own place, not be dropped or turned into 0.
    ConfigConstants.team1Penalties = [1, 0, null, null, null, 1];
    ConfigConstants.matchGameResults = [
      new GameResult({
        gameIndex: 1,
        team1Score: 21,
        team2Score: 18,
        winnerIndex: 0,
        team1Name: 'Red',
        team2Name: 'Blue',
      }),
    ];
    // One set of each kind: 6-4 without tie-break scores, and 6-7 with a tie-break of 5-7.
    ConfigConstants.matchSetResults = [
      new SetResult({ setIndex: 1, team1Games: 6, team2Games: 4, winnerIndex: 0, team1Name: 'Red', team2Name: 'Blue' }),
      new SetResult({
        setIndex: 2,
        team1Games: 6,
        team2Games: 7,
        team1TieBreakScore: 5,
        team2TieBreakScore: 7,
        winnerIndex: 1,
        team1Name: 'Red',
        team2Name: 'Blue',
      }),
    ];
    // Players are numbered across the sides: 1 and 2 are the first side's, 3 and 4 the second's.
    // So Cy, first player of side 1, becomes player3Name, and the missing partner of Ann gives an
    // empty player2Name. Nothing here sets soccerPhase; 'firstHalf' is the value the reset leaves.
    expect(ExternalDisplayManager.buildDisplayData()).toMatchObject({
      sportType: 'soccer',
      gameType: 'Doubles',
      team1Color: 0xffffffff,
      team2Color: 0xff000000,
      team1Score: 2,
      team2Score: 1,
      team1Name: 'Red',
      currentServingTeamIndex: 1,
      currentServingPlayerIndex: 2,
      player1Name: 'Ann',
      player2Name: '',
      player3Name: 'Cy',
      player4Name: 'Di',
      matchGameResults: [{ team1Score: 21, team2Score: 18, winnerIndex: 0 }],
      soccerPhase: 'firstHalf',
      team2YellowCards: 2,
      team1Penalties: [1, 0, null, null, null, 1],
    });
    // Compared by key names, because toMatchObject above would let an extra tie-break key pass.
    const sets = (ExternalDisplayManager.buildDisplayData() as { matchSetResults: object[] }).matchSetResults;
    // The tie-break scores only where a tie-break was played.
    expect(sets.map((s) => Object.keys(s))).toEqual([
      ['team1Games', 'team2Games', 'winnerIndex', 'setIndex'],
      ['team1Games', 'team2Games', 'winnerIndex', 'setIndex', 'team1TieBreakScore', 'team2TieBreakScore'],
    ]);
  });

  it('is not built with fewer than two sides', () => {
    ConfigConstants.listScoreBoard = [];
    expect(ExternalDisplayManager.buildDisplayData()).toBeNull();
  });
});

describe('the display channel', () => {
  let display: MethodChannel;
  let calls: Array<[string, Record<string, unknown> | null]>;
  // Moves the fake clock by 0 ms, which lets settled promises run their callbacks without reaching
  // the first resend at 500 ms.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  // The fake clock comes first so that the manager's resend timers are made on it. A new hub for
  // each test keeps messages of one test out of the next.
  beforeEach(() => {
    vi.useFakeTimers();
    setChannelTransport(new MemoryChannelHub().factory);
    display = new MethodChannel(EXTERNAL_DISPLAY_CHANNEL);
    calls = [];
    // Plays a display that is present: it confirms the connection, records the two score calls and
    // declines the rest.
    display.setMethodCallHandler((method, args) => {
      if (method === 'isConnected') return true;
      if (method !== 'updateScore' && method !== 'showGameEnd') return NOT_HANDLED;
      calls.push([method, args as Record<string, unknown>]);
      return null;
    });
    sides(SportType.badminton);
  });

  // The manager goes first, while the fake clock is still in place, so that its clearTimeout
  // reaches the timers made on that clock. It also puts the static connected flag back to false
  // for the next test.
  afterEach(() => {
    ExternalDisplayManager.dispose();
    display.dispose();
    setChannelTransport(null);
    vi.useRealTimers();
  });

  const updates = () => calls.filter(([m]) => m === 'updateScore').length;

  it('a connect sends the score at once and at 0.5, 1.5 and 3 s', async () => {
    ExternalDisplayManager.init();
    await flush();
    // The start-up question was answered with true and has already sent one score; dropping it
    // leaves just the sends of the connect below.
    calls = [];
    await display.invoke('externalDisplayStatus', { connected: true });
    expect(ExternalDisplayManager.externalDisplayConnected).toBe(true);
    expect(updates()).toBe(1);
    // The steps add up to the delays: 499 + 1 = 500, then + 1000 = 1500, then + 1500 = 3000. The
    // wait of 499 shows that the first resend does not come early.
    await vi.advanceTimersByTimeAsync(499);
    expect(updates()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(updates()).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(updates()).toBe(3);
    await vi.advanceTimersByTimeAsync(1500);
    expect(updates()).toBe(4);
    // Three resends and no more: the timers do not repeat.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(updates()).toBe(4);
  });

  it('a disconnect stops the resends still to come', async () => {
    ExternalDisplayManager.init();
    await flush();
    calls = [];
    await display.invoke('externalDisplayStatus', { connected: true });
    // At 600 ms the send at once and the one at 500 ms are out, which makes 2; those at 1500 and
    // 3000 ms are pending.
    await vi.advanceTimersByTimeAsync(600);
    expect(updates()).toBe(2);
    await display.invoke('externalDisplayStatus', { connected: false });
    expect(ExternalDisplayManager.externalDisplayConnected).toBe(false);
    // Long enough to pass both cancelled delays.
    await vi.advanceTimersByTimeAsync(5000);
    expect(updates()).toBe(2);
  });

  it('a status without a map counts as disconnected; every display call is answered with no value', async () => {
    ExternalDisplayManager.init();
    await flush();
    await display.invoke('externalDisplayStatus', { connected: true });
    // Connected first, so that the flag has to change for the missing map to show its effect.
    expect(await display.invoke('externalDisplayStatus')).toBeNull();
    expect(ExternalDisplayManager.externalDisplayConnected).toBe(false);
    expect(await display.invoke('externalDisplayReady')).toBeNull();
  });

  it('"ready" sends the score only while connected', async () => {
    ExternalDisplayManager.init();
    await flush();
    // Start-up has set the flag to true, since this display answers isConnected with true; it must
    // be switched off explicitly.
    await display.invoke('externalDisplayStatus', { connected: false });
    calls = [];
    await display.invoke('externalDisplayReady');
    await flush();
    expect(updates()).toBe(0);
    await display.invoke('externalDisplayStatus', { connected: true });
    // Drops the send of the connect itself. The clock then stays short of 500 ms, so the one
    // update counted comes from "ready".
    calls = [];
    await display.invoke('externalDisplayReady');
    await flush();
    expect(updates()).toBe(1);
  });

  it('start-up asks whether a display is there and, when one is, sends the score', async () => {
    ExternalDisplayManager.init();
    await flush();
    expect(ExternalDisplayManager.externalDisplayConnected).toBe(true);
    // Exactly one send: a display found at start-up gets no timed resends, unlike one that reports
    // a connect.
    expect(calls).toEqual([['updateScore', ExternalDisplayManager.buildDisplayData()]]);
  });

  it('a start-up with no display leaves the flag off and raises nothing', async () => {
    // With its far end gone, the isConnected question gets no true answer, and a rejection must
    // end in the manager's empty handler.
    display.dispose();
    ExternalDisplayManager.init();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ExternalDisplayManager.externalDisplayConnected).toBe(false);
  });

  it('a game end goes with the winner and the match flag last', async () => {
    // No init and no connect before it: a game end is sent whatever the connected flag says.
    ExternalDisplayManager.showGameEndOnExternalDisplay(true, 1);
    await flush();
    const [method, map] = calls[0];
    expect(method).toBe('showGameEnd');
    // Both keys are set on the finished map, so they follow the common keys; badminton adds none
    // between.
    expect(Object.keys(map as object).slice(-2)).toEqual(['gameEndWinnerIndex', 'gameEndIsMatch']);
    expect(map).toMatchObject({ gameEndWinnerIndex: 1, gameEndIsMatch: true, team1Score: 3, team2Score: 5 });
  });

  // The map is null without two sides, and both senders stop there before they use the channel.
  it('with no sides nothing is sent, the game end included', async () => {
    ConfigConstants.listScoreBoard = [];
    ExternalDisplayManager.sendScoreToExternalDisplay();
    ExternalDisplayManager.showGameEndOnExternalDisplay(false, 0);
    await flush();
    expect(calls).toEqual([]);
  });
});
