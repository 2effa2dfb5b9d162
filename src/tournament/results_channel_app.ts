import type { JsonMap } from '../platform/tolerant_json.ts';
import { syncLayer } from '../sync/sync_entry.ts';
import type { ResultsChannel } from './results_services.ts';

/**
 * The app's one tournament channel, as the live results screen drives it: it moves the channel to the
 * tournament on screen and is the channel's one callback while it is shown.
 */
export const tournamentChannel: ResultsChannel = {
  connect: (code) => syncLayer.call((m) => m.WebSocketSync.instance.connectToTournament(code)),
  ensure: (code) => syncLayer.call((m) => m.WebSocketSync.instance.ensureTournamentConnected(code)),
  disconnect: () => syncLayer.call((m) => m.WebSocketSync.instance.disconnectTournament()),
  setCallback(callback: ((message: JsonMap) => void) | null) {
    void syncLayer.call((m) => {
      m.WebSocketSync.instance.onTournamentUpdate = callback;
    });
  },
  isConnected: () => syncLayer.loaded?.WebSocketSync.instance.isTournamentConnected ?? false,
  onStatus(listener) {
    let cancelled = false;
    let cancel: (() => void) | null = null;
    void syncLayer.call((m) => {
      if (cancelled) return;
      const subscription = m.WebSocketSync.instance.tournamentStatusStream.listen(listener);
      cancel = () => subscription.cancel();
    });
    return () => {
      cancelled = true;
      cancel?.();
    };
  },
};
