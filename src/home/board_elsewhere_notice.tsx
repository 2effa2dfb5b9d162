import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { type ReactNode, useSyncExternalStore } from 'react';
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceType } from '../core/sport_type.ts';
import { streamControllerSpeedDail } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { Navigation } from '../platform/navigation.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { ScreenPaths } from '../routes.tsx';
import { isBoardHeld, subscribeBoardHeld, takeOverBoard } from './board_owner.ts';
import { useStream } from './use_stream.ts';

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

/**
 * Covers the board while another tab keeps it, and offers to take it over. A tab may instead
 * become another device of a device sync: a score board or a dashboard shows the judge's board
 * and keeps none of its own, so it is not covered, nor is the device-sync screen.
 */
export function BoardElsewhereNotice(): ReactNode {
  const state = useScreenState(() => new BoardElsewhereNoticeState());
  useStream(streamControllerSpeedDail);
  const screens = useSyncExternalStore(Navigation.subscribe, Navigation.getScreens);
  const onSyncScreen = screens.at(-1)?.path === ScreenPaths.scanNearbyDevices;
  const syncedReader = ConfigConstants.isSyncing && ConfigConstants.curentDeviceType !== DeviceType.judge;
  return (
    <Dialog
      open={!state.held && !onSyncScreen && !syncedReader}
      aria-labelledby="board-elsewhere-title"
      aria-describedby="board-elsewhere-text"
      data-testid="board-elsewhere"
    >
      <DialogTitle id="board-elsewhere-title">{tr('board_open_elsewhere_title')}</DialogTitle>
      <DialogContent>
        <DialogContentText id="board-elsewhere-text">{tr('board_open_elsewhere_message')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {ConfigConstants.isSyncFeatureAvailable && ConfigConstants.isSyncModeEnabled ? (
          <Button onClick={() => void Navigation.push(ScreenPaths.scanNearbyDevices)}>{tr('veltros')}</Button>
        ) : null}
        <Button variant="contained" onClick={takeOverBoard}>
          {tr('board_take_over')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
