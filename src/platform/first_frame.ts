import { useSyncExternalStore } from 'react';
import { afterNextFrame } from './document.ts';
import { Log } from './log.ts';

let drawn = false;
let scheduled = false;
const listeners = new Set<() => void>();

function markDrawn(): void {
  drawn = true;
  const waiting = [...listeners];
  listeners.clear();
  for (const l of waiting) {
    try {
      l();
    } catch (error) {
      Log.error('after the first frame:', error);
    }
  }
}

/**
 * The first draw has been committed: the frame that shows it is the first frame, and what waits for
 * it runs right after that frame. Called from a committed view (an effect), never before the draw:
 * a frame can come between asking React to draw and the draw itself.
 */
export function noteFirstCommit(): void {
  if (drawn || scheduled) return;
  scheduled = true;
  afterNextFrame(markDrawn);
}

/** Runs `work` right after the first frame (at once when it is out already). */
export function whenFirstFrameDrawn(work: () => void): void {
  if (drawn) work();
  else listeners.add(work);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  // The view subscribes once it is committed.
  noteFirstCommit();
  return () => listeners.delete(listener);
}

const isDrawn = () => drawn;

/**
 * False while the page's first frame is being made, true from right after it: what only a later
 * frame needs (a card's neighbouring pages, shown by a swipe) is drawn then, not in the first.
 */
export function useAfterFirstFrame(): boolean {
  return useSyncExternalStore(subscribe, isDrawn, isDrawn);
}
