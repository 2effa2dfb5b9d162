import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { type ReactNode, useSyncExternalStore } from 'react';
import { tr } from '../i18n/i18n.ts';
import { isBoardHeld, subscribeBoardHeld, takeOverBoard } from './board_owner.ts';

/** Covers the board while another tab keeps it, and offers to take it over. */
export function BoardElsewhereNotice(): ReactNode {
  const held = useSyncExternalStore(subscribeBoardHeld, isBoardHeld);
  return (
    <Dialog
      open={!held}
      aria-labelledby="board-elsewhere-title"
      aria-describedby="board-elsewhere-text"
      data-testid="board-elsewhere"
    >
      <DialogTitle id="board-elsewhere-title">{tr('board_open_elsewhere_title')}</DialogTitle>
      <DialogContent>
        <DialogContentText id="board-elsewhere-text">{tr('board_open_elsewhere_message')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={takeOverBoard}>
          {tr('board_take_over')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
