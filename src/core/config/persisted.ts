import { getPreferences, type PreferencesStore, type PrefValue } from '../../platform/preferences.ts';
import type { ConfigFields } from './fields.ts';
import { ConfigConstants } from './state.ts';

// The settings kept in the store: each key with the field it fills, its stored kind and its read
// default. The start-up load and the two saves walk runs of these keys in the orders below; a key
// written or read in another place (the sides, the language, the role) is not in this table.

type FieldOf<V> = { [K in keyof ConfigFields]: ConfigFields[K] extends V ? K : never }[keyof ConfigFields];

/** How a field is kept; `fixed` is the read default where it is not the field's current value. */
type PersistedField =
  | { kind: 'int' | 'double'; field: FieldOf<number>; fixed?: number }
  | { kind: 'bool'; field: FieldOf<boolean>; fixed?: boolean }
  | { kind: 'string'; field: FieldOf<string>; fixed?: string };

const int = (field: FieldOf<number>, fixed?: number): PersistedField => ({ kind: 'int', field, fixed });
const real = (field: FieldOf<number>, fixed?: number): PersistedField => ({ kind: 'double', field, fixed });
const bool = (field: FieldOf<boolean>, fixed?: boolean): PersistedField => ({ kind: 'bool', field, fixed });
const text = (field: FieldOf<string>, fixed?: string): PersistedField => ({ kind: 'string', field, fixed });

const PERSISTED = {
  game_type: text('gameType'),
  games_per_match: int('gamesPerMatch'),
  games_per_set: int('gamesPerSet'),
  sets_per_match: int('setsPerMatch'),
  target_score: int('targetScore'),
  require_minimum_lead: bool('requireMinimumLead'),
  minimum_lead_score: int('minimumLeadScore'),
  remind_switch_court_last_game: bool('remindSwitchCourtLastGame'),
  show_score_announcement: bool('showScoreAnnouncement'),
  show_vuvuzela_sound: bool('showVuvuzelaSound'),
  show_whistle_sound: bool('showWhistleSound'),
  auto_switch_court: bool('autoSwitchCourt'),
  show_winning_round: bool('showWinningRound'),
  show_serve_count: bool('showServeCount'),
  show_player_names: bool('showPlayerNames'),
  show_team_names: bool('showTeamNames'),
  show_score_history: bool('showScoreHistory'),
  show_match_timer: bool('showMatchTimer'),
  match_timer_duration: int('matchTimerDuration'),
  tennis_serve_order: int('tennisServeOrder'),
  is_new_set_started: bool('isNewSetStarted'),
  is_net_view: bool('isNetView', false),
  is_tournament_enabled: bool('isTournamentEnabled', false),
  is_sync_mode_enabled: bool('isSyncModeEnabled', false),
  basketball_quarters_per_game: int('periodsPerGame'),
  padel_golden_point: bool('padelGoldenPoint'),
  match_timer_is_countdown: bool('matchTimerIsCountdown'),
  haptic_feedback: bool('hapticFeedback', true),
  share_nearby_gps: bool('shareNearbyGps', true),
  demo_auto_score: bool('demoAutoScore', false),
  demo_do_score: bool('demoDoScore', false),
  team1_fouls: int('team1Fouls', 0),
  team2_fouls: int('team2Fouls', 0),
  team1_yellow_cards: int('team1YellowCards', 0),
  team2_yellow_cards: int('team2YellowCards', 0),
  team1_red_cards: int('team1RedCards', 0),
  team2_red_cards: int('team2RedCards', 0),
  team1_timeouts: int('team1Timeouts', 0),
  team2_timeouts: int('team2Timeouts', 0),
  isAutoSpeakScore: bool('isAutoSpeakScore', false),
  autoSpeakScoreInterval: int('autoSpeakScoreInterval', 1),
  announceTeamNames: bool('announceTeamNames', false),
  announceByPosition: bool('announceByPosition', false),
  saveMatchesToHealth: bool('saveMatchesToHealth', false),
  audioScoreReportDefaultLanguage: text('audioScoreReportDefaultLanguage', 'en-US'),
  reportMessagePre: text('reportMessagePre', ''),
  reportMessageMiddle: text('reportMessageMiddle', ''),
  reportMessagePost: text('reportMessagePost', ''),
  voiceVolume: real('voiceVolume', 0.9),
  isTurnOffAutoSleep: bool('isTurnOffAutoSleep', true),
} satisfies Readonly<Record<string, PersistedField>>;

/** A key of the table; the runs below name only these, so a mistyped key does not compile. */
export type PersistedKey = keyof typeof PERSISTED;
const TABLE: Readonly<Record<PersistedKey, PersistedField>> = PERSISTED;

export const COUNTER_KEYS: readonly PersistedKey[] = [
  'team1_fouls',
  'team2_fouls',
  'team1_yellow_cards',
  'team2_yellow_cards',
  'team1_red_cards',
  'team2_red_cards',
  'team1_timeouts',
  'team2_timeouts',
];

// Runs of keys that more than one load or save order shares, each in its order.
const SPEAKING_KEYS: PersistedKey[] = [
  'isAutoSpeakScore',
  'autoSpeakScoreInterval',
  'announceTeamNames',
  'announceByPosition',
];
const VOICE_KEYS: PersistedKey[] = [
  'audioScoreReportDefaultLanguage',
  'reportMessagePre',
  'reportMessageMiddle',
  'reportMessagePost',
  'voiceVolume',
];
const RULE_KEYS: PersistedKey[] = [
  'game_type',
  'games_per_match',
  'games_per_set',
  'sets_per_match',
  'target_score',
  'require_minimum_lead',
  'minimum_lead_score',
  'remind_switch_court_last_game',
  'show_score_announcement',
  'show_vuvuzela_sound',
  'show_whistle_sound',
  'auto_switch_court',
  'show_winning_round',
  'show_serve_count',
  'show_player_names',
  'show_team_names',
  'show_score_history',
  'show_match_timer',
];
const TIMER_AND_MODE_KEYS: PersistedKey[] = [
  'match_timer_duration',
  'tennis_serve_order',
  'is_new_set_started',
  'is_net_view',
  'is_tournament_enabled',
  'is_sync_mode_enabled',
];
const SWITCH_KEYS: PersistedKey[] = [
  'basketball_quarters_per_game',
  'padel_golden_point',
  'match_timer_is_countdown',
  'haptic_feedback',
  'share_nearby_gps',
];

export const ANNOUNCEMENT_LOAD_ORDER: readonly PersistedKey[] = [
  ...SPEAKING_KEYS,
  'saveMatchesToHealth',
  ...VOICE_KEYS,
  'isTurnOffAutoSleep',
];

/** Read before the pickleball scoring mode. */
export const RULES_LOAD_ORDER: readonly PersistedKey[] = [...RULE_KEYS, ...TIMER_AND_MODE_KEYS];

/** Read after the pickleball scoring mode. */
export const SWITCHES_LOAD_ORDER: readonly PersistedKey[] = [
  ...SWITCH_KEYS,
  'demo_auto_score',
  'demo_do_score',
  ...COUNTER_KEYS,
];

/** Every key `saveSettings` writes, in its order. */
export const SETTINGS_SAVE_ORDER: ReadonlyArray<PersistedKey | 'sport_type' | 'pickleball_scoring_mode'> = [
  'sport_type',
  ...RULE_KEYS,
  'saveMatchesToHealth',
  ...TIMER_AND_MODE_KEYS,
  'pickleball_scoring_mode',
  ...SWITCH_KEYS,
  ...COUNTER_KEYS,
];

/** Every key `saveAudioReportConfiguration` writes, in its order. */
export const AUDIO_SAVE_ORDER: readonly PersistedKey[] = [...SPEAKING_KEYS, ...VOICE_KEYS];

const fields = ConfigConstants as unknown as Record<string, unknown>;

/** Reads one key into its field; a missing value, or one of the wrong kind, gives the default. */
export function readField(prefs: PreferencesStore, key: PersistedKey): void {
  const persisted = TABLE[key];
  const stored =
    persisted.kind === 'int'
      ? prefs.getInt(key)
      : persisted.kind === 'double'
        ? prefs.getDouble(key)
        : persisted.kind === 'bool'
          ? prefs.getBool(key)
          : prefs.getString(key);
  fields[persisted.field] = stored ?? persisted.fixed ?? fields[persisted.field];
}

/** A key's value as it is stored. */
export function storedValue(key: PersistedKey): PrefValue {
  const persisted = TABLE[key];
  const value = fields[persisted.field] as PrefValue;
  return persisted.kind === 'int' ? Math.trunc(value as number) : value;
}

export function writeField(prefs: PreferencesStore, key: PersistedKey): Promise<boolean> {
  const persisted = TABLE[key];
  const value = fields[persisted.field];
  switch (persisted.kind) {
    case 'int':
      return prefs.setInt(key, value as number);
    case 'double':
      return prefs.setDouble(key, value as number);
    case 'bool':
      return prefs.setBool(key, value as boolean);
    default:
      return prefs.setString(key, value as string);
  }
}

/** Runs `fn` on the cached store at once, or on the store once it is fetched. */
export function withStore(fn: (prefs: PreferencesStore) => void): void {
  const cached = ConfigConstants.preferences;
  if (cached !== null) fn(cached);
  else void getPreferences().then(fn);
}

/**
 * Writes the match rules, switches and counters as one write: a page closed while they were going out one
 * by one kept the first of them and lost the switch just changed.
 */
export async function saveSettings(): Promise<void> {
  const prefs = await getPreferences();
  await prefs.setAll(
    SETTINGS_SAVE_ORDER.map((key): readonly [string, PrefValue] => {
      if (key === 'sport_type') return [key, String(ConfigConstants.sportType)];
      if (key === 'pickleball_scoring_mode') return [key, String(ConfigConstants.pickleballScoringMode)];
      return [key, storedValue(key)];
    }),
  );
}

/** Returns at once; the writes go out in order without being waited for. */
export function saveAudioReportConfiguration(): void {
  void getPreferences().then((prefs) => {
    for (const key of AUDIO_SAVE_ORDER) void writeField(prefs, key);
  });
}
