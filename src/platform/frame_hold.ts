import { afterNextFrame } from './document.ts';
import { Log } from './log.ts';

let held = false;
let fallback: ReturnType<typeof setTimeout> | null = null;
const waiting = new Set<() => void>();
// A tab put away before its frame draws none until it comes back: what waits goes out by then anyway.
const LONGEST_HOLD_MS = 250;

function release(): void {
  if (!held) return;
  held = false;
  if (fallback !== null) clearTimeout(fallback);
  fallback = null;
  const due = [...waiting];
  waiting.clear();
  for (const work of due) {
    try {
      work();
    } catch (error) {
      Log.error('work held for a frame failed:', error);
    }
  }
}

/**
 * The task that calls this draws what the user waits for (the number a swipe scored): the redraws and
 * the sends it causes besides wait until the frame that shows it is out, so that frame has the number
 * alone to make.
 */
export function holdUntilFrame(): void {
  if (held) return;
  held = true;
  afterNextFrame(release);
  fallback = setTimeout(release, LONGEST_HOLD_MS);
}

/** True from a hold until the frame it waits for is out. */
export function isFrameHeld(): boolean {
  return held;
}

/**
 * Runs `work` now, or once the held frame is out, in the order asked; the same function asked again
 * within one hold runs once, where it was first asked.
 */
export function whenFrameFree(work: () => void): void {
  if (held) waiting.add(work);
  else work();
}
