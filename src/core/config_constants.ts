import type { PreferencesStore } from '../platform/preferences.ts';
// Records of other modules, referenced by type only so this file has no load-order needs.
import type { GameResult, MatchRecord, SetResult } from './match_records.ts';
import type { ScoreBoard } from './score_board.ts';
import type { ScoreHistoryEntry } from './score_history.ts';
import { DeviceType, PickleballScoringMode, ScoreChangeMode, SoccerPhase, SportType } from './sport_type.ts';
import type { ViewHandle } from './view_handle.ts';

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

  // ---- sport (the setter applies the sport's defaults)
  static get sportType(): SportType {
    return ConfigConstants._sportType;
  }
  static set sportType(sport: SportType) {
    ConfigConstants._sportType = sport;
  }
}
