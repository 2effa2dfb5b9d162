// What the rest of the app may use of sync; the other folders import this module only (lint holds
// the line). All of it is first-frame code: the push, the realtime client, the share, the watch
// dialog and the nearby peers are reached through the sync layer, which loads after the first
// frame, so nothing here imports them.
import type { ShareHost } from './share_match.ts';
import { syncLayer } from './sync_layer.ts';
import type { ViewerEntryHost } from './viewer_mode.ts';

export { dashBoardMatchOf } from './dash_board_match.ts';
export { installSync } from './install_sync.ts';
export { applyLiveTestSettings } from './live_test_settings.ts';
export { NearByToolkit } from './near_by_toolkit.ts';
export {
  disconnectTournament,
  ensureTournamentConnected,
  exitSingleMatchViewer,
  followMatch,
  isPushHealthy,
  isViewerMatchConnected,
  isViewerStreamFresh,
  listenShareEnded,
  listenTournamentEvents,
  pushMatchData,
  setSyncLayerLoader,
  syncLayer,
  VIEWER_STOP_PROMPT_DIALOG,
} from './sync_layer.ts';
export type { TournamentUpdateMessage } from './tournament_messages.ts';
export { VeltroJudge } from './veltro_judge.ts';
export type { ViewerEntryHost };

/** When the last push went through and when one last failed; both null until the push is here. */
export function pushTimes(): { lastSuccessAt: Date | null; lastFailureAt: Date | null } {
  const push = syncLayer.loaded?.HttpSync;
  return { lastSuccessAt: push?.lastPushSuccessAt ?? null, lastFailureAt: push?.lastPushFailureAt ?? null };
}

// The share section's cards: each waits for the layer, so a share or a search sees the nearby peers set up.

export function showSingleMatchShareDialog(host: ShareHost): Promise<void> {
  return syncLayer.call((m) => m.showSingleMatchShareDialog(host));
}

export function showWatchMatchDialog(host: ViewerEntryHost): Promise<void> {
  return syncLayer.call((m) => m.showWatchMatchDialog(host));
}

export function stopShareHeartbeat(): Promise<void> {
  return syncLayer.call((m) => m.NearbyShare.instance.stopShareHeartbeat());
}

export function stopAdvertising(): Promise<void> {
  return syncLayer.call((m) => m.NearbyShare.instance.stopAdvertising());
}
