/*
 * Checks the records of finished games, sets and matches: their exact JSON text, what their
 * readers default or refuse, and how ConfigConstants collects, stores, reloads and clears them.
 * The text constants serve both as the expected output and as the stored input, so a change of key
 * order or of a default shows up in many tests at once. The history tests drive the shared static
 * ConfigConstants over a memory store, and a reload is played by resetting it and reading the
 * stored data again. The last test pins down how a match id is made from the instance id and the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendKey, getPreferences, useMemoryPreferences } from '../platform/preferences.ts';
import { installFakeUi } from '../platform/ui.ts';
import { ConfigConstants } from './config_constants.ts';
import { resetConfigForTests } from './config_constants_test_util.ts';
import { DeviceToolkit } from './device_toolkit.ts';
import { GameResult, MatchRecord, ScoreChange, SetResult } from './match_records.ts';
import { ScoreBoard } from './score_board.ts';
import { SportType } from './sport_type.ts';

// The cached instance id is dropped because it would outlive a test and hide the id that the match
// id test puts into the store. The fake clock lets that test fix the time.
beforeEach(() => {
  vi.useFakeTimers();
  resetConfigForTests();
  installFakeUi();
  DeviceToolkit._cachedInstanceId = null;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  resetConfigForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The score is 21:15 whoever wins, so a test that passes winnerIndex 1 is about the winner field,
 * not about the points.
 */
const game = (gameIndex: number, winnerIndex = 0, seconds = 0) =>
  new GameResult({
    gameIndex,
    team1Score: 21,
    team2Score: 15,
    winnerIndex,
    team1Name: 'Red',
    team2Name: 'Blue',
    gameDurationSeconds: seconds,
  });

/**
 * These texts are compared as strings, so key order, explicit nulls and the absence of spaces are
 * all part of the stored form.
 */
const GAME_TEXT =
  '{"gameIndex":1,"team1Score":21,"team2Score":15,"winnerIndex":0,"team1Name":"Red","team2Name":"Blue","gameDurationSeconds":0}';
const SET_TEXT =
  '{"setIndex":1,"team1Games":7,"team2Games":6,"team1TieBreakScore":null,"team2TieBreakScore":null,' +
  '"winnerIndex":0,"team1Name":"Red","team2Name":"Blue","games":[]}';
/**
 * One step of the score with short keys; st is -1 when the entry names no serving side, and t is
 * in milliseconds.
 */
const CHANGE_TEXT = '{"s1":1,"s2":0,"w1":0,"w2":0,"st":-1,"t":1700000000000}';
/**
 * Nests the game and step texts above, so a change to either form also changes this one. A match
 * without sets holds null there, not an empty list.
 */
const MATCH_TEXT =
  '{"matchId":null,"sportTypeName":"badminton","team1Name":"Red","team2Name":"Blue","team1WinningRound":1,' +
  `"team2WinningRound":0,"games":[${GAME_TEXT}],"sets":null,"scoreChanges":[${CHANGE_TEXT}],` +
  '"fullScoreHistory":[{"scores":[1,0],"actionType":"score_change"}],"totalDurationSeconds":0,"completedAt":1700000000123}';

describe('JSON forms', () => {
  // The records are built by functions, so that happens inside the test and after beforeEach. The
  // fromJson methods are passed on as bare functions, so they must work without their class as
  // "this".
  it.each([
    ['GameResult', () => game(1), GAME_TEXT, GameResult.fromJson],
    [
      'SetResult',
      () =>
        new SetResult({
          setIndex: 1,
          team1Games: 7,
          team2Games: 6,
          winnerIndex: 0,
          team1Name: 'Red',
          team2Name: 'Blue',
        }),
      SET_TEXT,
      SetResult.fromJson,
    ],
    ['ScoreChange', () => new ScoreChange({ s1: 1, t: 1700000000000 }), CHANGE_TEXT, ScoreChange.fromJson],
    [
      'MatchRecord',
      () =>
        new MatchRecord({
          matchId: null,
          sportTypeName: 'badminton',
          team1Name: 'Red',
          team2Name: 'Blue',
          team1WinningRound: 1,
          team2WinningRound: 0,
          games: [game(1)],
          sets: null,
          scoreChanges: [new ScoreChange({ s1: 1, t: 1700000000000 })],
          fullScoreHistory: [{ scores: [1, 0], actionType: 'score_change' }],
          completedAt: new Date(1700000000123),
        }),
      MATCH_TEXT,
      MatchRecord.fromJson,
    ],
  ] as const)('%s is written compactly in key order and reads back the same', (_, make, expected, read) => {
    const text = JSON.stringify(make().toJson());
    expect(text).toBe(expected);
    // Comparing the text again after reading catches a field that is written but lost or changed
    // on the way back.
    expect(JSON.stringify(read(JSON.parse(text)).toJson())).toBe(expected);
  });

  // Each case leaves out keys that have a default and expects the complete text again. For a step,
  // absent and null must both give the default: s2 is null and w1 is missing, and both read as 0.
  it.each([
    [
      'GameResult without gameDurationSeconds',
      () => GameResult.fromJson(omit(GAME_TEXT, 'gameDurationSeconds')),
      GAME_TEXT,
    ],
    [
      'SetResult without tie-break keys',
      () => SetResult.fromJson(omitKey(omit(SET_TEXT, 'team1TieBreakScore'), 'team2TieBreakScore')),
      SET_TEXT,
    ],
    [
      'ScoreChange with absent and null steps',
      () => ScoreChange.fromJson({ s1: 1, s2: null, t: 1700000000000 }),
      CHANGE_TEXT,
    ],
  ])('%s reads with its defaults', (_, read, expected) => {
    expect(JSON.stringify(read().toJson())).toBe(expected);
  });

  it('a MatchRecord without the optional keys reads them as null and 0', () => {
    let m = JSON.parse(MATCH_TEXT);
    // Only these four keys may be missing; completedAt stays, since a record without it is refused
    // further down.
    for (const key of ['sets', 'scoreChanges', 'fullScoreHistory', 'totalDurationSeconds']) m = omitKey(m, key);
    const r = MatchRecord.fromJson(m);
    expect([r.sets, r.scoreChanges, r.fullScoreHistory, r.totalDurationSeconds]).toEqual([null, null, null, 0]);
    expect(r.completedAt.getTime()).toBe(1700000000123);
  });

  it('a set with a tie-break keeps its scores', () => {
    // Patches the two nulls in the text instead of building a new one, so every other field stays
    // as in the plain set.
    const text = SET_TEXT.replace('"team1TieBreakScore":null', '"team1TieBreakScore":7').replace(
      '"team2TieBreakScore":null',
      '"team2TieBreakScore":5',
    );
    const s = SetResult.fromJson(JSON.parse(text));
    expect([s.team1TieBreakScore, s.team2TieBreakScore]).toEqual([7, 5]);
  });

  // Readers must throw and not convert: "21" is not taken as 21, nor 1.5 rounded. An entry that
  // slipped through would not be skipped by the loaders tested below.
  it.each([
    ['a text score', () => GameResult.fromJson({ ...JSON.parse(GAME_TEXT), team1Score: '21' })],
    ['a missing name', () => GameResult.fromJson(omit(GAME_TEXT, 'team2Name'))],
    ['a fractional set index', () => SetResult.fromJson({ ...JSON.parse(SET_TEXT), setIndex: 1.5 })],
    ['a missing completedAt', () => MatchRecord.fromJson(omit(MATCH_TEXT, 'completedAt'))],
    ['a list in place of a map', () => MatchRecord.fromJson([])],
  ])('a stored record with %s is refused', (_, read) => {
    expect(read).toThrow();
  });

  // winningRounds become w1 and w2, servingTeamIndex becomes st and timestamp becomes t. The
  // second entry has one score and neither rounds nor time, so s2, w1, w2 and t all fall to 0.
  it.each([
    [
      'no serving side',
      { scores: [2, 1], winningRounds: [1, 0], timestamp: 5 },
      { s1: 2, s2: 1, w1: 1, w2: 0, st: -1, t: 5 },
    ],
    ['a single score', { scores: [4], servingTeamIndex: 1 }, { s1: 4, s2: 0, w1: 0, w2: 0, st: 1, t: 0 }],
  ])('a step from an entry with %s', (_, entry, expected) => {
    expect(ScoreChange.fromHistoryEntry(entry).toJson()).toEqual(expected);
  });
});

function omitKey(m: Record<string, unknown>, key: string): Record<string, unknown> {
  // The rest pattern builds a new object, so the map passed in keeps its key.
  const { [key]: _, ...rest } = m;
  return rest;
}
function omit(text: string, key: string): Record<string, unknown> {
  return omitKey(JSON.parse(text), key);
}

/**
 * The returned sides are the same objects that sit in the list, so a test can set a score or a
 * name directly. They are pushed, which gives exactly two sides only because the list is empty
 * after the reset.
 */
function setUpSides(): [ScoreBoard, ScoreBoard] {
  const sides: [ScoreBoard, ScoreBoard] = [
    new ScoreBoard({ teamIndex: 0, teamName: 'Red' }),
    new ScoreBoard({ teamIndex: 1, teamName: 'Blue' }),
  ];
  ConfigConstants.listScoreBoard.push(...sides);
  return sides;
}

describe('the match history', () => {
  it('a 1-0 match without results is recorded with empty games, no sets and a copied history', () => {
    useMemoryPreferences();
    const [red] = setUpSides();
    // Set before game_start is recorded, so the first history entry already holds the scores 1 and
    // 0 that the last check looks for.
    red.score = 1;
    ConfigConstants.sportType = SportType.pingPong;
    ConfigConstants.currentMatchId = 'abc123def456';
    ConfigConstants.addActionToHistory('game_start', 'game_start');
    ConfigConstants.saveCurrentStateToHistory();
    ConfigConstants.addCurrentMatchToHistory();

    const r = ConfigConstants.matchHistory[0];
    expect(r.toJson()).toMatchObject({
      matchId: 'abc123def456',
      sportTypeName: 'pingPong',
      team1Name: 'Red',
      games: [],
      sets: null,
      totalDurationSeconds: 0,
    });
    expect(r.scoreChanges).toHaveLength(1);
    // later changes of the undo history must not reach the finished match
    (ConfigConstants.scoreHistory[0].scores as number[])[0] = 99;
    ConfigConstants.scoreHistory.length = 0;
    // The lines above changed a score inside an entry and then emptied the list. Copying only the
    // list would survive the second change but show 99 here, so the scores must be copied too.
    expect(r.fullScoreHistory?.[0].scores).toEqual([1, 0]);
  });

  it('sums the game durations', () => {
    ConfigConstants.matchGameResults.push(game(1, 0, 300), game(2, 1, 420));
    expect(ConfigConstants.totalMatchDurationSeconds).toBe(720);
  });

  it('the 51st match drops the oldest, newest first, and survives a reload', async () => {
    const backend = useMemoryPreferences();
    const sides = setUpSides();
    for (let i = 1; i <= 51; i++) {
      // The same side object is renamed for each match, so the 50 different names also show that a
      // record takes the name as it is at that moment.
      sides[0].teamName = `Match ${i}`;
      ConfigConstants.addCurrentMatchToHistory();
    }
    expect(ConfigConstants.matchHistory).toHaveLength(50);
    expect(ConfigConstants.matchHistory[0].team1Name).toBe('Match 51');
    // With a limit of 50, adding match 51 pushes out match 1, which leaves match 2 at the end.
    expect(ConfigConstants.matchHistory.at(-1)?.team1Name).toBe('Match 2');
    await ConfigConstants.saveMatchHistory();
    const stored = backend.data.get(backendKey('match_history_v1'));

    // Plays a restart: the lists in memory are emptied, and a new store gets only what the old one
    // had really written.
    resetConfigForTests();
    useMemoryPreferences({ match_history_v1: stored });
    await ConfigConstants.loadMatchHistory();
    expect(ConfigConstants.matchHistory.map((r) => r.team1Name)).toEqual(
      Array.from({ length: 50 }, (_, i) => `Match ${51 - i}`),
    );
  });

  it('a history loaded with more than 50 shrinks by one per new record', async () => {
    useMemoryPreferences({ match_history_v1: Array.from({ length: 53 }, () => MATCH_TEXT) });
    await ConfigConstants.loadMatchHistory();
    setUpSides();
    ConfigConstants.addCurrentMatchToHistory();
    // 53 loaded and 1 added make 54, of which one is dropped. The list is not cut to 50 in one go,
    // so older records are not lost all at once.
    expect(ConfigConstants.matchHistory).toHaveLength(53);
  });

  it.each([
    [
      'matchGameResults',
      GAME_TEXT,
      () => ConfigConstants.loadMatchGameResults(),
      () => ConfigConstants.matchGameResults,
    ],
    ['match_history_v1', MATCH_TEXT, () => ConfigConstants.loadMatchHistory(), () => ConfigConstants.matchHistory],
  ])('an unreadable %s entry is skipped and the rest kept', async (key, good, load, list) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Valid JSON with a number for a name, so the refusal must come from the record's reader and
    // not from the parser.
    const wrongKind = good.replace('"team1Name":"Red"', '"team1Name":7');
    // Good entries stand first and last, so loading must go on past the three bad ones; each of
    // those logs one error.
    useMemoryPreferences({ [key]: [good, '{not json', wrongKind, 'null', good] });
    await load();
    expect(list()).toHaveLength(2);
    expect(errors).toHaveBeenCalledTimes(3);
  });

  it('start-up goes on past unreadable stored records', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    useMemoryPreferences({
      matchGameResults: [GAME_TEXT, '{broken', GAME_TEXT.replace('"winnerIndex":0', '"winnerIndex":1')],
      match_history_v1: ['{broken', MATCH_TEXT],
    });
    await ConfigConstants.initialize();
    expect(ConfigConstants.matchGameResults).toHaveLength(2);
    expect(ConfigConstants.matchHistory).toHaveLength(1);
    // No sides are stored, so the rounds must come from the two readable results: one was won by
    // side 0, the other by side 1, which gives 1 and 1.
    expect(ConfigConstants.listScoreBoard.map((s) => s.winningRound)).toEqual([1, 1]);
    expect(ConfigConstants.scoreHistory.map((e) => e.actionType)).toEqual(['game_start']);
  });

  // A missing key is not the same as a stored empty list: nothing is read, so the game already in
  // memory stays.
  it('loading without a stored key leaves the lists as they are', async () => {
    useMemoryPreferences();
    ConfigConstants.matchGameResults.push(game(1));
    await ConfigConstants.loadMatchGameResults();
    await ConfigConstants.loadMatchHistory();
    expect(ConfigConstants.matchGameResults).toHaveLength(1);
  });

  it('game results are saved in order, and an empty list as an empty list', async () => {
    const backend = useMemoryPreferences();
    ConfigConstants.matchGameResults.push(game(1), game(2, 1));
    await ConfigConstants.saveMatchGameResults();
    const stored = backend.data.get(backendKey('matchGameResults')) as string[];
    // Each list element is a JSON text of its own, which is why one broken entry can be skipped
    // without losing the others.
    expect(stored.map((t) => JSON.parse(t).gameIndex)).toEqual([1, 2]);
    ConfigConstants.matchGameResults.length = 0;
    await ConfigConstants.saveMatchGameResults();
    // An empty list is written as such, so games saved earlier cannot come back on the next load.
    // Clearing the match history removes its key instead.
    expect(backend.data.get(backendKey('matchGameResults'))).toEqual([]);
  });

  it('clearing the history removes the key, also when it is already empty', async () => {
    const backend = useMemoryPreferences({ match_history_v1: [MATCH_TEXT] });
    await ConfigConstants.loadMatchHistory();
    await ConfigConstants.clearMatchHistory();
    // The removal may still be waiting in the preferences layer, so it is flushed before the
    // backend is looked at.
    await (await getPreferences()).flush();
    expect(ConfigConstants.matchHistory).toEqual([]);
    expect(backend.data.has(backendKey('match_history_v1'))).toBe(false);
    await expect(ConfigConstants.clearMatchHistory()).resolves.toBeUndefined();
  });
});

describe('the match id', () => {
  it('is the first 12 hex digits of the MD5 of instance id, "_" and the time, and changes with the time', async () => {
    // With the instance id given and the clock fixed, the hashed text is known in full and the id
    // can be compared with a constant.
    useMemoryPreferences({ app_instance_id: 'b3c1f0e2-9a4d-4c1e-8f00-123456789abc' });
    vi.setSystemTime(1700000000000);
    const first = await ConfigConstants.generateMatchId();
    // MD5("b3c1f0e2-9a4d-4c1e-8f00-123456789abc_1700000000000") = fa5f46e85b9381e95d3c6fe48d5a0d6e
    expect(first).toBe('fa5f46e85b93');
    expect(ConfigConstants.currentMatchId).toBe(first);
    // One millisecond is the smallest step of the clock, and it must already change the id.
    vi.setSystemTime(1700000000001);
    const second = await ConfigConstants.generateMatchId();
    expect(second).not.toBe(first);
    expect(second).toMatch(/^[0-9a-f]{12}$/);
  });
});
