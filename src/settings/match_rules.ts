import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceType, isInFamily, SportType, sportTypeFromName } from '../core/sport_type.ts';
import { getPreferences } from '../platform/preferences.ts';
import { VeltroJudge } from '../sync/sync_entry.ts';

/**
 * The rule cards below the team card: G game type, M games per match, T target score, L minimum
 * lead, C court switching, Q quarters, S games per set and sets per match, P golden point.
 */
export type RuleCard = 'G' | 'M' | 'T' | 'L' | 'C' | 'Q' | 'S' | 'P';

/** The rule cards a sport shows, in screen order. */
export function ruleCardsFor(sport: SportType, fixedSportBuild = false): RuleCard[] {
  const tennis = isInFamily(sport, 'tennis');
  const basketball = isInFamily(sport, 'basketball');
  const soccer = isInFamily(sport, 'soccer');
  const volleyball = isInFamily(sport, 'volleyball');
  const cards: RuleCard[] = [];
  if (!soccer && !basketball && !volleyball && sport !== SportType.padel && sport !== SportType.beachTennis) {
    cards.push('G');
  }
  if (!tennis && !basketball && !soccer) cards.push('M', 'T', 'L');
  if (!fixedSportBuild) cards.push('C');
  if (basketball) cards.push('Q');
  if (tennis) cards.push('S');
  if (sport === SportType.padel) cards.push('P');
  return cards;
}

export type CustomInput = 'games' | 'score' | 'gamesPerSet' | 'sets';

interface CustomSpec {
  maxLength: number;
  min: number;
  max: number;
  hintKey: string;
  apply(value: number): void;
  /** The translation key shown under the input for this text, or null. */
  error(text: string): string | null;
}

function parsed(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

export const CUSTOM_INPUTS: Readonly<Record<CustomInput, CustomSpec>> = {
  games: {
    maxLength: 2,
    min: 1,
    max: 99,
    hintKey: 'enter_custom_games',
    apply: (v) => {
      ConfigConstants.gamesPerMatch = v;
    },
    error: (text) => {
      if (text === '') return null;
      const v = parsed(text);
      return v === null || v < 1 || v > 99 ? 'invalid_games' : null;
    },
  },
  score: {
    maxLength: 5,
    min: 1,
    max: 10000,
    hintKey: 'enter_custom_score',
    apply: (v) => {
      ConfigConstants.targetScore = v;
    },
    error: (text) => {
      if (text === '') return null;
      const v = parsed(text);
      if (v === null) return 'invalid_score';
      if (v < 1) return 'score_too_small';
      if (v > 10000) return 'score_too_large';
      return null;
    },
  },
  gamesPerSet: {
    maxLength: 2,
    min: 1,
    max: 9,
    hintKey: 'enter_custom_games_per_set',
    apply: (v) => {
      ConfigConstants.gamesPerSet = v;
    },
    error: () => null,
  },
  sets: {
    maxLength: 2,
    min: 1,
    max: 9,
    hintKey: 'enter_custom_sets',
    apply: (v) => {
      ConfigConstants.setsPerMatch = v;
    },
    error: () => null,
  },
};

/** What an input keeps of a typed text: digits only, cut to its length limit. */
export function customInputText(input: CustomInput, typed: string): string {
  return typed.replace(/\D/g, '').slice(0, CUSTOM_INPUTS[input].maxLength);
}

/**
 * Applies a custom input's text: within bounds the rule is set and stored; an empty text, a
 * non-number or a value out of bounds changes nothing. True when the rule was set.
 */
export function applyCustomInput(input: CustomInput, text: string): boolean {
  const spec = CUSTOM_INPUTS[input];
  if (text === '') return false;
  const v = parsed(text);
  if (v === null || v < spec.min || v > spec.max) return false;
  spec.apply(v);
  void ConfigConstants.saveSettings();
  return true;
}

export type GameType = 'Singles' | 'Doubles';

/** The option buttons of a card: label and value. */
export const GAMES_PER_MATCH_OPTIONS = [1, 3, 5, 7] as const;
export const TARGET_SCORE_OPTIONS = [11, 15, 21, 25, 31] as const;
export const QUARTER_OPTIONS = [4, 2] as const;
export const GAMES_PER_SET_OPTIONS = [6, 4, 8] as const;
export const SETS_PER_MATCH_OPTIONS = [1, 3, 5] as const;

/** A number button shows selected when the rule holds its value; a custom value selects none. */
export function isOptionSelected(current: number, option: number): boolean {
  return current === option;
}

export type NumberRule = 'gamesPerMatch' | 'targetScore' | 'periodsPerGame' | 'gamesPerSet' | 'setsPerMatch';

/** A tap on a number button: the rule takes its value and is stored. */
export function setNumberRule(rule: NumberRule, value: number): void {
  ConfigConstants[rule] = value;
  void ConfigConstants.saveSettings();
}

export function setGameType(type: GameType): void {
  ConfigConstants.gameType = type;
  void ConfigConstants.saveSettings();
}

/** Switched on, the margin is always 2, whatever was stored; switched off, the margin stays. */
export function setRequireMinimumLead(on: boolean): void {
  ConfigConstants.requireMinimumLead = on;
  if (on) ConfigConstants.minimumLeadScore = 2;
  void ConfigConstants.saveSettings();
}

export type RuleSwitch = 'autoSwitchCourt' | 'remindSwitchCourtLastGame' | 'padelGoldenPoint';

export function setRuleSwitch(rule: RuleSwitch, on: boolean): void {
  ConfigConstants[rule] = on;
  void ConfigConstants.saveSettings();
}

/**
 * Run once when the screen opens: a stored sport other than the current one becomes current,
 * with its default rules. True when the sport changed.
 */
export async function _loadSportType(): Promise<boolean> {
  if (ConfigConstants.isFixedSportBuild) return false;
  const prefs = await getPreferences();
  const name = prefs.getString('sport_type');
  if (name === null) return false;
  const sport = sportTypeFromName(name) ?? SportType.badminton;
  if (sport === ConfigConstants.sportType) return false;
  ConfigConstants.sportType = sport;
  void ConfigConstants.saveSettings();
  return true;
}

/**
 * Leaving the screen: a judge (the default role) sends the sides through its hook, which saves
 * them; a scoreboard or dashboard stores them only when a name or picture changed, so it never
 * writes over what its judge sent.
 */
export function leaveMatchRules(): void {
  if (ConfigConstants.curentDeviceType === DeviceType.judge) VeltroJudge.sendScoreBoardList();
  if (ConfigConstants.scoreBoardImagesChanged) ConfigConstants.saveScoreBoardList();
}
