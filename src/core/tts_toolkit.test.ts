/*
 * Checks the spoken score announcements at two levels. The sentence and key moment groups call
 * plain functions on a state built by `state()`, with no clock or speech involved. The announcing
 * group fills the live `ConfigConstants`, triggers speech by saving the board or calling
 * `TTSToolkit`, and reads what a fake engine recorded. Speech starts asynchronously there, so
 * those tests call `settle()` before looking at the texts, and a fake clock decides when a
 * repeated score may be spoken again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../i18n/i18n.ts';
import { useMemoryPreferences } from '../platform/preferences.ts';
import { type FakeSpeechEngine, installFakeSpeech } from '../platform/speech.ts';
import { ConfigConstants } from './config_constants.ts';
import { resetConfigForTests } from './config_constants_test_util.ts';
import { ScoreBoard } from './score_board.ts';
import { SportType } from './sport_type.ts';
import {
  _KeyMoment,
  type AnnouncementState,
  buildScoreMessage,
  detectKeyMoment,
  SPEECH_RATE,
  TTSToolkit,
  tennisPointLabel,
  webSpeechRate,
} from './tts_toolkit.ts';

/**
 * Builds a full badminton state from the few fields a case cares about. `scores` and `won` are
 * shorthands that fill the two sides; everything else overrides the base by name. The blanks
 * around the first name are deliberate: expected sentences with "Al" hold only if the name is
 * trimmed.
 */
function state(over: Partial<AnnouncementState> & { scores?: [number, number]; won?: [number, number] } = {}) {
  const { scores = [0, 0], won = [0, 0], ...rest } = over;
  const base: AnnouncementState = {
    sport: SportType.badminton,
    sides: [
      { score: scores[0], teamName: ' Al ', winningRound: won[0] },
      { score: scores[1], teamName: 'Bo', winningRound: won[1] },
    ],
    currentServingTeamIndex: 0,
    currentServingPlayerIndex: 1,
    currentServeCount: 1,
    announceTeamNames: false,
    announceByPosition: false,
    isTieBreak: false,
    isMatchTieBreak: false,
    padelGoldenPoint: false,
    targetScore: 21,
    gamesPerMatch: 3,
    reportMessagePre: 'Score',
    reportMessageMiddle: 'to',
    reportMessagePost: 'now',
  };
  // The overrides come last so that they win over the base values.
  return { ...base, ...rest };
}

/**
 * A null payload becomes undefined here, so the cases for too few sides call `buildScoreMessage`
 * directly.
 */
const sentence = (s: AnnouncementState) => buildScoreMessage(s)?.message;

// Words such as "all" and "Game point" come from translations, so the expected texts hold only
// once the English locale has been set.
beforeEach(async () => {
  useMemoryPreferences();
  await setLocale('en-US');
});

describe('the score sentence', () => {
  // One representative of each sport family, and the sports with a sentence of their own.
  it.each([
    [SportType.badminton, 'Score 2, to, 1 now', 'Score 2 all now', 'Al 2, Bo 1'],
    [SportType.tennis, 'Score 30 to 15 now', 'Score 30 to 30 now', 'Al 30, Bo 15'],
    [SportType.padel, 'Score 30 to 15 now', 'Score 30 to 30 now', 'Al 30, Bo 15'],
    [SportType.beachTennis, 'Score 30 to 15 now', 'Score 30 to 30 now', 'Al 30, Bo 15'],
    [SportType.pickleball, 'Score 2  1 now 2', 'Score 2  2 now 2', 'Al 2, Bo 1 2'],
    [SportType.volleyball, 'Score 2, to, 1 now', 'Score 2 all now', 'Al 2, Bo 1'],
    [SportType.basketball, 'Score 2, to, 1 now', 'Score 2 all now', 'Al 2, Bo 1'],
    [SportType.soccer, 'Score 2, to, 1 now', 'Score 2 all now', 'Al 2, Bo 1'],
    [SportType.snooker, 'Score 2, to, 1 now', 'Score 2 all now', 'Al 2, Bo 1'],
    [SportType.boardGames, 'Score 2, to, 1 now', 'Score 2 all now', 'Al 2, Bo 1'],
    [SportType.other, 'Score 2, to, 1 now', 'Score 2 all now', 'Al 2, Bo 1'],
  ])('%s: plain, equal and with team names', (sport, plain, equal, names) => {
    // Pickleball ends its sentence with the serve count. Using 2 rather than the base value of 1
    // shows that the number is read from the state.
    const serveCount = sport === SportType.pickleball ? 2 : 1;
    // For the tennis family the same numbers are points, not the spoken score: 2 against 1 is said
    // as 30 to 15.
    expect(sentence(state({ sport, scores: [2, 1], currentServeCount: serveCount }))).toBe(plain);
    expect(sentence(state({ sport, scores: [2, 2], currentServeCount: serveCount }))).toBe(equal);
    // Team names take precedence over the other sentence forms and leave out the user's words,
    // which is why "Score" and "now" are gone.
    expect(sentence(state({ sport, scores: [2, 1], currentServeCount: serveCount, announceTeamNames: true }))).toBe(
      names,
    );
  });

  // Empty words expose the trimming. Tennis sentences are trimmed, giving "40 to 40", while the
  // plain sentence keeps the blanks where the words would stand, giving " 3, to, 5 ".
  const noWords = { reportMessagePre: '', reportMessagePost: '' };
  // The serving side is said first unless scores are announced by position; pickleball ignores
  // that setting. With 5-3 and the second side serving, the plain sentence starts with 3, by
  // position it starts with 5, and pickleball starts with 3 either way. Labels move with their
  // side: at 1-3 with the second side serving, Bo's 40 precedes Al's 15.
  it.each([
    ['tennis 3-3', { sport: SportType.tennis, scores: [3, 3], ...noWords }, '40 to 40'],
    ['tennis 4-3', { sport: SportType.tennis, scores: [4, 3], ...noWords }, 'AD to 40'],
    ['tennis 5-3', { sport: SportType.tennis, scores: [5, 3], ...noWords }, 'Game to 40'],
    ['tennis 3-5', { sport: SportType.tennis, scores: [3, 5], ...noWords }, '40 to Game'],
    ['tennis tie-break 5-4', { sport: SportType.tennis, scores: [5, 4], isTieBreak: true, ...noWords }, '5 to 4'],
    [
      'tennis, team names, second side serving',
      { sport: SportType.tennis, scores: [1, 3], currentServingTeamIndex: 1, announceTeamNames: true },
      'Bo 40, Al 15',
    ],
    [
      'pickleball 5-3, second side serving, serve count 2',
      { sport: SportType.pickleball, scores: [5, 3], currentServingTeamIndex: 1, currentServeCount: 2 },
      'Score 3  5 now 2',
    ],
    [
      'pickleball names the server first even by position',
      { sport: SportType.pickleball, scores: [5, 3], currentServingTeamIndex: 1, announceByPosition: true },
      'Score 3  5 now 1',
    ],
    ['second side serving', { scores: [5, 3], currentServingTeamIndex: 1, ...noWords }, ' 3, to, 5 '],
    [
      'second side serving, by position',
      { scores: [5, 3], currentServingTeamIndex: 1, announceByPosition: true, ...noWords },
      ' 5, to, 3 ',
    ],
    ['0-0 is no equal score', { scores: [0, 0] }, 'Score 0, to, 0 now'],
    [
      '"%" and "{0}" in the words stay as typed',
      { scores: [5, 3], reportMessagePre: '100% {0}', reportMessageMiddle: '{1} %d', reportMessagePost: '%s' },
      '100% {0} 5, {1} %d, 3 %s',
    ],
    ['"{0}" in an equal score', { scores: [4, 4], reportMessagePre: '{0}', reportMessagePost: '%' }, '{0} 4 all %'],
  ] as const)('%s', (_, over, expected) => {
    // The cast is needed because `as const` makes the score pairs readonly, while `state` takes a
    // mutable pair.
    expect(sentence(state(over as Partial<AnnouncementState> & { scores: [number, number] }))).toBe(expected);
  });

  // The key lists first score, second score, serve count, serving team and serving player. It
  // stays in board order even though the second side serves and its 3 would be spoken first, so
  // swapping the spoken order alone does not make a new key.
  it('keys a score by both scores and the serving state, in board order', () => {
    const s = state({ scores: [5, 3], currentServingTeamIndex: 1, currentServingPlayerIndex: 2, currentServeCount: 2 });
    expect(buildScoreMessage(s)?.key).toBe('5-3-2-1-2');
  });

  it('has nothing to say with fewer than two sides', () => {
    expect(buildScoreMessage({ ...state(), sides: [{ score: 1, teamName: 'Al', winningRound: 0 }] })).toBeNull();
    expect(buildScoreMessage({ ...state(), sides: [] })).toBeNull();
  });

  // A label depends on both sides' points. Four against two is a lead of two, so "Game"; six
  // against five is a lead of one, so "AD"; three against four stays "40", because only the side
  // ahead has the advantage.
  it.each([
    [0, 0, '0'],
    [1, 0, '15'],
    [2, 2, '30'],
    [3, 2, '40'],
    [3, 3, '40'],
    [4, 3, 'AD'],
    [3, 4, '40'],
    [4, 2, 'Game'],
    [6, 5, 'AD'],
    [5, 5, '40'],
  ])('tennis label of %i against %i is %s', (a, b, label) => {
    expect(tennisPointLabel(a, b, false)).toBe(label);
  });
});

describe('key moments', () => {
  // The golden point is a setting for padel, while beach tennis has it by the sport alone. With
  // it, 4-3 already wins the game, so no advantage is reported.
  const golden = { sport: SportType.padel, padelGoldenPoint: true };
  // In rally scoring a side is at game point when one more point reaches the target and it leads,
  // or at eight past the target even when level: 29-29 with target 21. It becomes match point when
  // that side has one win fewer than needed. In a best of three, two are needed, so 20-18 with one
  // game won is match point; in a single game no earlier win is needed. A tennis tie-break has
  // target 7, a match tie-break 10, so 6-5 counts in the first but not in the second.
  it.each([
    ['tennis 3-3', { sport: SportType.tennis, scores: [3, 3] }, _KeyMoment.deuce],
    ['tennis 4-3', { sport: SportType.tennis, scores: [4, 3] }, _KeyMoment.advantage],
    ['tennis 3-4', { sport: SportType.tennis, scores: [3, 4] }, _KeyMoment.advantage],
    ['tennis 5-3 (won)', { sport: SportType.tennis, scores: [5, 3] }, _KeyMoment.none],
    ['tennis 3-1', { sport: SportType.tennis, scores: [3, 1] }, _KeyMoment.gamePoint],
    ['tennis 0-3', { sport: SportType.tennis, scores: [0, 3] }, _KeyMoment.gamePoint],
    ['tennis 2-2', { sport: SportType.tennis, scores: [2, 2] }, _KeyMoment.none],
    ['padel without golden point 4-3', { sport: SportType.padel, scores: [4, 3] }, _KeyMoment.advantage],
    ['padel golden point 3-3', { ...golden, scores: [3, 3] }, _KeyMoment.deuce],
    ['padel golden point 4-3 (won)', { ...golden, scores: [4, 3] }, _KeyMoment.none],
    ['beach tennis 4-3 (golden point, won)', { sport: SportType.beachTennis, scores: [4, 3] }, _KeyMoment.none],
    ['badminton 20-19', { scores: [20, 19] }, _KeyMoment.gamePoint],
    ['badminton 19-20', { scores: [19, 20] }, _KeyMoment.gamePoint],
    ['badminton 20-20', { scores: [20, 20] }, _KeyMoment.none],
    ['badminton 29-29', { scores: [29, 29] }, _KeyMoment.gamePoint],
    ['badminton 19-17', { scores: [19, 17] }, _KeyMoment.none],
    ['badminton 20-18, one game won', { scores: [20, 18], won: [1, 0] }, _KeyMoment.matchPoint],
    ['badminton 18-20, the other side won a game', { scores: [18, 20], won: [1, 0] }, _KeyMoment.gamePoint],
    ['a single game: every game point ends the match', { scores: [20, 10], gamesPerMatch: 1 }, _KeyMoment.matchPoint],
    [
      'beach tennis match tie-break 6-5',
      { sport: SportType.beachTennis, scores: [6, 5], isTieBreak: true, isMatchTieBreak: true },
      _KeyMoment.none,
    ],
    [
      'beach tennis match tie-break 9-8',
      { sport: SportType.beachTennis, scores: [9, 8], isTieBreak: true, isMatchTieBreak: true },
      _KeyMoment.gamePoint,
    ],
    ['tennis tie-break 6-5', { sport: SportType.tennis, scores: [6, 5], isTieBreak: true }, _KeyMoment.gamePoint],
    ['basketball 99-98', { sport: SportType.basketball, scores: [99, 98], targetScore: 100 }, _KeyMoment.none],
    ['hockey 20-19', { sport: SportType.hockey, scores: [20, 19] }, _KeyMoment.none],
    ['soccer 20-19', { sport: SportType.soccer, scores: [20, 19] }, _KeyMoment.none],
    ['snooker 20-19', { sport: SportType.snooker, scores: [20, 19] }, _KeyMoment.none],
    ['other 20-19', { sport: SportType.other, scores: [20, 19] }, _KeyMoment.none],
    ['volleyball deciding game 14-13', { sport: SportType.volleyball, scores: [14, 13], targetScore: 15 }, 'gamePoint'],
  ] as const)('%s', (_, over, expected) => {
    expect(detectKeyMoment(state(over as Partial<AnnouncementState> & { scores: [number, number] }))).toBe(expected);
  });
});

describe('announcing', () => {
  let speech: FakeSpeechEngine;

  beforeEach(() => {
    resetConfigForTests();
    // The repeat window compares times from `new Date()`, so the clock has to be faked for the
    // tests to step through it exactly.
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    speech = installFakeSpeech();
    // The live score sentence needs two sides; with fewer, the score announcement returns without
    // speaking.
    ConfigConstants.listScoreBoard = [
      new ScoreBoard({ teamName: 'Al', teamIndex: 0 }),
      new ScoreBoard({ teamName: 'Bo', teamIndex: 1 }),
    ];
    ConfigConstants.sportType = SportType.badminton;
    ConfigConstants.reportMessageMiddle = 'to';
    // Saves and results return early while this is off, so it is switched on for the group and the
    // first test turns it off again.
    ConfigConstants.isAutoSpeakScore = true;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Lets the waits inside `speak` finish, namely the engine's import, the cancel and the start of
  // speech. Advancing by 0 ms leaves the clock where it is, so settling does not use up any of the
  // repeat window.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // Only changes the numbers on the board. Nothing is announced until the board is saved or
  // `_speakScore` is called.
  const setScores = (a: number, b: number) => {
    ConfigConstants.listScoreBoard[0].score = a;
    ConfigConstants.listScoreBoard[1].score = b;
  };

  it('says nothing on saves or results while off, but the announce button still speaks', async () => {
    ConfigConstants.isAutoSpeakScore = false;
    setScores(1, 0);
    ConfigConstants.saveScoreBoardList();
    TTSToolkit.announceGameEnd(21, 15, 'Al');
    TTSToolkit.announceMatchEnd(0, 2, 'Al');
    await settle();
    expect(speech.texts).toEqual([]);
    // The counter stays at zero because the switch is checked before counting, so saves made while
    // off do not shift which later save is spoken.
    expect(ConfigConstants.scoreChangeCounter).toBe(0);
    // `_speakScore` does not look at the automatic setting, so it speaks even now.
    TTSToolkit._speakScore();
    await settle();
    expect(speech.texts).toEqual([' 1, to, 0 ']);
  });

  it('speaks every third save from the first, with the Web Speech rate for the intended pace', async () => {
    ConfigConstants.autoSpeakScoreInterval = 3;
    ConfigConstants.audioScoreReportDefaultLanguage = 'fr-FR';
    // The counter is tested before it goes up, so saves 1 to 7 see 0 to 6. With an interval of 3,
    // the values 0, 3 and 6 speak, which are the scores 1, 4 and 7.
    for (let n = 1; n <= 7; n++) {
      setScores(n, 0);
      ConfigConstants.saveScoreBoardList();
      await settle();
    }
    expect(speech.texts).toEqual([' 1, to, 0 ', ' 4, to, 0 ', ' 7, to, 0 ']);
    // The rate is 0.35 on a scale where 0.5 is normal, doubled to 0.7 for Web Speech, where 1 is
    // normal.
    expect(speech.spoken[0]).toEqual({ text: ' 1, to, 0 ', lang: 'fr-FR', volume: 0.9, rate: 0.7, pitch: 1 });
    expect(webSpeechRate(SPEECH_RATE)).toBe(0.7);
    // Each spoken text first cancels the one in progress, so there is one cancel per text and none
    // for the skipped saves.
    expect(speech.cancels).toBe(3);
  });

  it('speaks a key moment with its phrase first, whatever the interval', async () => {
    ConfigConstants.sportType = SportType.tennis;
    ConfigConstants.autoSpeakScoreInterval = 3;
    setScores(0, 1);
    ConfigConstants.saveScoreBoardList();
    // This second save sees a counter of 1, which an interval of 3 would skip; deuce is spoken
    // because key moments are checked before the interval.
    setScores(3, 3);
    ConfigConstants.saveScoreBoardList();
    await settle();
    expect(speech.texts).toEqual(['0 to 15', 'Deuce. 40 to 40']);
  });

  it('never speaks plain scores at an interval of 0, but still key moments', async () => {
    ConfigConstants.autoSpeakScoreInterval = 0;
    setScores(5, 0);
    ConfigConstants.saveScoreBoardList();
    // One more point reaches 21 and the side leads, so this is game point. The two blanks in the
    // expected text are the one after the phrase's full stop and the one the untrimmed score
    // sentence starts with.
    setScores(20, 19);
    ConfigConstants.saveScoreBoardList();
    await settle();
    expect(speech.texts).toEqual(['Game point.  20, to, 19 ']);
  });

  // Spoken at 0 ms, then suppressed at 0, 2000 and 4999 ms. The last is nearly 5 s after the
  // speech but only 2999 ms after the previous attempt, and each suppressed attempt moves the
  // start of the window.
  it('speaks the same score once within 3 s; a suppressed repeat restarts the window', async () => {
    setScores(2, 1);
    TTSToolkit._speakScore();
    TTSToolkit._speakScore();
    vi.advanceTimersByTime(2000);
    TTSToolkit._speakScore();
    vi.advanceTimersByTime(2999);
    TTSToolkit._speakScore();
    await settle();
    expect(speech.texts).toEqual([' 2, to, 1 ']);
    // Exactly 3000 ms after the last attempt is already outside the window, since the elapsed
    // whole seconds must be below 3 to suppress.
    vi.advanceTimersByTime(3000);
    TTSToolkit._speakScore();
    await settle();
    expect(speech.texts).toEqual([' 2, to, 1 ', ' 2, to, 1 ']);
  });

  it('speaks another score at once', async () => {
    setScores(2, 1);
    TTSToolkit._speakScore();
    // Another score gives another key, 2-2 instead of 2-1, so the window does not apply although
    // no time has passed.
    setScores(2, 2);
    TTSToolkit._speakScore();
    await settle();
    expect(speech.texts).toEqual([' 2, to, 1 ', '2 all']);
  });

  it('is not stalled by a speech that never ends: the next text cuts it off', async () => {
    speech.hang = true;
    setScores(1, 0);
    const first = TTSToolkit.speak('first');
    await settle();
    const second = TTSToolkit.speak('second');
    await settle();
    expect(speech.texts).toEqual(['first', 'second']);
    // The speech that was cut off settles as an error instead of staying pending, so a caller
    // waiting for it is released.
    await expect(first).resolves.toBe('error');
    speech.hang = false;
    await expect(TTSToolkit.speak('third')).resolves.toBe('end');
    void second;
  });

  // The blank check comes before the cancel; in the other order, an empty text would silence an
  // announcement still being spoken.
  it('does not speak, nor stop the speech in progress, for a blank text', async () => {
    await expect(TTSToolkit.speak('  ')).resolves.toBeNull();
    expect(speech.cancels).toBe(0);
    expect(speech.texts).toEqual([]);
  });

  // A chosen language other than en-US is used as it is. With en-US chosen, the app's language
  // decides, and it may lead back to en-US, as de-DE does here. So German speech needs an explicit
  // choice.
  it.each([
    ['de-DE', 'en-US', 'de-DE'],
    ['en-US', 'ja-JP', 'ja-JP'],
    ['en-US', 'ms-MY', 'ms-MY'],
    ['en-US', 'de-DE', 'en-US'],
    ['en-US', 'en-GB', 'en-US'],
  ])('speech language chosen %s, app %s: %s', (chosen, app, expected) => {
    ConfigConstants.audioScoreReportDefaultLanguage = chosen;
    ConfigConstants.language = app;
    expect(TTSToolkit.speechLanguage()).toBe(expected);
  });

  // Argument order differs by call. A tennis game says its two numbers as passed, a tennis set
  // puts the larger first, so 4 and 6 become 6–4, and a match takes the loser's count first but
  // says the winner's first. Other sports keep the order given for a game or set.
  it.each([
    ['tennis game', SportType.tennis, () => TTSToolkit.announceGameEnd(2, 3, '  Al '), 'Game: Al wins, 2 to 3'],
    [
      'tennis set',
      SportType.tennis,
      () => TTSToolkit.announceGameEnd(4, 6, 'Bo', { isSetEnd: true }),
      'Set: Bo wins, 6–4',
    ],
    ['tennis match', SportType.padel, () => TTSToolkit.announceMatchEnd(1, 2, ' Al'), 'Match: Al wins, 2–1'],
    ['game', SportType.badminton, () => TTSToolkit.announceGameEnd(21, 15, ' Al '), 'Game to Al 21–15'],
    [
      'set',
      SportType.volleyball,
      () => TTSToolkit.announceGameEnd(25, 23, 'Al', { isSetEnd: true }),
      'Set to Al 25–23',
    ],
    ['match', SportType.badminton, () => TTSToolkit.announceMatchEnd(1, 2, 'Al'), 'Match to Al 2–1'],
  ])('%s result', async (_, sport, announce, expected) => {
    ConfigConstants.sportType = sport;
    setScores(4, 2);
    // The announcement is wrapped in a function so that it runs only now, after the sport is set;
    // called in the table, it would run before any set-up.
    announce();
    await settle();
    expect(speech.texts).toEqual([expected]);
  });

  // The game result stores the key and time of the board's 4-2, although it says the games, 1 to
  // 0. The save right after builds the same key within the window and is suppressed. Without that,
  // the points just won would be read out and cut off the result.
  it('after a tennis game result, the save of the same score right after is not spoken again', async () => {
    ConfigConstants.sportType = SportType.tennis;
    setScores(4, 2);
    TTSToolkit.announceGameEnd(1, 0, 'Al');
    ConfigConstants.saveScoreBoardList();
    await settle();
    expect(speech.texts).toEqual(['Game: Al wins, 1 to 0']);
  });

  // The target follows the game number: in game 3 of 3 it is 15, so 14-13 is one point short with
  // the lead. In game 1 the same score is no key moment.
  it('says the key moment of the live state: the deciding volleyball game goes to 15', async () => {
    ConfigConstants.sportType = SportType.volleyball;
    ConfigConstants.gamesPerMatch = 3;
    ConfigConstants.currentGameNumber = 3;
    setScores(14, 13);
    expect(TTSToolkit._detectKeyMoment()).toBe(_KeyMoment.gamePoint);
    ConfigConstants.currentGameNumber = 1;
    expect(TTSToolkit._detectKeyMoment()).toBe(_KeyMoment.none);
  });

  // With an empty board, both the save and the direct call find no sentence and stay silent. The
  // result is built from its arguments alone, so it is still spoken.
  it('says no score without two sides; a result needs none', async () => {
    ConfigConstants.listScoreBoard = [];
    ConfigConstants.saveScoreBoardList();
    TTSToolkit._speakScore();
    TTSToolkit.announceGameEnd(0, 0, 'Al');
    await settle();
    expect(speech.texts).toEqual(['Game to Al 0–0']);
  });
});
