/*
 * Builds the content of a confirmation dialog and reports the choice through the close function it
 * is given: true for confirm, false for cancel.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';

/** A yes-or-no question whose yes is red: it takes a device out of the tournament. */
export function confirmDialog(close: (yes?: boolean) => void, title: string, text: string): ReactNode {
  // The pre-line style keeps line breaks in the text, so a caller can pass a question of several
  // lines.
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('cancel')}</Button>
        <Button color="error" onClick={() => close(true)}>
          {tr('confirm')}
        </Button>
      </DialogActions>
    </>
  );
}
