import { type MouseEvent, useRef } from 'react';

const HOLD_MS = 500;

/**
 * A player card's touches: a tap asks for the change, a hold of half a second opens the player's
 * actions, and the tap that ends a hold does nothing more. The timer lives in a ref, so a redraw
 * during the hold neither loses it nor lets it fire after the finger is up.
 */
export function usePlayerCardPress(onHold: () => void, onTap: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      held.current = false;
      stop();
      timer.current = setTimeout(() => {
        timer.current = null;
        held.current = true;
        onHold();
      }, HOLD_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
    onClick: () => {
      if (!held.current) onTap();
    },
  };
}
