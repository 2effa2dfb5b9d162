/*
 * Builds the contents of three dialogs: the question before a period or phase change, the snooker
 * foul form and the notice after a frame. None of them changes the match; each reports the user's
 * choice through the close callback it is given, and the caller acts on it. The snooker dialogs
 * are reached through a lazy import in snooker_frames.ts. Only the foul form keeps state, the side
 * and value picked so far.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { tr } from '../i18n/i18n.ts';

/** The foul chosen in the dialog: the side that fouled and the value. */
export interface ChosenFoul {
  /**
   * Index of the board that fouled, not of the one that gets the points.
   */
  side: 0 | 1;
  value: number;
}

/** The question before a period ends or the next phase starts; true for "confirm". */
export function phaseConfirmDialog({
  icon,
  title,
  text,
  close,
}: {
  /**
   * Picks the emoji before the title. It is hidden from screen readers, so the title has to make
   * sense alone.
   */
  icon: 'basketball' | 'soccer';
  title: string;
  text: string;
  /**
   * Gets false from cancel and true from confirm.
   */
  close: (confirmed: boolean) => void;
}): ReactNode {
  return (
    <Box data-testid="phase-confirm">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <span aria-hidden="true">{icon === 'basketball' ? '🏀' : '⚽'}</span>
        {title}
      </DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {tr('confirm')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * A component of its own because it uses hooks, which React ties to a mounted component. Picking a
 * button only updates this state; nothing leaves the form before confirm.
 */
function SnookerFoulContent({
  names,
  values,
  close,
}: {
  /**
   * The position is the side: names[0] belongs to side 0.
   */
  names: readonly [string, string];
  /**
   * Shown as buttons in this order, with the first one selected at the start.
   */
  values: readonly number[];
  /**
   * Cancel calls it without a foul, which the caller reads as "change nothing".
   */
  close: (foul?: ChosenFoul) => void;
}): ReactNode {
  const [side, setSide] = useState<0 | 1>(0);
  // With 4, 5, 6, 7 this starts at 4, so confirming untouched sends side 0 and value 4. The
  // fallback covers an empty list, where no button would be shown.
  const [value, setValue] = useState(values[0] ?? 4);
  return (
    <Box data-testid="snooker-foul-dialog">
      <DialogTitle>{tr('snooker_foul')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="subtitle2">{tr('foul_by')}</Typography>
        <Box role="group" aria-label={tr('foul_by')} sx={{ display: 'flex', gap: 1 }}>
          {([0, 1] as const).map((i) => (
            <Button
              key={i}
              variant={side === i ? 'contained' : 'outlined'}
              aria-pressed={side === i}
              sx={{ flex: 1, minWidth: 0, textTransform: 'none' }}
              onClick={() => setSide(i)}
            >
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{names[i]}</span>
            </Button>
          ))}
        </Box>
        <Typography variant="subtitle2">{tr('foul_value')}</Typography>
        <Box role="group" aria-label={tr('foul_value')} sx={{ display: 'flex', gap: 1 }}>
          {values.map((v) => (
            <Button
              key={v}
              variant={value === v ? 'contained' : 'outlined'}
              aria-pressed={value === v}
              sx={{ flex: 1, minWidth: 0 }}
              onClick={() => setValue(v)}
            >
              +{v}
            </Button>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => close({ side, value })}>
          {tr('confirm')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The foul dialog: who fouled and for how much; its choices live while it is open. */
export function snookerFoulDialog(p: {
  names: readonly [string, string];
  values: readonly number[];
  close: (foul?: ChosenFoul) => void;
}) {
  // Returns an element instead of calling the component as a function, so the hooks belong to the
  // form and not to whatever renders the dialog.
  return <SnookerFoulContent {...p} />;
}

/** After a frame: who won it, the frames so far and the best break; "ok" once the match is over. */
export function frameEndNotice({
  matchOver,
  lines,
  close,
}: {
  /**
   * Changes the title and the button label only; the button closes the notice either way. The next
   * frame needs no start here, as endFrame has already set the scores to 0.
   */
  matchOver: boolean;
  /**
   * Each text also serves as its React key, so the lines must differ from one another.
   */
  lines: readonly string[];
  /**
   * Carries no answer: the frame is already counted and recorded when the notice opens.
   */
  close: () => void;
}): ReactNode {
  return (
    <Box data-testid="frame-end-notice">
      <DialogTitle>{tr(matchOver ? 'match_end' : 'frame_won')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {lines.map((line) => (
          <Typography key={line}>{line}</Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close()}>
          {tr(matchOver ? 'ok' : 'next_frame')}
        </Button>
      </DialogActions>
    </Box>
  );
}
