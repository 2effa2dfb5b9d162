/*
 * Checks that the undo history is stored with each point and is back in full after a restart of
 * the app. A test scores points on a match, passes the backend that match wrote to into `restart`,
 * then undoes, restores or scores again on what `ConfigConstants` has loaded. All state lives in
 * the static fields of `ConfigConstants`, so the old views are of no use after a restart and the
 * last helper scores on the loaded boards directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { SportType } from '../core/sport_type.ts';
import { backendKey, getPreferences, type MemoryBackend, setPreferencesBackend } from '../platform/preferences.ts';
import { VeltroJudge } from '../sync/veltro_judge.ts';
import { startMatch as startBareMatch } from './score_change_test_util.ts';

/** A match whose store is at hand from the start, as after the app's start-up load. */
async function startMatch(sport: SportType) {
  const match = startBareMatch(sport);
  // Awaiting the store here lets a test read the backend straight after a point, with no further
  // wait.
  ConfigConstants.preferences = await getPreferences();
  return match;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // The pending timers have to run while the fake clock is still installed; `useRealTimers` would
  // drop them.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A restart of the app on what the match stored: no timer of the old run has fired. */
async function restart(prefs: MemoryBackend): Promise<void> {
  // Static fields outlive a simulated restart, so they are reset before the load. Otherwise the
  // old history would still be in memory and the checks would pass with nothing read from the
  // store.
  resetConfigForTests();
  setPreferencesBackend(() => prefs);
  await ConfigConstants.initialize();
}

const scores = () => ConfigConstants.listScoreBoard.map((s) => s.score);

describe('the undo history across a restart', () => {
  it('is stored with the board in the same call as the point, before any timer runs', async () => {
    const match = await startMatch(SportType.badminton);
    match.point(0);
    const stored = match.prefs.data.get(backendKey('scoreHistory')) as string[];
    expect(stored.map((t) => JSON.parse(t).scores)).toEqual([
      [0, 0],
      [1, 0],
    ]);
    // The index names the current entry and is no count: the 0-0 entry sits at 0, so one point
    // gives 1.
    expect(match.prefs.data.get(backendKey('currentHistoryIndex'))).toBe(1);
    expect(match.prefs.data.get(backendKey('listScoreBoard'))).toHaveLength(2);
  });

  it('comes back whole: undo steps back to 0-0 one point at a time', async () => {
    const match = await startMatch(SportType.badminton);
    for (const side of [0, 1, 0] as const) match.point(side);
    // A deep copy, so that the comparison after the restart can't end up comparing an object with
    // itself.
    const before = structuredClone(ConfigConstants.scoreHistory);

    await restart(match.prefs);
    expect(ConfigConstants.scoreHistory).toEqual(before);
    expect(ConfigConstants.currentHistoryIndex).toBe(3);
    const seen: number[][] = [];
    // Three points need three undos. The fourth finds nothing older and must leave both 0-0 and
    // index 0 as they are.
    for (let i = 0; i < 4; i++) {
      ConfigConstants.restorePreviousState();
      seen.push(scores());
    }
    expect(seen).toEqual([
      [1, 1],
      [1, 0],
      [0, 0],
      [0, 0],
    ]);
    expect(ConfigConstants.currentHistoryIndex).toBe(0);
  });

  it('keeps the position of undo steps, and a new point then drops what was undone', async () => {
    const match = await startMatch(SportType.badminton);
    for (const side of [0, 0, 0] as const) match.point(side);
    ConfigConstants.restorePreviousState();
    ConfigConstants.restorePreviousState();

    await restart(match.prefs);
    expect(scores()).toEqual([1, 0]);
    // Three points put the index at 3 and two undos bring it to 1, while all four entries stay
    // stored.
    expect(ConfigConstants.currentHistoryIndex).toBe(1);
    expect(ConfigConstants.scoreHistory).toHaveLength(4);
    // A restore can still reach the undone entries.
    ConfigConstants.restoreToHistoryIndex(3);
    expect(scores()).toEqual([3, 0]);
  });

  it("goes on into the finished match's record, with the points of before and after the restart", async () => {
    const match = await startMatch(SportType.badminton);
    match.point(0);
    match.point(1);
    await restart(match.prefs);
    // The views of the new run.
    const again = startMatchOnRestored();
    again.point(0);
    ConfigConstants.addCurrentMatchToHistory();
    const record = ConfigConstants.matchHistory[0];
    expect(record.fullScoreHistory?.map((e) => e.scores)).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
      [2, 1],
    ]);
    // Four for three points, as many as there are history entries with the opening 0-0 counted.
    expect(record.scoreChanges).toHaveLength(4);
  });

  it('a new match stores its fresh history, so a restart does not bring back the old one', async () => {
    const match = await startMatch(SportType.badminton);
    match.point(0);
    match.point(0);
    ConfigConstants.resetGame({ isResetWinningRound: true });
    await restart(match.prefs);
    expect(ConfigConstants.scoreHistory.map((e) => e.actionType)).toEqual(['game_start']);
  });
});

/** Point-scoring on the sides the restart built, through the judge hook as a swipe would. */
function startMatchOnRestored(): { point(side: 0 | 1): void } {
  return {
    point(side) {
      // The score is raised before the state is saved, so the new entry holds the result of the
      // point: from 1-1 a point for side 0 is saved as 2-1.
      ConfigConstants.listScoreBoard[side].score += 1;
      ConfigConstants.saveCurrentStateToHistory();
      VeltroJudge.sendScoreBoardList();
    },
  };
}
