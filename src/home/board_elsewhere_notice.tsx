import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { isBoardHeld, subscribeBoardHeld, takeOverBoard } from './board_owner.ts';

class BoardElsewhereNoticeState extends ScreenState {
  private _unsubscribe: (() => void) | null = null;

  get held(): boolean {
    return isBoardHeld();
  }

  override initState(): void {
    this._unsubscribe = subscribeBoardHeld(() => this.setState());
  }

  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }
}

/** Covers the board while another tab keeps it, and offers to take it over. */
export function BoardElsewhereNotice(): ReactNode {
  const state = useScreenState(() => new BoardElsewhereNoticeState());
  return (
    <Dialog
      open={!state.held}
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
