/*
 * Draws three layers over the score cards: the period chip, the snooker break line and the penalty
 * shoot-out panel. None of them gets match data through props; they read shared match state while
 * rendering, through the helpers of the phase and snooker modules, and listen to
 * streamControllerMain so that an event makes them read it again. Taps are passed to those
 * helpers, which own the changes. The data may come from a peer, so names, colours and marks of
 * the wrong kind must still draw.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { GlobalConstants } from '../bralm_base/global_constants.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { argbToCss } from '../scoreboard/colors.ts';
import { breakLineText } from './snooker_frames.ts';
import { type PhaseHost, penaltyRows, periodChipText, tapPenaltyMark, tapPeriodChip } from './sport_phases.ts';
import { useStream } from './use_stream.ts';

/** The period (or phase) being played; a tap asks before it moves on. */
export function PeriodChip({ home }: { home: PhaseHost }): ReactNode {
  // Called only for the redraw it causes. The text is worked out below it in the same render, so
  // the chip shows the phase as it stands after the event.
  useStream(streamControllerMain);
  // An unknown phase gives an empty text, and the chip is still drawn.
  const text = periodChipText();
  const portrait = GlobalConstants.isPortrait;
  return (
    <ButtonBase
      data-testid="period-chip"
      aria-label={text}
      onClick={() => void tapPeriodChip(home)}
      sx={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        ...(portrait ? { left: 8 } : { left: '50%', transform: 'translateX(-50%)' }),
        px: 1.5,
        py: 0.5,
        borderRadius: 999,
        bgcolor: 'rgba(0, 0, 0, 0.6)',
        color: '#fff',
        fontWeight: 700,
        fontSize: 14,
        zIndex: 2,
      }}
    >
      {text}
    </ButtonBase>
  );
}

/** Snooker: the break being made and the best one so far. */
export function BreakLine(): ReactNode {
  useStream(streamControllerMain);
  const portrait = GlobalConstants.isPortrait;
  return (
    <Typography
      data-testid="break-line"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: portrait ? 'calc(50% + 10px)' : 10,
        textAlign: 'center',
        color: '#fff',
        textShadow: '0 0 4px rgba(0, 0, 0, 0.8)',
        fontWeight: 600,
        pointerEvents: 'none',
        whiteSpace: 'pre',
      }}
    >
      {breakLineText()}
    </Typography>
  );
}

/**
 * In pixels, for both width and height. Marks do not shrink (`flex: none`), so a long row scrolls
 * inside the panel instead: six marks need 168 px before gaps and the name.
 */
const MARK_SIZE = 28;

/**
 * One kick: 1 is scored, 0 is missed and null is not taken. `slot` counts from 0 and is shown from
 * 1, so slot 5 reads "6" until it is taken.
 */
function Mark({ value, slot, onTap }: { value: 0 | 1 | null; slot: number; onTap: () => void }): ReactNode {
  // Compared strictly, because 0 and null are both falsy and mean different things. The label puts
  // the result into words for screen readers, which cannot go by the colour.
  const look =
    value === 1
      ? { bg: '#2e7d32', text: '✓', label: tr('penalty_scored') }
      : value === 0
        ? { bg: '#c62828', text: '✗', label: tr('penalty_missed') }
        : { bg: 'rgba(158, 158, 158, 0.35)', text: String(slot + 1), label: tr('penalty_not_taken') };
  return (
    <ButtonBase
      aria-label={`${slot + 1}: ${look.label}`}
      onClick={onTap}
      sx={{
        width: MARK_SIZE,
        height: MARK_SIZE,
        flex: 'none',
        borderRadius: '50%',
        bgcolor: look.bg,
        color: '#fff',
        fontSize: value === null ? 11 : 16,
        fontWeight: 700,
      }}
    >
      {look.text}
    </ButtonBase>
  );
}

/** Soccer's shoot-out: a row of kicks per team; a tap on a mark cycles it. The score never changes. */
export function PenaltyShootoutPanel(): ReactNode {
  useStream(streamControllerMain);
  // The number itself is never read; changing it makes React render the panel again. The marks
  // live outside React state, so a tap alone would not show.
  const [, redraw] = useState(0);
  // Built afresh on each render. A full round makes both rows longer: when all ten kicks are
  // taken, each row gets a sixth slot.
  const rows = penaltyRows();
  const portrait = GlobalConstants.isPortrait;
  const boards = ConfigConstants.listScoreBoard;
  return (
    <Box
      data-testid="penalty-shootout"
      role="group"
      aria-label={tr('penalties')}
      sx={{
        position: 'absolute',
        left: '50%',
        transform: 'translateX(-50%)',
        top: portrait ? 'calc(50% + 10px)' : '30%',
        maxWidth: '96vw',
        overflowX: 'auto',
        bgcolor: 'rgba(0, 0, 0, 0.75)',
        color: '#fff',
        borderRadius: 2,
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
        zIndex: 2,
      }}
    >
      <Typography sx={{ fontWeight: 700, textAlign: 'center', fontSize: 14 }}>⚽ {tr('penalties')}</Typography>
      {rows.map((marks, row) => {
        // A peer's list may hold fewer than two boards: the row still draws, without a name.
        const board = boards[row];
        // A name that is not a string becomes empty, since an object passed as a child would make
        // React throw.
        const name = typeof board?.teamName === 'string' ? board.teamName : '';
        // Only a number can be turned into a colour; any other value leaves the name without a
        // tint.
        const background = typeof board?.backgroundColor === 'number' ? argbToCss(board.backgroundColor, 0.4) : 'none';
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the two rows are fixed places
          <Box key={row} data-testid={`penalty-row-${row}`} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography
              noWrap
              sx={{ width: 60, flex: 'none', fontSize: 12, px: 0.5, borderRadius: 1, bgcolor: background }}
            >
              {name}
            </Typography>
            {marks.map((value, slot) => (
              <Mark
                // biome-ignore lint/suspicious/noArrayIndexKey: a slot is its place in the row
                key={slot}
                value={value}
                slot={slot}
                onTap={() => {
                  // Row 0 is the first team and any other index the second, which also narrows the
                  // plain number to the two values accepted here.
                  tapPenaltyMark(row === 0 ? 0 : 1, slot);
                  // Redraws at once, without counting on a stream event. The updater form makes
                  // each tap of a batch count.
                  redraw((n) => n + 1);
                }}
              />
            ))}
          </Box>
        );
      })}
    </Box>
  );
}
