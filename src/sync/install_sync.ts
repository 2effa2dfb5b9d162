import { installSyncHooks } from '../core/sync_hooks.ts';
import { HttpSync } from './http_sync.ts';
import { VeltroJudge } from './veltro_judge.ts';

/** Hands core's "after a change, tell the peers" to the judge sync hook and the match push. */
export function installSync(): void {
  installSyncHooks({
    sendScoreBoardList: () => VeltroJudge.sendScoreBoardList(),
    pushMatchData: () => HttpSync.pushMatchData(),
  });
}
