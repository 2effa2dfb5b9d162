import { ConfigConstants } from '../core/config_constants.ts';
import { getPreferences } from '../platform/preferences.ts';
import { isValidMatchId } from './match_id.ts';
import { followMatch } from './sync_layer.ts';

/**
 * Stored settings that only the browser tests write (no screen offers them), to start a share or a
 * follow without the dialogs: "test_live_share_match_id" shares this device's match under that id,
 * "test_live_follow_match_id" follows that match as a viewer.
 */
export const TEST_SHARE_KEY = 'test_live_share_match_id';
export const TEST_FOLLOW_KEY = 'test_live_follow_match_id';

export async function applyLiveTestSettings(): Promise<void> {
  const prefs = await getPreferences();
  const share = prefs.getString(TEST_SHARE_KEY);
  if (isValidMatchId(share)) {
    ConfigConstants.currentMatchId = share;
    ConfigConstants.isSharing = true;
  }
  const follow = prefs.getString(TEST_FOLLOW_KEY);
  if (isValidMatchId(follow)) void followMatch(follow);
}
