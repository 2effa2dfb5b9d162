import { ConfigConstants } from '../core/config_constants.ts';
import type { Subscription } from '../events/broadcast.ts';
import { streamControllerMain, streamControllerSpeedDail } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { Ui } from '../platform/ui.ts';
import { isValidMatchId } from './match_id.ts';
import { WebSocketSync } from './web_socket_sync.ts';

/** Stops following a match; the sides keep the state last received. */
export async function exitSingleMatchViewer(): Promise<void> {
  ConfigConstants.isViewerMode = false;
  ConfigConstants.currentMatchId = null;
  try {
    await WebSocketSync.instance.disconnect();
  } catch (error) {
    Log.warn('WebSocketSync: Error disconnecting:', error);
  }
  streamControllerMain.add('refresh');
  streamControllerSpeedDail.add('viewer_exit');
}

/** The home screen's answer to a sender that stopped sharing: leave viewer mode and say why. */
export function listenShareEnded(redraw: () => void): Subscription {
  return streamControllerMain.listen((message) => {
    if (message !== 'share_ended_remote' || !ConfigConstants.isViewerMode) return;
    void exitSingleMatchViewer().then(() => {
      redraw();
      Ui.snack(tr('share_ended_by_sender'), { durationMs: 3000 });
    });
  });
}

/** Follows a match by its id: viewer mode, then the channel and the catch-up poll bring its state. */
export function followMatch(matchId: string): Promise<void> {
  if (!isValidMatchId(matchId)) return Promise.resolve();
  ConfigConstants.currentMatchId = matchId;
  ConfigConstants.isViewerMode = true;
  streamControllerMain.add('refresh');
  return WebSocketSync.instance.connectToMatch(matchId);
}
