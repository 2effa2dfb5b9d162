/*
 * Refreshes the stored role of the active tournament from the server, leaving it untouched when
 * there is no tournament, no usable reply or no change.
 */
import { Log } from '../../platform/log.ts';
import { fetchMyRole } from '../../server_api/tournament_my_role.ts';
import { DeviceToolkit } from '../device_toolkit.ts';
import { readTournamentRole } from '../tournament_roles.ts';
import { ConfigConstants } from './state.ts';

/** Asks the server for this device's role in the active tournament and keeps a changed one; never fails. */
export async function syncTournamentRole(): Promise<void> {
  const code = ConfigConstants.activeTournamentCode;
  if (code === null) return;
  try {
    const deviceId = await DeviceToolkit.getUniqueDeviceIdentifier();
    const result = await fetchMyRole(code, deviceId, await DeviceToolkit.getDeviceSecret());
    // A reply that is not ok becomes null and is skipped below, so the role already held stays in
    // use instead of being cleared.
    const role = result.ok ? result.reply.role : null;
    if (role !== null && role !== ConfigConstants.activeTournamentRole) {
      ConfigConstants.activeTournamentRole = readTournamentRole(role);
      await ConfigConstants.saveActiveTournament();
    }
  } catch (error) {
    Log.error('syncTournamentRole error:', error);
  }
}
