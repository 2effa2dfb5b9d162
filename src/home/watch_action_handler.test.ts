/*
 * Drives the watch's actions through a real channel handler over an in-memory transport, with a
 * started badminton match behind it. An action goes from the test's channel to the handler, on to
 * the match by stream or direct reset, and comes back as a score map, so the tests compare both
 * the match's scores and the reply. The clock is fake, so an answer that waits arrives only when a
 * test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WATCH_CHANNEL } from '../core/companion_channels.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { SportType } from '../core/sport_type.ts';
import type { WatchScoreData } from '../core/watch_manager.ts';
import { flushStreams } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { MemoryChannelHub, MethodChannel, NOT_HANDLED, setChannelTransport } from '../platform/method_channel.ts';
import { startMatch, type TestMatch } from '../scoreboard/score_change_test_util.ts';
import { handleWatchCall, installWatchActionHandler, WATCH_ANSWER_DELAY_MS } from './watch_action_handler.ts';

vi.mock('../i18n/i18n.ts', () => ({ tr: (key: string) => key }));

let match: TestMatch;
let watch: MethodChannel;
let uninstall: () => void;

// The fake clock comes first, so timers started by the match or the handler are under the test's
// control. The in-memory transport is set before the handler is installed and the test's own
// channel is made.
beforeEach(() => {
  vi.useFakeTimers();
  match = startMatch(SportType.badminton);
  setChannelTransport(new MemoryChannelHub().factory);
  uninstall = installWatchActionHandler();
  watch = new MethodChannel(WATCH_CHANNEL);
});

// Real timers return last, after the handler, the channel and the score states are gone.
afterEach(() => {
  uninstall();
  watch.dispose();
  for (const s of match.states) s.dispose();
  setChannelTransport(null);
  vi.useRealTimers();
});

/** A watch action, answered after the handler's wait. */
async function act(args: unknown): Promise<WatchScoreData | null> {
  // Not awaited here: the handler sits in a 50 ms timer that the fake clock fires only on the next
  // line, so awaiting the reply first would hang.
  const reply = watch.invoke('watchAction', args) as Promise<WatchScoreData | null>;
  await vi.advanceTimersByTimeAsync(WATCH_ANSWER_DELAY_MS);
  return reply;
}

describe('the watch’s actions on the main app', () => {
  it('a point for side 1 scores there and the answer carries the new map', async () => {
    const reply = await act({ action: 'addPoint', teamIndex: 1 });
    expect(match.scores()).toEqual([0, 1]);
    expect(reply).toMatchObject({ score0: 0, score1: 1, teamName0: 'A', teamName1: 'B' });
  });

  // A missing `teamIndex` is not an integer, so the handler posts `watch_add_point_0`.
  it('a point without a side scores for side 0', async () => {
    const reply = await act({ action: 'addPoint' });
    expect(match.scores()).toEqual([1, 0]);
    expect(reply?.score0).toBe(1);
  });

  it('undo steps back once, though both score views hear it', async () => {
    await act({ action: 'addPoint', teamIndex: 0 });
    await act({ action: 'addPoint', teamIndex: 0 });
    await act({ action: 'addPoint', teamIndex: 1 });
    expect(match.scores()).toEqual([2, 1]);
    // The last point was side 1's, so one step back from 2:1 gives 2:0; if each score view undid a
    // step, it would be 1:0.
    const reply = await act({ action: 'undo' });
    expect(match.scores()).toEqual([2, 0]);
    expect(reply).toMatchObject({ score0: 2, score1: 0 });
  });

  it('undo with nothing to step back to changes nothing and still answers', async () => {
    const reply = await act({ action: 'undo' });
    expect(match.scores()).toEqual([0, 0]);
    expect(reply).toMatchObject({ score0: 0, score1: 0 });
  });

  it('in viewer mode a point, an undo and a reset are refused and answered with the unchanged map', async () => {
    // Scored before viewer mode goes on, so the refused actions have a 1:0 to leave alone; a reset
    // that slipped through would show as 0:0.
    match.point(0);
    ConfigConstants.isViewerMode = true;
    for (const args of [{ action: 'addPoint', teamIndex: 1 }, { action: 'undo' }, { action: 'resetMatch' }]) {
      // Refused at once: no wait for a change that will not come.
      const reply = await watch.invoke('watchAction', args);
      expect(reply).toMatchObject({ score0: 1, score1: 0 });
    }
    // Twice the handler's wait, so a change that was merely late would show up before the scores
    // are compared.
    await vi.advanceTimersByTimeAsync(100);
    expect(match.scores()).toEqual([1, 0]);
  });

  it('a reset starts a new match', async () => {
    match.point(0);
    match.point(1);
    // The reset calls the game directly instead of posting to the stream, but still answers after
    // the same wait, hence `act`.
    const reply = await act({ action: 'resetMatch' });
    expect(match.scores()).toEqual([0, 0]);
    expect(reply).toMatchObject({ score0: 0, score1: 0 });
  });

  it('"requestScores" answers at once, without the wait', async () => {
    match.point(1);
    // Invoked without moving the clock: if this path waited, the reply would never settle and the
    // test would time out.
    const reply = await watch.invoke('watchAction', { action: 'requestScores' });
    expect(reply).toMatchObject({ score0: 0, score1: 1 });
  });

  it('a point queued behind the one that ended the game is dropped; after the refresh the watch scores again', async () => {
    // With a target of 2 and no lead required, the score of 1:0 below is one tap from the end: the
    // first queued tap makes 2:0 and the second must not make 3:0.
    ConfigConstants.targetScore = 2;
    ConfigConstants.requireMinimumLead = false;
    match.point(0);
    // Both taps are on the stream before the first is handled, as when a watch is tapped twice quickly.
    streamControllerMain.add('watch_add_point_0');
    streamControllerMain.add('watch_add_point_0');
    await flushStreams();
    expect(match.scores()).toEqual([2, 0]);
    // The ended flag has to be down again once the streams are flushed, or later taps would be
    // dropped too.
    expect(match.states[0]._isGameEnded).toBe(false);
  });

  // Calls the handler directly, so its raw results can be compared. Null arguments are read as an
  // empty map, whose action is no known one, and so end in the same null as "dance".
  it('another method is not the home screen’s to answer; an unknown action answers nothing', async () => {
    expect(await handleWatchCall('sendToWatch', {})).toBe(NOT_HANDLED);
    expect(await handleWatchCall('watchAction', { action: 'dance' })).toBeNull();
    expect(await handleWatchCall('watchAction', null)).toBeNull();
  });
});
