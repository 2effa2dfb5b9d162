import { ConfigConstants } from '../core/config_constants.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import { WatchManager } from '../core/watch_manager.ts';
import { tr } from '../i18n/i18n.ts';
import { Ui } from '../platform/ui.ts';
import { VeltroJudge } from '../sync/sync_entry.ts';
import { ruleDialogs } from './rule_dialogs.ts';

export const UNDO_DIALOG = 'undo';

/** Asks before the last action is undone; true only for "confirm", undefined for a tap outside. */
export function showUndoDialog(): Promise<boolean | undefined> {
  return Ui.showDialog<boolean>(UNDO_DIALOG, (close) => ruleDialogs().undo(close), { barrierDismissible: true });
}

/** The undo request of a side's score view: one step back after the user confirms. */
export async function processScollDown(): Promise<void> {
  if (ConfigConstants.currentHistoryIndex < 1) {
    Ui.snack(tr('no_actions_to_undo'), { durationMs: 2000 });
    return;
  }
  const answer = await showUndoDialog();
  if (answer !== true) return;
  const before = ConfigConstants.currentHistoryIndex;
  ConfigConstants.restorePreviousState();
  // The history may have changed while the dialog was open (viewer mode, a reset): claim only a real undo.
  if (ConfigConstants.currentHistoryIndex === before) {
    if (before < 1) Ui.snack(tr('no_actions_to_undo'), { durationMs: 2000 });
    return;
  }
  // Peers, the watch and the display would otherwise keep showing the undone point.
  VeltroJudge.sendScoreBoardList();
  WatchManager.sendScoreToWatch();
  ExternalDisplayManager.sendScoreToExternalDisplay();
  Ui.snack(tr('last_action_undone'), { durationMs: 2000 });
}
