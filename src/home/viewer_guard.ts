import { ConfigConstants } from '../core/config_constants.ts';
import { tr } from '../i18n/i18n.ts';
import { Ui } from '../platform/ui.ts';

/** True, after telling the user why, when the device only watches a shared match and must change nothing. */
export function _blockIfViewer(): boolean {
  if (!ConfigConstants.isViewerMode) return false;
  Ui.snack(tr('viewer_mode_readonly'), { durationMs: 2000 });
  return true;
}
