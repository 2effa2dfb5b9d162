import { useSyncExternalStore } from 'react';
import { afterNextFrame } from './document.ts';

let drawn = false;
let scheduled = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!drawn && !scheduled) {
    scheduled = true;
    afterNextFrame(() => {
      drawn = true;
      for (const l of [...listeners]) l();
    });
  }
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
