import { ConfigConstants } from '../core/config_constants.ts';
import type { Subscription } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { deferredModule } from '../platform/deferred_module.ts';
import { Ui } from '../platform/ui.ts';
import { isValidMatchId } from './match_id.ts';
import type * as SyncDeferred from './sync_deferred.ts';
import type { TournamentUpdateMessage } from './tournament_messages.ts';

let load: (() => Promise<typeof SyncDeferred>) | null = null;

/** The score board's "stop watching?" question, which leaving viewer mode closes. */
export const VIEWER_STOP_PROMPT_DIALOG = 'viewer_stop_prompt';

/**
 * The first frame draws no sync: the push, the realtime client and the nearby peers load right
 * after it (the start-up calls `syncLayer.start()`). What is asked of them before then waits here
 * and runs in order once they are in.
 */
export const syncLayer = deferredModule<typeof SyncDeferred>('sync', () =>
  load === null ? Promise.reject(new Error('no loader set')) : load(),
);

/**
 * How the layer's code is fetched: `() => import('./sync/sync_deferred.ts')`, given by the app's
 * start-up (and the tests' set-up), so that nothing the deferred code imports imports it back.
 */
export function setSyncLayerLoader(loader: () => Promise<typeof SyncDeferred>): void {
  load = loader;
}

/** Pushes the match to the API server (once the push is here; it reads the state when it runs). */
export function pushMatchData(): void {
  syncLayer.run((m) => m.HttpSync.pushMatchData());
}

// Until the layer is here nothing has been pushed or received, which is what these say then.

/** The speed dial's colour: a recent push went through. */
export function isPushHealthy(): boolean {
  return syncLayer.loaded?.HttpSync.isPushHealthy() ?? false;
}

export function isViewerMatchConnected(): boolean {
  return syncLayer.loaded?.WebSocketSync.instance.isMatchConnected ?? false;
}

export function isViewerStreamFresh(): boolean {
  return syncLayer.loaded?.WebSocketSync.instance.isViewerStreamFresh ?? false;
}

/** Stops following a match; the sides keep the state last received. */
export function exitSingleMatchViewer(): Promise<void> {
  return syncLayer.call((m) => m.exitSingleMatchViewer());
}

/** Follows a match by its id: viewer mode now, then the channel and the catch-up poll bring its state. */
export function followMatch(matchId: string): Promise<void> {
  if (!isValidMatchId(matchId)) return Promise.resolve();
  ConfigConstants.currentMatchId = matchId;
  ConfigConstants.isViewerMode = true;
  streamControllerMain.add('refresh');
  return syncLayer.call((m) => m.WebSocketSync.instance.connectToMatch(matchId));
}

/** The home screen's answer to a sender that stopped sharing: leave viewer mode and say why. */
export function listenShareEnded(redraw: () => void): Subscription {
  return streamControllerMain.listen((message) => {
    if (message !== 'share_ended_remote' || !ConfigConstants.isViewerMode) return;
    void exitSingleMatchViewer().then(() => {
      redraw();
      Ui.snack(tr('share_ended_by_sender'), { durationMs: 3000 });
    });
  });
}

// The tournament channel, for the tournament layer and its screens: each runs once the sync layer is in.

/** Holds the tournament's channel (a working one of the same code is left as it is). */
export function ensureTournamentConnected(code: string): void {
  syncLayer.run((m) => void m.WebSocketSync.instance.ensureTournamentConnected(code));
}

export function disconnectTournament(): Promise<void> {
  return syncLayer.call((m) => m.WebSocketSync.instance.disconnectTournament());
}

/** Listens to the tournament's messages from when the sync layer is in; cancelling before then stops that too. */
export function listenTournamentEvents(listener: (message: TournamentUpdateMessage) => void): Subscription {
  let inner: Subscription | null = null;
  let cancelled = false;
  syncLayer.run((m) => {
    if (!cancelled) inner = m.WebSocketSync.instance.tournamentEventStream.listen(listener);
  });
  return {
    cancel: () => {
      cancelled = true;
      inner?.cancel();
    },
  };
}
