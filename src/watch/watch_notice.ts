import type { WatchGameEndData } from '../core/watch_manager.ts';
import { readSides, sameScore } from '../display/companion_map.ts';

/** The game-end notice the watch shows, with the score map it was shown over. */
export interface WatchNotice {
  end: WatchGameEndData;
  /** The first score map after the game end; null until it has come. */
  at: unknown;
}

/**
 * What the watch shows after a message of the watch channel. A game-end map raises the notice;
 * the score map the app sends right after it shows where the game ended (in tennis the game-end
 * map counts games, the score map points), so that map keeps the notice, and the notice stands
 * until a later map moves on from it.
 */
export function nextWatchNotice(notice: WatchNotice | null, message: unknown): WatchNotice | null {
  if (isGameEnd(message)) return { end: message, at: null };
  if (notice === null || !readSides(message)) return notice;
  if (notice.at === null) return { ...notice, at: message };
  return sameScore(notice.at, message) ? notice : null;
}

export function isGameEnd(message: unknown): message is WatchGameEndData {
  return typeof message === 'object' && message !== null && (message as { gameEnd?: unknown }).gameEnd === true;
}
