import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { HttpSync } from './http_sync.ts';
import { VeltroJudge } from './veltro_judge.ts';

beforeEach(() => {
  resetConfigForTests();
  vi.useFakeTimers();
});
afterEach(() => {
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
    expect(calls).toEqual(['save', 'save', 'push', 'push']);
  });

  it('sends what is queued at once when the page goes away, and not again later', () => {
    vi.spyOn(ConfigConstants, 'saveScoreBoardList').mockImplementation(() => {});
    const push = vi.spyOn(HttpSync, 'pushMatchData').mockImplementation(() => {});
    VeltroJudge.sendScoreBoardList();
    VeltroJudge.flushPending();
    expect(push).toHaveBeenCalledTimes(1);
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
});
