import { Navigation } from '../platform/navigation.ts';
import {
  exitSingleMatchViewer,
  showSingleMatchShareDialog,
  showWatchMatchDialog,
  stopAdvertising,
  stopShareHeartbeat,
  type ViewerEntryHost,
} from '../sync/sync_entry.ts';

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
  showSingleMatchShareDialog(): Promise<void> {
    return showSingleMatchShareDialog(topScreenHost());
  },
  showWatchMatchDialog(): Promise<void> {
    return showWatchMatchDialog(topScreenHost());
  },
  exitSingleMatchViewer(): Promise<void> {
    return exitSingleMatchViewer();
  },
  stopShareHeartbeat(): Promise<void> {
    return stopShareHeartbeat();
  },
  stopAdvertising(): Promise<void> {
    return stopAdvertising();
  },
};
