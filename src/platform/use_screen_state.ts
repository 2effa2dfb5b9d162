import { useLayoutEffect, useReducer, useState } from 'react';
import type { ScreenState } from './screen_state.ts';

const bump = (n: number) => n + 1;

/**
 * Binds a screen's state object to its view: one instance for the view's life, set up while the view
 * is shown, and a redraw whenever it calls `setState`. Set-up runs before the first paint, so a
 * redraw the set-up or a first measurement asks for is drawn in the same frame.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const [, redraw] = useReducer(bump, 0);
  useLayoutEffect(() => {
    const unbind = state.bind(redraw);
    state.setUp();
    return () => {
      state.tearDown();
      unbind();
    };
  }, [state]);
  useLayoutEffect(() => state.drawn());
  return state;
}
