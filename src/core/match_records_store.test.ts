/*
 * Checks that finished matches left undecoded at start-up are neither lost, doubled nor reordered,
 * whatever touches the list first. The tests seed an in-memory preference store, start the app
 * over it, act on `ConfigConstants`, and compare names in memory, in the store or after another
 * start. The first team's name serves as a match's identity, so whole histories compare as lists
 * of names. `ConfigConstants` is shared by all tests, hence the reset before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendKey, getPreferences, type MemoryBackend, useMemoryPreferences } from '../platform/preferences.ts';
import { installFakeUi } from '../platform/ui.ts';
import { ConfigConstants } from './config_constants.ts';
import { resetConfigForTests } from './config_constants_test_util.ts';
import { GameResult, MatchRecord, ScoreChange } from './match_records.ts';

// The stored finished matches are decoded after the first frame or at their first use, whichever
// comes first; whatever is done to the list before that must find the stored matches in it.

const KEY = 'match_history_v1';

/**
 * The text comes from the real `toJson`, so it has the shape the app stores. Only the name varies,
 * which makes each text distinct.
 */
function storedMatch(name: string): string {
  const record = new MatchRecord({
    matchId: null,
    sportTypeName: 'badminton',
    team1Name: name,
    team2Name: 'Blue',
    team1WinningRound: 1,
    team2WinningRound: 0,
    games: [
      new GameResult({
        gameIndex: 1,
        team1Score: 21,
        team2Score: 15,
        winnerIndex: 0,
        team1Name: name,
        team2Name: 'Blue',
        gameDurationSeconds: 0,
      }),
    ],
    sets: null,
    scoreChanges: [new ScoreChange({ s1: 1, t: 1700000000000 })],
    fullScoreHistory: [{ scores: [1, 0], actionType: 'score_change' }],
    completedAt: new Date(1700000000123),
  });
  return JSON.stringify(record.toJson());
}

const OLD = ['Old 1', 'Old 2', 'Old 3'];
const OLD_TEXTS = OLD.map(storedMatch);

/**
 * Reading `matchHistory` is itself what triggers a pending decode, so a test must make its checks
 * on the undecoded state before calling this.
 */
const namesInMemory = () => ConfigConstants.matchHistory.map((r) => r.team1Name);

/**
 * Flushes first, because a finished match is saved without waiting. Null means the key is absent,
 * which differs from an empty stored list.
 */
async function namesStored(backend: MemoryBackend): Promise<string[] | null> {
  await (await getPreferences()).flush();
  const texts = backend.data.get(backendKey(KEY)) as string[] | undefined;
  return texts === undefined ? null : texts.map((t) => JSON.parse(t).team1Name as string);
}

/** A start of the app over `stored`. */
async function startOver(stored: Record<string, unknown>): Promise<MemoryBackend> {
  resetConfigForTests();
  // biome-ignore lint/correctness/useHookAtTopLevel: a test store installer, not a React hook
  const backend = useMemoryPreferences(stored);
  await ConfigConstants.initialize();
  return backend;
}

/** A start over stored finished matches, which it leaves undecoded. */
async function start(stored: Record<string, unknown>): Promise<MemoryBackend> {
  const backend = await startOver(stored);
  // Guards the premise of the tests: if the start had already decoded the list, they would pass
  // without trying the late decode at all.
  expect(ConfigConstants._pendingMatchHistory).not.toBeNull();
  return backend;
}

/** A reload: a fresh start over what the store holds now, then the list as its screen reads it. */
async function reload(backend: MemoryBackend): Promise<string[]> {
  await (await getPreferences()).flush();
  const stored = backend.data.get(backendKey(KEY));
  // An absent key is passed on as an empty store, so the new start meets a missing key and not a
  // key holding undefined.
  await startOver(stored === undefined ? {} : { [KEY]: stored });
  return namesInMemory();
}

function finishMatch(name: string): void {
  const sides = ConfigConstants.listScoreBoard;
  sides[0].teamName = name;
  sides[0].winningRound = 1;
  ConfigConstants.addCurrentMatchToHistory();
}

beforeEach(() => {
  resetConfigForTests();
  installFakeUi();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  resetConfigForTests();
  vi.restoreAllMocks();
});

describe('the stored finished matches at start-up', () => {
  it('are not decoded by the start-up, then once, by the first read or the after-frame decode', async () => {
    // Both spies still run the real functions and only count. `MatchRecord.fromJson` is looked up
    // when the decode runs, so the spy sees those calls.
    const decode = vi.spyOn(MatchRecord, 'fromJson');
    const parse = vi.spyOn(JSON, 'parse');
    await start({ [KEY]: OLD_TEXTS });
    expect(decode).not.toHaveBeenCalled();
    // Only parses of the seeded texts count; the start-up may parse other JSON.
    expect(parse.mock.calls.filter(([text]) => OLD_TEXTS.includes(text as string))).toEqual([]);

    ConfigConstants.decodeMatchHistory();
    expect(decode).toHaveBeenCalledTimes(3);
    expect(namesInMemory()).toEqual(OLD);
    // The second call must find nothing left to decode, so the count stays at 3.
    ConfigConstants.decodeMatchHistory();
    expect(decode).toHaveBeenCalledTimes(3);
  });

  it('are left in the store byte for byte by the start-up and by the decode', async () => {
    const backend = await start({ [KEY]: OLD_TEXTS });
    await (await getPreferences()).flush();
    expect(backend.data.get(backendKey(KEY))).toEqual(OLD_TEXTS);
    ConfigConstants.decodeMatchHistory();
    await (await getPreferences()).flush();
    expect(backend.data.get(backendKey(KEY))).toEqual(OLD_TEXTS);
    expect(await reload(backend)).toEqual(OLD);
  });

  it.each([
    ['recorded', () => finishMatch('New')],
    [
      'set aside by a new match',
      () => {
        ConfigConstants.listScoreBoard[0].teamName = 'New';
        ConfigConstants.listScoreBoard[0].score = 3;
        ConfigConstants.resetGame({ isResetWinningRound: true });
      },
    ],
  ])(
    'a match %s before the decode goes first, each old one stays once, in order, after a reload too',
    async (_, finish) => {
      const backend = await start({ [KEY]: OLD_TEXTS });
      finish();
      // The after-frame decode comes late: it must not put the old list back over the new one.
      ConfigConstants.decodeMatchHistory();
      const expected = ['New', ...OLD];
      expect(namesInMemory()).toEqual(expected);
      expect(await namesStored(backend)).toEqual(expected);
      expect(await reload(backend)).toEqual(expected);
    },
  );

  it('two matches finished before anything read the list both go in, newest first', async () => {
    const backend = await start({ [KEY]: OLD_TEXTS });
    finishMatch('First');
    finishMatch('Second');
    // The names are taken from the store with no earlier look at the list in memory, as that would
    // have set off the decode.
    expect(await namesStored(backend)).toEqual(['Second', 'First', ...OLD]);
  });

  it('a full history finished into before the decode still drops only the oldest', async () => {
    // Fifty is the cap. The new match makes 51, the last one, "Old 50", is dropped, and `slice(0,
    // 49)` leaves "Old 1" to "Old 49" behind the new one.
    const fifty = Array.from({ length: 50 }, (_, i) => `Old ${i + 1}`);
    const backend = await start({ [KEY]: fifty.map(storedMatch) });
    finishMatch('New');
    expect(await namesStored(backend)).toEqual(['New', ...fifty.slice(0, 49)]);
  });

  // The last column is what the store should hold: saving an emptied list leaves an empty list,
  // while the other two remove the key.
  it.each([
    [
      'emptied and saved',
      async () => {
        ConfigConstants.matchHistory = [];
        await ConfigConstants.saveMatchHistory();
      },
      [],
    ],
    ['cleared', () => ConfigConstants.clearMatchHistory(), null],
    ['reset to the factory state', () => ConfigConstants.clearAllData(), null],
  ])('a history %s before the decode stays empty after the decode and a reload', async (_, change, stored) => {
    const backend = await start({ [KEY]: OLD_TEXTS });
    await change();
    ConfigConstants.decodeMatchHistory();
    expect(ConfigConstants.matchHistory).toEqual([]);
    expect(await namesStored(backend)).toEqual(stored);
    expect(await reload(backend)).toEqual([]);
  });

  it('an unreadable entry is skipped and logged when the list is decoded, the others kept in order', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const skipped = () => errors.mock.calls.filter(([text]) => String(text).includes(`unreadable ${KEY}`));
    // The two bad texts fail at different steps: '{broken' is no JSON, while 'null' parses and is
    // then refused as not being an object.
    const backend = await start({ [KEY]: [OLD_TEXTS[0], '{broken', 'null', OLD_TEXTS[1]] });
    expect(skipped()).toEqual([]);
    expect(namesInMemory()).toEqual(['Old 1', 'Old 2']);
    // The numbers are positions in the stored list, counted from 0.
    expect(skipped().map(([text]) => text)).toEqual([
      `ConfigConstants: skipped unreadable ${KEY} entry #1:`,
      `ConfigConstants: skipped unreadable ${KEY} entry #2:`,
    ]);
    // Saving writes only what was decoded, so the two unreadable texts leave the store with the
    // next finished match.
    finishMatch('New');
    expect(await namesStored(backend)).toEqual(['New', 'Old 1', 'Old 2']);
  });

  it('no stored key leaves nothing to decode', async () => {
    // Uses `startOver`, since `start` insists on a pending decode.
    await startOver({});
    expect(ConfigConstants._pendingMatchHistory).toBeNull();
    expect(ConfigConstants.matchHistory).toEqual([]);
  });
});
