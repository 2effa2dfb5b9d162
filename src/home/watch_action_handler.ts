import { ConfigConstants } from '../core/config_constants.ts';
import { WatchManager, type WatchScoreData } from '../core/watch_manager.ts';
import { streamControllerMain } from '../events/streams.ts';
import { Log } from '../platform/log.ts';
import { NOT_HANDLED } from '../platform/method_channel.ts';

/** Time for a posted point or undo to reach the score cards before the watch gets the new map. */
export const WATCH_ANSWER_DELAY_MS = 50;

const CHANGING_ACTIONS: ReadonlySet<string> = new Set(['addPoint', 'undo', 'resetMatch']);

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Answers one call on the watch channel: the watch's actions, each answered with the score map. */
export async function handleWatchCall(
  method: string,
  args: unknown,
): Promise<WatchScoreData | null | typeof NOT_HANDLED> {
  // The app's own score maps to the watch pass by here too (other windows of the app); not ours.
  if (method !== 'watchAction') return NOT_HANDLED;
  const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const action = typeof map.action === 'string' ? map.action : '';
  Log.debug(`[WatchAction] received: ${action} args=${JSON.stringify(map)}`);
  if (CHANGING_ACTIONS.has(action) && ConfigConstants.isViewerMode) {
    Log.debug(`[WatchAction] blocked (viewer mode): ${action}`);
    return WatchManager.buildScoreData();
  }
  switch (action) {
    case 'addPoint': {
      const teamIndex = typeof map.teamIndex === 'number' && Number.isInteger(map.teamIndex) ? map.teamIndex : 0;
      streamControllerMain.add(`watch_add_point_${teamIndex}`);
      break;
    }
    case 'undo':
      streamControllerMain.add('watch_undo');
      break;
    case 'resetMatch':
      ConfigConstants.resetGame({ isResetWinningRound: true });
      break;
    case 'requestScores':
      WatchManager.sendScoreToWatch();
      return WatchManager.buildScoreData();
    default:
      return null;
  }
  await wait(WATCH_ANSWER_DELAY_MS);
  return WatchManager.buildScoreData();
}

/** Installs the handler on the watch channel; the returned function removes it. */
export function installWatchActionHandler(): () => void {
  WatchManager.channel.setMethodCallHandler(handleWatchCall);
  return () => WatchManager.channel.setMethodCallHandler(null);
}
