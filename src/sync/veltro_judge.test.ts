/*
 * Checks when VeltroJudge saves, tells its peers and pushes, with spies standing in for the store,
 * the server push and the nearby send. Saving and telling happen inside the call, while the push
 * waits in a queue behind a zero-delay timer, so fake timers let a test look at both moments. The
 * queue and the timer are static and outlive a test, which makes the clean-up order matter.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { ScoreBoard } from '../core/score_board.ts';
import { DeviceType, SportType } from '../core/sport_type.ts';
import { loadDeferredLayers } from '../layers_test_util.ts';
import { HttpSync } from './http_sync.ts';
import { NearbySends } from './nearby_sends.ts';
import { readSyncCommand } from './sync_command.ts';
import { VeltroJudge } from './veltro_judge.ts';

beforeAll(loadDeferredLayers);

beforeEach(() => {
  resetConfigForTests();
  vi.useFakeTimers();
});
afterEach(() => {
  // Runs a push still queued while the spies are in place. A timer left over would keep
  // VeltroJudge.timer set, and the next test's command would then start no timer of its own.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the judge sync hook', () => {
  it('saves in the call and leaves the push for after the handler', () => {
    const calls: string[] = [];
    vi.spyOn(ConfigConstants, 'saveScoreBoardList').mockImplementation(() => calls.push('save'));
    vi.spyOn(HttpSync, 'pushMatchData').mockImplementation(() => calls.push('push'));
    VeltroJudge.sendScoreBoardList();
    VeltroJudge.sendScoreList();
    expect(calls).toEqual(['save', 'save']);
    vi.advanceTimersByTime(0);
    // Two commands share one timer, since the second finds it already set, yet the flush runs a
    // push for each: two saves, then two pushes.
    expect(calls).toEqual(['save', 'save', 'push', 'push']);
  });

  it('sends what is queued at once when the page goes away, and not again later', () => {
    vi.spyOn(ConfigConstants, 'saveScoreBoardList').mockImplementation(() => {});
    const push = vi.spyOn(HttpSync, 'pushMatchData').mockImplementation(() => {});
    VeltroJudge.sendScoreBoardList();
    VeltroJudge.flushPending();
    expect(push).toHaveBeenCalledTimes(1);
    // flushPending cleared the timer and emptied the queue, so the count stays at 1.
    vi.advanceTimersByTime(0);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('a failing save does not stop the push', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(ConfigConstants, 'saveScoreBoardList').mockImplementation(() => {
      throw new Error('disk full');
    });
    const push = vi.spyOn(HttpSync, 'pushMatchData').mockImplementation(() => {});
    VeltroJudge.sendScoreBoardList();
    vi.advanceTimersByTime(0);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it.each<[SportType, string[]]>([
    [SportType.tennis, ['sendScoreBoardList', 'sendMatchProgress', 'sendScoreList']],
    [SportType.badminton, ['sendScoreBoardList', 'sendScoreList']],
  ])("a synced %s judge tells its peers %j, the set after a tennis family's sides", (sport, commands) => {
    vi.spyOn(ConfigConstants, 'saveScoreBoardList').mockImplementation(() => {});
    vi.spyOn(HttpSync, 'pushMatchData').mockImplementation(() => {});
    const sent: string[] = [];
    vi.spyOn(NearbySends, 'sendMessage').mockImplementation((text) => void sent.push(text));
    ConfigConstants.listScoreBoard = [new ScoreBoard({ teamIndex: 0 }), new ScoreBoard({ teamIndex: 1 })];
    ConfigConstants.sportType = sport;
    ConfigConstants.currentSet = 2;
    ConfigConstants.curentDeviceType = DeviceType.judge;
    // tellPeers returns at once unless the device is a judge and is syncing.
    ConfigConstants.isSyncing = true;
    VeltroJudge.sendScoreBoardList();
    VeltroJudge.sendScoreList();
    // No timer is advanced before this: the texts must have gone out within the two calls, three
    // for tennis and two for badminton.
    const read = sent.map((t) => readSyncCommand(t));
    expect(read.map((r) => r?.command)).toEqual(commands);
    if (sport === SportType.tennis) expect(read[1]?.currentSet).toBe(2);
  });
});
