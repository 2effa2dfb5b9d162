import { ConfigConstants } from '../core/config_constants.ts';
import { SPORT_TYPES, type SportType } from '../core/sport_type.ts';
import { streamControllerMain } from '../events/streams.ts';

/** The translation key of each sport's name. */
export const SPORT_LABEL_KEYS: Readonly<Record<SportType, string>> = {
  badminton: 'badminton',
  pickleball: 'pickleball',
  pingPong: 'ping_pong',
  tennis: 'tennis',
  basketball: 'basketball',
  volleyball: 'volleyball',
  soccer: 'soccer',
  padel: 'padel',
  snooker: 'snooker',
  squash: 'squash',
  beachTennis: 'beach_tennis',
  sepakTakraw: 'sepak_takraw',
  footvolley: 'footvolley',
  hockey: 'hockey',
  rugby: 'rugby',
  waterPolo: 'water_polo',
  ultimate: 'ultimate_frisbee',
  handball: 'handball',
  petanque: 'petanque',
  curling: 'curling',
  baseball: 'baseball',
  boardGames: 'board_games',
  texasHoldem: 'texas_holdem',
  wrestling: 'wrestling',
  muayThai: 'muay_thai',
  mma: 'mma',
  other: 'other',
};

export const CHOOSABLE_SPORTS: readonly SportType[] = SPORT_TYPES;

/**
 * Makes `sport` current with its default rules, stores the settings and the sides (the setter
 * changes their serve counts), then asks every view to redraw. The same sport again changes nothing.
 */
export async function chooseSport(sport: SportType): Promise<void> {
  if (sport === ConfigConstants.sportType) return;
  ConfigConstants.sportType = sport;
  await ConfigConstants.saveSettings();
  ConfigConstants.saveScoreBoardList();
  streamControllerMain.add('force_refresh');
}
