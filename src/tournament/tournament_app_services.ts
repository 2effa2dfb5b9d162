/** The tournament screen's services in the app: our server's client, the stored active tournament, the push. */
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceToolkit } from '../core/device_toolkit.ts';
import { Tournament } from '../core/tournament.ts';
import { Log } from '../platform/log.ts';
import { Navigation } from '../platform/navigation.ts';
import { ensureTournamentConnected, listenTournamentEvents, pushMatchData, syncLayer } from '../sync/sync_entry.ts';
import { ChatDialog } from './chat_session.ts';
import { askTournamentName } from './join_flow.ts';
import type { TournamentScreenServices } from './tournament_screen_services.ts';

/**
 * Each entry is an arrow function, so its target is looked up when the screen calls it, not while
 * this module loads, and a static method called through its class keeps its `this`. The screen's
 * state gets this object from outside, which lets a fake set of services take its place.
 */
export const appTournamentServices: TournamentScreenServices = {
  deviceId: () => DeviceToolkit.getUniqueDeviceIdentifier(),
  create: (deviceId, deviceName, name, sport, startDate) =>
    Tournament.create(deviceId, deviceName, name, sport, startDate),
  join: (code, deviceId, deviceName) => Tournament.join(code, deviceId, deviceName),
  listByDevice: (deviceId) => Tournament.listByDevice(deviceId),
  loadKnownTournaments: () => Tournament.loadKnownTournaments(),
  addKnownCode: (code) => Tournament.addKnownCode(code),
  getCreators: (code) => Tournament.getCreators(code),
  regenerateCodes: (code, deviceId, type) => Tournament.regenerateCodes(code, deviceId, type),
  syncTournamentRole: () => ConfigConstants.syncTournamentRole(),
  saveActiveTournament: () => ConfigConstants.saveActiveTournament(),
  saveTournamentDisplayName: (name) => ConfigConstants.saveTournamentDisplayName(name),
  localizedRoleName: (role) => ConfigConstants.localizedRoleName(role),
  // The role arrives as a plain argument and goes on inside an options object.
  askDisplayName: (code, role) => askTournamentName(code, { role }),
  ensureTournamentConnected: (code) => ensureTournamentConnected(code),
  listenTournamentEvents: (handler) => listenTournamentEvents(handler),
  pushMatchData: () => pushMatchData(),
  // The inner `void` makes the callback give back undefined, so `run` gets nothing from the push
  // itself.
  pushPaused: () => syncLayer.run((m) => void m.HttpSync._pushPaused()),
  openChat: (peerId, peerName, code) => void ChatDialog.openFromState(peerId, peerName, code),
  // Nobody waits for the navigation, so a rejected push ends here in the log and the caller gets
  // no sign of it.
  open: (path) => void Navigation.push(path).catch((error) => Log.error('Navigation error: ', error)),
};
