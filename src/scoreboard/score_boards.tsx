import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';
import { GlobalConstants } from '../bralm_base/global_constants.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import type { Subscription } from '../events/broadcast.ts';
import type { MainMessage } from '../events/messages.ts';
import { streamControllerMain } from '../events/streams.ts';
import { Log } from '../platform/log.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { ScoreBoardView } from './score_board_view.tsx';

// Messages after which every card is drawn again from the sides (a picture fell back, a viewer update, an editor).
const REDRAW_MESSAGES = new Set<MainMessage>(['refresh', 'team_settings_updated', 'color_changed', 'swap']);

class ScoreBoardsState extends ScreenState {
  private _subscription: Subscription | null = null;

  override initState(): void {
    this._subscription = streamControllerMain.listen((message) => {
      if (REDRAW_MESSAGES.has(message)) this.setState();
    });
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
  }
}

/**
 * The two sides' score views: stacked in portrait, side by side in landscape.
 * Fills its parent and lays the cards out by the screen metrics of that size.
 */
export function ScoreBoards() {
  const ref = useRef<HTMLDivElement>(null);
  const state = useScreenState(() => new ScoreBoardsState());

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let last = '';
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      const key = `${Math.round(width)}x${Math.round(height)}`;
      if (key === last || width === 0 || height === 0) return;
      last = key;
      void ConfigConstants.initializeWithContext({ width, height }).catch((error) =>
        Log.error('ScoreBoards: metrics failed:', error),
      );
      state.setState();
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [state]);

  const ready = ConfigConstants.scoreCardWidth > 0 && ConfigConstants.scoreCardHeight > 0;
  return (
    <Box
      ref={ref}
      sx={{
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
    </Box>
  );
}
