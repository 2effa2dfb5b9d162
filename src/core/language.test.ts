/*
 * Checks what a change of app language does to the announcement language, the default team and
 * player names and the word spoken between the scores. The rule throughout is that a value still
 * equal to some language's default follows the switch, while anything the user typed or chose
 * stays. The tests share the static ConfigConstants, so each starts from a reset state, an empty
 * memory store and the en-US locale. Writes are checked in the raw backend, after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../i18n/i18n.ts';
import { backendKey, getPreferences, type MemoryBackend, useMemoryPreferences } from '../platform/preferences.ts';
import { ConfigConstants } from './config_constants.ts';
import { resetConfigForTests } from './config_constants_test_util.ts';
import { ScoreBoard } from './score_board.ts';

let backend: MemoryBackend;

// The memory store is installed before getPreferences is called, so the handle belongs to it. The
// locale is set as well, because the tests take "Team 1" and "to" as the defaults in force.
beforeEach(async () => {
  resetConfigForTests();
  backend = useMemoryPreferences();
  ConfigConstants.preferences = await getPreferences();
  await setLocale('en-US');
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The caller's order: the translation layer first, then the app language. */
async function switchTo(code: string): Promise<void> {
  await setLocale(code);
  await ConfigConstants.setLanguage(code);
}

/**
 * Looks past the preferences handle into the backend itself, so a write counts only once it has
 * been flushed.
 */
const stored = (key: string) => backend.data.get(backendKey(key));

describe('setLanguage', () => {
  it.each([
    ['ja-JP', 'ja-JP'],
    ['zh-TW', 'zh-TW'],
    ['de-DE', 'en-US'],
    ['en-GB', 'en-US'],
  ])('app language %s, no announcement language chosen: announced in %s', async (code, spoken) => {
    // The locale stays en-US here, so ja-JP can only come from the code passed in. A code without
    // a match of its own falls back to en-US for announcements, while the app language keeps the
    // code as given.
    await ConfigConstants.setLanguage(code);
    expect(ConfigConstants.language).toBe(code);
    expect(ConfigConstants.audioScoreReportDefaultLanguage).toBe(spoken);
    await ConfigConstants.preferences?.flush();
    expect(stored('language')).toBe(code);
    expect(stored('audioScoreReportDefaultLanguage')).toBe(spoken);
  });

  it('keeps an announcement language the user chose, and only hints at the fitting one', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    ConfigConstants.audioScoreReportDefaultLanguage = 'de-DE';
    // Marks the choice as the user's; without this the switch to ko-KR would replace de-DE, as in
    // the cases above.
    await ConfigConstants.markUserSetTTSLanguage();
    await ConfigConstants.setLanguage('ko-KR');
    expect(ConfigConstants.audioScoreReportDefaultLanguage).toBe('de-DE');
    expect(log).toHaveBeenCalledWith('应用语言已切换，建议同步播报语言到: ko-KR');
    // Forgets the ko-KR hint, which would otherwise fail the last check. With fr-FR already
    // announced there is nothing left to suggest.
    log.mockClear();
    ConfigConstants.audioScoreReportDefaultLanguage = 'fr-FR';
    await ConfigConstants.setLanguage('fr-FR');
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('应用语言已切换'));
  });

  it('changes the fields but stores nothing without a store handle', async () => {
    ConfigConstants.preferences = null;
    await ConfigConstants.setLanguage('th-TH');
    await ConfigConstants.markUserSetTTSLanguage();
    expect(ConfigConstants.audioScoreReportDefaultLanguage).toBe('th-TH');
    // ConfigConstants has no handle now, so the flush goes through a new one; a stray write would
    // then be visible in the backend.
    await (await getPreferences()).flush();
    expect(['language', 'audioScoreReportDefaultLanguage', 'user_has_set_tts_language'].map(stored)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('default names', () => {
  beforeEach(() => {
    // Mixes defaults with typed names, and gives the second side its players in swapped order, so
    // a rename by position instead of by name would show.
    ConfigConstants.listScoreBoard = [
      new ScoreBoard({ teamName: 'Team 1', player1Name: 'Player 1', player2Name: 'Ann', teamIndex: 0 }),
      new ScoreBoard({ teamName: 'Lions', player1Name: 'Player 2', player2Name: 'Player 1', teamIndex: 1 }),
    ];
  });

  it('follow the language on the sides and players that still carry them; typed names stay', async () => {
    await switchTo('fr-FR');
    expect(ConfigConstants.defaultTeam1Name).toBe('Équipe 1');
    const [a, b] = ConfigConstants.listScoreBoard;
    expect([a.teamName, a.player1Name, a.player2Name]).toEqual(['Équipe 1', 'Joueur 1', 'Ann']);
    // Swapped players keep the name of their own default.
    expect([b.teamName, b.player1Name, b.player2Name]).toEqual(['Lions', 'Joueur 2', 'Joueur 1']);
    // The second switch starts from French names, so defaults must be recognised in the language
    // just left, not only in English.
    await switchTo('ja-JP');
    expect(ConfigConstants.listScoreBoard[0].teamName).toBe('チーム 1');
    expect(ConfigConstants.listScoreBoard[1].player2Name).toBe('選手 1');
    await ConfigConstants.preferences?.flush();
    expect(stored('listScoreBoard')).toEqual(ConfigConstants.listScoreBoard.map((s) => s.serialize()));
  });

  it('a start in the language the names already carry writes nothing and redraws nothing', async () => {
    // The first call settles the defaults and whatever it writes. Only then is the store emptied
    // and the spy set, so the second call is judged alone.
    ConfigConstants.initializeDefaultNames();
    await ConfigConstants.preferences?.flush();
    backend.data.clear();
    const refresh = vi.spyOn(ConfigConstants, 'refreshScoreBoards');
    ConfigConstants.initializeDefaultNames();
    await ConfigConstants.preferences?.flush();
    expect(stored('listScoreBoard')).toBeUndefined();
    expect(refresh).not.toHaveBeenCalled();
    // A side renamed back to another language's default is picked up on the next start.
    ConfigConstants.listScoreBoard[1].teamName = 'Team 2';
    await switchTo('fr-FR');
    expect(ConfigConstants.listScoreBoard[1].teamName).toBe('Équipe 2');
    expect(refresh).toHaveBeenCalled();
    expect(stored('listScoreBoard')).toEqual(ConfigConstants.listScoreBoard.map((s) => s.serialize()));
  });

  it('apply to a lone side', async () => {
    ConfigConstants.listScoreBoard = [new ScoreBoard({ teamName: 'Team 1', player1Name: 'Player 2' })];
    await switchTo('es-ES');
    const [side] = ConfigConstants.listScoreBoard;
    expect([side.teamName, side.player1Name]).toEqual(['Equipo 1', 'Jugador 2']);
  });

  it('with no sides only take the defaults and the middle word', async () => {
    ConfigConstants.listScoreBoard = [];
    await switchTo('zh-CN');
    expect([ConfigConstants.defaultTeam2Name, ConfigConstants.defaultPlayer2Name]).toEqual(['队伍 2', '球员 2']);
    expect(ConfigConstants.reportMessageMiddle).toBe('比');
  });
});

describe('the middle announcement word', () => {
  // Each switch starts from en-US, where "to" is the default. The French "à" must therefore be
  // recognised although French is not active, and text that looks like a placeholder must pass
  // through unchanged.
  it.each([
    ['empty', '', 'ja-JP', '対'],
    ['blank', '  ', 'ja-JP', '対'],
    ["the old language's default", 'to', 'ja-JP', '対'],
    ['a default stored by a run in another language', 'à', 'ko-KR', '대'],
    ['typed by the user', 'versus', 'ja-JP', 'versus'],
    ['typed with "%" and "{0}"', '{0} %d', 'ja-JP', '{0} %d'],
  ])('%s: %j becomes %j in %s', async (_, word, code, expected) => {
    ConfigConstants.reportMessageMiddle = word;
    await switchTo(code);
    expect(ConfigConstants.reportMessageMiddle).toBe(expected);
  });

  it('a typed word survives every home-screen build', () => {
    ConfigConstants.reportMessageMiddle = 'vs';
    ConfigConstants.initializeDefaultNames();
    ConfigConstants.initializeDefaultNames();
    expect(ConfigConstants.reportMessageMiddle).toBe('vs');
  });

  it('the pattern joins the words as typed, with the places of the scores marked', () => {
    Object.assign(ConfigConstants, { reportMessagePre: '100%', reportMessageMiddle: 'to', reportMessagePost: '{1}' });
    expect(ConfigConstants.getRealPattern()).toBe('100% {0}, to, {1} {1}');
    // The typed "{1}" stays although the second score is 3: filling in the scores must not touch
    // the user's own words.
    expect(ConfigConstants.getRealPattern(5, 3)).toBe('100% 5, to, 3 {1}');
  });
});
