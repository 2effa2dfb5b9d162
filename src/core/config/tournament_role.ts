import { bodyText, getHttpClient, isSuccess } from '../../platform/http.ts';
import { Log } from '../../platform/log.ts';
import { APIServer } from '../api_server.ts';
import { DeviceToolkit } from '../device_toolkit.ts';
import { readTournamentRole } from '../tournament_roles.ts';
import { ConfigConstants } from './state.ts';

/** The tournament server's address for a request path (under "/api"). */
function tournamentApiUri(path: string): string {
  const address = APIServer().trim();
  const scheme = address.startsWith('https://') || address.startsWith('https:') ? 'https' : 'http';
  return `${scheme}://${address.replaceAll('http://', '').replaceAll('https://', '')}/api${path}`;
}

/** This device's role in a tournament as the server holds it; null when it cannot be had. */
export async function fetchMyRole(code: string, deviceId: string): Promise<string | null> {
  const result = await getHttpClient().send(
    {
      method: 'GET',
      url: tournamentApiUri(`/tournament/${encodeURIComponent(code)}/my-role?deviceId=${encodeURIComponent(deviceId)}`),
    },
    { timeoutMs: 10_000 },
  );
  if (!isSuccess(result)) return null;
  try {
    const reply = JSON.parse(bodyText(result)) as { success?: unknown; role?: unknown };
    return reply.success === true && typeof reply.role === 'string' ? reply.role : null;
  } catch {
    return null;
  }
}

/** Asks the server for this device's role in the active tournament and keeps a changed one; never fails. */
export async function syncTournamentRole(): Promise<void> {
  const code = ConfigConstants.activeTournamentCode;
  if (code === null) return;
  try {
    const role = await fetchMyRole(code, await DeviceToolkit.getUniqueDeviceIdentifier());
    if (role !== null && role !== ConfigConstants.activeTournamentRole) {
      ConfigConstants.activeTournamentRole = readTournamentRole(role);
    }
  } catch (error) {
    Log.error('syncTournamentRole error:', error);
  }
}
