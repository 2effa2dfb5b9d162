import type { SportType } from './sport_type.ts';

/**
 * Each sport's emoji: the match history and its export show these, and the watch and the serve mark
 * start from them with overrides of their own. `other` has none; each screen says what it shows.
 */
export const SPORT_EMOJI: Readonly<Record<Exclude<SportType, 'other'>, string>> = {
  badminton: '🏸',
  pickleball: '🥒',
  pingPong: '🏓',
  tennis: '🎾',
  basketball: '🏀',
  volleyball: '🏐',
  soccer: '⚽',
  padel: '🎾',
  snooker: '🎱',
  squash: '🥎',
  beachTennis: '🏖',
  sepakTakraw: '🏐',
  footvolley: '⚽',
  hockey: '🏑',
  rugby: '🏉',
  waterPolo: '🤽',
  ultimate: '🥏',
  handball: '🤾',
  petanque: '⚪',
  curling: '🥌',
  baseball: '⚾',
  boardGames: '🎲',
  texasHoldem: '🃏',
  wrestling: '🤼',
  muayThai: '🥊',
  mma: '🥋',
};

/** What a sport without an emoji of its own shows. */
export const DEFAULT_SPORT_EMOJI = '🏅';
