/*
 * Sends the same removal message twice, with the channel held on a different tournament each time,
 * and checks whether the active tournament survives. Each run starts a match, sets up a judge in
 * ACTIVE2345 and replaces the HTTP client, then links the home host, connects the channel and
 * hands the event straight to the home handler.
 */
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceToolkit } from '../core/device_toolkit.ts';
import { SportType } from '../core/sport_type.ts';
import type { TournamentHomeHost } from '../core/tournament_hooks.ts';
import { readTournamentRole } from '../core/tournament_roles.ts';
import { flushStreams } from '../events/broadcast.ts';
import { loadDeferredTexts } from '../i18n/deferred_texts.ts';
import { loadDeferredLayers } from '../layers_test_util.ts';
import { type HttpClient, installHttpClient } from '../platform/http.ts';
import { startMatch } from '../scoreboard/score_change_test_util.ts';
import { overrideApiServerSetting } from '../server_api/server_address.ts';
import { syncLayer } from '../sync/sync_entry.ts';
import { onTournamentEvent, setupTournamentSync } from './home_link.ts';

// The results screen moves the one tournament channel to the tournament it shows; what the home
// screen hears there must not end the active tournament.

let previousHttp: HttpClient;
let host: TournamentHomeHost;

// Runs before any fake timers are installed, so the deferred modules load on the real clock.
beforeAll(async () => {
  await loadDeferredLayers();
  await loadDeferredTexts();
  await import('../core/tournament_requests.ts');
});
beforeEach(() => {
  vi.useFakeTimers();
  startMatch(SportType.badminton);
  overrideApiServerSetting('127.0.0.1:8090');
  // Matches the deviceId in the event below, which makes it a removal of this very device.
  DeviceToolkit._cachedInstanceId = 'me';
  DeviceToolkit._cachedDeviceSecret = 'my-secret';
  Object.assign(ConfigConstants, {
    activeTournamentCode: 'ACTIVE2345',
    activeTournamentName: 'Club day',
    activeTournamentRole: readTournamentRole('judge'),
  });
  // Answers every request with success; the old client is kept for putting back afterwards.
  previousHttp = installHttpClient({
    async send() {
      return { status: 200, failure: null, headers: {}, body: new TextEncoder().encode('{"success":true}') };
    },
  });
  host = { mounted: true, setState() {}, _tournamentPollTimer: null, _tournamentEventSubscription: null };
});
// The poll timer was created under fake timers, so it is cleared before the real ones return in
// the last step.
afterEach(async () => {
  if (host._tournamentPollTimer !== null) clearInterval(host._tournamentPollTimer);
  host._tournamentEventSubscription?.cancel();
  await syncLayer.call((m) => m.WebSocketSync.instance.disconnectTournament());
  installHttpClient(previousHttp);
  overrideApiServerSetting(null);
  vi.useRealTimers();
});

// Held on ACTIVE2345, the removal must clear the active code to null; held on OTHER23456, the code
// must stay ACTIVE2345.
it.each([
  ['the active tournament', 'ACTIVE2345', null],
  ['another tournament the results screen shows', 'OTHER23456', 'ACTIVE2345'],
])('a removal of this device heard on the channel of %s', async (_n, held, activeAfter) => {
  setupTournamentSync(host);
  await vi.advanceTimersByTimeAsync(0);
  await syncLayer.call((m) => m.WebSocketSync.instance.connectToTournament(held));
  await onTournamentEvent({ type: 'participant_removed', deviceId: 'me' }, host);
  await vi.advanceTimersByTimeAsync(0);
  await flushStreams();
  expect(ConfigConstants.activeTournamentCode).toBe(activeAfter);
});
