import { REPORT_MIDDLE_WORDS, tr } from '../../i18n/i18n.ts';
import { Log } from '../../platform/log.ts';
import { plainScoreSentence } from '../tts_toolkit.ts';
import { ConfigConstants } from './state.ts';

// The app language, the announcement language that follows it, and the default names.

const USER_SET_TTS_LANGUAGE_KEY = 'user_has_set_tts_language';

/** App languages that have a voice of their own; every other one is announced in en-US. */
const SPEECH_LANGUAGES: ReadonlySet<string> = new Set([
  'zh-CN',
  'zh-TW',
  'th-TH',
  'vi-VN',
  'ja-JP',
  'ko-KR',
  'fr-FR',
  'es-ES',
  'id-ID',
  'pt-BR',
  'ms-MY',
]);

/** Sets the app language; the announcement language follows unless the user chose one. */
export async function setLanguage(code: string): Promise<void> {
  ConfigConstants.language = code;
  const prefs = ConfigConstants.preferences;
  if (prefs !== null) await prefs.setString('language', code);
  const fitting = ConfigConstants._getDefaultTTSLanguageForAppLanguage(code);
  if (prefs?.getBool(USER_SET_TTS_LANGUAGE_KEY) !== true) {
    ConfigConstants.audioScoreReportDefaultLanguage = fitting;
    if (prefs !== null) await prefs.setString('audioScoreReportDefaultLanguage', fitting);
  } else if (ConfigConstants.audioScoreReportDefaultLanguage !== fitting) {
    Log.debug('应用语言已切换，建议同步播报语言到: ' + fitting);
  }
  ConfigConstants.initializeDefaultNames();
}

export async function markUserSetTTSLanguage(): Promise<void> {
  await ConfigConstants.preferences?.setBool(USER_SET_TTS_LANGUAGE_KEY, true);
}

export function _getDefaultTTSLanguageForAppLanguage(code: string): string {
  return SPEECH_LANGUAGES.has(code) ? code : 'en-US';
}

/**
 * Takes the default names and the middle announcement word of the current language, and renames
 * the sides and players that still carry the old defaults. Names the user typed stay.
 */
export function initializeDefaultNames(): void {
  const c = ConfigConstants;
  const old = { t1: c.defaultTeam1Name, t2: c.defaultTeam2Name, p1: c.defaultPlayer1Name, p2: c.defaultPlayer2Name };
  c.defaultTeam1Name = tr('team_1');
  c.defaultTeam2Name = tr('team_2');
  c.defaultPlayer1Name = tr('player_1');
  c.defaultPlayer2Name = tr('player_2');
  // Only a word the user never changed follows the language; one they typed is theirs.
  if (isDefaultMiddleWord(c.reportMessageMiddle)) c.reportMessageMiddle = tr('report_middle');
  const sides = c.listScoreBoard;
  if (sides.length === 0) return;
  const names = () => sides.slice(0, 2).flatMap((side) => [side.teamName, side.player1Name, side.player2Name]);
  const before = names();
  const [first, second] = sides;
  if (first.teamName === old.t1) first.teamName = c.defaultTeam1Name;
  if (second !== undefined && second.teamName === old.t2) second.teamName = c.defaultTeam2Name;
  const renamed = (name: string | null, own: 'p1' | 'p2') => {
    const other = own === 'p1' ? 'p2' : 'p1';
    const next = { p1: c.defaultPlayer1Name, p2: c.defaultPlayer2Name };
    if (name === old[own]) return next[own];
    if (name === old[other]) return next[other];
    return name;
  };
  for (const side of sides.slice(0, 2)) {
    side.player1Name = renamed(side.player1Name, 'p1');
    side.player2Name = renamed(side.player2Name, 'p2');
  }
  // Each home-screen start comes here: a write and a redraw only for a side that was renamed.
  const after = names();
  if (after.every((name, i) => name === before[i])) return;
  c.saveScoreBoardList();
  c.refreshScoreBoards();
}

/** The user's words around two scores, joined as typed; without scores, "{0}" and "{1}" mark their places. */
export function getRealPattern(first: number | string = '{0}', second: number | string = '{1}'): string {
  const c = ConfigConstants;
  return plainScoreSentence(c.reportMessagePre, first, c.reportMessageMiddle, second, c.reportMessagePost);
}

/** Empty, or the default of some language: the stored word may come from a run in another language. */
function isDefaultMiddleWord(word: string): boolean {
  if (word.trim() === '') return true;
  return REPORT_MIDDLE_WORDS.includes(word);
}
