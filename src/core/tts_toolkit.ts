import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import type { SpeechOutcome } from '../platform/speech.ts';
import { ConfigConstants } from './config/state.ts';
import { isInFamily, SportType } from './sport_type.ts';

export enum _KeyMoment {
  none = 'none',
  deuce = 'deuce',
  advantage = 'advantage',
  gamePoint = 'gamePoint',
  matchPoint = 'matchPoint',
}

/** The sentence to speak and the key that tells a repeat of the same score. */
export interface _Payload {
  message: string;
  key: string;
}

/** Everything the sentence and the key moment depend on, so both are plain functions of it. */
export interface AnnouncementState {
  sport: SportType;
  sides: ReadonlyArray<{ score: number; teamName: string; winningRound: number }>;
  currentServingTeamIndex: number;
  currentServingPlayerIndex: number;
  currentServeCount: number;
  announceTeamNames: boolean;
  announceByPosition: boolean;
  isTieBreak: boolean;
  isMatchTieBreak: boolean;
  padelGoldenPoint: boolean;
  /** The target of the game being played. */
  targetScore: number;
  gamesPerMatch: number;
  reportMessagePre: string;
  reportMessageMiddle: string;
  reportMessagePost: string;
}

export function currentAnnouncementState(): AnnouncementState {
  const c = ConfigConstants;
  return {
    sport: c.sportType,
    sides: c.listScoreBoard,
    currentServingTeamIndex: c.currentServingTeamIndex,
    currentServingPlayerIndex: c.currentServingPlayerIndex,
    currentServeCount: c.currentServeCount,
    announceTeamNames: c.announceTeamNames,
    announceByPosition: c.announceByPosition,
    isTieBreak: c.isTieBreak,
    isMatchTieBreak: c.isMatchTieBreak,
    padelGoldenPoint: c.padelGoldenPoint,
    targetScore: c.getEffectiveTargetScore(),
    gamesPerMatch: c.gamesPerMatch,
    reportMessagePre: c.reportMessagePre,
    reportMessageMiddle: c.reportMessageMiddle,
    reportMessagePost: c.reportMessagePost,
  };
}

/** The engine this speaks through counts 0.5 as normal speed; Web Speech counts 1.0. */
export const SPEECH_RATE = 0.35;
export function webSpeechRate(halfIsNormal: number): number {
  return halfIsNormal * 2;
}

const SUPPRESS_REPEAT_MS = 3000;

const isTennisFamily = (sport: SportType) => isInFamily(sport, 'tennis');

/** The spoken label of a tennis-family side with `a` points against `b`. */
export function tennisPointLabel(a: number, b: number, isTieBreak: boolean): string {
  if (isTieBreak) return String(a);
  if (a >= 4 && a - b >= 2) return 'Game';
  if (a >= 4 && b >= 3 && a === b + 1) return 'AD';
  if (b >= 4 && a >= 3 && b === a + 1) return '40';
  if (a >= 3 && a === b) return '40';
  if (a >= 0 && a <= 3) return ['0', '15', '30', '40'][a];
  if (a === 4) return 'AD';
  return String(a);
}

/** The user's words around the two scores, not trimmed: "pre 5, middle, 3 post". */
export function plainScoreSentence(
  pre: string,
  first: number | string,
  middle: string,
  second: number | string,
  post: string,
): string {
  return pre + ' ' + first + ', ' + middle + ', ' + second + ' ' + post;
}

/** The score sentence and its duplicate key; null with fewer than two sides. */
export function buildScoreMessage(s: AnnouncementState): _Payload | null {
  if (s.sides.length < 2) return null;
  const [first, second] = s.sides;
  const key = [
    first.score,
    second.score,
    s.currentServeCount,
    s.currentServingTeamIndex,
    s.currentServingPlayerIndex,
  ].join('-');

  const pickleball = s.sport === SportType.pickleball;
  const tennis = isTennisFamily(s.sport);
  const secondFirst = pickleball
    ? s.currentServingTeamIndex === 1
    : !s.announceByPosition && s.currentServingTeamIndex === 1;
  const [A, B] = secondFirst ? [second, first] : [first, second];
  const textA = tennis ? tennisPointLabel(A.score, B.score, s.isTieBreak) : String(A.score);
  const textB = tennis ? tennisPointLabel(B.score, A.score, s.isTieBreak) : String(B.score);
  const pre = s.reportMessagePre;
  const middle = s.reportMessageMiddle;
  const post = s.reportMessagePost;

  // Joined piece by piece: the user's words are never read as a pattern, so "%" or "{0}" stay as typed.
  let message: string;
  if (s.announceTeamNames) {
    const serves = pickleball ? ' ' + s.currentServeCount : '';
    message = (A.teamName.trim() + ' ' + textA + ', ' + B.teamName.trim() + ' ' + textB + serves).trim();
  } else if (A.score === B.score && A.score !== 0 && !pickleball && !tennis) {
    message = (pre + ' ' + A.score + ' ' + tr('equal_score_append') + ' ' + post).trim();
  } else if (tennis) {
    message = (pre + ' ' + textA + ' ' + middle + ' ' + textB + ' ' + post).trim();
  } else if (pickleball) {
    message = (pre + ' ' + A.score + '  ' + B.score + ' ' + post + ' ' + s.currentServeCount).trim();
  } else {
    message = plainScoreSentence(pre, A.score, middle, B.score, post);
  }
  return { message, key };
}

/** A side is at game point one point from the target with the lead, or at eight past it. */
function rallyKeyMoment(a: number, b: number, target: number, w1: number, w2: number, gamesPerMatch: number) {
  const half = Math.ceil(gamesPerMatch / 2);
  const atGamePoint = (mine: number, theirs: number) => (mine + 1 >= target && mine > theirs) || mine >= target + 8;
  const sides = [
    { at: atGamePoint(a, b), won: w1 },
    { at: atGamePoint(b, a), won: w2 },
  ].filter((x) => x.at);
  if (sides.length === 0) return _KeyMoment.none;
  return sides.some((x) => x.won >= half - 1) ? _KeyMoment.matchPoint : _KeyMoment.gamePoint;
}

export function detectKeyMoment(s: AnnouncementState): _KeyMoment {
  if (s.sides.length < 2) return _KeyMoment.none;
  const sport = s.sport;
  if (
    isInFamily(sport, 'basketball') ||
    isInFamily(sport, 'soccer') ||
    isInFamily(sport, 'snooker') ||
    sport === SportType.other
  ) {
    return _KeyMoment.none;
  }
  const [first, second] = s.sides;
  const a = first.score;
  const b = second.score;
  if (isTennisFamily(sport)) {
    if (s.isTieBreak) {
      const target = s.isMatchTieBreak ? 10 : 7;
      return rallyKeyMoment(a, b, target, first.winningRound, second.winningRound, s.gamesPerMatch);
    }
    const golden = (sport === SportType.padel && s.padelGoldenPoint) || sport === SportType.beachTennis;
    const won = (x: number, y: number) => x >= 4 && (x - y >= 2 || (golden && y >= 3));
    if (won(a, b) || won(b, a)) return _KeyMoment.none;
    if (a >= 3 && b >= 3 && a === b) return _KeyMoment.deuce;
    const ahead = (x: number, y: number) => x >= 4 && y >= 3 && x === y + 1;
    if (ahead(a, b) || ahead(b, a)) return _KeyMoment.advantage;
    if ((a >= 3 && a > b) || (b >= 3 && b > a)) return _KeyMoment.gamePoint;
    return _KeyMoment.none;
  }
  return rallyKeyMoment(a, b, s.targetScore, first.winningRound, second.winningRound, s.gamesPerMatch);
}

const KEY_MOMENT_PHRASES: Readonly<Record<_KeyMoment, string | null>> = {
  [_KeyMoment.none]: null,
  [_KeyMoment.deuce]: 'tts_deuce',
  [_KeyMoment.advantage]: 'tts_advantage',
  [_KeyMoment.gamePoint]: 'tts_game_point',
  [_KeyMoment.matchPoint]: 'tts_match_point',
};

export function keyMomentPhrase(moment: _KeyMoment): string {
  const key = KEY_MOMENT_PHRASES[moment];
  return key === null ? '' : tr(key);
}

/** A translation that may be left empty in a language: empty then, not the key. */
function optionalPhrase(key: string): string {
  const text = tr(key).trim();
  return text === key ? '' : text;
}

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Builds and speaks the score announcements. */
export class TTSToolkit {
  private constructor() {}

  /** The automatic announcement after a board save. */
  static onScoreChanged(): void {
    if (!ConfigConstants.isAutoSpeakScore) return;
    const n = ConfigConstants.scoreChangeCounter;
    ConfigConstants.scoreChangeCounter = n + 1;
    // An end waiting for its answer has just had its result said; a new sentence would cut it
    // off, and a game already over has no game or match point.
    if (ConfigConstants.pendingEnd !== null) return;
    const moment = TTSToolkit._detectKeyMoment();
    if (moment !== _KeyMoment.none) {
      TTSToolkit._speakScore({ prefix: keyMomentPhrase(moment) });
      return;
    }
    const interval = ConfigConstants.autoSpeakScoreInterval;
    if (interval > 0 && n % interval === 0) TTSToolkit._speakScore();
  }

  static _detectKeyMoment(): _KeyMoment {
    return detectKeyMoment(currentAnnouncementState());
  }

  static _buildScoreMessage(): _Payload | null {
    return buildScoreMessage(currentAnnouncementState());
  }

  /** Speaks the current score, unless the same score was spoken under 3 s ago; does not wait. */
  static _speakScore({ prefix }: { prefix?: string } = {}): void {
    const payload = TTSToolkit._buildScoreMessage();
    if (payload === null) return;
    const now = new Date();
    if (
      payload.key === ConfigConstants.lastSpokenScoreKey &&
      Math.floor((now.getTime() - ConfigConstants.lastReportTime.getTime()) / 1000) < SUPPRESS_REPEAT_MS / 1000
    ) {
      // A suppressed repeat restarts the window too.
      ConfigConstants.lastReportTime = now;
      return;
    }
    ConfigConstants.lastSpokenScoreKey = payload.key;
    ConfigConstants.lastReportTime = now;
    const text = prefix ? prefix + '. ' + payload.message : payload.message;
    void TTSToolkit.speak(text);
  }

  /** The language the announcements are spoken in. */
  static speechLanguage(): string {
    const chosen = ConfigConstants.audioScoreReportDefaultLanguage;
    if (chosen !== 'en-US') return chosen;
    return ConfigConstants._getDefaultTTSLanguageForAppLanguage(ConfigConstants.language);
  }

  /** Speaks any text, cutting off the one in progress; resolves once it is said, failed or timed out. */
  static async speak(text: string): Promise<SpeechOutcome | null> {
    if (text.trim() === '') return null;
    try {
      // The engine loads on the first announcement: the start-up speaks nothing. One module
      // promise for every caller, so announcements made meanwhile keep their order.
      const { Speech } = await import('../platform/speech.ts');
      const engine = Speech.engine;
      await engine.cancel();
      return await engine.speak({
        text,
        lang: TTSToolkit.speechLanguage(),
        volume: ConfigConstants.voiceVolume,
        rate: webSpeechRate(SPEECH_RATE),
        pitch: 1.0,
      });
    } catch (error) {
      Log.error('TTSToolkit.speak failed:', error);
      return 'error';
    }
  }

  /**
   * Speaks a game or set result. A tennis game passes the winner's games and the other side's,
   * a tennis set the two sides' games, any other sport the two sides' scores.
   */
  static announceGameEnd(
    score1: number,
    score2: number,
    winnerName: string,
    { isSetEnd = false }: { isSetEnd?: boolean } = {},
  ): void {
    if (!ConfigConstants.isAutoSpeakScore) return;
    let w = winnerName.trim();
    let text: string;
    if (ConfigConstants.isTennisFamily) {
      const lead = tr(isSetEnd ? 'tts_tennis_set_won' : 'tts_tennis_game_won');
      const verb = optionalPhrase('tts_tennis_won_verb');
      if (verb !== '') w = w + ' ' + verb;
      let scorePart: string;
      if (isSetEnd) {
        scorePart = Math.max(score1, score2) + '–' + Math.min(score1, score2);
      } else {
        // The games, in the user's words: the points just won would read "Game to 30".
        const c = ConfigConstants;
        scorePart =
          c.reportMessagePre + ' ' + score1 + ' ' + c.reportMessageMiddle + ' ' + score2 + ' ' + c.reportMessagePost;
        const payload = TTSToolkit._buildScoreMessage();
        if (payload !== null) {
          // The automatic announcement of this same score right after is then a repeat.
          ConfigConstants.lastSpokenScoreKey = payload.key;
          ConfigConstants.lastReportTime = new Date();
        }
      }
      text = collapse(lead + ' ' + w + ', ' + scorePart);
    } else {
      text = (tr(isSetEnd ? 'tts_set_to' : 'tts_game_to') + ' ' + w + ' ' + score1 + '–' + score2).trim();
    }
    void TTSToolkit.speak(text);
  }

  /** Speaks a match result; the smaller count comes first. */
  static announceMatchEnd(loserCount: number, winnerCount: number, winnerName: string): void {
    if (!ConfigConstants.isAutoSpeakScore) return;
    const w = winnerName.trim();
    let text: string;
    if (ConfigConstants.isTennisFamily) {
      const verb = optionalPhrase('tts_tennis_won_verb');
      const who = verb === '' ? w : w + ' ' + verb;
      text = collapse(tr('tts_tennis_match_won') + ' ' + who + ', ' + winnerCount + '–' + loserCount);
    } else {
      text = (tr('tts_match_to') + ' ' + w + ' ' + winnerCount + '–' + loserCount).trim();
    }
    void TTSToolkit.speak(text);
  }
}
