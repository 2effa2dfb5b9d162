import { GlobalConstants, type ScreenSize } from '../bralm_base/global_constants.ts';
import { streamControllerMain } from '../events/streams.ts';
import { TRANSLATIONS, tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { getPreferences, type PreferencesStore, type PrefValue } from '../platform/preferences.ts';
import * as TennisScoring from '../scoreboard/tennis_scoring.ts';
import * as ApiServer from './api_server.ts';
import { encodeMatchProgress, loadMatchProgress, MATCH_PROGRESS_KEY, type PendingEnd } from './match_progress.ts';
// Records of other modules, referenced by type only so this file has no load-order needs.
import type { GameResult, MatchRecord, SetResult } from './match_records.ts';
import * as MatchRecords from './match_records.ts';
import * as Pictures from './pictures.ts';
import { ScoreBoard } from './score_board.ts';
import type { ScoreHistoryEntry } from './score_history.ts';
import * as ScoreHistory from './score_history.ts';
import { historyValues, loadScoreHistory } from './score_history_store.ts';
import {
  BOARD_APPS,
  DECIDING_GAME_TO_15,
  DEFAULT_END_PHASE_KEY,
  DEFAULT_SCORE_BY_ZEROS,
  DEFAULT_SERVE_LAYOUT,
  DEFAULT_TARGETS,
  DEVICE_TYPE_LABELS,
  DEVICE_TYPES,
  DeviceType,
  deviceTypeIndexOrJudge,
  END_PHASE_KEYS,
  GENERAL_BOARD_APP,
  isInFamily,
  PERIOD_LABELS,
  PickleballScoringMode,
  pickleballScoringModeFromName,
  ScoreChangeMode,
  SoccerPhase,
  SPORT_DEFAULTS,
  type SportFamily,
  SportType,
  sportTypeFromName,
} from './sport_type.ts';
import { plainScoreSentence, TTSToolkit } from './tts_toolkit.ts';
import { ViewHandle } from './view_handle.ts';

/** A nearby peer as device sync keeps it. */
export interface NearbyPeer {
  deviceId: string;
  deviceName: string;
  state: string;
}

/**
 * The whole match and app state, shared in place by every screen and service.
 * Never instantiated.
 */
export class ConfigConstants {
  private constructor() {}

  // ---- the two sides and their views
  static listScoreBoard: ScoreBoard[] = [];
  static listScoreBoardKey: ViewHandle[] = [];
  static listDashBoard: Map<string, ScoreBoard[]> = new Map();

  // ---- serving state
  static currentServingTeamIndex = 0;
  static currentServingPlayerIndex = 1;
  static currentServeCount = 2;
  static initialServeCount = 1;
  static lastScoringTeamIndex = 0;

  // ---- names and colours
  static defaultTeam1Name = 'Team 1';
  static defaultTeam2Name = 'Team 2';
  static defaultPlayer1Name = 'Player 1';
  static defaultPlayer2Name = 'Player 2';
  private static _team1Name: string | null = null;
  private static _team2Name: string | null = null;
  private static _player1Name: string | null = null;
  private static _player2Name: string | null = null;
  private static _player3Name: string | null = null;
  private static _player4Name: string | null = null;
  static get team1Name(): string {
    ConfigConstants._team1Name ??= ConfigConstants.defaultTeam1Name;
    return ConfigConstants._team1Name;
  }
  static set team1Name(v: string) {
    ConfigConstants._team1Name = v;
  }
  static get team2Name(): string {
    ConfigConstants._team2Name ??= ConfigConstants.defaultTeam2Name;
    return ConfigConstants._team2Name;
  }
  static set team2Name(v: string) {
    ConfigConstants._team2Name = v;
  }
  static get player1Name(): string {
    ConfigConstants._player1Name ??= ConfigConstants.defaultPlayer1Name;
    return ConfigConstants._player1Name;
  }
  static set player1Name(v: string) {
    ConfigConstants._player1Name = v;
  }
  static get player2Name(): string {
    ConfigConstants._player2Name ??= ConfigConstants.defaultPlayer2Name;
    return ConfigConstants._player2Name;
  }
  static set player2Name(v: string) {
    ConfigConstants._player2Name = v;
  }
  static get player3Name(): string {
    ConfigConstants._player3Name ??= ConfigConstants.defaultPlayer1Name;
    return ConfigConstants._player3Name;
  }
  static set player3Name(v: string) {
    ConfigConstants._player3Name = v;
  }
  static get player4Name(): string {
    ConfigConstants._player4Name ??= ConfigConstants.defaultPlayer2Name;
    return ConfigConstants._player4Name;
  }
  static set player4Name(v: string) {
    ConfigConstants._player4Name = v;
  }
  static team1Color = 0xffffffff;
  static team2Color = 0xffffffff;
  static team1BackgroundColor = 0xffb71c1c;
  static team2BackgroundColor = 0xff0d47a1;
  static syncingColor = 0xff1b5e20;

  // ---- match rules
  static _sportType: SportType = SportType.badminton;
  static fixedSportType: SportType = SportType.pickleball;
  static isFixedSportBuild = false;
  static gameType = 'Doubles';
  static targetScore = 21;
  static gamesPerMatch = 3;
  static requireMinimumLead = true;
  static minimumLeadScore = 2;
  static setsPerMatch = 3;
  static gamesPerSet = 6;
  static pickleballScoringMode: PickleballScoringMode = PickleballScoringMode.sideOut;
  static periodsPerGame = 4;
  static padelGoldenPoint = false;
  static showMatchTimer = false;
  static matchTimerDuration = 30;
  static matchTimerIsCountdown = false;
  static remindSwitchCourtLastGame = true;
  static autoSwitchCourt = false;
  static tennisServeOrder = 0;
  static isNewSetStarted = true;

  // ---- match progress
  static currentGameNumber = 1;
  static currentSet = 1;
  static isTieBreak = false;
  static tieBreakServeOrder: number | null = null;
  static matchGameResults: GameResult[] = [];
  static matchSetResults: SetResult[] = [];
  /** A recorded end whose dialog waits for its answer; stored with the sides so a reload asks again. */
  static pendingEnd: PendingEnd | null = null;
  static matchHistory: MatchRecord[] = [];
  static scoreHistory: ScoreHistoryEntry[] = [];
  static currentHistoryIndex = -1;
  static matchStartTime: Date | null = null;
  static isStartingNewGame = true;
  static isPreviousMatchRestored = true;
  static decidingGameReminderShown = false;
  static halfwaySwitchReminderShown = false;
  static firstTechnicalTimeoutShown = false;
  static secondTechnicalTimeoutShown = false;

  // ---- per-sport counters
  static currentPeriod = 1;
  static team1Fouls = 0;
  static team2Fouls = 0;
  static team1YellowCards = 0;
  static team2YellowCards = 0;
  static team1RedCards = 0;
  static team2RedCards = 0;
  static team1Timeouts = 0;
  static team2Timeouts = 0;
  static team1Penalties: Array<number | null> = [null, null, null, null, null];
  static team2Penalties: Array<number | null> = [null, null, null, null, null];
  static snookerCurrentBreak = 0;
  static snookerHighestBreak = 0;
  static soccerPhase: SoccerPhase = SoccerPhase.firstHalf;
  static shotClockElapsedSeconds = 0;
  static isShotClockRunning = false;
  static matchTimerSeconds = 0;
  static isMatchTimerRunning = false;
  static matchTimerStarted = false;

  // ---- display and feature switches
  static showScoreAnnouncement = true;
  static showVuvuzelaSound = true;
  static showWhistleSound = true;
  static showWinningRound = true;
  static showServeCount = true;
  static showPlayerNames = true;
  static showTeamNames = true;
  static showScoreHistory = true;
  static isNetView = false;
  static hapticFeedback = true;
  static saveMatchesToHealth = false;
  static isTournamentEnabled = false;
  static isSyncModeEnabled = false;
  static shareNearbyGps = true;
  static isTurnOffAutoSleep = true;
  static demoAutoScore = false;
  static demoDoScore = false;
  static scoreChangeMode: ScoreChangeMode = ScoreChangeMode.pageViewMode;

  // ---- announcement settings
  static isAutoSpeakScore = false;
  static autoSpeakScoreInterval = 1;
  static scoreChangeCounter = 0;
  static announceTeamNames = false;
  static announceByPosition = false;
  static audioScoreReportDefaultLanguage = 'en-US';
  static reportMessagePre = '';
  static reportMessageMiddle = '';
  static reportMessagePost = '';
  static voiceVolume = 0.9;
  static lastSpokenScoreKey = '';
  private static _lastReportTime: Date | null = null;
  static get lastReportTime(): Date {
    ConfigConstants._lastReportTime ??= new Date();
    return ConfigConstants._lastReportTime;
  }
  static set lastReportTime(v: Date) {
    ConfigConstants._lastReportTime = v;
  }

  // ---- app, device sync and sharing
  static language = 'en-US';
  static preferences: PreferencesStore | null = null;
  static historyCleanupTimer: ReturnType<typeof setInterval> | null = null;
  static isAdsEnabled = false;
  static isSyncFeatureAvailable = false;
  static duringReset = false;
  static jumpToPage = false;
  static scoreBoardImagesChanged = false;
  static curentDeviceType: DeviceType = DeviceType.judge;
  static curentDeviceTypeIndex = 0;
  static currentDisplayName = 'judge';
  static isSyncing = false;
  static devices: NearbyPeer[] = [];
  static connectedDevices: NearbyPeer[] = [];
  static disconnectedDevices: NearbyPeer[] = [];
  static confirmedDevices: NearbyPeer[] = [];
  static judgeConnectedDevices: NearbyPeer[] = [];
  static nearbyPeerService: unknown = null;
  static nearbyStateSubscription: { cancel(): void } | null = null;
  static nearbyDataSubscription: { cancel(): void } | null = null;
  static isNearbyScanActive = false;
  static isViewerMode = false;
  static isSharing = false;
  static shareLatitude: number | null = null;
  static shareLongitude: number | null = null;
  static shareLabel: string | null = null;
  static currentMatchId: string | null = null;
  static isScoringPaused = false;
  static activeTournamentCode: string | null = null;
  static activeTournamentName: string | null = null;
  static activeTournamentRole: string | null = null;
  static activeTournamentJudgeCode: string | null = null;
  static activeTournamentViewerCode: string | null = null;
  static savedDisplayName: string | null = null;

  // ---- screen metrics
  static layoutUnit15 = 15.0;
  static layoutWidthNinth = 0;
  static scoreCardHeight = 0;
  static scoreCardWidth = 0;
  static playerBoxWidth = 0;
  static playerBoxHeight = 40;

  // ---- sports, sport families and per-sport defaults
  static get sportType(): SportType {
    return ConfigConstants._sportType;
  }
  /** Applies the sport's rule defaults, then the serve counts of the sides; saves nothing. */
  static set sportType(sport: SportType) {
    ConfigConstants._sportType = sport;
    const { targetByMode, ...rules } = SPORT_DEFAULTS[sport] ?? {};
    Object.assign(ConfigConstants, rules);
    if (targetByMode) ConfigConstants.targetScore = targetByMode[ConfigConstants.pickleballScoringMode];
    ConfigConstants.listScoreBoard.forEach((side, i) => {
      side.serveCount = i === ConfigConstants.currentServingTeamIndex ? ConfigConstants.initialServeCount : 1;
    });
  }

  static ensureDefaultTargetScore(): void {
    const target = DEFAULT_TARGETS[ConfigConstants.sportType];
    if (target === undefined) return;
    ConfigConstants.targetScore = typeof target === 'number' ? target : target[ConfigConstants.pickleballScoringMode];
  }

  static setInitialServeCount(): void {
    ConfigConstants.initialServeCount = ConfigConstants.sportType === SportType.pickleball ? 2 : 1;
  }

  /** The target of the game being played: volleyball and sepak takraw play a deciding game to 15. */
  static getEffectiveTargetScore(): number {
    const deciding =
      DECIDING_GAME_TO_15.has(ConfigConstants.sportType) &&
      ConfigConstants.gamesPerMatch > 1 &&
      ConfigConstants.currentGameNumber === ConfigConstants.gamesPerMatch;
    return deciding ? 15 : ConfigConstants.targetScore;
  }

  static getSwitchCourtThreshold(): number {
    if (ConfigConstants.sportType === SportType.pingPong) return Math.trunc(ConfigConstants.targetScore / 2);
    return Math.trunc((ConfigConstants.getEffectiveTargetScore() + 1) / 2);
  }

  static get isSingleGame(): boolean {
    return ConfigConstants.gameType === 'Singles';
  }

  /** The sides still show what a fresh match of the current sport starts with. */
  static get isDefaultScore(): boolean {
    return isDefaultScoreOf(ConfigConstants.sportType);
  }

  static get isTennisFamily(): boolean {
    return inFamily('tennis');
  }
  static get isVolleyballFamily(): boolean {
    return inFamily('volleyball');
  }
  static get isBasketballFamily(): boolean {
    return inFamily('basketball');
  }
  static get isSoccerFamily(): boolean {
    return inFamily('soccer');
  }
  static get isSnookerFamily(): boolean {
    return inFamily('snooker');
  }
  static get isStandaloneTracker(): boolean {
    return inFamily('standaloneTracker');
  }
  static get hasPhaseAdvance(): boolean {
    return inFamily('phaseAdvance');
  }
  static get hasQuarterAdvance(): boolean {
    return inFamily('quarterAdvance');
  }

  /** Short label of period `n` ("Q3", "OT1", "4I", "XI", ...); null for sports without numbered periods. */
  static phaseShortLabelFor(n: number): string | null {
    if (!ConfigConstants.hasQuarterAdvance) return null;
    const labels = PERIOD_LABELS[ConfigConstants.sportType];
    if (!labels) return null;
    const p = ConfigConstants.periodsPerGame;
    return n > p ? labels.overtime(n - p) : labels.regular(n);
  }

  static get currentPhaseShortLabel(): string | null {
    return ConfigConstants.phaseShortLabelFor(ConfigConstants.currentPeriod);
  }

  static get endPhaseTranslationKey(): string {
    return END_PHASE_KEYS[ConfigConstants.sportType] ?? DEFAULT_END_PHASE_KEY;
  }

  static get boardAppId(): string {
    return (BOARD_APPS[ConfigConstants.sportType] ?? GENERAL_BOARD_APP).id;
  }

  static get boardAppName(): string {
    return (BOARD_APPS[ConfigConstants.sportType] ?? GENERAL_BOARD_APP).name;
  }

  // ---- start-up load, settings and their persistence
  /** The start-up load; runs once before the first frame. Nothing stored can make it fail. */
  static async initialize(): Promise<void> {
    const prefs = await getPreferences();
    ConfigConstants.preferences = prefs;
    await startUpStep('active tournament', () => ConfigConstants.loadActiveTournament());
    ConfigConstants.language = prefs.getString('language') ?? 'en-US';

    const storedSides = await readStoredSideTexts(prefs);

    if (!ConfigConstants.isFixedSportBuild) {
      const storedSport = prefs.getString('sport_type');
      if (storedSport !== null) ConfigConstants.sportType = sportTypeFromName(storedSport) ?? SportType.badminton;
    } else {
      ConfigConstants.sportType = ConfigConstants.fixedSportType;
    }
    ConfigConstants.ensureDefaultTargetScore();
    ConfigConstants.setInitialServeCount();

    if (storedSides === null) buildDefaultSides();
    else {
      restoreSides(prefs, storedSides);
      // Only with the sides it was recorded for: fresh sides start a fresh history.
      loadScoreHistory(prefs);
    }

    ConfigConstants.currentDisplayName = prefs.getString('currentDisplayName') ?? '';
    ConfigConstants.curentDeviceTypeIndex = deviceTypeIndexOrJudge(prefs.getInt('curentDeviceType'));
    ConfigConstants.curentDeviceType = DEVICE_TYPES[ConfigConstants.curentDeviceTypeIndex];

    for (const key of ANNOUNCEMENT_LOAD_ORDER) readField(prefs, key);

    ConfigConstants.scoreChangeMode = ScoreChangeMode.pageViewMode;
    void prefs.remove('scoreChangeMode');

    for (const key of RULES_LOAD_ORDER) readField(prefs, key);
    const storedMode = prefs.getString('pickleball_scoring_mode');
    if (storedMode !== null) {
      ConfigConstants.pickleballScoringMode =
        pickleballScoringModeFromName(storedMode) ?? PickleballScoringMode.sideOut;
    }
    for (const key of SWITCHES_LOAD_ORDER) readField(prefs, key);

    await startUpStep('game results', () => ConfigConstants.loadMatchGameResults());
    let resultsTrimmed = false;
    await startUpStep('match progress', () => {
      resultsTrimmed = loadMatchProgress(prefs);
      if (resultsTrimmed) return ConfigConstants.saveMatchGameResults();
    });
    await startUpStep('match history', () => ConfigConstants.loadMatchHistory());
    recountWinningRounds(resultsTrimmed);

    await startUpStep('pending picture uploads', () => ConfigConstants.processPendingImageUploads());
    await startUpStep('local picture copies', () => ConfigConstants.ensureLocalImageCache());

    const sides = ConfigConstants.listScoreBoard;
    if (ConfigConstants.scoreHistory.length === 0 && sides.length > 0 && sides.every((s) => s.score === 0)) {
      ConfigConstants.addActionToHistory('game_start', 'game_start');
    }
  }

  /** Caches the store, then (re)starts the periodic undo-history cleanup. */
  static async init(): Promise<void> {
    ConfigConstants.preferences = await getPreferences();
    ConfigConstants._startHistoryCleanupTimer();
  }

  /** Writes the match rules, switches and counters, each write finished before the next. */
  static async saveSettings(): Promise<void> {
    const prefs = await getPreferences();
    for (const key of SETTINGS_SAVE_ORDER) {
      if (key === 'sport_type') await prefs.setString(key, ConfigConstants.sportType);
      else if (key === 'pickleball_scoring_mode') await prefs.setString(key, ConfigConstants.pickleballScoringMode);
      else await writeField(prefs, key);
    }
  }

  /** Returns at once; the writes go out in order without being waited for. */
  static saveAudioReportConfiguration(): void {
    void getPreferences().then((prefs) => {
      for (const key of AUDIO_SAVE_ORDER) void writeField(prefs, key);
    });
  }

  static get isFirstLaunch(): boolean {
    const prefs = ConfigConstants.preferences;
    return prefs === null ? true : (prefs.getBool('first_launch') ?? true);
  }

  static setFirstLaunch(): Promise<boolean> | undefined {
    return ConfigConstants.preferences?.setBool('first_launch', false);
  }

  /** Sets the device-sync role by its position; a position that names no role gives the judge. */
  static setCurrentDeviceType(index: number): void {
    const i = deviceTypeIndexOrJudge(index);
    ConfigConstants.curentDeviceType = DEVICE_TYPES[i];
    ConfigConstants.curentDeviceTypeIndex = i;
    withStore((prefs) => void prefs.setInt('curentDeviceType', i));
  }

  static setCurrentDisplayName(name: string): void {
    withStore((prefs) => void prefs.setString('currentDisplayName', name));
    ConfigConstants.currentDisplayName = name;
  }

  static getCurrentDeviceTypeString(): string {
    return DEVICE_TYPE_LABELS[ConfigConstants.curentDeviceType] ?? DEVICE_TYPE_LABELS.judge;
  }

  // ---- language, announcement language and default names
  /** Sets the app language; the announcement language follows unless the user chose one. */
  static async setLanguage(code: string): Promise<void> {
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

  static async markUserSetTTSLanguage(): Promise<void> {
    await ConfigConstants.preferences?.setBool(USER_SET_TTS_LANGUAGE_KEY, true);
  }

  static _getDefaultTTSLanguageForAppLanguage(code: string): string {
    return SPEECH_LANGUAGES.has(code) ? code : 'en-US';
  }

  /**
   * Takes the default names and the middle announcement word of the current language, and renames
   * the sides and players that still carry the old defaults. Names the user typed stay.
   */
  static initializeDefaultNames(): void {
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
    c.saveScoreBoardList();
    c.refreshScoreBoards();
  }

  /** The user's words around two scores, joined as typed; without scores, "{0}" and "{1}" mark their places. */
  static getRealPattern(first: number | string = '{0}', second: number | string = '{1}'): string {
    const c = ConfigConstants;
    return plainScoreSentence(c.reportMessagePre, first, c.reportMessageMiddle, second, c.reportMessagePost);
  }

  // ---- screen metrics
  static async initializeWithContext(screen: ScreenContext): Promise<void> {
    GlobalConstants.initializeWithContext(screen);
    const { width: w, height: h } = screen;
    const n = Math.max(1, ConfigConstants.listScoreBoard.length);
    ConfigConstants.layoutUnit15 = 15;
    ConfigConstants.layoutWidthNinth = w / 9;
    if (GlobalConstants.isPortrait) {
      ConfigConstants.scoreCardHeight = h / n;
      ConfigConstants.scoreCardWidth = w;
      ConfigConstants.playerBoxWidth = w / 3.5;
    } else {
      ConfigConstants.scoreCardHeight = h;
      ConfigConstants.scoreCardWidth = w / n;
      ConfigConstants.playerBoxWidth = ConfigConstants.isNetView ? (w / n) * 0.15 : w / n / 5;
    }
    ConfigConstants.checkPlayerBoxHeights();
    await ConfigConstants.loadMatchGameResults();
  }

  static checkPlayerBoxHeights(): void {
    const long = (name: string | null) => (name?.length ?? 0) > 8;
    const anyLong = ConfigConstants.listScoreBoard.some((s) => long(s.player1Name) || long(s.player2Name));
    ConfigConstants.playerBoxHeight = anyLong ? 60 : 40;
  }

  // ---- the two sides: save and redraw
  /**
   * Stores both sides, the serving state and the undo history as one write, issued before this
   * returns and not waited for; then lets the announcer decide.
   */
  static saveScoreBoardList(): void {
    ConfigConstants.scoreBoardImagesChanged = false;
    const sides = ConfigConstants.listScoreBoard;
    const texts = sides.map((side) => {
      ConfigConstants._normalizeImagePaths(side);
      return side.serialize();
    });
    const values: Array<readonly [string, PrefValue]> = [
      ['currentServingTeamIndex', Math.trunc(ConfigConstants.currentServingTeamIndex)],
      ['currentServingPlayerIndex', Math.trunc(ConfigConstants.currentServingPlayerIndex)],
      ['currentServeCount', Math.trunc(ConfigConstants.currentServeCount)],
      ['listScoreBoard', texts],
      // In the same write as the sides: an end waiting for its answer is never stored without its point.
      [MATCH_PROGRESS_KEY, encodeMatchProgress()],
      ...(sides.length >= 2 ? PICTURE_KEYS.map(([key, i, field]) => [key, sides[i][field] ?? ''] as const) : []),
      ...historyValues(),
    ];
    withStore((prefs) => {
      void prefs.setAll(values);
      Log.debug(
        'saveScoreBoardList: ' +
          sides
            .map(
              (s, i) =>
                `side ${i} teamImagePath=${s.teamImagePath ?? ''} teamImageUrl=${s.teamImageUrl ? Pictures.addressForLog(s.teamImageUrl) : ''}`,
            )
            .join('; '),
      );
    });
    TTSToolkit.onScoreChanged();
  }

  /** Moves every mounted score view to its side's current score. */
  static refreshScoreBoards(): void {
    if (ConfigConstants.duringReset) return;
    for (const handle of ConfigConstants.listScoreBoardKey) handle.current?.refresh();
    if (ConfigConstants.isTennisFamily) streamControllerMain.add('set_result_updated');
  }

  // ---- pictures
  static saveLocalImage(...a: Parameters<typeof Pictures.saveLocalImage>) {
    return Pictures.saveLocalImage(...a);
  }
  static uploadImageFile(...a: Parameters<typeof Pictures.uploadImageFile>) {
    return Pictures.uploadImageFile(...a);
  }
  static addPendingImageUpload(...a: Parameters<typeof Pictures.addPendingImageUpload>) {
    return Pictures.addPendingImageUpload(...a);
  }
  static removePendingImageUpload(...a: Parameters<typeof Pictures.removePendingImageUpload>) {
    return Pictures.removePendingImageUpload(...a);
  }
  static processPendingImageUploads() {
    return Pictures.processPendingImageUploads();
  }
  static ensureLocalImageCache() {
    return Pictures.ensureLocalImageCache();
  }
  static _normalizeImagePaths(...a: Parameters<typeof Pictures._normalizeImagePaths>) {
    return Pictures._normalizeImagePaths(...a);
  }
  static getImagePref(...a: Parameters<typeof Pictures.getImagePref>) {
    return Pictures.getImagePref(...a);
  }
  static _applyImageUrl(...a: Parameters<typeof Pictures._applyImageUrl>) {
    return Pictures._applyImageUrl(...a);
  }
  static _cacheRemoteImage(...a: Parameters<typeof Pictures._cacheRemoteImage>) {
    return Pictures._cacheRemoteImage(...a);
  }
  static _fileNameFromUrl(...a: Parameters<typeof Pictures._fileNameFromUrl>) {
    return Pictures._fileNameFromUrl(...a);
  }
  static _ensureImageDirectory() {
    return Pictures._ensureImageDirectory();
  }

  // ---- api server
  static get APIServer(): string {
    return ApiServer.APIServer();
  }
  static get serverReachableTtl(): number {
    return ApiServer.serverReachableTtl;
  }
  static get serverReachable(): boolean {
    return ApiServer.reachability.serverReachable;
  }
  static set serverReachable(v: boolean) {
    ApiServer.reachability.serverReachable = v;
  }
  static get serverReachableCheckedAt(): Date | null {
    return ApiServer.reachability.serverReachableCheckedAt;
  }
  static set serverReachableCheckedAt(v: Date | null) {
    ApiServer.reachability.serverReachableCheckedAt = v;
  }
  static _serverBaseUri() {
    return ApiServer._serverBaseUri();
  }
  static checkServerReachable() {
    return ApiServer.checkServerReachable();
  }
  static checkServerReachableSync() {
    return ApiServer.checkServerReachableSync();
  }

  // ---- active tournament (its record loads nothing yet)
  static loadActiveTournament(): Promise<void> {
    return Promise.resolve();
  }

  // ---- undo history
  static addActionToHistory(...a: Parameters<typeof ScoreHistory.addActionToHistory>) {
    return ScoreHistory.addActionToHistory(...a);
  }
  static saveCurrentStateToHistory() {
    return ScoreHistory.saveCurrentStateToHistory();
  }
  static _generateScoreChangeDescription(...a: Parameters<typeof ScoreHistory._generateScoreChangeDescription>) {
    return ScoreHistory._generateScoreChangeDescription(...a);
  }
  static _cleanupHistoryRecords() {
    return ScoreHistory._cleanupHistoryRecords();
  }
  static _startHistoryCleanupTimer() {
    return ScoreHistory._startHistoryCleanupTimer();
  }
  static printActionHistory() {
    return ScoreHistory.printActionHistory();
  }
  static restorePreviousState() {
    return ScoreHistory.restorePreviousState();
  }
  static restoreToHistoryIndex(...a: Parameters<typeof ScoreHistory.restoreToHistoryIndex>) {
    return ScoreHistory.restoreToHistoryIndex(...a);
  }
  static resetGame(...a: Parameters<typeof ScoreHistory.resetGame>) {
    return ScoreHistory.resetGame(...a);
  }

  // ---- match records
  static loadMatchGameResults() {
    return MatchRecords.loadMatchGameResults();
  }
  static saveMatchGameResults() {
    return MatchRecords.saveMatchGameResults();
  }
  static loadMatchHistory() {
    return MatchRecords.loadMatchHistory();
  }
  static saveMatchHistory() {
    return MatchRecords.saveMatchHistory();
  }
  static clearMatchHistory() {
    return MatchRecords.clearMatchHistory();
  }
  static get totalMatchDurationSeconds(): number {
    return MatchRecords.totalMatchDurationSeconds();
  }
  static addCurrentMatchToHistory() {
    return MatchRecords.addCurrentMatchToHistory();
  }
  static generateMatchId() {
    return MatchRecords.generateMatchId();
  }

  // ---- tennis-family sets and tie-breaks
  static checkSetEnd(...a: Parameters<typeof TennisScoring.checkSetEnd>) {
    return TennisScoring.checkSetEnd(...a);
  }
  static _startTieBreak(...a: Parameters<typeof TennisScoring._startTieBreak>) {
    return TennisScoring._startTieBreak(...a);
  }
  static endTennisSet(...a: Parameters<typeof TennisScoring.endTennisSet>) {
    return TennisScoring.endTennisSet(...a);
  }
  static _endTennisMatch(...a: Parameters<typeof TennisScoring._endTennisMatch>) {
    return TennisScoring._endTennisMatch(...a);
  }
  static get isMatchTieBreak(): boolean {
    return TennisScoring.isMatchTieBreak();
  }
  static get effectiveTieBreakTarget(): number {
    return TennisScoring.effectiveTieBreakTarget();
  }
}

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

/** Empty, or the default of some language: the stored word may come from a run in another language. */
function isDefaultMiddleWord(word: string): boolean {
  if (word.trim() === '') return true;
  return Object.values(TRANSLATIONS).some((t) => t.report_middle === word);
}

/** What the screen metrics are computed from. */
export type ScreenContext = ScreenSize;

function inFamily(family: SportFamily): boolean {
  return isInFamily(ConfigConstants.sportType, family);
}

// ---- the default score of a fresh match

function zeros(): boolean {
  const [a, b] = ConfigConstants.listScoreBoard;
  return a.score === 0 && b.score === 0 && a.winningRound === 0 && b.winningRound === 0;
}

function isDefaultScoreOf(sport: SportType): boolean {
  const sides = ConfigConstants.listScoreBoard;
  if (sides.length < 2) return false;
  if (DEFAULT_SCORE_BY_ZEROS.has(sport)) return zeros();
  const layout = DEFAULT_SERVE_LAYOUT[sport];
  if (!layout) return false;
  if (ConfigConstants.isSingleGame) return zeros();
  const [first, second] = sides;
  return (
    (layout.serveCount === undefined ||
      (ConfigConstants.currentServeCount === layout.serveCount && first.serveCount === layout.serveCount)) &&
    ConfigConstants.currentServingTeamIndex === 0 &&
    ConfigConstants.currentServingPlayerIndex === 1 &&
    sides.length === 2 &&
    first.isPlayer1Serving &&
    !first.isPlayer2Serving &&
    !second.isPlayer1Serving &&
    !second.isPlayer2Serving &&
    zeros()
  );
}

// ---- persisted fields

type Cfg = typeof ConfigConstants;
type FieldOf<V> = { [K in keyof Cfg]: Cfg[K] extends V ? K : never }[keyof Cfg];

/** How a field is kept; `fixed` is the read default where it is not the field's current value. */
type PersistedField =
  | { kind: 'int' | 'double'; field: FieldOf<number>; fixed?: number }
  | { kind: 'bool'; field: FieldOf<boolean>; fixed?: boolean }
  | { kind: 'string'; field: FieldOf<string>; fixed?: string };

const int = (field: FieldOf<number>, fixed?: number): PersistedField => ({ kind: 'int', field, fixed });
const real = (field: FieldOf<number>, fixed?: number): PersistedField => ({ kind: 'double', field, fixed });
const bool = (field: FieldOf<boolean>, fixed?: boolean): PersistedField => ({ kind: 'bool', field, fixed });
const text = (field: FieldOf<string>, fixed?: string): PersistedField => ({ kind: 'string', field, fixed });

const PERSISTED: Readonly<Record<string, PersistedField>> = {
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
};

const COUNTER_KEYS = [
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
const SPEAKING_KEYS = ['isAutoSpeakScore', 'autoSpeakScoreInterval', 'announceTeamNames', 'announceByPosition'];
const VOICE_KEYS = [
  'audioScoreReportDefaultLanguage',
  'reportMessagePre',
  'reportMessageMiddle',
  'reportMessagePost',
  'voiceVolume',
];
const RULE_KEYS = [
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
const TIMER_AND_MODE_KEYS = [
  'match_timer_duration',
  'tennis_serve_order',
  'is_new_set_started',
  'is_net_view',
  'is_tournament_enabled',
  'is_sync_mode_enabled',
];
const SWITCH_KEYS = [
  'basketball_quarters_per_game',
  'padel_golden_point',
  'match_timer_is_countdown',
  'haptic_feedback',
  'share_nearby_gps',
];

const ANNOUNCEMENT_LOAD_ORDER = [...SPEAKING_KEYS, 'saveMatchesToHealth', ...VOICE_KEYS, 'isTurnOffAutoSleep'];

/** Read before the pickleball scoring mode. */
const RULES_LOAD_ORDER = [...RULE_KEYS, ...TIMER_AND_MODE_KEYS];

/** Read after the pickleball scoring mode. */
const SWITCHES_LOAD_ORDER = [...SWITCH_KEYS, 'demo_auto_score', 'demo_do_score', ...COUNTER_KEYS];

/** Every key `saveSettings` writes, in its order. */
export const SETTINGS_SAVE_ORDER: readonly string[] = [
  'sport_type',
  ...RULE_KEYS,
  'saveMatchesToHealth',
  ...TIMER_AND_MODE_KEYS,
  'pickleball_scoring_mode',
  ...SWITCH_KEYS,
  ...COUNTER_KEYS,
];

/** Every key `saveAudioReportConfiguration` writes, in its order. */
export const AUDIO_SAVE_ORDER: readonly string[] = [...SPEAKING_KEYS, ...VOICE_KEYS];

const fields = ConfigConstants as unknown as Record<string, unknown>;

/** Reads one key into its field; a missing value, or one of the wrong kind, gives the default. */
function readField(prefs: PreferencesStore, key: string): void {
  const persisted = PERSISTED[key];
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

function writeField(prefs: PreferencesStore, key: string): Promise<boolean> {
  const persisted = PERSISTED[key];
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
function withStore(fn: (prefs: PreferencesStore) => void): void {
  const cached = ConfigConstants.preferences;
  if (cached !== null) fn(cached);
  else void getPreferences().then(fn);
}

/** A step of the start-up load that belongs to another area: its failure is logged, never fatal. */
async function startUpStep(name: string, step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (error) {
    Log.error(`ConfigConstants.initialize: ${name} failed:`, error);
  }
}

// ---- the stored sides

type PictureField =
  | 'teamImagePath'
  | 'teamImageUrl'
  | 'player1ImagePath'
  | 'player2ImagePath'
  | 'player1ImageUrl'
  | 'player2ImageUrl';

/** The twelve picture keys: key, side position, field. */
const PICTURE_KEYS: ReadonlyArray<readonly [string, 0 | 1, PictureField]> = [
  ['team1ImagePath', 0, 'teamImagePath'],
  ['team2ImagePath', 1, 'teamImagePath'],
  ['team1ImageUrl', 0, 'teamImageUrl'],
  ['team2ImageUrl', 1, 'teamImageUrl'],
  ['team1Player1ImagePath', 0, 'player1ImagePath'],
  ['team1Player2ImagePath', 0, 'player2ImagePath'],
  ['team2Player1ImagePath', 1, 'player1ImagePath'],
  ['team2Player2ImagePath', 1, 'player2ImagePath'],
  ['team1Player1ImageUrl', 0, 'player1ImageUrl'],
  ['team1Player2ImageUrl', 0, 'player2ImageUrl'],
  ['team2Player1ImageUrl', 1, 'player1ImageUrl'],
  ['team2Player2ImageUrl', 1, 'player2ImageUrl'],
];

/**
 * The stored side texts, or null when the board must start from the default sides: nothing stored,
 * an unreadable first side (the key is dropped), or fewer than two readable sides.
 */
async function readStoredSideTexts(prefs: PreferencesStore): Promise<string[] | null> {
  const texts = prefs.getStringList('listScoreBoard');
  if (texts === null || texts.length === 0) return null;
  if (ScoreBoard.deserialize(texts[0]) === null) {
    Log.debug('Debug: Invalid saved data, dropping listScoreBoard key only');
    await prefs.remove('listScoreBoard');
    return null;
  }
  // A one-sided board cannot be played; the next save writes two fresh sides over this list.
  if (texts.filter((t) => ScoreBoard.deserialize(t) !== null).length < 2) {
    Log.debug('Debug: fewer than two valid saved sides, starting with the default sides');
    return null;
  }
  return texts;
}

function buildDefaultSides(): void {
  ConfigConstants.isStartingNewGame = true;
  ConfigConstants.isPreviousMatchRestored = false;
  ConfigConstants.setInitialServeCount();
  const keys = [new ViewHandle(), new ViewHandle()];
  ConfigConstants.listScoreBoardKey.push(...keys);
  const white = 0xffffffff;
  ConfigConstants.listScoreBoard.push(
    new ScoreBoard({
      backgroundColor: ConfigConstants.team1BackgroundColor,
      color: white,
      teamName: ConfigConstants.defaultTeam1Name,
      player1Name: ConfigConstants.player1Name,
      player2Name: ConfigConstants.player2Name,
      key: keys[0],
      serveCount: ConfigConstants.initialServeCount,
      teamIndex: 0,
    }),
    new ScoreBoard({
      backgroundColor: ConfigConstants.team2BackgroundColor,
      color: white,
      teamName: ConfigConstants.defaultTeam2Name,
      player1Name: ConfigConstants.player3Name,
      player2Name: ConfigConstants.player4Name,
      key: keys[1],
      serveCount: ConfigConstants.initialServeCount,
      teamIndex: 1,
    }),
  );
}

function restoreSides(prefs: PreferencesStore, texts: string[]): void {
  // Read first: a side's serving flags follow the serving state when it is built.
  ConfigConstants.currentServingTeamIndex = prefs.getInt('currentServingTeamIndex') ?? 0;
  ConfigConstants.currentServingPlayerIndex = prefs.getInt('currentServingPlayerIndex') ?? 1;
  ConfigConstants.currentServeCount = prefs.getInt('currentServeCount') ?? 2;
  for (const t of texts) {
    const read = ScoreBoard.deserialize(t);
    if (read === null) continue;
    // A handle only for a kept side, so side i and handle i stay together.
    const key = new ViewHandle();
    const side = new ScoreBoard({ key });
    side.setValue(read);
    ConfigConstants.listScoreBoardKey.push(key);
    ConfigConstants.listScoreBoard.push(side);
  }
  const sides = ConfigConstants.listScoreBoard;
  if (sides.length >= 2) {
    for (const [key, i, field] of PICTURE_KEYS) {
      if (!prefs.containsKey(key)) continue;
      const current = sides[i][field];
      if (current === null || current === '') sides[i][field] = prefs.getString(key) ?? '';
    }
    for (const side of sides) ConfigConstants._normalizeImagePaths(side);
  }
  ConfigConstants.isStartingNewGame = sides.length > 0 && sides.every((s) => s.score === 0);
}

/**
 * The games won follow the recorded game results, whatever the stored sides say; `evenWhenEmpty`
 * when results were just trimmed, so sides saved with a game that was then dropped lose it too.
 */
function recountWinningRounds(evenWhenEmpty = false): void {
  const results = ConfigConstants.matchGameResults;
  const sides = ConfigConstants.listScoreBoard;
  if ((results.length === 0 && !evenWhenEmpty) || sides.length < 2) return;
  sides[0].winningRound = results.filter((r) => r.winnerIndex === 0).length;
  sides[1].winningRound = results.filter((r) => r.winnerIndex === 1).length;
}
