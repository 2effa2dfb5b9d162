/*
 * Feeds sequences of channel messages to `nextWatchNotice` and checks after each one whether the
 * game-end notice still stands. Each table row pairs the messages with one expected boolean per
 * message, so a failure shows at which step the notice came or went.
 */
import { describe, expect, it } from 'vitest';
import type { WatchGameEndData } from '../core/watch_manager.ts';
import { nextWatchNotice, type WatchNotice } from './watch_notice.ts';

const map = (score0: number, score1: number, winRound0 = 0, winRound1 = 0) => ({
  score0,
  score1,
  winRound0,
  winRound1,
  teamName0: 'Reds',
  teamName1: 'Blues',
});

/**
 * `scoreLabel` is left out altogether when not given, as in the badminton rows.
 */
const end = (score0: number, score1: number, winRound0: number, winRound1: number, scoreLabel?: string) =>
  ({
    gameEnd: true,
    isMatchEnd: false,
    winnerName: 'Reds',
    score0,
    score1,
    ...(scoreLabel ? { scoreLabel } : {}),
    teamName0: 'Reds',
    teamName1: 'Blues',
    winRound0,
    winRound1,
  }) as WatchGameEndData;

/** Whether the notice still shows after each message, in order. */
function shownAfter(messages: unknown[]): boolean[] {
  let notice: WatchNotice | null = null;
  // `notice` is carried from one message to the next, so the order matters. For tennis, the 0-0
  // map after the game end becomes the reference, and 1-0 then differs from it and clears the
  // notice.
  return messages.map((m) => {
    notice = nextWatchNotice(notice, m);
    return notice !== null;
  });
}

describe('the watch game-end notice', () => {
  it.each<[string, unknown[], boolean[]]>([
    [
      'badminton: the map of the winning point keeps it, as does the reply to the watch, until the next game starts',
      [map(20, 19), end(21, 19, 1, 0), map(21, 19, 1, 0), map(21, 19, 1, 0), map(0, 0, 1, 0)],
      [false, true, true, true, false],
    ],
    [
      'tennis: the game-end map counts games, the map after it points; the next point clears it',
      [map(3, 1, 2, 2), end(3, 2, 3, 2, 'Game'), map(0, 0, 3, 2), map(1, 0, 3, 2)],
      [false, true, true, false],
    ],
    [
      'a set end right after the game end still stands over the map that follows both',
      [end(6, 4, 6, 4, 'Game'), end(1, 0, 0, 0, 'Set'), map(0, 0, 0, 0), map(0, 1, 0, 0)],
      [true, true, true, false],
    ],
    [
      'an undo of the winning point clears it',
      [end(21, 19, 1, 0), map(21, 19, 1, 0), map(20, 19, 0, 0)],
      [true, true, false],
    ],
    [
      'a message that is no score map changes nothing',
      [end(21, 19, 1, 0), map(21, 19, 1, 0), null, { x: 1 }],
      [true, true, true, true],
    ],
  ])('%s', (_name, messages, shown) => {
    expect(shownAfter(messages)).toEqual(shown);
  });

  // The table sees only whether a notice stands; this case checks that a second game end replaces
  // the first rather than being ignored.
  it('shows the latest game end', () => {
    let notice = nextWatchNotice(null, end(6, 4, 6, 4, 'Game'));
    notice = nextWatchNotice(notice, end(1, 0, 0, 0, 'Set'));
    expect(notice?.end.scoreLabel).toBe('Set');
  });
});
