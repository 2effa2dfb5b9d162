/*
 * Runs the start-up load, the saves, the redraws and the screen metrics of `ConfigConstants`
 * against an in-memory preferences store. The state is one shared object, so each case begins with
 * a reset and then sets the fields it needs. A restart is played by resetting again and
 * initializing on a chosen backend, so a value that comes back must have passed through the store.
 * Saves that are not awaited need a flush before the backend is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConstants } from '../bralm_base/global_constants.ts';
import { flushStreams } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import {
  backendKey,
  getPreferences,
  type MemoryBackend,
  setPreferencesBackend,
  useMemoryPreferences,
} from '../platform/preferences.ts';
import { AUDIO_SAVE_ORDER, SETTINGS_SAVE_ORDER } from './config/persisted.ts';
import { ConfigConstants } from './config_constants.ts';
import { resetConfigForTests } from './config_constants_test_util.ts';
import { GameResult } from './match_records.ts';
import { ScoreBoard } from './score_board.ts';
import type { ScoreHistoryEntry } from './score_history.ts';
import { DeviceType, PickleballScoringMode, SportType } from './sport_type.ts';
import { TTSToolkit } from './tts_toolkit.ts';
import { ViewHandle } from './view_handle.ts';

/**
 * The same object seen by field name, so the tables below can read and write fields from strings.
 * Writes still go through the setters, but the compiler no longer catches a misspelled name.
 */
const cfg = ConfigConstants as unknown as Record<string, unknown>;

/** The fields of `ConfigConstants` named by `expected`, to compare with it. */
function expectFields(expected: Record<string, unknown>): void {
  expect(Object.fromEntries(Object.keys(expected).map((k) => [k, cfg[k]]))).toEqual(expected);
}

beforeEach(() => {
  resetConfigForTests();
});

afterEach(() => {
  // Spies sit on shared objects such as `ConfigConstants` and `console`. Putting them back here
  // rather than in the case also covers a case that fails halfway.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Starts a fresh run on what `backend` holds, as a restart of the app would. */
async function restart(backend: MemoryBackend): Promise<void> {
  // The reset comes before the load, so nothing the previous run held in memory can pass for a
  // value read from the store.
  resetConfigForTests();
  setPreferencesBackend(() => backend);
  await ConfigConstants.initialize();
}

/**
 * Looks into the backend itself instead of asking the preferences. An absent key gives undefined,
 * which is how the cases below show that a save left a key alone.
 */
const stored = (backend: MemoryBackend, key: string) => backend.data.get(backendKey(key));

/**
 * A side's text holds its fields by position: colour, score, team name, background, games won,
 * team index, two player names, two serving flags and the serve count. 4294967295 is 0xffffffff
 * and 4290190364 is 0xffb71c1c. `extra` must bring its own leading bar; the first field it adds is
 * the team's picture path.
 */
const defaultSideText = (teamIndex: number, name: string, extra = '') =>
  `4294967295|0|${name}|4290190364|0|${teamIndex}|P1|P2|false|false|1${extra}`;

describe('initialize on an empty store', () => {
  it('builds the two default sides, side 0 serving with its player 1, and records the start', async () => {
    useMemoryPreferences();
    // The spy still calls the real method, so the case can check both the call and the entry it
    // leaves in the history.
    const history = vi.spyOn(ConfigConstants, 'addActionToHistory');
    await ConfigConstants.initialize();

    const [a, b] = ConfigConstants.listScoreBoard;
    expect(ConfigConstants.listScoreBoard).toHaveLength(2);
    expect(a).toMatchObject({
      teamName: 'Team 1',
      player1Name: 'Player 1',
      player2Name: 'Player 2',
      color: 0xffffffff,
      backgroundColor: 0xffb71c1c,
      teamIndex: 0,
      score: 0,
      isPlayer1Serving: true,
      isPlayer2Serving: false,
      serveCount: 1,
    });
    // Side 1 is built from `player3Name` and `player4Name`, which fall back to the default names
    // of players 1 and 2, so both sides show the same pair.
    expect(b).toMatchObject({
      teamName: 'Team 2',
      player1Name: 'Player 1',
      player2Name: 'Player 2',
      color: 0xffffffff,
      backgroundColor: 0xff0d47a1,
      teamIndex: 1,
      score: 0,
      isPlayer1Serving: false,
      isPlayer2Serving: false,
      serveCount: 1,
    });
    expect(ConfigConstants.listScoreBoardKey).toEqual([a.key, b.key]);
    // The comparison by content above would also pass if both sides shared one handle; this
    // identity check rules that out.
    expect(a.key).not.toBe(b.key);
    expect([ConfigConstants.currentServingTeamIndex, ConfigConstants.currentServingPlayerIndex]).toEqual([0, 1]);
    expect(ConfigConstants.isStartingNewGame).toBe(true);
    expect(ConfigConstants.isPreviousMatchRestored).toBe(false);
    expect(ConfigConstants.preferences).toBe(await getPreferences());

    // The start entry is added because the history is empty and both scores are 0 at the end of
    // the load.
    expect(history).toHaveBeenCalledTimes(1);
    expect(history).toHaveBeenCalledWith('game_start', 'game_start');
    expect(ConfigConstants.scoreHistory).toHaveLength(1);
    expect(ConfigConstants.scoreHistory[0]).toMatchObject({
      actionType: 'game_start',
      actionDescription: 'game_start',
    });
  });

  it('keeps every start value of the rules, switches and announcements', async () => {
    useMemoryPreferences();
    await ConfigConstants.initialize();
    // With no sport stored, the `sportType` setter is not run, so the game type and the lead rules
    // are plain start values. The serve count of 1 is set by the load itself, which gives 2 for
    // pickleball alone.
    expectFields({
      language: 'en-US',
      sportType: SportType.badminton,
      gameType: 'Doubles',
      targetScore: 21,
      gamesPerMatch: 3,
      requireMinimumLead: true,
      minimumLeadScore: 2,
      pickleballScoringMode: PickleballScoringMode.sideOut,
      hapticFeedback: true,
      shareNearbyGps: true,
      isTurnOffAutoSleep: true,
      isNetView: false,
      voiceVolume: 0.9,
      autoSpeakScoreInterval: 1,
      currentDisplayName: '',
      curentDeviceType: DeviceType.judge,
      curentDeviceTypeIndex: 0,
      initialServeCount: 1,
    });
  });
});

// Each persisted field with a value that no start value or sport default would give.
const SETTINGS_VALUES: Array<[key: string, field: string, value: unknown]> = [
  ['sport_type', 'sportType', SportType.volleyball],
  ['game_type', 'gameType', 'Singles'],
  ['games_per_match', 'gamesPerMatch', 7],
  ['games_per_set', 'gamesPerSet', 4],
  ['sets_per_match', 'setsPerMatch', 5],
  ['target_score', 'targetScore', 17],
  ['require_minimum_lead', 'requireMinimumLead', false],
  ['minimum_lead_score', 'minimumLeadScore', 3],
  ['remind_switch_court_last_game', 'remindSwitchCourtLastGame', false],
  ['show_score_announcement', 'showScoreAnnouncement', false],
  ['show_vuvuzela_sound', 'showVuvuzelaSound', false],
  ['show_whistle_sound', 'showWhistleSound', false],
  ['auto_switch_court', 'autoSwitchCourt', true],
  ['show_winning_round', 'showWinningRound', false],
  ['show_serve_count', 'showServeCount', false],
  ['show_player_names', 'showPlayerNames', false],
  ['show_team_names', 'showTeamNames', false],
  ['show_score_history', 'showScoreHistory', false],
  ['show_match_timer', 'showMatchTimer', true],
  ['saveMatchesToHealth', 'saveMatchesToHealth', true],
  ['match_timer_duration', 'matchTimerDuration', 12],
  ['tennis_serve_order', 'tennisServeOrder', 2],
  ['is_new_set_started', 'isNewSetStarted', false],
  ['is_net_view', 'isNetView', true],
  ['is_tournament_enabled', 'isTournamentEnabled', true],
  ['is_sync_mode_enabled', 'isSyncModeEnabled', true],
  ['pickleball_scoring_mode', 'pickleballScoringMode', PickleballScoringMode.rally],
  ['basketball_quarters_per_game', 'periodsPerGame', 6],
  ['padel_golden_point', 'padelGoldenPoint', true],
  ['match_timer_is_countdown', 'matchTimerIsCountdown', true],
  ['haptic_feedback', 'hapticFeedback', false],
  ['share_nearby_gps', 'shareNearbyGps', false],
  ['team1_fouls', 'team1Fouls', 1],
  ['team2_fouls', 'team2Fouls', 2],
  ['team1_yellow_cards', 'team1YellowCards', 3],
  ['team2_yellow_cards', 'team2YellowCards', 4],
  ['team1_red_cards', 'team1RedCards', 5],
  ['team2_red_cards', 'team2RedCards', 6],
  ['team1_timeouts', 'team1Timeouts', 7],
  ['team2_timeouts', 'team2Timeouts', 8],
];

/**
 * Rows follow `AUDIO_SAVE_ORDER`, which a case below compares position by position, so a new
 * announcement key needs its row at the same place.
 */
const AUDIO_VALUES: Array<[key: string, field: string, value: unknown]> = [
  ['isAutoSpeakScore', 'isAutoSpeakScore', true],
  ['autoSpeakScoreInterval', 'autoSpeakScoreInterval', 4],
  ['announceTeamNames', 'announceTeamNames', true],
  ['announceByPosition', 'announceByPosition', true],
  ['audioScoreReportDefaultLanguage', 'audioScoreReportDefaultLanguage', 'vi-VN'],
  ['reportMessagePre', 'reportMessagePre', 'Now'],
  ['reportMessageMiddle', 'reportMessageMiddle', 'to'],
  ['reportMessagePost', 'reportMessagePost', 'done'],
  ['voiceVolume', 'voiceVolume', 0.35],
];

/**
 * Reads what the state holds now for the fields a table names; `expectedValues` gives the table's
 * own values under the same names, so the two results compare directly.
 */
const fieldValues = (table: typeof SETTINGS_VALUES) => Object.fromEntries(table.map(([, f]) => [f, cfg[f]]));
const expectedValues = (table: typeof SETTINGS_VALUES) => Object.fromEntries(table.map(([, f, v]) => [f, v]));

describe('saveSettings and saveAudioReportConfiguration', () => {
  it('the tables cover every key written, in order', () => {
    // A key added to the save order without a row in the table fails here, instead of being saved
    // with no restart check.
    expect(SETTINGS_VALUES.map(([k]) => k)).toEqual(SETTINGS_SAVE_ORDER);
    // The fixed count catches a key dropped from both the save order and the table, which the
    // comparison above would let through.
    expect(SETTINGS_SAVE_ORDER).toHaveLength(40);
    expect(AUDIO_VALUES.map(([k]) => k)).toEqual(AUDIO_SAVE_ORDER);
  });

  it('every settings key comes back after a restart', async () => {
    const backend = useMemoryPreferences();
    for (const [, field, value] of SETTINGS_VALUES) {
      // The backing field is written because the setter would also apply volleyball's rule
      // defaults and change the sides' serve counts.
      if (field === 'sportType') ConfigConstants._sportType = value as SportType;
      else cfg[field] = value;
    }
    await ConfigConstants.saveSettings();
    expect(stored(backend, 'sport_type')).toBe('volleyball');
    expect(stored(backend, 'pickleball_scoring_mode')).toBe('rally');
    // The two saves cover separate keys: a settings save must not write announcement keys, and the
    // announcement case below checks the reverse with `game_type`.
    expect(stored(backend, 'isAutoSpeakScore')).toBeUndefined();

    await restart(backend);
    // During the load the setter first applies volleyball's defaults and the stored rules are read
    // afterwards. A target of 17 can therefore only be right if the stored value was read over the
    // default.
    expect(fieldValues(SETTINGS_VALUES)).toEqual(expectedValues(SETTINGS_VALUES));
  });

  it('a settings save reaches the store as one write, so a page closed in the middle keeps all of it or none', async () => {
    const backend = useMemoryPreferences();
    const put = vi.spyOn(backend, 'put');
    const putAll = vi.spyOn(backend, 'putAll');
    ConfigConstants.autoSwitchCourt = !ConfigConstants.autoSwitchCourt;
    await ConfigConstants.saveSettings();
    expect(put).not.toHaveBeenCalled();
    expect(putAll).toHaveBeenCalledTimes(1);
    // One setting was changed, yet the batch carries all 40 keys in save order, so the stored
    // settings are replaced as a set.
    expect(putAll.mock.calls[0][0].map(([k]) => k)).toEqual(SETTINGS_SAVE_ORDER.map(backendKey));
  });

  it('every announcement key comes back after a restart', async () => {
    const backend = useMemoryPreferences();
    for (const [, field, value] of AUDIO_VALUES) cfg[field] = value;
    ConfigConstants.saveAudioReportConfiguration();
    // The announcement save is not awaited, so the flush lets its write reach the backend before
    // the raw values are read.
    await (await getPreferences()).flush();
    expect(stored(backend, 'voiceVolume')).toBe(0.35);
    expect(stored(backend, 'game_type')).toBeUndefined();

    await restart(backend);
    expect(fieldValues(AUDIO_VALUES)).toEqual(expectedValues(AUDIO_VALUES));
  });

  it('a store whose every value is of the wrong kind starts like an empty one', async () => {
    useMemoryPreferences();
    await ConfigConstants.initialize();
    const all = [...SETTINGS_VALUES, ...AUDIO_VALUES];
    // The baseline comes from a real run on an empty store rather than from written-out values, so
    // the case still holds when a start value changes.
    const fresh = fieldValues(all);
    const freshSides = ConfigConstants.listScoreBoard.map((s) => s.serialize());

    const wrong: Record<string, unknown> = {};
    // Each value gets a kind its key does not take: text becomes the number 12, and numbers and
    // booleans become 'x'. So 'Singles' is stored as 12 and a target of 17 as 'x'.
    for (const [key, , value] of all) wrong[key] = typeof value === 'string' ? 12 : 'x';
    // These keys are outside both tables and are read by other parts of the load, so their wrong
    // values are added by hand.
    Object.assign(wrong, {
      listScoreBoard: 'not a list',
      language: 3,
      currentDisplayName: false,
      curentDeviceType: 'scoreboard',
      currentServingTeamIndex: 'one',
      isTurnOffAutoSleep: 'no',
      demo_auto_score: 1,
      first_launch: 'no',
    });
    await restart(useMemoryPreferences(wrong));
    expect(fieldValues(all)).toEqual(fresh);
    // Sides are compared as texts because each run creates new side objects with new view handles.
    expect(ConfigConstants.listScoreBoard.map((s) => s.serialize())).toEqual(freshSides);
    expectFields({
      language: 'en-US',
      currentDisplayName: '',
      curentDeviceTypeIndex: 0,
      isTurnOffAutoSleep: true,
      demoAutoScore: false,
      isFirstLaunch: true,
    });
  });
});

describe('the stored sport', () => {
  // A sport name is accepted bare or with the 'SportType.' prefix. 'hopscotch' names no sport, so
  // the load falls back to badminton, and the setter then applies badminton's target of 21 and its
  // Doubles game type.
  it.each([
    ['tennis', SportType.tennis, 4, 'Singles'],
    ['SportType.tennis', SportType.tennis, 4, 'Singles'],
    ['SportType.padel', SportType.padel, 4, 'Doubles'],
    ['hopscotch', SportType.badminton, 21, 'Doubles'],
  ])('%j selects %s with its defaults', async (text, sport, target, gameType) => {
    ConfigConstants.gameType = 'Mixed';
    await restart(useMemoryPreferences({ sport_type: text }));
    expect(ConfigConstants.sportType).toBe(sport);
    expect(ConfigConstants.targetScore).toBe(target);
    expect(ConfigConstants.gameType).toBe(gameType);
  });

  it('without a stored sport leaves the rules alone', async () => {
    useMemoryPreferences();
    // `initialize` is called directly here because `restart` would reset 'Mixed' before the load.
    // Without a `sport_type` key the setter is not called, so no sport defaults replace the game
    // type.
    ConfigConstants.gameType = 'Mixed';
    await ConfigConstants.initialize();
    expect(ConfigConstants.sportType).toBe(SportType.badminton);
    expect(ConfigConstants.gameType).toBe('Mixed');
  });

  it('a stored target beats the sport default', async () => {
    // Selecting tennis first sets the target to 4, as in the table above; the rule keys are read
    // later in the load, which puts 6 over it. Reading them before the sport would lose the 6.
    await restart(useMemoryPreferences({ sport_type: 'tennis', target_score: 6 }));
    expect(ConfigConstants.targetScore).toBe(6);
  });

  it('a fixed-sport build takes its own sport whatever is stored', async () => {
    useMemoryPreferences({ sport_type: 'tennis' });
    // Set after the reset and before the load, since the flag decides whether `initialize` looks
    // at the stored sport or takes `fixedSportType`.
    ConfigConstants.isFixedSportBuild = true;
    await ConfigConstants.initialize();
    expect(ConfigConstants.sportType).toBe(SportType.pickleball);
    expect(ConfigConstants.initialServeCount).toBe(2);
  });

  it('reads a stored scoring mode that names no member as sideOut', async () => {
    ConfigConstants.pickleballScoringMode = PickleballScoringMode.rally;
    await restart(useMemoryPreferences({ pickleball_scoring_mode: 'fast' }));
    expect(ConfigConstants.pickleballScoringMode).toBe(PickleballScoringMode.sideOut);
  });
});

describe('the stored sides', () => {
  it('come back after a save, with the serving state and a "|" in a name', async () => {
    const backend = useMemoryPreferences();
    await ConfigConstants.initialize();
    const [a, b] = ConfigConstants.listScoreBoard;
    a.teamName = 'Red|Blue';
    a.score = 5;
    b.player2Name = 'Zoë|';
    b.winningRound = 1;
    ConfigConstants.currentServingTeamIndex = 1;
    ConfigConstants.currentServingPlayerIndex = 2;
    ConfigConstants.currentServeCount = 2;
    ConfigConstants.saveScoreBoardList();
    await (await getPreferences()).flush();

    await restart(backend);
    const [ra, rb] = ConfigConstants.listScoreBoard;
    expect(ConfigConstants.listScoreBoard).toHaveLength(2);
    // The bar separates the fields of a side's text, so a bar inside a name comes back as '¦'.
    // Kept as it was, 'Red|Blue' would split into two fields and shift those behind it.
    expect(ra).toMatchObject({ teamName: 'Red¦Blue', score: 5, teamIndex: 0 });
    // The case sets no serving flag itself. Side 1's player 2 serves because `restoreSides` reads
    // team index 1 and player index 2 before it builds the sides. The one game won survives
    // because no game results are stored to recount from.
    expect(rb).toMatchObject({ player2Name: 'Zoë¦', winningRound: 1, isPlayer1Serving: false, isPlayer2Serving: true });
    expect([
      ConfigConstants.currentServingTeamIndex,
      ConfigConstants.currentServingPlayerIndex,
      ConfigConstants.currentServeCount,
    ]).toEqual([1, 2, 2]);
    expect(ConfigConstants.isStartingNewGame).toBe(false);
    // Restoring sides leaves this flag at its start value; in the start-up load it is
    // `buildDefaultSides` that turns it off.
    expect(ConfigConstants.isPreviousMatchRestored).toBe(true);
    expect(ConfigConstants.listScoreBoardKey).toEqual([ra.key, rb.key]);
  });

  it('drop the stored list when its first side is invalid', async () => {
    // The first text is checked on its own. As '1|2|3' cannot be read, the key is removed and the
    // whole list is given up, including the readable side 'B' behind it.
    const backend = useMemoryPreferences({ listScoreBoard: ['1|2|3', defaultSideText(1, 'B')] });
    await restart(backend);
    await ConfigConstants.loadPicturesAfterFirstFrame();
    // The damaged list is gone; what is stored now is the start-up's own save of the fresh sides.
    const kept = stored(backend, 'listScoreBoard') as string[] | undefined;
    expect(kept?.map((t) => ScoreBoard.deserialize(t)?.teamName)).toEqual(['Team 1', 'Team 2']);
    expect(ConfigConstants.listScoreBoard.map((s) => s.teamName)).toEqual(['Team 1', 'Team 2']);
    expect(ConfigConstants.isPreviousMatchRestored).toBe(false);
  });

  it.each([
    ['a later side is invalid', [defaultSideText(0, 'A'), 'x|y']],
    ['only one side is stored', [defaultSideText(0, 'A')]],
  ])('start from the two default sides when %s', async (_case, texts) => {
    // Both lists leave one readable side, below the two a board needs. The stored serving index of
    // 1 is there to show that it is not taken over: it is read only while sides are restored, so
    // default sides keep index 0.
    const backend = useMemoryPreferences({ listScoreBoard: texts, currentServingTeamIndex: 1 });
    await restart(backend);
    expect(ConfigConstants.listScoreBoard.map((s) => s.teamName)).toEqual(['Team 1', 'Team 2']);
    expect(ConfigConstants.listScoreBoardKey).toHaveLength(2);
    expect(ConfigConstants.currentServingTeamIndex).toBe(0);
    expect(ConfigConstants.isStartingNewGame).toBe(true);
  });

  it('an empty stored list also gives the default sides', async () => {
    // An empty list is not null, so `readStoredSideTexts` tests the length as well before it looks
    // at the first text.
    await restart(useMemoryPreferences({ listScoreBoard: [] }));
    expect(ConfigConstants.listScoreBoard).toHaveLength(2);
  });

  it('skip an invalid side among enough valid ones, keeping side and handle together', async () => {
    // The unreadable text stands in the middle because a bad first one would drop the list. Two
    // readable sides remain, which is enough, and 'bad' is skipped before a handle is made for it,
    // so 'B' and its handle both land at position 1.
    const texts = [defaultSideText(0, 'A'), 'bad', defaultSideText(1, 'B')];
    await restart(useMemoryPreferences({ listScoreBoard: texts }));
    const sides = ConfigConstants.listScoreBoard;
    expect(sides.map((s) => s.teamName)).toEqual(['A', 'B']);
    expect(ConfigConstants.listScoreBoardKey).toEqual(sides.map((s) => s.key));
  });

  it('fill empty picture fields from the picture keys, then keep paths and addresses apart', async () => {
    // Side 0 already has a picture path in its own text, so the separate `team1ImagePath` key must
    // not replace it; a picture key fills a field only when that is null or empty.
    const texts = [defaultSideText(0, 'A', '|/own/team.jpg'), defaultSideText(1, 'B')];
    await restart(
      useMemoryPreferences({
        listScoreBoard: texts,
        team1ImagePath: '/other/team.jpg',
        team2ImagePath: 'http://host/t2.jpg',
        team2Player1ImageUrl: 'http://host/p.jpg',
        team1Player2ImagePath: 42,
      }),
    );
    const [a, b] = ConfigConstants.listScoreBoard;
    expect(a.teamImagePath).toBe('/own/team.jpg');
    // The stored 42 is not text, so reading it as a string gives nothing and the field becomes
    // empty instead of holding a number.
    expect(a.player2ImagePath).toBe('');
    expect(b.player1ImageUrl).toBe('http://host/p.jpg');
    // The path key held a web address. It first fills the empty path field, and
    // `_normalizeImagePaths` then moves it to the address field, so the filling has to come before
    // the normalizing.
    expect(b.teamImagePath).toBe('');
    expect(b.teamImageUrl).toBe('http://host/t2.jpg');
  });

  it('count the games won again from the game results', async () => {
    // Both texts claim 5 games won, a number the three results cannot give, so the expected 2 and
    // 1 must come from the recount.
    const texts = ['4294967295|0|A|4290190364|5|0|||true|false|1', '4294967295|0|B|4290190364|5|1|||false|false|1'];
    // Each result has the score 21 to 19, even the second, which side 1 won. The count therefore
    // has to follow `winnerIndex` and not the points.
    const results = [0, 1, 0].map((winnerIndex, i) =>
      JSON.stringify(
        new GameResult({
          gameIndex: i + 1,
          team1Score: 21,
          team2Score: 19,
          winnerIndex,
          team1Name: 'A',
          team2Name: 'B',
        }).toJson(),
      ),
    );
    useMemoryPreferences({ listScoreBoard: texts, matchGameResults: results });
    await ConfigConstants.initialize();
    expect(ConfigConstants.matchGameResults).toHaveLength(3);
    expect(ConfigConstants.listScoreBoard.map((s) => s.winningRound)).toEqual([2, 1]);
  });

  it('record no start entry when a stored score is not zero', async () => {
    // Side 1 has 3 points in its second field. One score other than zero is enough to make this a
    // match in progress, so the load neither adds a start entry nor marks a new game.
    const texts = [defaultSideText(0, 'A'), '4294967295|3|B|4290190364|0|1|||false|false|1'];
    useMemoryPreferences({ listScoreBoard: texts });
    const history = vi.spyOn(ConfigConstants, 'addActionToHistory');
    await ConfigConstants.initialize();
    expect(history).not.toHaveBeenCalled();
    expect(ConfigConstants.isStartingNewGame).toBe(false);
  });

  it('a failing load of another area does not stop the start', async () => {
    useMemoryPreferences();
    // The rejection arises inside one `startUpStep`, which catches and logs it. The sides are
    // built before that step, so the main check is that awaiting `initialize` does not throw.
    vi.spyOn(ConfigConstants, 'loadMatchHistory').mockRejectedValue(new Error('broken json'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await ConfigConstants.initialize();
    expect(ConfigConstants.listScoreBoard).toHaveLength(2);
  });
});

describe('the device role and display name', () => {
  // Positions 0 to 2 are roles; 3 and -1 lie just outside either end. Both become judge with index
  // 0, so the index and the type stay in step.
  it.each([
    [0, DeviceType.judge, 0, 'Judge'],
    [1, DeviceType.scoreboard, 1, 'Score Board'],
    [2, DeviceType.dashboard, 2, 'Dashboard'],
    [3, DeviceType.judge, 0, 'Judge'],
    [-1, DeviceType.judge, 0, 'Judge'],
  ])('a stored role %i reads as %s', async (stored, type, index, label) => {
    await restart(useMemoryPreferences({ curentDeviceType: stored, currentDisplayName: 'Court 2' }));
    expect(ConfigConstants.curentDeviceType).toBe(type);
    expect(ConfigConstants.curentDeviceTypeIndex).toBe(index);
    expect(ConfigConstants.getCurrentDeviceTypeString()).toBe(label);
    expect(ConfigConstants.currentDisplayName).toBe('Court 2');
  });

  it('setCurrentDeviceType and setCurrentDisplayName change the fields at once and store them', async () => {
    const backend = useMemoryPreferences();
    ConfigConstants.setCurrentDeviceType(2);
    ConfigConstants.setCurrentDisplayName('Hall A');
    // Checked before the flush, to show that the fields change during the call and do not wait for
    // the store.
    expect(ConfigConstants.curentDeviceType).toBe(DeviceType.dashboard);
    expect(ConfigConstants.currentDisplayName).toBe('Hall A');
    await (await getPreferences()).flush();
    expect(stored(backend, 'curentDeviceType')).toBe(2);
    expect(stored(backend, 'currentDisplayName')).toBe('Hall A');

    // The role was 2 just before, so judge with index 0 is the result of the out-of-range 9 and
    // not a leftover.
    ConfigConstants.setCurrentDeviceType(9);
    expect([ConfigConstants.curentDeviceType, ConfigConstants.curentDeviceTypeIndex]).toEqual([DeviceType.judge, 0]);
  });
});

describe('the first-launch flag', () => {
  it('is on without a cached store, and off once set', async () => {
    const backend = useMemoryPreferences();
    expect(ConfigConstants.isFirstLaunch).toBe(true);
    // No store is cached yet, so the call returns undefined instead of a promise. The flag still
    // being on after the load below shows that this early call stored nothing.
    expect(ConfigConstants.setFirstLaunch()).toBeUndefined();
    await ConfigConstants.initialize();
    expect(ConfigConstants.isFirstLaunch).toBe(true);
    await ConfigConstants.setFirstLaunch();
    expect(ConfigConstants.isFirstLaunch).toBe(false);
    expect(stored(backend, 'first_launch')).toBe(false);
  });
});

describe('init', () => {
  it('caches the store and trims the history every 300 s, one timer at a time', async () => {
    // The fake clock must be in place before `init`, or the cleanup timer would run on the real
    // one and advancing time would not reach it.
    vi.useFakeTimers();
    useMemoryPreferences();
    await ConfigConstants.init();
    const first = ConfigConstants.historyCleanupTimer;
    await ConfigConstants.init();
    expect(ConfigConstants.historyCleanupTimer).not.toBe(first);
    expect(ConfigConstants.preferences).toBe(await getPreferences());
    const entry = { actionType: 'score_change' } as unknown as ScoreHistoryEntry;
    // The spread gives each slot its own object. With 205 entries the current index of 204 points
    // at the last one, and the cleanup should leave 200.
    ConfigConstants.scoreHistory = Array.from({ length: 205 }, () => ({ ...entry }));
    ConfigConstants.currentHistoryIndex = 204;
    // One millisecond short of 300 s nothing may be trimmed yet; the single millisecond added next
    // makes the timer fire.
    vi.advanceTimersByTime(299_999);
    expect(ConfigConstants.scoreHistory).toHaveLength(205);
    vi.advanceTimersByTime(1);
    expect(ConfigConstants.scoreHistory).toHaveLength(200);
    // A first timer that was replaced but not cleared would make this 2.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('saveScoreBoardList', () => {
  it('stores the sides, the serving state and the picture keys, then asks the announcer', async () => {
    const backend = useMemoryPreferences();
    const announce = vi.spyOn(TTSToolkit, 'onScoreChanged');
    const a = new ScoreBoard({ teamName: 'A', teamImagePath: 'http://host/a.jpg', player1ImagePath: '/p1.jpg' });
    const b = new ScoreBoard({ teamName: 'B', teamIndex: 1, player2ImageUrl: 'http://host/b2.jpg' });
    ConfigConstants.listScoreBoard = [a, b];
    ConfigConstants.currentServeCount = 1;
    ConfigConstants.scoreBoardImagesChanged = true;
    ConfigConstants.saveScoreBoardList();
    // Checked before the flush: the announcer is asked within the save call itself, not once the
    // write is done.
    expect(announce).toHaveBeenCalledTimes(1);
    expect(ConfigConstants.scoreBoardImagesChanged).toBe(false);
    await (await getPreferences()).flush();

    // The save normalizes the side objects themselves, so serializing them again afterwards gives
    // the texts that were stored.
    expect(stored(backend, 'listScoreBoard')).toEqual([a.serialize(), b.serialize()]);
    expect(stored(backend, 'currentServingTeamIndex')).toBe(0);
    expect(stored(backend, 'currentServingPlayerIndex')).toBe(1);
    expect(stored(backend, 'currentServeCount')).toBe(1);
    // An address in a path field moves to the address field before anything is written.
    expect(stored(backend, 'team1ImagePath')).toBe('');
    expect(stored(backend, 'team1ImageUrl')).toBe('http://host/a.jpg');
    expect(stored(backend, 'team1Player1ImagePath')).toBe('/p1.jpg');
    expect(stored(backend, 'team2Player2ImageUrl')).toBe('http://host/b2.jpg');
    // A picture field without a value is written as empty text instead of being left out, so an
    // address stored earlier under that key is overwritten.
    expect(stored(backend, 'team2Player1ImageUrl')).toBe('');
  });

  it('with one side writes one text and no picture keys', async () => {
    const backend = useMemoryPreferences();
    // The side does have a picture path, so the missing key below is due to the side count:
    // picture keys refer to positions 0 and 1 and are written only when both sides exist.
    ConfigConstants.listScoreBoard = [new ScoreBoard({ teamName: 'Solo', teamImagePath: '/t.jpg' })];
    ConfigConstants.saveScoreBoardList();
    await (await getPreferences()).flush();
    expect(stored(backend, 'listScoreBoard')).toHaveLength(1);
    expect(stored(backend, 'team1ImagePath')).toBeUndefined();
  });
});

describe('refreshScoreBoards', () => {
  // A handle with a `current` view stands for a mounted card, while a bare `ViewHandle` stands for
  // one that is not on screen.
  const mounted = () => {
    const handle = new ViewHandle();
    handle.current = { refresh: vi.fn() };
    return handle;
  };

  it('redraws every mounted view, skips unmounted ones, and tells the tennis family', async () => {
    const seen: string[] = [];
    const sub = streamControllerMain.listen((m) => seen.push(m));
    const views = [mounted(), new ViewHandle(), mounted()];
    ConfigConstants.listScoreBoardKey = views;
    ConfigConstants._sportType = SportType.padel;
    ConfigConstants.refreshScoreBoards();
    expect(views[0].current?.refresh).toHaveBeenCalledTimes(1);
    expect(views[2].current?.refresh).toHaveBeenCalledTimes(1);
    // Stream messages are collected only after a flush, so `seen` must not be read before it.
    await flushStreams();
    expect(seen).toEqual(['set_result_updated']);

    ConfigConstants._sportType = SportType.badminton;
    ConfigConstants.refreshScoreBoards();
    await flushStreams();
    // The list is unchanged after the second redraw: badminton refreshes the views but sends no
    // set message, so the single entry is still the one from padel.
    expect(seen).toEqual(['set_result_updated']);
    // The stream is shared by the whole module; a listener left on it would go on receiving
    // messages from later cases.
    sub.cancel();
  });

  it('does nothing during a reset', async () => {
    const seen: string[] = [];
    const sub = streamControllerMain.listen((m) => seen.push(m));
    const view = mounted();
    ConfigConstants.listScoreBoardKey = [view];
    // Tennis is chosen because it would send the set message if the reset check did not return
    // first. With another family an empty `seen` would prove nothing.
    ConfigConstants._sportType = SportType.tennis;
    ConfigConstants.duringReset = true;
    ConfigConstants.refreshScoreBoards();
    await flushStreams();
    expect(view.current?.refresh).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    sub.cancel();
  });
});

describe('initializeWithContext', () => {
  const sides = (names: string[]) => {
    ConfigConstants.listScoreBoard = names.map((n, i) => new ScoreBoard({ teamIndex: i, player1Name: n }));
  };

  // Two sides share the screen. In portrait they split the height, 800 / 2 = 400, and the player
  // box is 400 / 3.5, about 114.3. In landscape they split the width, 1000 / 2 = 500, and the box
  // is 500 / 5 = 100, or 500 * 0.15 = 75 in net view.
  it.each([
    [
      'portrait',
      { width: 400, height: 800 },
      false,
      { scoreCardHeight: 400, scoreCardWidth: 400, playerBoxWidth: 400 / 3.5 },
    ],
    [
      'landscape',
      { width: 1000, height: 500 },
      false,
      { scoreCardHeight: 500, scoreCardWidth: 500, playerBoxWidth: 100 },
    ],
    [
      'landscape net view',
      { width: 1000, height: 500 },
      true,
      { scoreCardHeight: 500, scoreCardWidth: 500, playerBoxWidth: 75 },
    ],
  ])('sets the %s metrics', async (_case, screen, netView, expected) => {
    useMemoryPreferences();
    sides(['Ann', 'Bo']);
    ConfigConstants.isNetView = netView;
    const load = vi.spyOn(ConfigConstants, 'loadMatchGameResults');
    await ConfigConstants.initializeWithContext(screen);
    expectFields({ layoutUnit15: 15, layoutWidthNinth: screen.width / 9, ...expected });
    expect(ConfigConstants.playerBoxWidth).toBeCloseTo(expected.playerBoxWidth);
    // The global screen size has to be set before the card sizes, since `isPortrait` is read from
    // there to choose the branch.
    expect(GlobalConstants.screenWidth).toBe(screen.width);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The limit is more than 8 characters: 'Christina' has 9 and gives 60, 'Chrissie' has exactly 8
  // and stays at 40. The name is on the second side, so one long name on either side is enough.
  it.each([
    ['Christina', 60],
    ['Chrissie', 40],
  ])('a player named %s makes the player box %i high', (name, height) => {
    sides(['Ann', name]);
    ConfigConstants.checkPlayerBoxHeights();
    expect(ConfigConstants.playerBoxHeight).toBe(height);
  });
});
