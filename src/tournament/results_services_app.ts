// The live results screen's services in the app: our server, the app's tournament channel, this
// device. The state class sees only the seam (results_services.ts), which its tests fill with fakes.
import { productWebHostSetting } from '../core/build_config.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceToolkit } from '../core/device_toolkit.ts';
import { Tournament } from '../core/tournament.ts';
import { streamControllerMain, streamControllerSpeedDail } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { Clipboard } from '../platform/clipboard.ts';
import { Navigation } from '../platform/navigation.ts';
import { onAppLifecycle } from '../platform/page_lifecycle.ts';
import { Ui } from '../platform/ui.ts';
import { UrlOpener } from '../platform/url_opener.ts';
import { href } from '../screen_paths.ts';
import { fetchLiveMatches } from '../server_api/tournament_live_matches.ts';
import { pushMatchData, syncLayer } from '../sync/sync_entry.ts';
import { ChatDialog } from './chat_session.ts';
import { tournamentChannel } from './results_channel_app.ts';
import type { ResultsChannel, ResultsServices } from './results_services.ts';

/**
 * Turns the app's own calls into the shapes the screen reads. The argument order differs between
 * the two sides, so each forwarding line has to be checked by position and not by name.
 */
const server: ResultsServices['server'] = {
  async getByCode(code) {
    const reply = await Tournament.getByCode(code);
    if (reply === null) return null;
    const t = reply.tournament;
    // The names go back to snake case because readTournament looks up `sport_type`; under a
    // camel-case key the sport would read as absent and become null. The matches pass through
    // untouched and are checked record by record later.
    return {
      tournament: { name: t.name, sport_type: t.sportType, judge_code: t.judgeCode },
      matches: reply.matches,
    };
  },
  async liveMatches(code) {
    // An empty list is a real answer, so a failure must not be turned into one.
    const answer = await fetchLiveMatches(code);
    return answer.ok ? answer.reply.liveMatches : null;
  },
  getParticipants: (code, deviceId) => Tournament.getParticipants(code, deviceId),
  getCreators: (code) => Tournament.getCreators(code),
  sendHeartbeat: (code, deviceId, deviceName) => Tournament.sendHeartbeat(code, deviceId, { deviceName }),
  requestScores: (code, deviceId) => Tournament.requestScores(code, deviceId),
  // Comments, device id and code are all strings here, so the compiler may well not notice if two
  // of them change places.
  updateMatchComments: (comments, deviceId, matchId, code) =>
    Tournament.updateMatchComments(code, matchId, deviceId, comments),
  deleteMatch: (code, matchId) => Tournament.deleteMatch(code, matchId),
  updateParticipantRole: (deviceId, role, participantId, code) =>
    Tournament.updateParticipantRole(code, participantId, role, deviceId),
  deleteParticipant: (deviceId, participantId, code) => Tournament.deleteParticipant(code, participantId, deviceId),
};

const device: ResultsServices['device'] = {
  id: () => DeviceToolkit.getUniqueDeviceIdentifier(),
  name: () => DeviceToolkit.getDeviceName(),
  pushMatchState: () => pushMatchData(),
  // The result is dropped, so a caller cannot wait for the notice to go out.
  pushPaused: () => void syncLayer.call((m) => m.HttpSync._pushPaused()),
  syncRole: () => ConfigConstants.syncTournamentRole(),
  // The event's value is withheld: listeners learn that something changed and must read the
  // current state themselves. The returned function has to be kept and called, or the subscription
  // outlives the screen.
  onMainEvent(listener) {
    const subscription = streamControllerMain.listen(() => listener());
    return () => subscription.cancel();
  },
  onResumed: (listener) =>
    onAppLifecycle((state) => {
      // Other lifecycle states are passed over, so going to the background does not reach the
      // listener.
      if (state === 'resumed') listener();
    }),
  pauseChanged: () => streamControllerSpeedDail.add('state changed'),
};

/**
 * The server, channel and device are the same objects on each call; two screens built from this
 * share one channel and its single callback.
 */
export function appResultsServices(): ResultsServices {
  const channel: ResultsChannel = tournamentChannel;
  return { server, channel, device, now: () => Date.now() };
}

/** The tournament's page on the product's web site. */
const tournamentPageUrl = (code: string) => `https://${productWebHostSetting()}/tournament/${code}`;

export function shareTournamentLink(code: string): void {
  void Clipboard.backend.writeText(tournamentPageUrl(code));
  Ui.snack(tr('share_tournament_link'), { durationMs: 4000 });
}

export function openTournamentPage(code: string): void {
  UrlOpener.backend.launch(tournamentPageUrl(code));
}

/**
 * Hands back the navigation's promise, so the caller can act once it settles.
 */
export function openParticipants(code: string): Promise<unknown> {
  return Navigation.push(href('participantManagement', { code }));
}

export function openDeviceChat(deviceId: string, name: string, code: string): void {
  void ChatDialog.openFromState(deviceId, name, code);
}
