/*
 * Renders a modal notice with a title, a message and up to two buttons. The contained button calls
 * takeOverBoard, which reloads this tab to take the board, while the other runs the openSync
 * callback from the parent.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';
import { takeOverBoard } from './board_owner.ts';

/** The notice over the board while another tab keeps it: take it over, or become a synced device. */
export default function BoardElsewhereDialog({
  offerSync,
  openSync,
}: {
  /**
   * When false, the sync button is left out and taking over is the only choice.
   */
  offerSync: boolean;
  openSync: () => void;
}): ReactNode {
  // Always open, with no onClose: Escape or a backdrop click dismisses nothing, and the notice
  // goes only when its parent stops rendering it.
  return (
    <Dialog
      open
      aria-labelledby="board-elsewhere-title"
      aria-describedby="board-elsewhere-text"
      data-testid="board-elsewhere"
    >
      <DialogTitle id="board-elsewhere-title">{tr('board_open_elsewhere_title')}</DialogTitle>
      <DialogContent>
        <DialogContentText id="board-elsewhere-text">{tr('board_open_elsewhere_message')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {offerSync ? <Button onClick={openSync}>{tr('veltros')}</Button> : null}
        <Button variant="contained" onClick={takeOverBoard}>
          {tr('board_take_over')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
