import { Log } from '../platform/log.ts';

/**
 * What the share section's cards open. The share and watch dialogs, leaving viewer mode and the
 * nearby share's stop come with live sharing; until then each says so in the log and does nothing.
 */
export const ShareEntries = {
  showSingleMatchShareDialog(): Promise<void> {
    Log.info('Settings: the share dialog is not available in this build');
    return Promise.resolve();
  },
  showWatchMatchDialog(): Promise<void> {
    Log.info('Settings: the watch dialog is not available in this build');
    return Promise.resolve();
  },
  exitSingleMatchViewer(): Promise<void> {
    Log.info('Settings: leaving viewer mode is not available in this build');
    return Promise.resolve();
  },
  stopShareHeartbeat(): Promise<void> {
    return Promise.resolve();
  },
  stopAdvertising(): Promise<void> {
    return Promise.resolve();
  },
};
