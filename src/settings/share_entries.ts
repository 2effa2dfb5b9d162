import { Navigation } from '../platform/navigation.ts';
import { NearbyShare } from '../sync/nearby_share.ts';
import { showSingleMatchShareDialog } from '../sync/share_match.ts';
import { exitSingleMatchViewer, syncLayer } from '../sync/sync_layer.ts';
import type { ViewerEntryHost } from '../sync/viewer_mode.ts';
import { showWatchMatchDialog } from '../sync/watch_match.ts';

/**
 * The screen on top when a card was tapped (the settings screen): whether it is still open, and
 * closing it so the scoreboard beneath shows.
 */
function topScreenHost(): ViewerEntryHost & { closeScreen(): void } {
  const id = Navigation.screens.at(-1)?.id ?? null;
  const isTop = () => id !== null && Navigation.screens.at(-1)?.id === id;
  const close = () => {
    if (!isTop()) return false;
    Navigation.pop();
    return true;
  };
  return {
    get mounted() {
      return id === null || Navigation.screens.some((s) => s.id === id);
    },
    goBack: close,
    closeScreen: () => void close(),
  };
}

/** What the share section's cards open. */
export const ShareEntries = {
  // Each waits for the sync layer's start-up, so a share or a search sees the nearby peers set up.
  showSingleMatchShareDialog(): Promise<void> {
    const host = topScreenHost();
    return syncLayer.call(() => showSingleMatchShareDialog(host));
  },
  showWatchMatchDialog(): Promise<void> {
    const host = topScreenHost();
    return syncLayer.call(() => showWatchMatchDialog(host));
  },
  exitSingleMatchViewer(): Promise<void> {
    return exitSingleMatchViewer();
  },
  stopShareHeartbeat(): Promise<void> {
    return syncLayer.call(() => NearbyShare.instance.stopShareHeartbeat());
  },
  stopAdvertising(): Promise<void> {
    return syncLayer.call(() => NearbyShare.instance.stopAdvertising());
  },
};
