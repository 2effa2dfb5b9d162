import { ConfigConstants } from '../core/config_constants.ts';
import { SPORT_TYPES, SportType } from '../core/sport_type.ts';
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

/** The sports a user can pick: every one but `other`, which no screen offers. */
export const CHOOSABLE_SPORTS: readonly SportType[] = SPORT_TYPES.filter((s) => s !== SportType.other);

export const FORCE_REFRESH_DELAY_MS = 100;

/**
 * The settings screen's sport press: the sport with its default rules, past the first launch, a
 * new match (a score of one sport means nothing in another: badminton's 3 is not tennis' 40), then
 * every view redraws. The same sport again changes nothing.
 */
export function chooseSport(sport: SportType, redraw: () => void = () => {}): void {
  if (sport === ConfigConstants.sportType) return;
  ConfigConstants.sportType = sport;
  void ConfigConstants.setFirstLaunch();
  void ConfigConstants.saveSettings();
  ConfigConstants.resetGame();
  redraw();
  streamControllerMain.add('sport_type_changed');
  setTimeout(() => streamControllerMain.add('force_refresh'), FORCE_REFRESH_DELAY_MS);
}

/** Sports the first-launch picker offers, with the rules each sets besides its defaults. */
export const FIRST_LAUNCH_SPORTS: ReadonlyArray<{
  sport: SportType;
  gameType?: 'Singles' | 'Doubles';
  initialServeCount?: number;
  redraw?: boolean;
}> = [
  { sport: SportType.badminton, gameType: 'Doubles' },
  { sport: SportType.pingPong, gameType: 'Singles', initialServeCount: 1 },
  { sport: SportType.pickleball, gameType: 'Doubles' },
  { sport: SportType.tennis, gameType: 'Singles', redraw: true },
  { sport: SportType.basketball },
  { sport: SportType.volleyball },
  { sport: SportType.soccer },
  { sport: SportType.padel, redraw: true },
];

/** One entry of the first-launch picker: the sport, its row's rules, the flag, the save, a new match. */
export async function chooseFirstLaunchSport(
  row: (typeof FIRST_LAUNCH_SPORTS)[number],
  home: { setState(): void },
): Promise<void> {
  const c = ConfigConstants;
  c.sportType = row.sport;
  if (row.gameType) c.gameType = row.gameType;
  if (row.initialServeCount !== undefined) c.initialServeCount = row.initialServeCount;
  await c.setFirstLaunch();
  await c.saveSettings();
  c.resetGame();
  if (row.redraw) {
    home.setState();
    streamControllerMain.add('sport_type_changed');
    setTimeout(() => streamControllerMain.add('force_refresh'), FORCE_REFRESH_DELAY_MS);
  }
}
