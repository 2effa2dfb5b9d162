/*
 * Drives a TournamentResultsState against a fake server, channel and device on a fake clock, and
 * checks its cards, timers, roles and actions. Whatever the first load must see is put into
 * `world.replies` or ConfigConstants before `open`; afterwards events come in through
 * `world.send`, direct calls or the moving clock. `settle` lets pending promises finish before the
 * screen is read. The `world`, `ui` and `screen` variables are shared by all the tests, so the
 * setup replaces the first two and resets the app-wide config and store each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { GameResult } from '../core/match_records.ts';
import { ScoreBoard } from '../core/score_board.ts';
import { readTournamentRole } from '../core/tournament_roles.ts';
import { tr } from '../i18n/i18n.ts';
import type { JsonMap } from '../platform/tolerant_json.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { controlsFor, ONLINE_FOR_MS, TournamentResultsState } from './results_state.ts';
import { type FakeResultsWorld, fakeResultsWorld, finishedRecord, liveRecord } from './results_test_util.ts';
import { resetTournamentStoreForTests, TournamentStore } from './tournament_store.ts';

const CODE = 'ABCDEFGHJK';
const OTHER_CODE = 'ZZZZZZZZZZ';

let world: FakeResultsWorld;
let ui: FakeUiHost;
let screen: TournamentResultsState;

/**
 * Advancing by zero runs the promise callbacks that are due without moving the clock, so no device
 * grows older and no later timer fires.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // The last-seen times in the tables are measured against this instant: 09:59 is one minute old,
  // 09:57 three.
  vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
  resetConfigForTests();
  resetTournamentStoreForTests();
  ui = installFakeUi();
  world = fakeResultsWorld();
});

afterEach(() => {
  // Some tests never open a screen, hence the `?.`; others have already closed theirs, so tearDown
  // must bear a second call. It runs while the fake timers are still installed, so that whatever
  // it clears is cleared on the clock that made it.
  screen?.tearDown();
  vi.useRealTimers();
});

/**
 * setUp is not awaited; its work goes on in the background until `settle`. A test that holds a
 * reply back therefore gets the screen in the middle of loading.
 */
async function open(code = CODE): Promise<TournamentResultsState> {
  screen = new TournamentResultsState(code, world.services);
  screen.setUp();
  await settle();
  return screen;
}

/**
 * The operation number doubles as team 1's score, so a card's score tells which state won: '7-0'
 * means operation 7 is held. `extra` is spread last and can override any of these values.
 */
const state = (matchId: string, operationId: number, extra: JsonMap = {}): JsonMap => ({
  matchId,
  operationId,
  team1Name: 'Reds',
  team2Name: 'Blues',
  team1Score: operationId,
  team2Score: 0,
  ...extra,
});

const liveScore = (deviceId: string, matchData: JsonMap): JsonMap => ({
  type: 'live_score',
  matchId: matchData.matchId,
  deviceId,
  deviceName: `Court ${deviceId}`,
  matchData,
});

/** What the cards show: each device's score line and whether it is online. */
const cards = () =>
  screen.liveCards().map((c) => ({
    device: c.deviceId,
    score: `${c.matchData.team1Score}-${c.matchData.team2Score}`,
    online: screen.isDeviceOnline(c.deviceId),
  }));

/**
 * One step of a scenario, told apart in `run` by its single key. A `reply` is what the server
 * answers to a live fetch, a `message` comes over the channel, a `wait` is in milliseconds, and
 * `finished` replaces the server's finished matches.
 */
type Step =
  | { reply: ReturnType<typeof liveRecord>[] }
  | { message: JsonMap }
  | { wait: number }
  | { finished: JsonMap[] };

/**
 * Steps run strictly one after another and settle in between, so the order in a table row is the
 * order of arrival the screen sees. Late and early states are tested by that order alone.
 */
async function run(steps: Step[]): Promise<void> {
  for (const step of steps) {
    if ('reply' in step) {
      world.replies.live = step.reply;
      await screen.fetchLiveMatches();
    } else if ('message' in step) {
      world.send(step.message);
    } else if ('wait' in step) {
      await vi.advanceTimersByTimeAsync(step.wait);
    } else {
      // The message only announces a change; the records come from the reload it causes. That is
      // why its match and device ids need not agree with the finished records of the step.
      world.replies.matches = step.finished;
      world.send({ type: 'match_added', matchId: 1, deviceId: 'x' });
    }
    await settle();
  }
}

describe('merging the live scores of each device', () => {
  // Operation numbers count only within one match id: 5 after 7 of 'm1' is dropped as older, yet
  // operation 1 of 'm2' replaces operation 9 of 'm1'. The online limit is exclusive: a device last
  // heard ONLINE_FOR_MS ago is already stale, one second less is not. Going stale or missing from
  // a later reply does not remove a card; a pause or a finished match does. This device's own
  // state never becomes a live card.
  it.each<[string, Step[], ReturnType<typeof cards>]>([
    [
      'the reply and a live score of the same device make one card, the newer state shown',
      [{ reply: [liveRecord('d1', state('m1', 3))] }, { message: liveScore('d1', state('m1', 4)) }],
      [{ device: 'd1', score: '4-0', online: true }],
    ],
    [
      'a reply that comes late with an older state does not take the card back',
      [{ message: liveScore('d1', state('m1', 7)) }, { reply: [liveRecord('d1', state('m1', 5))] }],
      [{ device: 'd1', score: '7-0', online: true }],
    ],
    [
      'an older live score after a newer one changes nothing',
      [{ message: liveScore('d1', state('m1', 9)) }, { message: liveScore('d1', state('m1', 8)) }],
      [{ device: 'd1', score: '9-0', online: true }],
    ],
    [
      'a new match of the device replaces its old one, whatever its number',
      [{ message: liveScore('d1', state('m1', 9)) }, { message: liveScore('d1', state('m2', 1)) }],
      [{ device: 'd1', score: '1-0', online: true }],
    ],
    [
      'a device that stops sending stays online just short of two minutes',
      [{ message: liveScore('d1', state('m1', 2)) }, { wait: ONLINE_FOR_MS - 1000 }],
      [{ device: 'd1', score: '2-0', online: true }],
    ],
    [
      'a device that stops sending goes stale after two minutes, its card kept',
      [{ message: liveScore('d1', state('m1', 2)) }, { wait: ONLINE_FOR_MS }],
      [{ device: 'd1', score: '2-0', online: false }],
    ],
    [
      'a reply whose device was seen a minute ago shows it online; one seen three minutes ago not',
      [
        {
          reply: [
            liveRecord('d1', state('m1', 1), { lastSeenAt: '2026-05-01T09:59:00Z' }),
            liveRecord('d2', state('m2', 1), { lastSeenAt: '2026-05-01T09:57:00Z' }),
          ],
        },
      ],
      [
        { device: 'd1', score: '1-0', online: true },
        { device: 'd2', score: '1-0', online: false },
      ],
    ],
    [
      'a finished match replaces the running one, and a later reply with it does not bring it back',
      [
        { reply: [liveRecord('d1', state('m1', 4)), liveRecord('d2', state('m2', 1))] },
        { finished: [finishedRecord(1, { device_id: 'd1', match_id: 'm1' })] },
        { reply: [liveRecord('d1', state('m1', 4)), liveRecord('d2', state('m2', 1))] },
        { message: liveScore('d1', state('m1', 5)) },
      ],
      [{ device: 'd2', score: '1-0', online: false }],
    ],
    [
      "the device's next match after the finished one shows again",
      [
        { finished: [finishedRecord(1, { device_id: 'd1', match_id: 'm1' })] },
        { message: liveScore('d1', state('m3', 1)) },
      ],
      [{ device: 'd1', score: '1-0', online: true }],
    ],
    [
      'a paused state removes the card, the others stay',
      [
        { message: liveScore('d1', state('m1', 2)) },
        { message: liveScore('d2', state('m2', 1)) },
        { message: liveScore('d1', state('m1', 3, { isPaused: true })) },
      ],
      [{ device: 'd2', score: '1-0', online: true }],
    ],
    [
      'the state after a paused one brings the card back',
      [{ message: liveScore('d1', state('m1', 3, { isPaused: true })) }, { message: liveScore('d1', state('m1', 4)) }],
      [{ device: 'd1', score: '4-0', online: true }],
    ],
    [
      "this device's own state and a device missing from a later reply",
      [
        { reply: [liveRecord('me-device', state('mine', 1)), liveRecord('d1', state('m1', 2))] },
        { reply: [] },
        { message: liveScore('me-device', state('mine', 2)) },
      ],
      [{ device: 'd1', score: '2-0', online: false }],
    ],
  ])('%s', async (_name, steps, expected) => {
    await open();
    await run(steps);
    expect(cards()).toEqual(expected);
  });

  // The second state of 'm1' has an empty list, which counts as no chips, so the 21-19 game is
  // carried over. With 'm2' the same empty list stands, since chips of one match must not appear
  // under another.
  it('a state of the same match without chips keeps the chips it had; another match drops them', async () => {
    await open();
    const games = [{ team1Score: 21, team2Score: 19 }];
    await run([
      { message: liveScore('d1', state('m1', 1, { matchGameResults: games })) },
      { message: liveScore('d1', state('m1', 2, { matchGameResults: [] })) },
    ]);
    expect(screen.liveCards()[0].matchData.matchGameResults).toEqual(games);
    await run([{ message: liveScore('d1', state('m2', 1, { matchGameResults: [] })) }]);
    expect(screen.liveCards()[0].matchData.matchGameResults).toEqual([]);
  });

  it('a state that changes nothing keeps the card as it was, so it is not drawn again', async () => {
    await open();
    await run([{ reply: [liveRecord('d1', state('m1', 1)), liveRecord('d2', state('m2', 1))] }]);
    const before = screen.liveCards();
    await run([{ reply: [liveRecord('d1', state('m1', 1)), liveRecord('d2', state('m2', 1))] }]);
    await run([{ message: liveScore('d2', state('m2', 2)) }]);
    const after = screen.liveCards();
    // `toBe` compares identity, not content. The repeated state of 'd1' has the same operation
    // number, name and last-seen time, so its entry is left alone, while operation 2 of 'd2' makes
    // a new object. Replacing equal entries would pass a content check but lose the sign that
    // nothing needs drawing.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
  });
});

describe('values of the wrong kind', () => {
  // One bad value costs its whole record or message. The score 'lots' is no number, the team name
  // 7 is no text, and a pause flag of 'yes' is no boolean.
  it('a live record or a live score that does not read is skipped, the other cards intact', async () => {
    await open();
    await run([
      {
        reply: [
          liveRecord('d1', state('m1', 1, { team1Score: 'lots' })),
          liveRecord('d2', state('m2', 1)),
          liveRecord('d3', state('m3', 1, { team2Name: 7 })),
        ],
      },
      { message: liveScore('d2', state('m2', 2, { isPaused: 'yes' })) },
      { message: { type: 'live_score', deviceId: 'd4', matchData: 'not a map' } },
      { message: { type: 'live_score', deviceId: 5, matchData: state('m5', 1) } },
    ]);
    // 'd2' stays at 1-0 from the reply: its second state is dropped entirely, so it neither raises
    // the score to 2 nor counts as a pause.
    expect(cards().map((c) => [c.device, c.score])).toEqual([['d2', '1-0']]);
  });

  it('a finished match that does not read is left out; the others and the tournament show', async () => {
    world.replies.matches = [
      finishedRecord(1),
      finishedRecord(2, { team1_name: 12 }),
      finishedRecord(3, { game_results: 'not json' }),
      finishedRecord(4, { game_results: JSON.stringify(finishedRecord(0).game_results) }),
      finishedRecord(5, { id: 'five' }),
      finishedRecord(6, {
        set_results: [{ setIndex: 1, team1Games: 6, team2Games: 4, winnerIndex: 0, team1Name: 'A', team2Name: 'B' }],
      }),
      'no record',
    ];
    await open();
    // Record 2 fails on a numeric name, 3 on text that does not parse, 5 on its id, and the last
    // is no map. Record 4 stays because its games are a list written as JSON text, and 6 because a
    // set may come without its games.
    expect(screen.matches.map((m) => m.id)).toEqual([1, 4, 6]);
    expect(screen.matches[2].setResults.map((r) => r.team1Games)).toEqual([6]);
    expect(screen.matches[1].gameResults[0].team1Score).toBe(21);
    expect(screen.tournament).toEqual({ name: 'Club day', sportType: 'badminton' });
  });
});

describe('opening and staying fresh', () => {
  it('asks nothing live before the device id; then a named heartbeat, a score request and two fetches', async () => {
    let giveId: (id: string) => void = () => {};
    // Holds back the first answer of the device id, so the test can look at the screen while it
    // does not yet know who it is.
    world.device.id.mockImplementationOnce(() => new Promise((resolve) => (giveId = resolve)));
    await open();
    // Even a direct call must not reach the server at this point.
    await screen.fetchLiveMatches();
    expect(world.server.liveMatches).not.toHaveBeenCalled();
    // Set before the id is handed over, because the heartbeat that follows carries this name.
    ConfigConstants.savedDisplayName = '';
    giveId('me-device');
    await settle();
    expect(world.server.sendHeartbeat).toHaveBeenCalledWith(CODE, 'me-device', '');
    expect(world.server.requestScores).toHaveBeenCalledWith(CODE, 'me-device');
    const fetches = world.server.liveMatches.mock.calls.length;
    expect(fetches).toBeGreaterThan(0);
    // Stopping one millisecond short and clearing the calls there pins the next fetch to exactly
    // 3000 ms after the id came. Only a call made in the last millisecond can satisfy the count.
    await vi.advanceTimersByTimeAsync(2999);
    world.server.liveMatches.mockClear();
    await vi.advanceTimersByTimeAsync(1);
    expect(world.server.liveMatches).toHaveBeenCalledTimes(1);
  });

  it('the tick: a heartbeat without a name every 30 s, the role, the live and the participants every 9 s', async () => {
    world.replies.tournament = { ...world.replies.tournament, judge_code: 'J', viewer_code: 'V' };
    await open();
    // Steps over the first three seconds, so that the follow-up fetch of the opening is cleared
    // away and not counted with the ticks.
    await vi.advanceTimersByTimeAsync(3000);
    for (const f of [world.server.sendHeartbeat, world.server.liveMatches, world.server.getParticipants]) f.mockClear();
    world.device.syncRole.mockClear();
    // Brings the total to 30 s, ten ticks of 3 s. Ticks 3, 6 and 9 (at 9, 18 and 27 s) do the
    // role, live and participant calls, which makes three of each; tick 10 sends the one
    // heartbeat.
    await vi.advanceTimersByTimeAsync(27_000);
    expect(screen.tickCount).toBe(10);
    expect(world.server.sendHeartbeat.mock.calls).toEqual([[CODE, 'me-device']]);
    expect(world.device.syncRole).toHaveBeenCalledTimes(3);
    expect(world.server.liveMatches).toHaveBeenCalledTimes(3);
    expect(world.server.getParticipants).toHaveBeenCalledTimes(3);
  });

  // The sign that the server answers is the judge code in the tournament's reply. Without it, a
  // full nine seconds pass and no request goes out.
  it('the participants are asked for only where the server answers them, and fill the last-seen times', async () => {
    world.replies.participants = [{ id: 4, device_id: 'd1', device_name: 'A', role: 'judge', last_seen_at: null }];
    await open();
    await vi.advanceTimersByTimeAsync(9000);
    expect(world.server.getParticipants).not.toHaveBeenCalled();
    world.replies.tournament = { ...world.replies.tournament, judge_code: 'J' };
    world.replies.participants = [
      { id: 4, device_id: 'd1', device_name: 'A', role: 'judge', last_seen_at: '2026-05-01T10:00:05Z' },
    ];
    // The load has to come first, because it brings the judge code that lets the participants be
    // asked for.
    await screen.load();
    await screen.fetchParticipantStatus();
    // The clock stands at 10:00:09 and the record says 10:00:05, so the device is four seconds
    // old. No live score came from it: the participant record alone makes it online.
    expect(screen.isDeviceOnline('d1')).toBe(true);
    expect(TournamentStore.getSnapshot().participants.map((p) => p.id)).toEqual([4]);
  });

  it.each(['match_added', 'match_deleted'])('%s reloads, the progress shown until the reply', async (type) => {
    await open();
    world.replies.matches = [finishedRecord(7)];
    let answer: (v: unknown) => void = () => {};
    // The reload's answer is kept open, since with an immediate reply the loading flag would be
    // back to false before the test could see it.
    world.server.getByCode.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never);
    world.send({ type, matchId: 7, deviceId: 'd1' });
    await settle();
    expect(screen.isLoading).toBe(true);
    answer({ success: true, tournament: world.replies.tournament, matches: world.replies.matches });
    await settle();
    expect(screen.isLoading).toBe(false);
    expect(screen.matches.map((m) => m.id)).toEqual([7]);
  });

  it('a tournament that is not found shows so, and a retry that finds it shows it', async () => {
    world.replies.found = false;
    await open();
    // Not found is a finished load with no tournament, which differs from a load still running.
    // The screen needs both values to tell them apart.
    expect([screen.isLoading, screen.tournament]).toEqual([false, null]);
    world.replies.found = true;
    await screen.load();
    expect(screen.tournament?.name).toBe('Club day');
  });

  // The request starts before the screen closes and is answered after. A request under way cannot
  // be taken back here, so the state has to notice on its return that it is closed; otherwise the
  // record would still become a card.
  it('nothing changes after the screen closed', async () => {
    await open();
    let answer: (v: unknown) => void = () => {};
    world.server.liveMatches.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never);
    const fetching = screen.fetchLiveMatches();
    screen.tearDown();
    answer([liveRecord('d1', state('m1', 1))]);
    await fetching;
    expect(screen.liveCards()).toEqual([]);
  });
});

describe('the role, a removal and the channel concern the tournament on screen only', () => {
  // This device is a judge in CODE. Tests that open OTHER_CODE thus show one tournament while
  // another is active, which is where the two can be mixed up.
  beforeEach(() => {
    ConfigConstants.activeTournamentCode = CODE;
    ConfigConstants.activeTournamentRole = readTournamentRole('judge');
  });

  it('a role change of this device on the active tournament takes the role the server confirms, and pushes', async () => {
    await open(CODE);
    // The new role reaches the config through syncRole and not from the message, whose `newRole`
    // is only a claim until the server confirms it.
    world.device.syncRole.mockImplementation(async () => {
      ConfigConstants.activeTournamentRole = readTournamentRole('creator');
    });
    // Drops any push made while opening, so the check below sees only what the message caused.
    world.device.pushMatchState.mockClear();
    world.send({ type: 'role_changed', deviceId: 'me-device', newRole: 'creator' });
    await settle();
    expect(ConfigConstants.activeTournamentRole).toBe('creator');
    expect(world.device.pushMatchState).toHaveBeenCalled();
    expect(ui.snacks.map((s) => [s.message, s.options.durationMs])).toEqual([
      [tr('role_changed_notification', { role: tr('role_creator') }), 4000],
    ]);
  });

  // The message names this very device, but it belongs to the tournament on screen. Taking it over
  // would make the judge of CODE a viewer because of an event elsewhere.
  it("a role change of this device in another tournament leaves the active tournament's role alone", async () => {
    await open(OTHER_CODE);
    world.device.pushMatchState.mockClear();
    world.device.syncRole.mockClear();
    world.send({ type: 'role_changed', deviceId: 'me-device', newRole: 'viewer' });
    await settle();
    expect(ConfigConstants.activeTournamentRole).toBe('judge');
    expect(world.device.syncRole).not.toHaveBeenCalled();
    expect(world.device.pushMatchState).not.toHaveBeenCalled();
  });

  it('another device switched to viewer or removed loses its card for good', async () => {
    await open();
    await run([{ message: liveScore('d1', state('m1', 1)) }, { message: liveScore('d2', state('m2', 1)) }]);
    // From here both devices are shut out for as long as this screen lives. A newer live score, a
    // later reply and even a change back to judge do not bring a card back.
    world.send({ type: 'role_changed', deviceId: 'd1', newRole: 'viewer' });
    world.send({ type: 'participant_removed', deviceId: 'd2' });
    await run([
      { message: liveScore('d1', state('m1', 2)) },
      { reply: [liveRecord('d2', state('m2', 3))] },
      { message: { type: 'role_changed', deviceId: 'd1', newRole: 'judge' } },
      { message: liveScore('d1', state('m1', 4)) },
    ]);
    expect(cards()).toEqual([]);
  });

  it.each([
    ['the active tournament', CODE, CODE],
    ['another tournament', OTHER_CODE, CODE],
  ])('closing the screen on %s leaves the active channel connected, without the callback', async (_n, code, held) => {
    await open(code);
    // Opening moves the app's one channel to the code on screen, even when another tournament is
    // active.
    expect(world.channel.held).toBe(code);
    expect(world.channel.callback).not.toBeNull();
    screen.tearDown();
    await settle();
    // After closing, the channel must hold the active code again: it stays on CODE in the first
    // row and returns from OTHER_CODE in the second. The callback is gone in both, so messages no
    // longer reach a closed screen.
    expect([world.channel.held, world.channel.callback]).toEqual([held, null]);
    expect(world.channel.disconnect).not.toHaveBeenCalled();
  });

  it('closing the screen without an active tournament closes the channel', async () => {
    // With no active tournament there is nothing to go back to, so the channel ends up holding no
    // code.
    ConfigConstants.activeTournamentCode = null;
    await open(OTHER_CODE);
    screen.tearDown();
    await settle();
    expect(world.channel.held).toBeNull();
  });
});

describe('controls per role', () => {
  // The rows add to this base what a role may do and compare the whole object, so a control that
  // turns on for the wrong role fails its row.
  const off = {
    participants: false,
    pause: false,
    currentMatch: false,
    editLastGame: false,
    deleteMatch: false,
    commentOthers: false,
    deviceAdmin: false,
  };
  // Pausing, the own match and the participants page need the active tournament to be the one
  // shown; editing, deleting and commenting do not. A judge never gets deletion or device
  // administration, and an unknown role gets as little as a viewer.
  it.each([
    [
      'creator',
      true,
      {
        ...off,
        participants: true,
        pause: true,
        currentMatch: true,
        editLastGame: true,
        deleteMatch: true,
        commentOthers: true,
        deviceAdmin: true,
      },
    ],
    ['creator', false, { ...off, editLastGame: true, deleteMatch: true, commentOthers: true, deviceAdmin: true }],
    ['judge', true, { ...off, pause: true, currentMatch: true, editLastGame: true, commentOthers: true }],
    ['judge', false, { ...off, editLastGame: true, commentOthers: true }],
    ['viewer', true, off],
    ['referee', true, off],
    [null, false, off],
  ] as const)('%s, active tournament shown: %s', (role, active, expected) => {
    expect(controlsFor(role === null ? null : readTournamentRole(role), active)).toEqual(expected);
  });

  // The last two arguments are left out in the table above, where a judge does get the own card.
  // Here one row pauses the scoring and the other takes the sides away, and either is enough to
  // hide it.
  it.each([
    ['paused', true, true],
    ['no sides', false, false],
  ])('a judge whose scoring is %s sees no own card', (_n, paused, sides) => {
    expect(controlsFor(readTournamentRole('judge'), true, paused, sides).currentMatch).toBe(false);
  });
});

describe('correcting the last game', () => {
  // Each side has won one game, so the rounds stand at 1-1. The two durations differ, which shows
  // at once if an edit mixes up the games or loses the time.
  beforeEach(() => {
    ConfigConstants.listScoreBoard = [new ScoreBoard({ teamIndex: 0 }), new ScoreBoard({ teamIndex: 1 })];
    ConfigConstants.matchGameResults = [
      new GameResult({
        gameIndex: 1,
        team1Score: 21,
        team2Score: 10,
        winnerIndex: 0,
        team1Name: 'A',
        team2Name: 'B',
        gameDurationSeconds: 300,
      }),
      new GameResult({
        gameIndex: 2,
        team1Score: 15,
        team2Score: 21,
        winnerIndex: 1,
        team1Name: 'A',
        team2Name: 'B',
        gameDurationSeconds: 754,
      }),
    ];
  });

  // Blank or unreadable text keeps the old score of that side alone: 'x1' and '30' turn 15-21 into
  // 15-30. With 23-21 the winner moves from side 1 to side 0, and counting both games again gives
  // 2-0. A tie has no higher side, so the earlier winner stands.
  it.each([
    ['both fields cleared keep the scores and the winner', '', '', [15, 21, 1], [1, 1]],
    ['a tie keeps the winner', '11', '11', [11, 11, 1], [1, 1]],
    ['a higher first score makes side 0 the winner and counts the games again', '23', '21', [23, 21, 0], [2, 0]],
    ['text that is no number keeps that score', 'x1', '30', [15, 30, 1], [1, 1]],
  ])('%s, and the game keeps its duration', async (_n, first, second, [s1, s2, winner], rounds) => {
    await open();
    // The 1 is a position in the list, counted from zero, and so means the game whose `gameIndex`
    // is 2.
    screen.saveGameScore(1, first, second);
    const game = ConfigConstants.matchGameResults[1];
    expect([game.team1Score, game.team2Score, game.winnerIndex, game.gameDurationSeconds]).toEqual([
      s1,
      s2,
      winner,
      754,
    ]);
    expect(ConfigConstants.listScoreBoard.map((s) => s.winningRound)).toEqual(rounds);
    expect(world.device.pushMatchState).toHaveBeenCalled();
  });
});

describe('the match and device actions', () => {
  // The server takes participant ids for role changes and removals, while cards know only device
  // ids. This record is what links 'd1' to 41.
  beforeEach(() => {
    world.replies.participants = [
      { id: 41, device_id: 'd1', device_name: 'Court 1', role: 'judge', last_seen_at: null },
    ];
  });

  // The last two entries of a row are the server call expected and the key of the notice, null
  // when none may appear. `as const` keeps the call names literal, so they can index
  // `world.server`.
  it.each([
    [true, 'comments', (s: TournamentResultsState) => s.saveComments(3, ''), 'updateMatchComments', null],
    [
      false,
      'comments',
      (s: TournamentResultsState) => s.saveComments(3, 'x'),
      'updateMatchComments',
      'failed_update_comments',
    ],
    [true, 'delete', (s: TournamentResultsState) => s.deleteMatch(3), 'deleteMatch', null],
    [false, 'delete', (s: TournamentResultsState) => s.deleteMatch(3), 'deleteMatch', 'failed_delete_match'],
  ] as const)('server says %s to %s: reload on yes, a red notice on no', async (ok, _what, act, call, snack) => {
    await open();
    world.replies.ok = ok;
    // Forgets the load made by opening. The count afterwards is then the reload alone: one when
    // the server agreed, none when it refused and the old list stays.
    world.server.getByCode.mockClear();
    await act(screen);
    await settle();
    expect(world.server[call]).toHaveBeenCalledTimes(1);
    expect(world.server.getByCode).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(ui.snacks.map((s) => [s.message, s.options.color])).toEqual(snack ? [[tr(snack), 'error']] : []);
  });

  it('an empty comment is sent as it stands', async () => {
    await open();
    await screen.saveComments(3, '');
    // The order is comments, acting device, match, code, as the server seam has it.
    expect(world.server.updateMatchComments).toHaveBeenCalledWith('', 'me-device', 3, CODE);
  });

  it('promoting while there are 3 creators says so and changes no role', async () => {
    // Blank objects are enough, because it is the number of creators that decides. The count is
    // checked before anything is sent, and the notice is a warning since no request has failed.
    world.replies.creators = [{}, {}, {}];
    await open();
    await screen.promoteToCreator('d1', 'Court 1');
    expect(world.server.updateParticipantRole).not.toHaveBeenCalled();
    expect(ui.snacks.map((s) => [s.message, s.options.color])).toEqual([[tr('max_creators_reached'), 'warning']]);
  });

  it('a switch to viewer hides the card once the server takes it; later states are ignored', async () => {
    await open();
    await run([{ message: liveScore('d1', state('m1', 1)) }]);
    await screen.switchToViewer('d1', 'Court 1');
    // The first argument is the device that asks, not the one being changed; the target is given
    // by its participant id 41.
    expect(world.server.updateParticipantRole).toHaveBeenCalledWith('me-device', 'viewer', 41, CODE);
    // Operation 2 is newer and would normally update the card, so an empty screen shows that the
    // device is ignored and not merely deleted once.
    await run([{ message: liveScore('d1', state('m1', 2)) }]);
    expect(cards()).toEqual([]);
    expect(ui.snacks.map((s) => s.message)).toEqual([`Court 1 ${tr('device_set_viewer')}`]);
  });

  it.each([
    ['refused', true, false],
    ['a device with no participant record', false, true],
  ])('a removal %s leaves the card and says nothing', async (_n, known, ok) => {
    // Without a record there is no participant id to send. The server would say yes in this row,
    // so the silence comes from the missing record and not from a refusal.
    if (!known) world.replies.participants = [];
    await open();
    await run([{ message: liveScore('d1', state('m1', 1)) }]);
    world.replies.ok = ok;
    await screen.removeDevice('d1', null);
    expect(cards().map((c) => c.device)).toEqual(['d1']);
    expect(ui.snacks).toEqual([]);
  });

  it('pausing sends the pause notice and resuming pushes the state; the own card follows', async () => {
    // The own card needs all of this: the screen on the active tournament, a role that may score,
    // and both sides present.
    ConfigConstants.activeTournamentCode = CODE;
    ConfigConstants.activeTournamentRole = readTournamentRole('judge');
    ConfigConstants.listScoreBoard = [new ScoreBoard({ teamIndex: 0 }), new ScoreBoard({ teamIndex: 1 })];
    await open();
    const played = screen.playedCount;
    screen.togglePause();
    // The own running match counts among the played ones, so pausing lowers the count by one and
    // resuming restores it.
    expect([world.device.pushPaused.mock.calls.length, screen.controls.currentMatch, screen.playedCount]).toEqual([
      1,
      false,
      played - 1,
    ]);
    // Clears earlier pushes, so the single call counted next is the one made by resuming.
    world.device.pushMatchState.mockClear();
    screen.togglePause();
    expect([world.device.pushMatchState.mock.calls.length, screen.playedCount]).toEqual([1, played]);
  });
});
