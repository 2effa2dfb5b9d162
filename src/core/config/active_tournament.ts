import { tr } from '../../i18n/i18n.ts';
import { getPreferences } from '../../platform/preferences.ts';
import { readTournamentRole, TOURNAMENT_ROLES } from '../tournament_roles.ts';
import { ConfigConstants } from './state.ts';

// The active tournament's keys, in the order they are written and removed.
const CODE = 'activeTournamentCode';
const NAME = 'activeTournamentName';
const ROLE = 'activeTournamentRole';
const JUDGE_CODE = 'activeTournamentJudgeCode';
const VIEWER_CODE = 'activeTournamentViewerCode';
const DISPLAY_NAME = 'savedDisplayName';

/** The start-up's first step: the active tournament and the display name; an absent key is null. */
export async function loadActiveTournament(): Promise<void> {
  const prefs = await getPreferences();
  const c = ConfigConstants;
  c.activeTournamentCode = prefs.getString(CODE);
  c.activeTournamentName = prefs.getString(NAME);
  const role = prefs.getString(ROLE);
  c.activeTournamentRole = role === null ? null : readTournamentRole(role);
  c.activeTournamentJudgeCode = prefs.getString(JUDGE_CODE);
  c.activeTournamentViewerCode = prefs.getString(VIEWER_CODE);
  c.savedDisplayName = prefs.getString(DISPLAY_NAME);
}

/**
 * Writes the active tournament, or removes its five keys when there is none. A null role or code is
 * removed rather than written; the display name is not touched.
 */
export async function saveActiveTournament(): Promise<void> {
  const prefs = await getPreferences();
  const c = ConfigConstants;
  if (c.activeTournamentCode === null) {
    for (const key of [CODE, NAME, ROLE, JUDGE_CODE, VIEWER_CODE]) await prefs.remove(key);
    return;
  }
  await prefs.setString(CODE, c.activeTournamentCode);
  await prefs.setString(NAME, c.activeTournamentName ?? '');
  const rest: [string, string | null][] = [
    [ROLE, c.activeTournamentRole],
    [JUDGE_CODE, c.activeTournamentJudgeCode],
    [VIEWER_CODE, c.activeTournamentViewerCode],
  ];
  for (const [key, value] of rest) {
    if (value === null) await prefs.remove(key);
    else await prefs.setString(key, value);
  }
}

export async function saveTournamentDisplayName(name: string): Promise<void> {
  ConfigConstants.savedDisplayName = name;
  await (await getPreferences()).setString(DISPLAY_NAME, name);
}

/**
 * Makes a joined tournament the active one, as the server granted it. The judge and viewer codes
 * are a creator's to know: any other role leaves none behind, not even a previous tournament's.
 */
export function setJoinedTournament(joined: {
  tournament: { name: string; judgeCode: string | null; viewerCode: string | null };
  tournamentCode: string;
  role: string;
}): void {
  const c = ConfigConstants;
  c.activeTournamentCode = joined.tournamentCode;
  c.activeTournamentName = joined.tournament.name;
  c.activeTournamentRole = readTournamentRole(joined.role);
  const creator = c.isCreator;
  c.activeTournamentJudgeCode = creator ? joined.tournament.judgeCode : null;
  c.activeTournamentViewerCode = creator ? joined.tournament.viewerCode : null;
}

/** A tournament this device has just created becomes the active one, with its three codes (save them after). */
export function setCreatedTournament(
  name: string,
  codes: { tournamentCode: string; judgeCode: string; viewerCode: string },
): void {
  const c = ConfigConstants;
  c.activeTournamentCode = codes.tournamentCode;
  c.activeTournamentName = name;
  c.activeTournamentRole = readTournamentRole('creator');
  c.activeTournamentJudgeCode = codes.judgeCode;
  c.activeTournamentViewerCode = codes.viewerCode;
}

/** No tournament any more: the five fields cleared (save them after). */
export function clearActiveTournament(): void {
  const c = ConfigConstants;
  c.activeTournamentCode = null;
  c.activeTournamentName = null;
  c.activeTournamentRole = null;
  c.activeTournamentJudgeCode = null;
  c.activeTournamentViewerCode = null;
}

const ROLE_KEYS = { creator: 'role_creator', judge: 'role_judge', viewer: 'role_viewer' } as const;

/** A role as the user reads it; a name of another version in capitals. */
export function localizedRoleName(role: string): string {
  const known = TOURNAMENT_ROLES.find((r) => r === role);
  return known === undefined ? role.toUpperCase() : tr(ROLE_KEYS[known]);
}

/** The active role as the user reads it; the empty text without one. */
export function localizedRole(): string {
  const role = ConfigConstants.activeTournamentRole;
  return role === null ? '' : localizedRoleName(role);
}
