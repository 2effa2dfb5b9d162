/*
 * Asks the user for corrected scores, a comment or a yes or no, and hands the answer back as a
 * promise. Each exported function opens one dialog through Ui.showDialog, and the value given to
 * close becomes the result. Nothing is saved here: the forms keep their text in local state until
 * a button is pressed, and acting on the answer is up to the caller.
 */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { GameResult } from '../core/match_records.ts';
import { tr } from '../i18n/i18n.ts';
import { Ui } from '../platform/ui.ts';
import { AddCommentIcon, CloseIcon, EditIcon } from './results_icons.tsx';

export const EDIT_GAME_DIALOG = 'results_edit_game';
export const COMMENTS_DIALOG = 'results_comments';
export const DELETE_MATCH_DIALOG = 'results_delete_match';
export const REMOVE_DEVICE_DIALOG = 'results_remove_device';

const PURPLE = '#5e35b1';
const ORANGE = '#ef6c00';
const RED = '#d32f2f';

/**
 * Keeps both scores as text, so a field can be empty while the user types. Save passes the two
 * strings on as they are, without a check; since either may be empty, the caller has to deal with
 * that before using them as numbers.
 */
function GameScoreForm({ game, close }: { game: GameResult; close: (v?: [string, string]) => void }): ReactNode {
  const [first, setFirst] = useState(String(game.team1Score));
  const [second, setSecond] = useState(String(game.team2Score));
  // Drops everything but the digits 0 to 9 on each change, so 1a2 becomes 12 and -5 becomes 5.
  const digits = (text: string) => text.replace(/\D/g, '');
  // A plain function rather than a component: a component defined here would be a new type on each
  // render, and the field would lose focus after every key.
  const field = (label: string, value: string, set: (v: string) => void) => (
    <TextField
      label={label}
      value={value}
      onChange={(e) => set(digits(e.target.value))}
      slotProps={{ htmlInput: { inputMode: 'numeric', style: { textAlign: 'center' } } }}
      sx={{ flex: 1 }}
    />
  );
  return (
    <>
      <DialogTitle>{`${tr('edit_score')} - Game ${game.gameIndex}`}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1 }}>
          {field(game.team1Name, first, setFirst)}
          <Typography>-</Typography>
          {field(game.team2Name, second, setSecond)}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('cancel')}</Button>
        <Button onClick={() => close([first, second])}>{tr('save')}</Button>
      </DialogActions>
    </>
  );
}

/** The two new scores as typed, or undefined when the dialog was left. */
export function showEditGameScoreDialog(game: GameResult): Promise<[string, string] | undefined> {
  return Ui.showDialog<[string, string]>(EDIT_GAME_DIALOG, (close) => <GameScoreForm game={game} close={close} />);
}

/**
 * Serves both one's own comment and a comment on somebody else's match. In the second case the
 * existing text is shown above the field for reading only.
 */
function CommentsForm({
  existing,
  others,
  close,
}: {
  existing: string;
  others: boolean;
  close: (v?: string) => void;
}): ReactNode {
  // On somebody else's match the field starts empty, so confirming sends just the new text and not
  // the existing comment again.
  const [text, setText] = useState(others ? '' : existing);
  // Picks only the title and the icon; what confirming returns is the same either way.
  const editing = !others && existing !== '';
  const accent = others ? ORANGE : PURPLE;
  const Icon = editing ? EditIcon : AddCommentIcon;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: accent, color: '#fff', px: 2, py: 1.5 }}>
        <Icon />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{tr(editing ? 'edit_comments' : 'add_comments')}</Typography>
        <IconButton size="small" aria-label={tr('cancel')} onClick={() => close()} sx={{ color: '#fff' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <DialogContent>
        {others && existing !== '' ? (
          <Box sx={{ border: '1px solid #e0e0e0', borderRadius: 1, p: 1, mb: 2 }}>
            <Typography variant="caption">{tr('comments')}</Typography>
            <Typography variant="body2" sx={{ fontStyle: 'italic', whiteSpace: 'pre-wrap' }}>
              {existing}
            </Typography>
          </Box>
        ) : null}
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={3}
          maxRows={4}
          placeholder={tr('add_comments')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          sx={{ '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: accent } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => close(text)} sx={{ bgcolor: accent }}>
          {tr('confirm')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The text to send, an empty one included; undefined when the dialog was left. */
export function showEditCommentsDialog(existing: string, others: boolean): Promise<string | undefined> {
  return Ui.showDialog<string>(COMMENTS_DIALOG, (close) => (
    <CommentsForm existing={existing} others={others} close={close} />
  ));
}

/**
 * Within this module the name hides the browser's own confirm. Cancel answers false, and a dialog
 * left without a choice gives undefined; the strict comparison turns both into a no, so only the
 * red button can lead to a deletion or removal.
 */
async function confirm(name: string, title: string, content: ReactNode, yes: string): Promise<boolean> {
  const answer = await Ui.showDialog<boolean>(name, (close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{content}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('cancel')}</Button>
        <Button onClick={() => close(true)} sx={{ color: RED }}>
          {yes}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

export function confirmDeleteMatch(): Promise<boolean> {
  return confirm(DELETE_MATCH_DIALOG, tr('delete_match'), tr('delete_match_confirm'), tr('delete'));
}

/**
 * The name stands on a line of its own below the question, so the user sees which device is meant.
 */
export function confirmRemoveDevice(name: string): Promise<boolean> {
  return confirm(
    REMOVE_DEVICE_DIALOG,
    tr('remove_participant'),
    <>
      {tr('confirm_remove_participant')}
      <br />
      {name}
    </>,
    tr('confirm'),
  );
}
