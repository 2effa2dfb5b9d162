import { ConfigConstants } from '../core/config_constants.ts';
import { streamControllerSpeedDail } from '../events/streams.ts';
import { lazyContent, lazyModule } from '../platform/lazy_content.tsx';
import { Ui } from '../platform/ui.ts';
import { NearbyShare } from './nearby_share.ts';
import { stopSharingToWatchDialog } from './share_dialogs.tsx';
import { enterSingleMatchViewer, type ViewerEntryHost } from './viewer_mode.ts';

export const WATCH_DIALOG = 'watch match';
export const STOP_TO_WATCH_DIALOG = 'stop sharing to watch';

export const watchViews = lazyModule(() => import('./watch_match_dialog.tsx'));

/**
 * Opens the watch dialog over `host`; a chosen match is followed. A device that shares its own
 * match is asked to stop first: it cannot score and watch at once.
 */
export async function showWatchMatchDialog(host: ViewerEntryHost): Promise<void> {
  if (ConfigConstants.isSharing) {
    const yes = await Ui.showDialog<boolean>(STOP_TO_WATCH_DIALOG, (close) => stopSharingToWatchDialog(close));
    if (yes !== true) return;
    await NearbyShare.instance.stopShareHeartbeat();
    await NearbyShare.instance.stopAdvertising();
    streamControllerSpeedDail.add('share_stopped');
  }
  const answer = await Ui.showDialog<{ matchId: string }>(WATCH_DIALOG, (close) =>
    lazyContent(watchViews, (v) => v.watchDialog(close)),
  );
  if (answer?.matchId) await enterSingleMatchViewer(host, answer.matchId);
}
