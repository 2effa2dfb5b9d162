import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceToolkit } from '../core/device_toolkit.ts';
import { Tournament } from '../core/tournament.ts';
import { type JoinNameOptions, showJoinNameDialog } from './join_name_dialog.tsx';
import type { JoinAnswer } from './tournament_screen_services.ts';

/** The join-name dialog over our server's name check. */
export function askTournamentName(
  code: string,
  options: Pick<JoinNameOptions, 'role' | 'stillShown'> = {},
): Promise<string | null> {
  return showJoinNameDialog(code, {
    ...options,
    deviceId: () => DeviceToolkit.getUniqueDeviceIdentifier(),
    checkName: (c, id, name) => Tournament.checkName(c, id, name),
    roleName: (role) => ConfigConstants.localizedRoleName(role),
  });
}

/** The server's join in this device's name; null when it failed. */
export async function joinTournament(code: string, name: string): Promise<JoinAnswer | null> {
  return Tournament.join(code, await DeviceToolkit.getUniqueDeviceIdentifier(), name);
}

/** Makes the joined tournament the active one, then keeps the name and the code, each stored in turn. */
export async function recordJoin(answer: JoinAnswer, name: string): Promise<void> {
  ConfigConstants.setJoinedTournament(answer);
  await ConfigConstants.saveActiveTournament();
  await ConfigConstants.saveTournamentDisplayName(name);
  await Tournament.addKnownCode(answer.tournamentCode);
}
