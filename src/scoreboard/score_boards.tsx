import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { GlobalConstants } from '../bralm_base/global_constants.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import type { Subscription } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { Log } from '../platform/log.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { windowSize } from '../platform/viewport.ts';
import { ScoreBoardView } from './score_board_view.tsx';

class ScoreBoardsState extends ScreenState {
  protected override readonly drawsSetUp = false;
  private _subscription: Subscription | null = null;

  override initState(): void {
    // Every screen event may change what a card shows (the serve passing to the other side, a picture
    // that fell back, an editor): both cards are drawn again, once per burst.
    this._subscription = streamControllerMain.listen(() => this.setState());
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
  }
}

/**
 * Until a layout has measured it, the cards' box is taken to be the window, which the home screen's
 * cards fill: they then come with the first frame instead of a layout later. The measure corrects
 * a wrong guess. Gives the size taken, as the measure keys it, or '' when there was nothing to guess.
 */
function takeWindowSize(): string {
  const size = windowSize();
  if (ConfigConstants.scoreCardWidth > 0 || size === null) return '';
  const { width, height } = size;
  ConfigConstants.applyScreenSize(size);
  return `${Math.round(width)}x${Math.round(height)}`;
}

/**
 * The two sides' score views: stacked in portrait, side by side in landscape.
 * Fills its parent and lays the cards out by the screen metrics of that size.
 */
export function ScoreBoards() {
  const ref = useRef<HTMLDivElement>(null);
  const state = useScreenState(() => new ScoreBoardsState());
  const [guessed] = useState(takeWindowSize);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let last = guessed;
    // A guess is checked once the frame is laid out, still before it is painted; a wrong one is
    // drawn again at once, so no frame shows cards of the wrong size.
    let checkingGuess = guessed !== '';
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      const key = `${Math.round(width)}x${Math.round(height)}`;
      const atOnce = checkingGuess;
      checkingGuess = false;
      if (key === last || width === 0 || height === 0) return;
      last = key;
      void ConfigConstants.initializeWithContext({ width, height }).catch((error) =>
        Log.error('ScoreBoards: metrics failed:', error),
      );
      if (atOnce) flushSync(() => state.setState());
      else state.setState();
    };
    if (!checkingGuess) measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [state, guessed]);

  const ready = ConfigConstants.scoreCardWidth > 0 && ConfigConstants.scoreCardHeight > 0;
  return (
    <div
      ref={ref}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: GlobalConstants.isPortrait ? 'column' : 'row',
        overflow: 'hidden',
      }}
    >
      {ready &&
        ConfigConstants.listScoreBoard.map((board, i) => (
          <ScoreBoardView key={board.key?.id ?? `side-${i}`} board={board} />
        ))}
    </div>
  );
}
