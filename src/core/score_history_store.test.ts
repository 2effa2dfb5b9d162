/*
 * Checks how the undo history survives a trip through stored preferences. Each case seeds an
 * in-memory store, runs `initialize()` on it and inspects the shared `ConfigConstants`; the last
 * case goes the other way, saving and reading the store back. Because that state is shared, it is
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendKey, type MemoryBackend, useMemoryPreferences } from '../platform/preferences.ts';
import { ConfigConstants } from './config_constants.ts';
import { resetConfigForTests } from './config_constants_test_util.ts';

beforeEach(() => {
  resetConfigForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Stored text of one side; only the side with index 0 has `true` in the ninth field.
 */
const side = (score: number, index: number) =>
  `4294967295|${score}|T${index}|4290190364|0|${index}|P1|P2|${index === 0}|false|1`;
/**
 * Holds enough to be loaded, but not enough for an undo: `applicable` also wants integers such as
 * `servingPlayerIndex` and `serveCount`.
 */
const entry = (a: number, b = 0, actionType = 'score_change') =>
  JSON.stringify({ scores: [a, b], winningRounds: [0, 0], actionType, servingTeamIndex: 0 });

/**
 * The store must be in place before `initialize()`, which reads the seeded values from it.
 */
async function startOn(values: Record<string, unknown>): Promise<MemoryBackend> {
  resetConfigForTests();
  // biome-ignore lint/correctness/useHookAtTopLevel: a test store installer, not a React hook
  const backend = useMemoryPreferences(values);
  await ConfigConstants.initialize();
  return backend;
}

describe('reading the stored undo history', () => {
  // Four of the cases put a good entry first, so one bad entry is shown to discard the whole list
  // rather than just itself.
  it.each<[string, unknown]>([
    ['not a list of texts', 'x'],
    ['a text that is no JSON', [entry(0), '{oops']],
    ['an entry without scores', [entry(0), JSON.stringify({ actionType: 'score_change' })]],
    ['an entry that is a list', [entry(0), '[1,2]']],
    ['an entry without an action type', [entry(0), JSON.stringify({ scores: [1, 0], winningRounds: [0, 0] })]],
  ])('drops a history that holds %s, with a log line, and starts', async (_what, stored) => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await startOn({ listScoreBoard: [side(0, 0), side(0, 1)], scoreHistory: stored, currentHistoryIndex: 1 });
    expect(log.mock.calls.some(([line]) => String(line).includes('dropping the stored undo history'))).toBe(true);
    // As with nothing stored: the start entry of a 0-0 board.
    expect(ConfigConstants.scoreHistory.map((e) => e.actionType)).toEqual(['game_start']);
    // The stored position 1 goes with the dropped list.
    expect(ConfigConstants.currentHistoryIndex).toBe(0);
  });

  // With 250 entries the oldest 50 go, so position 120 becomes 70. Position 10 would become -40
  // and 400 would become 350, both outside the list, so they fall back to the last entry, 199.
  it.each<[string, number | undefined, number]>([
    ['a stored position', 120, 70],
    ['no stored position', undefined, 199],
    ['a position in the dropped part', 10, 199],
    ['a position past the end', 400, 199],
  ])('keeps the newest 200 of a longer history, with %s', async (_what, index, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const texts = Array.from({ length: 250 }, (_, i) => entry(i));
    const values: Record<string, unknown> = { listScoreBoard: [side(249, 0), side(0, 1)], scoreHistory: texts };
    if (index !== undefined) values.currentHistoryIndex = index;
    await startOn(values);
    expect(ConfigConstants.scoreHistory).toHaveLength(200);
    expect(ConfigConstants.scoreHistory[0].scores).toEqual([50, 0]);
    expect(ConfigConstants.currentHistoryIndex).toBe(expected);
  });

  // No `listScoreBoard` is stored here, so even well-formed entries are not taken over.
  it('ignores a stored history when the sides start fresh', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await startOn({ scoreHistory: [entry(0), entry(1)], currentHistoryIndex: 1 });
    expect(ConfigConstants.scoreHistory.map((e) => e.actionType)).toEqual(['game_start']);
  });

  it('writes at most 200 entries, with the position moved along', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const backend = await startOn({ listScoreBoard: [side(0, 0), side(0, 1)] });
    // Assigned directly, since adding through `append` would trim the list at the cap before the
    // save could.
    ConfigConstants.scoreHistory = Array.from({ length: 205 }, (_, i) => JSON.parse(entry(i)));
    ConfigConstants.currentHistoryIndex = 203;
    ConfigConstants.saveScoreBoardList();
    // Pending writes must finish before the backend is read.
    await ConfigConstants.preferences?.flush();
    const stored = backend.data.get(backendKey('scoreHistory')) as string[];
    expect(stored).toHaveLength(200);
    expect(JSON.parse(stored[0]).scores).toEqual([5, 0]);
    // Five of 205 entries are cut from the front, so 203 becomes 198.
    expect(backend.data.get(backendKey('currentHistoryIndex'))).toBe(198);
  });
});
