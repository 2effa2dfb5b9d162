/*
 * Shows basketball's shot clock as a chip and ties it to the shared clocks. The time is not kept
 * here: ShotClockState listens to the clocks and redraws the component, which then reads
 * shotClockLook. Resets come from a long press or from 'reset_shot_clock' on the main stream, and
 * both go through _resetShotClock with the same `home` handles.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ConfigConstants } from '../core/config_constants.ts';
import { SportType } from '../core/sport_type.ts';
import type { Subscription } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { ClockChip, PauseIcon } from './clock_chip.tsx';
import { _resetShotClock, _toggleShotClock, type ClockHandles, listenClocks, shotClockLook } from './clocks.ts';

class ShotClockState extends ScreenState {
  private _cancelClocks: (() => void) | null = null;
  private _resetSubscription: Subscription | null = null;

  constructor(private readonly home: ClockHandles) {
    super();
  }

  override initState(): void {
    // A clock change carries no value into the state; it only triggers a redraw that reads the
    // clock again.
    this._cancelClocks = listenClocks(() => this.setState());
    // Every basketball point starts the shot clock over, once per point.
    this._resetSubscription = streamControllerMain.listen((m) => {
      if (m === 'reset_shot_clock') _resetShotClock(this.home);
    });
  }

  override dispose(): void {
    // Both handles are optional and cleared afterwards, so a second dispose, or one without
    // initState, does nothing.
    this._cancelClocks?.();
    this._resetSubscription?.cancel();
    this._cancelClocks = null;
    this._resetSubscription = null;
  }
}

/** The 24-second shot clock of basketball: tap to run or pause, hold to reset. Nothing in other sports. */
export function ShotClock({ home, portrait }: { home: ClockHandles; portrait: boolean }): ReactNode {
  // Comes before the sport check because hooks may not be skipped between renders. The listeners
  // therefore exist in other sports too, although nothing is drawn.
  useScreenState(() => new ShotClockState(home));
  if (ConfigConstants.sportType !== SportType.basketball) return null;
  const { remaining, runOut, paused } = shotClockLook();
  return (
    <ClockChip
      label={`${tr('shot_clock')} ${remaining}`}
      testId="shot-clock"
      background={runOut ? 'rgba(244, 67, 54, 0.85)' : 'rgba(255, 152, 0, 0.8)'}
      onTap={() => _toggleShotClock(home)}
      onLongPress={() => _resetShotClock(home)}
      sx={{ fontSize: 28, ...(portrait ? { right: 10, top: 'calc(50% + 10px)' } : { top: 10, left: 80 }) }}
    >
      <Box component="span" data-testid="shot-clock-value" sx={{ opacity: paused ? 0.5 : 1 }}>
        {remaining}
      </Box>
      {paused && <PauseIcon data-testid="shot-clock-paused" sx={{ fontSize: 18 }} />}
    </ClockChip>
  );
}
