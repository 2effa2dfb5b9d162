import { installAppResumeHooks } from '../core/app_resume_hooks.ts';
import { installSyncHooks } from '../core/sync_hooks.ts';
import { pushMatchData, syncLayer } from './sync_layer.ts';
import { VeltroJudge } from './veltro_judge.ts';

/**
 * Hands core's "after a change, tell the peers" to the judge sync hook and the match push, and the
 * app's resume to the viewer and the share. The push, the viewer and the share are in the sync
 * layer's deferred code; a call made before it is here runs when it arrives.
 */
export function installSync(): void {
  installSyncHooks({
    sendScoreBoardList: () => VeltroJudge.sendScoreBoardList(),
    pushMatchData,
  });
  installAppResumeHooks({
    onAppResumed: () => syncLayer.run((m) => m.WebSocketSync.instance.onAppResumed()),
    resumeSharingIfNeeded: () => syncLayer.call((m) => m.NearbyShare.instance.resumeSharingIfNeeded()),
  });
}
