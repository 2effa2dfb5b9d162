import { installAppResumeHooks } from '../core/app_resume_hooks.ts';
import { installSyncHooks } from '../core/sync_hooks.ts';
import { HttpSync } from './http_sync.ts';
import { NearbyShare } from './nearby_share.ts';
import { VeltroJudge } from './veltro_judge.ts';
import { WebSocketSync } from './web_socket_sync.ts';

/**
 * Hands core's "after a change, tell the peers" to the judge sync hook and the match push, and the
 * app's resume to the viewer and the share.
 */
export function installSync(): void {
  installSyncHooks({
    sendScoreBoardList: () => VeltroJudge.sendScoreBoardList(),
    pushMatchData: () => HttpSync.pushMatchData(),
  });
  installAppResumeHooks({
    onAppResumed: () => WebSocketSync.instance.onAppResumed(),
    resumeSharingIfNeeded: () => NearbyShare.instance.resumeSharingIfNeeded(),
  });
}
