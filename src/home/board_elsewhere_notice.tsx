import { lazy, type ReactNode, Suspense, useSyncExternalStore } from 'react';
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceType } from '../core/sport_type.ts';
import { streamControllerSpeedDail } from '../events/streams.ts';
import { Navigation } from '../platform/navigation.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { href } from '../screen_paths.ts';
import { isBoardHeld, subscribeBoardHeld } from './board_owner.ts';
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

// Drawn only while another tab holds the board, so its code stays off the first frame.
const BoardElsewhereDialog = lazy(() => import('./board_elsewhere_dialog.tsx'));

/**
 * Covers the board while another tab keeps it, and offers to take it over. A tab may instead
 * become another device of a device sync: a score board or a dashboard shows the judge's board
 * and keeps none of its own, so it is not covered, nor is the device-sync screen.
 */
export function BoardElsewhereNotice(): ReactNode {
  const state = useScreenState(() => new BoardElsewhereNoticeState());
  useStream(streamControllerSpeedDail);
  const screens = useSyncExternalStore(Navigation.subscribe, Navigation.getScreens);
  const onSyncScreen = screens.at(-1)?.path === href('scanNearbyDevices');
  const syncedReader = ConfigConstants.isSyncing && ConfigConstants.curentDeviceType !== DeviceType.judge;
  if (state.held || onSyncScreen || syncedReader) return null;
  return (
    <Suspense fallback={null}>
      <BoardElsewhereDialog
        offerSync={ConfigConstants.isSyncFeatureAvailable && ConfigConstants.isSyncModeEnabled}
        openSync={() => void Navigation.push(href('scanNearbyDevices'))}
      />
    </Suspense>
  );
}
