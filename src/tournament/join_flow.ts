import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceToolkit } from '../core/device_toolkit.ts';
import { Tournament } from '../core/tournament.ts';
import { readTournamentRole } from '../core/tournament_roles.ts';
import { tr } from '../i18n/i18n.ts';
import { type JoinNameOptions, showJoinNameDialog } from './join_name_dialog.tsx';
import type { JoinAnswer } from './qr_scanner_state.ts';

/** The localized name of a role; a role of another version in capitals. */
export function roleName(role: string): string {
  if (role === 'creator' || role === 'judge' || role === 'viewer') return tr(`role_${role}`);
  return role.toUpperCase();
}

/** The join-name dialog over our server's name check. */
export function askTournamentName(
  code: string,
  options: Pick<JoinNameOptions, 'role' | 'stillShown'> = {},
): Promise<string | null> {
  return showJoinNameDialog(code, {
    ...options,
    deviceId: () => DeviceToolkit.getUniqueDeviceIdentifier(),
    checkName: (c, id, name) => Tournament.checkName(c, id, name),
    roleName: (role) => roleName(role),
  });
}

/** The server's join in this device's name; null when it failed. */
export async function joinTournament(code: string, name: string): Promise<JoinAnswer | null> {
  const reply = await Tournament.join(code, await DeviceToolkit.getUniqueDeviceIdentifier(), name);
  if (reply === null) return null;
  return {
    tournamentCode: reply.tournamentCode,
    role: reply.role,
    tournamentName: reply.tournament.name,
    judgeCode: reply.tournament.judgeCode,
    viewerCode: reply.tournament.viewerCode,
  };
}

/**
 * Makes the joined tournament the active one. Only a creator is handed the judge and viewer codes;
 * any other role keeps those held before (a tournament this device created earlier keeps them).
 */
export async function recordJoin(answer: JoinAnswer, name: string): Promise<void> {
  const c = ConfigConstants;
  c.activeTournamentCode = answer.tournamentCode;
  c.activeTournamentName = answer.tournamentName;
  c.activeTournamentRole = readTournamentRole(answer.role);
  if (answer.role === 'creator') {
    c.activeTournamentJudgeCode = answer.judgeCode;
    c.activeTournamentViewerCode = answer.viewerCode;
  }
  await saveActiveTournament();
  await saveDisplayName(name);
  await Tournament.addKnownCode(answer.tournamentCode);
}

// PENDING: the saves of the active tournament and the display name come with the tournament record.
async function saveActiveTournament(): Promise<void> {}
async function saveDisplayName(name: string): Promise<void> {
  ConfigConstants.savedDisplayName = name;
}
