import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, type PointerEvent } from 'react';
import type { Locale } from '../i18n/i18n.ts';
import { tr } from '../i18n/i18n.ts';
import { argbToCss, ballRingOn, inkOn, sideInks } from './colors.ts';
import { SNOOKER_BALLS } from './score_board_state.ts';

const stop = (e: PointerEvent) => e.stopPropagation();

export const BALL_SIZE = 38;
/** Every point button of a card has this size: a finger's width on a phone. */
export const POINT_BUTTON_SIZE = 48;

export function pointButtonRowHeight(values: readonly number[]): number {
  return values.length > 0 ? POINT_BUTTON_SIZE : 0;
}

interface ButtonRowProps {
  teamIndex: number;
  backgroundColor: number;
  /** Only so a new language draws the names again. */
  locale: Locale;
  onPoints: (value: number) => void;
}

/** The row of point buttons laid over the card's bottom edge; drawn again only when its side's look changes. */
export const PointButtons = memo(function PointButtons({
  values,
  teamIndex,
  backgroundColor,
  onPoints,
}: ButtonRowProps & { values: readonly number[] }) {
  const compact = values.length >= 4;
  const inks = sideInks(backgroundColor);
  return (
    <Box
      sx={{
        position: 'absolute',
        bottom: 8,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        gap: `${compact ? 6 : 10}px`,
      }}
    >
      {values.map((v) => (
        <ButtonBase
          key={v}
          aria-label={tr('add_points', { count: v })}
          data-testid={`point-${teamIndex}-${v}`}
          onPointerDown={stop}
          onClick={() => onPoints(v)}
          style={{ color: inks.buttonText, background: inks.buttonFill, borderColor: inks.buttonRing }}
          sx={compact ? POINT_BUTTON_COMPACT_SX : POINT_BUTTON_SX}
        >
          +{v}
        </ButtonBase>
      ))}
    </Box>
  );
});

const POINT_BUTTON_SX = {
  width: POINT_BUTTON_SIZE,
  height: POINT_BUTTON_SIZE,
  boxSizing: 'border-box',
  borderRadius: '50%',
  border: '2px solid',
  fontWeight: 'bold',
  fontSize: 18,
} as const;
const POINT_BUTTON_COMPACT_SX = { ...POINT_BUTTON_SX, fontSize: 16 } as const;
const BALL_SX = {
  width: BALL_SIZE,
  height: BALL_SIZE,
  borderRadius: '50%',
  fontWeight: 'bold',
  fontSize: 16,
} as const;

const BALL_NAMES: Record<string, () => string> = {
  red: () => tr('ball_red'),
  yellow: () => tr('ball_yellow'),
  green: () => tr('ball_green'),
  brown: () => tr('ball_brown'),
  blue: () => tr('ball_blue'),
  pink: () => tr('ball_pink'),
  black: () => tr('ball_black'),
};

/** The snooker balls laid over the card's bottom edge: the card's scoring control, as the view never pages. */
export const SnookerBalls = memo(function SnookerBalls({ teamIndex, backgroundColor, onPoints }: ButtonRowProps) {
  // The ring keeps a ball visible on a card of its own colour.
  const ring = argbToCss(ballRingOn(backgroundColor));
  return (
    <Box
      sx={{
        position: 'absolute',
        bottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        gap: '5px',
      }}
    >
      {SNOOKER_BALLS.map((ball) => (
        <ButtonBase
          key={ball.value}
          aria-label={tr('snooker_ball_name', {
            ball: BALL_NAMES[ball.ball]?.() ?? ball.ball,
            points: tr('score_points', { count: ball.value }),
          })}
          data-testid={`ball-${teamIndex}-${ball.value}`}
          onPointerDown={stop}
          onClick={() => onPoints(ball.value)}
          style={{
            color: argbToCss(inkOn(ball.color)),
            background: argbToCss(ball.color),
            boxShadow: `0 0 0 2px ${ring}`,
          }}
          sx={BALL_SX}
        >
          {ball.value}
        </ButtonBase>
      ))}
    </Box>
  );
});
