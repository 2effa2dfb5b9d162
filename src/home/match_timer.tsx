import Box from '@mui/material/Box';
import { createSvgIcon } from '@mui/material/utils';
import { type ReactNode, useEffect } from 'react';
import { ConfigConstants } from '../core/config_constants.ts';
import type { Subscription } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { ClockChip, PauseIcon } from './clock_chip.tsx';
import {
  _toggleMatchTimerMode,
  _toggleMatchTimerPause,
  autoStartMatchTimer,
  type ClockHandles,
  formatMatchTimer,
  isMatchTimerRunOut,
  isMatchTimerShown,
  listenClocks,
  matchTimerValue,
} from './clocks.ts';

const TimerIcon = createSvgIcon(
  <path d="M15 1H9v2h6V1zm4.03 6.39 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.962 8.962 0 0 0 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM13 14h-2V8h2v6z" />,
  'Timer',
);
const TimerOutlinedIcon = createSvgIcon(
  <path d="M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.962 8.962 0 0 0 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z" />,
  'TimerOutlined',
);

class MatchTimerState extends ScreenState {
  private _cancelClocks: (() => void) | null = null;
  private _subscription: Subscription | null = null;

  constructor(private readonly home: ClockHandles) {
    super();
  }

  override initState(): void {
    this._cancelClocks = listenClocks(() => this.setState());
    // The first score of a match shows the chip and starts the timer, with the point and not with
    // the chip's draw, which follows the point's frame; resets hide it again.
    this._subscription = streamControllerMain.listen(() => {
      if (isMatchTimerShown()) autoStartMatchTimer(this.home);
      this.setState();
    });
  }

  override dispose(): void {
    this._cancelClocks?.();
    this._subscription?.cancel();
    this._cancelClocks = null;
    this._subscription = null;
  }
}

/** The match timer of the sports that have it on: counts up, or down from its minutes; tap pauses, hold flips. */
export function MatchTimer({ home, portrait }: { home: ClockHandles; portrait: boolean }): ReactNode {
  useScreenState(() => new MatchTimerState(home));
  const shown = isMatchTimerShown();
  useEffect(() => {
    if (shown) autoStartMatchTimer(home);
  });
  if (!shown) return null;
  const countdown = ConfigConstants.matchTimerIsCountdown;
  const paused = ConfigConstants.matchTimerStarted && !ConfigConstants.isMatchTimerRunning;
  const Icon = countdown ? TimerIcon : TimerOutlinedIcon;
  const text = formatMatchTimer(matchTimerValue());
  return (
    <ClockChip
      // The name carries what the chip shows, so a voice command by its text finds it.
      label={`${tr('match_timer')} ${text}`}
      testId="match-timer"
      background={isMatchTimerRunOut() ? 'rgba(244, 67, 54, 0.85)' : 'rgba(0, 0, 0, 0.6)'}
      onTap={() => _toggleMatchTimerPause(home)}
      onLongPress={_toggleMatchTimerMode}
      sx={{ fontSize: 18, bottom: 10, ...(portrait ? { left: 12 } : { right: 90 }) }}
    >
      <Icon data-testid={countdown ? 'match-timer-down' : 'match-timer-up'} sx={{ fontSize: 18 }} />
      <Box component="span" data-testid="match-timer-value" sx={{ opacity: paused ? 0.5 : 1 }}>
        {text}
      </Box>
      {paused && <PauseIcon data-testid="match-timer-paused" sx={{ fontSize: 16 }} />}
    </ClockChip>
  );
}
