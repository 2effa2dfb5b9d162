import { ConfigConstants } from '../core/config_constants.ts';
import { streamControllerMain, streamControllerSpeedDail } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { Ui } from '../platform/ui.ts';
import { fetchViewerMatch } from '../server_api/match_read.ts';
import { isValidMatchId } from './match_id.ts';
import { progressDialog } from './progress_dialog.tsx';
import { watchOverOwnMatchDialog } from './share_dialogs.tsx';
import { VIEWER_STOP_PROMPT_DIALOG } from './sync_layer.ts';
import { WebSocketSync } from './web_socket_sync.ts';

/** Stops following a match; the sides keep the state last received. */
export async function exitSingleMatchViewer(): Promise<void> {
  ConfigConstants.isViewerMode = false;
  ConfigConstants.currentMatchId = null;
  // "Stop watching?" has no meaning any more, and it would hold the board's next touch.
  for (let open = Ui.openDialogs.length; open > 0 && Ui.isDialogOpen(VIEWER_STOP_PROMPT_DIALOG); open--) {
    Ui.closeDialog(VIEWER_STOP_PROMPT_DIALOG);
  }
  try {
    await WebSocketSync.instance.disconnect();
  } catch (error) {
    Log.warn('WebSocketSync: Error disconnecting:', error);
  }
  streamControllerMain.add('refresh');
  streamControllerSpeedDail.add('viewer_exit');
}

/** The screen that opened the watch dialog: notices show on it and, once viewing, it closes. */
export interface ViewerEntryHost {
  readonly mounted: boolean;
  /** Closes the opening screen so the scoreboard shows; false when there is none to close. */
  goBack(): boolean;
}

export type ViewerEntryOutcome = 'applied' | 'not_live' | 'not_found' | 'no_data' | 'refused';

export const VIEWER_PROGRESS_DIALOG = 'viewer entry';
export const WATCH_OVER_OWN_MATCH_DIALOG = 'watch over own match';

type Fetched =
  | { outcome: 'applied'; body: Record<string, unknown> }
  | { outcome: 'not_live' | 'not_found' | 'no_data' };

async function fetchInitialState(matchId: string): Promise<Fetched> {
  const result = await fetchViewerMatch(matchId);
  if (!result.ok) {
    // The server knows no such match: there is nothing to follow (a mistyped or long expired link).
    if (result.failure === 'status') return { outcome: result.status === 404 ? 'not_found' : 'no_data' };
    const why = result.failure === 'too_large' ? `${result.bytes} bytes, too large` : result.failure;
    Log.warn('watch: initial fetch failed:', why);
    return { outcome: 'no_data' };
  }
  const map = result.reply;
  if (map.matchId === undefined || map.matchId === null) return { outcome: 'no_data' };
  if (map.isShareActive === false) return { outcome: 'not_live' };
  return { outcome: 'applied', body: map };
}

function ownMatchPlayed(): boolean {
  const c = ConfigConstants;
  return (
    c.matchGameResults.length > 0 ||
    c.matchSetResults.length > 0 ||
    c.listScoreBoard.some((side) => side.score !== 0 || side.winningRound !== 0)
  );
}

/** The device's own match makes way for the followed one; a played one is kept in the history first. */
async function setOwnMatchAside(): Promise<void> {
  const c = ConfigConstants;
  // While already viewing, the sides hold someone else's match: nothing of ours to keep.
  if (!c.isViewerMode && ownMatchPlayed()) c.addCurrentMatchToHistory();
  c.matchGameResults = [];
  c.matchSetResults = [];
  c.scoreHistory = [];
  if (c.listScoreBoard.length >= 2) {
    for (const side of c.listScoreBoard.slice(0, 2)) {
      side.score = 0;
      side.winningRound = 0;
    }
  }
  c.currentGameNumber = 1;
  c.currentSet = 1;
  try {
    await c.saveMatchGameResults();
  } catch (error) {
    Log.error('watch: saving the game results failed:', error);
  }
  c.saveScoreBoardList();
}

/** A match in progress makes way only when the user says so. */
async function ownMatchMayMakeWay(host: ViewerEntryHost): Promise<boolean> {
  if (ConfigConstants.isViewerMode || !ownMatchPlayed()) return true;
  Ui.closeDialog(VIEWER_PROGRESS_DIALOG);
  if (!host.mounted) return false;
  const yes = await Ui.showDialog<boolean>(WATCH_OVER_OWN_MATCH_DIALOG, (close) => watchOverOwnMatchDialog(close), {
    barrierDismissible: true,
  });
  if (yes !== true || !host.mounted) return false;
  void Ui.showDialog(VIEWER_PROGRESS_DIALOG, progressDialog, { barrierDismissible: false });
  return true;
}

/**
 * Follows a chosen match read-only. The device's own match is touched only once the server has
 * not said the share is over or that it knows no such match (either leaves everything as it
 * was), and, for a match in progress, once the user has agreed.
 */
export async function enterSingleMatchViewer(host: ViewerEntryHost, matchId: string): Promise<ViewerEntryOutcome> {
  if (!host.mounted) return 'refused';
  if (!isValidMatchId(matchId)) {
    Log.warn('watch: refused a match id that is not ours to trust');
    return 'refused';
  }
  void Ui.showDialog(VIEWER_PROGRESS_DIALOG, progressDialog, { barrierDismissible: false });
  const fetched = await fetchInitialState(matchId);
  if (fetched.outcome === 'not_live' || fetched.outcome === 'not_found') {
    Ui.closeDialog(VIEWER_PROGRESS_DIALOG);
    if (host.mounted) Ui.snack(tr('viewer_match_no_longer_live'), { durationMs: 3000 });
    return fetched.outcome;
  }
  if (!(await ownMatchMayMakeWay(host))) return 'refused';
  await setOwnMatchAside();
  if (fetched.outcome === 'applied') {
    try {
      WebSocketSync.instance.applyMatchData(fetched.body);
    } catch (error) {
      Log.warn('watch: applying the initial state failed:', error);
    }
  }
  ConfigConstants.currentMatchId = matchId;
  ConfigConstants.isViewerMode = true;
  try {
    await WebSocketSync.instance.connectToMatch(matchId);
  } catch (error) {
    Log.warn('watch: connecting the match channel failed:', error);
  }
  Ui.closeDialog(VIEWER_PROGRESS_DIALOG);
  if (host.mounted) {
    Ui.snack(tr(fetched.outcome === 'applied' ? 'viewer_mode_active' : 'viewer_mode_no_initial_data'), {
      durationMs: 2000,
    });
    streamControllerMain.add('refresh');
    host.goBack();
  } else {
    streamControllerMain.add('refresh');
  }
  return fetched.outcome;
}
