// What changes the active tournament; not needed before the first frame, so loaded when first used.
import { getPreferences } from '../../platform/preferences.ts';
import { CODE, DISPLAY_NAME, JUDGE_CODE, NAME, ROLE, VIEWER_CODE } from './active_tournament.ts';
import { ConfigConstants } from './state.ts';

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
