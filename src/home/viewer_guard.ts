import { ConfigConstants } from '../core/config_constants.ts';
import { tr } from '../i18n/i18n.ts';
import { Ui } from '../platform/ui.ts';

/**
 * True, after telling the user why, when the device only watches a shared match and must change
 * nothing. A screen that has gone (`mounted` false) is told nothing.
 */
export function _blockIfViewer(host?: { readonly mounted: boolean }): boolean {
  if (!ConfigConstants.isViewerMode) return false;
  if (host === undefined || host.mounted) Ui.snack(tr('viewer_mode_readonly'), { durationMs: 2000 });
  return true;
}
