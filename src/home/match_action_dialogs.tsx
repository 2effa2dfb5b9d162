/*
 * Builds the contents of three match dialogs: the game-reset question, the tournament result form
 * and the court-switch reminder. They change no match state themselves; a button calls the `close`
 * callback with a typed answer, and acting on it is left to whoever supplied the callback. Backing
 * out has its own value in each: `'cancel'` for the reset, `undefined` for the result form and
 * `false` for the reminder. Only the result form holds state, the picked winner and the typed
 * comment, and it hands both over together when submitted.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';
import { tr } from '../i18n/i18n.ts';
import { argbToCss, relativeLuminance } from '../scoreboard/colors.ts';
import { CheckIcon, RefreshIcon, TrophyIcon, UploadIcon } from './control_icons.tsx';

/**
 * `'reset'` comes only from the dialog outside a tournament and `'reset_only'` only from the one
 * inside, so a caller that handles both modes must treat both as a confirmed reset.
 * `'reset_and_submit'` is likewise a tournament answer.
 */
export type ResetGameAnswer = 'cancel' | 'reset' | 'reset_only' | 'reset_and_submit';

/** The game-reset question; in a tournament it also offers to submit the result first. */
export function resetGameDialog({
  inTournament,
  close,
}: {
  /**
   * Picks both the answer and the label of the red button, and adds the submit button, whose
   * full-width basis wraps it onto a row of its own.
   */
  inTournament: boolean;
  close: (answer: ResetGameAnswer) => void;
}): ReactNode {
  return (
    <Box data-testid="reset-game-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <RefreshIcon color="error" />
        {tr('reset_game')}
      </DialogTitle>
      <DialogContent sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: '#e3f2fd', color: '#0d47a1' }}>
          {tr('reset_game_confirmation')}
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 3, pb: 2 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close('cancel')}>
          {tr('cancel')}
        </Button>
        <Button
          variant="contained"
          color="error"
          sx={{ flex: 1 }}
          onClick={() => close(inTournament ? 'reset_only' : 'reset')}
        >
          {tr(inTournament ? 'reset_only' : 'reset')}
        </Button>
        {inTournament && (
          <Button
            variant="contained"
            startIcon={<UploadIcon />}
            sx={{ flexBasis: '100%', m: '0 !important' }}
            onClick={() => close('reset_and_submit')}
          >
            {tr('reset_and_submit')}
          </Button>
        )}
      </DialogActions>
    </Box>
  );
}

export interface SubmitMatchAnswer {
  /** 0 or 1 for a side, −1 for a draw. */
  winnerIndex: number;
  /**
   * The text exactly as typed, so it may be empty or only spaces; the form does not trim it.
   */
  comment: string;
}

interface SideLook {
  teamName: string;
  /**
   * An ARGB number, converted to CSS for the tile fill and also used to pick a readable text
   * colour.
   */
  color: number;
}

/**
 * One selectable tile, used for both sides and for the draw. It keeps no state: the parent passes
 * `chosen`, which drives the thicker dark border, the check icon and `aria-pressed`, so the choice
 * is also exposed to assistive technology.
 */
function WinnerTile({
  label,
  fill,
  text,
  chosen,
  onTap,
  testId,
}: {
  label: string;
  fill: string;
  text: string;
  chosen: boolean;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      aria-pressed={chosen}
      sx={{
        flex: 1,
        minHeight: 56,
        px: 1.5,
        borderRadius: 2,
        bgcolor: fill,
        color: text,
        fontWeight: 700,
        gap: 1,
        border: `${chosen ? 3 : 1}px solid ${chosen ? '#212121' : '#9e9e9e'}`,
      }}
    >
      {chosen && <CheckIcon fontSize="small" />}
      {label}
    </ButtonBase>
  );
}

function SubmitMatchForm({
  sides,
  close,
}: {
  sides: readonly SideLook[];
  close: (answer?: SubmitMatchAnswer) => void;
}): ReactNode {
  // −2 means nothing is picked yet. It has to differ from −1, which is a real answer (a draw), and
  // the submit button stays disabled while it holds, so −2 cannot leave the form as a winner.
  const [winner, setWinner] = useState(-2);
  const [comment, setComment] = useState('');
  return (
    <Box data-testid="submit-match-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TrophyIcon sx={{ color: '#f9a825' }} />
        {tr('select_winner')}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
          {([0, 1] as const).map((position) => {
            // Both positions are read without a check, so `sides` needs at least two entries. The
            // text turns black above a luminance of 0.5 and white otherwise: a white side (1) gets
            // black text, a black side (0) gets white.
            const side = sides[position];
            return (
              <WinnerTile
                key={position === 0 ? 'first' : 'second'}
                testId={`winner-${position}`}
                label={side.teamName}
                fill={argbToCss(side.color)}
                text={relativeLuminance(side.color) > 0.5 ? '#000' : '#fff'}
                chosen={winner === position}
                onTap={() => setWinner(position)}
              />
            );
          })}
        </Box>
        <Box sx={{ display: 'flex' }}>
          <WinnerTile
            testId="winner-draw"
            label={tr('draw')}
            fill="#eeeeee"
            text="#000"
            chosen={winner === -1}
            onTap={() => setWinner(-1)}
          />
        </Box>
        <TextField
          size="small"
          fullWidth
          multiline
          maxRows={2}
          placeholder={tr('match_comments')}
          value={comment}
          slotProps={{ htmlInput: { 'aria-label': tr('match_comments') } }}
          onChange={(e) => setComment(e.target.value)}
          sx={{ mt: 2 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()}>{tr('cancel')}</Button>
        <Button variant="contained" disabled={winner === -2} onClick={() => close({ winnerIndex: winner, comment })}>
          {tr('submit_new_match')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The tournament result: who won, or a draw, and an optional comment. */
export function submitMatchDialog(p: {
  sides: readonly SideLook[];
  /**
   * Called without an argument on cancel, which is how a caller tells backing out from a submitted
   * draw.
   */
  close: (answer?: SubmitMatchAnswer) => void;
}): ReactNode {
  // The hooks live in the inner component, so this function uses none and can be called as a plain
  // function outside a React render.
  return <SubmitMatchForm sides={p.sides} close={p.close} />;
}

/** The half-score and between-sets reminder, with the switch at hand. */
export function switchCourtReminderDialog({ text, close }: { text: string; close: (switchNow: boolean) => void }) {
  return (
    <Box data-testid="switch-court-reminder">
      <DialogTitle>{tr('switch_court')}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {tr('switch_court')}
        </Button>
      </DialogActions>
    </Box>
  );
}
