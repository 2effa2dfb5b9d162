import { lazy, type ReactNode, Suspense } from 'react';
import { ScreenState } from '../platform/screen_state.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { isBoardHeld, subscribeBoardHeld } from './board_owner.ts';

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

// Drawn only while another tab holds the board, so its code stays off the first frame.
const BoardElsewhereDialog = lazy(() => import('./board_elsewhere_dialog.tsx'));

/** Covers the board while another tab keeps it, and offers to take it over. */
export function BoardElsewhereNotice(): ReactNode {
  const state = useScreenState(() => new BoardElsewhereNoticeState());
  if (state.held) return null;
  return (
    <Suspense fallback={null}>
      <BoardElsewhereDialog />
    </Suspense>
  );
}
