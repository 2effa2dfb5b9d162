/**
 * What core tells the peers after a change. Core knows no sync: the app's start-up installs the
 * sync layer's hooks here (sync/install_sync.ts), so the realtime client and device sync plug in
 * from above. Until then a change stays on this device.
 */
export interface SyncHooks {
  /** The sides changed: store them at once, then tell the synced peers. */
  sendScoreBoardList(): void;
  /** The match as a whole changed: push it to the API server. */
  pushMatchData(): void;
}

const stayLocal: SyncHooks = {
  sendScoreBoardList() {},
  pushMatchData() {},
};

export let syncHooks: SyncHooks = stayLocal;

export function installSyncHooks(hooks: SyncHooks): void {
  syncHooks = hooks;
}
