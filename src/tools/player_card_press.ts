import { type MouseEvent, type TouchEvent, useRef } from 'react';

const HOLD_MS = 500;

/**
 * A player card's touches: a tap asks for the change, a hold of half a second opens the player's
 * actions, and the tap that ends a hold does nothing more. The timer lives in a ref, so a redraw
 * during the hold neither loses it nor lets it fire after the finger is up. A finger lifted after
 * a hold is lifted over the sheet that opened meanwhile; its mouse events and click would land on
 * the sheet's backdrop and close it, so the lift is cancelled.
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
    onTouchEnd: (e: TouchEvent) => {
      if (held.current) e.preventDefault();
    },
    onPointerLeave: stop,
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
    onClick: () => {
      if (!held.current) onTap();
    },
  };
}
