// The home screen's link to the active tournament: its channel, one heartbeat, the creators, the
// 30-second role poll, and the messages that concern this device.
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceToolkit } from '../core/device_toolkit.ts';
import { Tournament } from '../core/tournament.ts';
import type { TournamentHomeHost } from '../core/tournament_hooks.ts';
import { loadDeferredTexts } from '../i18n/deferred_texts.ts';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { Ui } from '../platform/ui.ts';
import {
  disconnectTournament,
  ensureTournamentConnected,
  listenTournamentEvents,
  pushMatchData,
  syncLayer,
  type TournamentUpdateMessage,
} from '../sync/sync_entry.ts';
import { _showMessageDialog } from './home_messages.ts';
import { showRemovedDialog } from './removed_dialog.tsx';

export const ROLE_POLL_MS = 30_000;

async function _registerDevice(code: string): Promise<void> {
  try {
    const deviceId = await DeviceToolkit.getUniqueDeviceIdentifier();
    const deviceName = ConfigConstants.savedDisplayName ?? (await DeviceToolkit.getDeviceName());
    await Tournament.sendHeartbeat(code, deviceId, { deviceName });
  } catch (error) {
    Log.debug('Home: heartbeat failed:', error);
  }
}

async function _fetchCreatorCount(code: string, host: TournamentHomeHost): Promise<void> {
  try {
    await Tournament.getCreators(code);
    if (host.mounted) host.setState();
  } catch (error) {
    Log.debug('Home: creators failed:', error);
  }
}

/** Links the home screen to the tournament active now; the home screen's teardown ends it. */
export function setupTournamentSync(host: TournamentHomeHost): void {
  const code = ConfigConstants.activeTournamentCode;
  if (code === null || !host.mounted) return;
  ensureTournamentConnected(code);
  void _registerDevice(code);
  void _fetchCreatorCount(code, host);
  // A set-up again (the view shown a second time) replaces the handles of the first.
  host._tournamentEventSubscription?.cancel();
  host._tournamentEventSubscription = listenTournamentEvents((m) => void onTournamentEvent(m, host));
  if (host._tournamentPollTimer !== null) clearInterval(host._tournamentPollTimer);
  host._tournamentPollTimer = setInterval(() => {
    if (!host.mounted || ConfigConstants.activeTournamentCode === null) return;
    void ConfigConstants.syncTournamentRole().then(() => {
      if (host.mounted) host.setState();
    });
  }, ROLE_POLL_MS);
}

function unlink(host: TournamentHomeHost): void {
  host._tournamentEventSubscription?.cancel();
  host._tournamentEventSubscription = null;
  if (host._tournamentPollTimer !== null) clearInterval(host._tournamentPollTimer);
  host._tournamentPollTimer = null;
}

/**
 * The live results screen moves the one channel to the tournament it shows, which need not be the
 * active one: a removal heard there is from that tournament and leaves the active one alone.
 */
const hearsActiveTournament = () =>
  syncLayer.loaded?.WebSocketSync.instance.tournament._tournamentCode === ConfigConstants.activeTournamentCode;

/** An id the message does not carry is no device's, so it never names this one. */
const isMe = (id: string | null, me: string) => id !== null && id === me;

export async function onTournamentEvent(message: TournamentUpdateMessage, host: TournamentHomeHost): Promise<void> {
  if (!host.mounted) return;
  const me = await DeviceToolkit.getUniqueDeviceIdentifier();
  switch (message.type) {
    case 'role_changed':
      if (isMe(message.deviceId, me)) await onRoleChanged(message.newRole, host);
      return;
    case 'participant_removed':
      if (isMe(message.deviceId, me) && hearsActiveTournament()) await onRemoved(host);
      return;
    case 'request_scores':
      if (!isMe(message.fromDeviceId, me) && ConfigConstants.canScore && ConfigConstants.currentMatchId !== null) {
        pushMatchData();
      }
      return;
    case 'device_message': {
      if (isMe(message.fromDeviceId, me)) return;
      if (message.toDeviceId !== null && message.toDeviceId !== me) return;
      if (!host.mounted) return;
      await loadDeferredTexts();
      const { fromDeviceName, message: text, fromDeviceId } = message;
      await _showMessageDialog(fromDeviceName ?? '', text ?? '', fromDeviceId ?? '', () => host.mounted);
      return;
    }
    default:
      return;
  }
}

/**
 * A role the channel announces for this device. The board changes what it allows only for the role
 * the server confirms: a stale or mistaken message changes nothing.
 */
async function onRoleChanged(announced: string | null, host: TournamentHomeHost): Promise<void> {
  const code = ConfigConstants.activeTournamentCode;
  if (announced === null || code === null || announced === ConfigConstants.activeTournamentRole) return;
  const before = ConfigConstants.activeTournamentRole;
  await ConfigConstants.syncTournamentRole();
  const now = ConfigConstants.activeTournamentRole;
  if (now === null || now === before || !host.mounted) return;
  host.setState();
  await loadDeferredTexts();
  Ui.snack(tr('role_changed_notification', { role: ConfigConstants.localizedRoleName(now) }), {
    color: now === 'judge' ? 'deep_purple' : 'blue',
    durationMs: 4000,
  });
}

async function onRemoved(host: TournamentHomeHost): Promise<void> {
  ConfigConstants.clearActiveTournament();
  await ConfigConstants.saveActiveTournament();
  await disconnectTournament();
  unlink(host);
  if (!host.mounted) return;
  host.setState();
  await loadDeferredTexts();
  showRemovedDialog();
}
