import type { PreferencesStore } from '../../platform/preferences.ts';
import type { PendingEnd } from '../match_progress.ts';
import type { GameResult, MatchRecord, SetResult } from '../match_records.ts';
import type { ScoreBoard } from '../score_board.ts';
import type { ScoreHistoryEntry } from '../score_history.ts';
import { DeviceType, PickleballScoringMode, ScoreChangeMode, SoccerPhase, SportType } from '../sport_type.ts';
import type { StoredTournamentRole } from '../tournament_roles.ts';
import type { ViewHandle } from '../view_handle.ts';

/** A nearby peer as device sync keeps it. */
export interface NearbyPeer {
  deviceId: string;
  deviceName: string;
  state: string;
}

/** What a judge's commands tell a dashboard of its match besides the sides. */
export interface DashBoardMatch {
  /** The judge's sport; null until a command named it. */
  sportType: SportType | null;
  /** The judge's set, which a tennis-family judge sends after its sides; null until it came. */
  currentSet: number | null;
  isTieBreak: boolean;
}

/**
 * Every plain field of `ConfigConstants` with the value a run starts with, by concern. A new field
 * goes here; what it is stored under goes into persisted.ts. A fresh object on every call, so a
 * reset never shares a list with the state it replaces.
 */
export function startValues() {
  return {
    // ---- the two sides and their views
    listScoreBoard: [] as ScoreBoard[],
    listScoreBoardKey: [] as ViewHandle[],
    listDashBoard: new Map() as Map<string, ScoreBoard[]>,
    /** By sender id, as `listDashBoard`. */
    dashBoardMatches: new Map() as Map<string, DashBoardMatch>,

    // ---- serving state
    currentServingTeamIndex: 0,
    currentServingPlayerIndex: 1,
    currentServeCount: 2,
    initialServeCount: 1,
    lastScoringTeamIndex: 0,

    // ---- names and colours
    defaultTeam1Name: 'Team 1',
    defaultTeam2Name: 'Team 2',
    defaultPlayer1Name: 'Player 1',
    defaultPlayer2Name: 'Player 2',
    _team1Name: null as string | null,
    _team2Name: null as string | null,
    _player1Name: null as string | null,
    _player2Name: null as string | null,
    _player3Name: null as string | null,
    _player4Name: null as string | null,
    team1Color: 0xffffffff,
    team2Color: 0xffffffff,
    team1BackgroundColor: 0xffb71c1c,
    team2BackgroundColor: 0xff0d47a1,
    syncingColor: 0xff1b5e20,

    // ---- match rules
    _sportType: SportType.badminton as SportType,
    fixedSportType: SportType.pickleball as SportType,
    isFixedSportBuild: false,
    gameType: 'Doubles',
    targetScore: 21,
    gamesPerMatch: 3,
    requireMinimumLead: true,
    minimumLeadScore: 2,
    setsPerMatch: 3,
    gamesPerSet: 6,
    pickleballScoringMode: PickleballScoringMode.sideOut as PickleballScoringMode,
    periodsPerGame: 4,
    padelGoldenPoint: false,
    showMatchTimer: false,
    matchTimerDuration: 30,
    matchTimerIsCountdown: false,
    remindSwitchCourtLastGame: true,
    autoSwitchCourt: false,
    tennisServeOrder: 0,
    isNewSetStarted: true,

    // ---- match progress
    currentGameNumber: 1,
    currentSet: 1,
    isTieBreak: false,
    tieBreakServeOrder: null as number | null,
    matchGameResults: [] as GameResult[],
    matchSetResults: [] as SetResult[],
    /** A recorded end whose dialog waits for its answer; stored with the sides so a reload asks again. */
    pendingEnd: null as PendingEnd | null,
    /** The finished matches once decoded; read and written through `matchHistory`. */
    _matchHistory: [] as MatchRecord[],
    /** The stored finished matches still to decode: start-up leaves that work for after the first frame. */
    _pendingMatchHistory: null as (() => MatchRecord[]) | null,
    scoreHistory: [] as ScoreHistoryEntry[],
    currentHistoryIndex: -1,
    matchStartTime: null as Date | null,
    isStartingNewGame: true,
    isPreviousMatchRestored: true,
    decidingGameReminderShown: false,
    halfwaySwitchReminderShown: false,
    firstTechnicalTimeoutShown: false,
    secondTechnicalTimeoutShown: false,
    /** Flipped by every court switch; the undo history's entries record it. */
    courtSwitched: false,

    // ---- per-sport counters
    currentPeriod: 1,
    team1Fouls: 0,
    team2Fouls: 0,
    team1YellowCards: 0,
    team2YellowCards: 0,
    team1RedCards: 0,
    team2RedCards: 0,
    team1Timeouts: 0,
    team2Timeouts: 0,
    team1Penalties: [null, null, null, null, null] as Array<number | null>,
    team2Penalties: [null, null, null, null, null] as Array<number | null>,
    snookerCurrentBreak: 0,
    snookerHighestBreak: 0,
    soccerPhase: SoccerPhase.firstHalf as SoccerPhase,
    // The two clocks count on the wall clock: the whole seconds run when a clock last stopped, and the
    // time (ms since the epoch) its current run began, null while it stands. What they show is read
    // through `shotClockElapsedSeconds` and `matchTimerSeconds`.
    _shotClockStoppedSeconds: 0,
    _shotClockRunningSince: null as number | null,
    _matchTimerStoppedSeconds: 0,
    _matchTimerRunningSince: null as number | null,
    matchTimerStarted: false,

    // ---- display and feature switches
    showScoreAnnouncement: true,
    showVuvuzelaSound: true,
    showWhistleSound: true,
    showWinningRound: true,
    showServeCount: true,
    showPlayerNames: true,
    showTeamNames: true,
    showScoreHistory: true,
    isNetView: false,
    hapticFeedback: true,
    saveMatchesToHealth: false,
    isTournamentEnabled: false,
    isSyncModeEnabled: false,
    shareNearbyGps: true,
    isTurnOffAutoSleep: true,
    demoAutoScore: false,
    demoDoScore: false,
    scoreChangeMode: ScoreChangeMode.pageViewMode as ScoreChangeMode,

    // ---- announcement settings
    isAutoSpeakScore: false,
    autoSpeakScoreInterval: 1,
    scoreChangeCounter: 0,
    announceTeamNames: false,
    announceByPosition: false,
    audioScoreReportDefaultLanguage: 'en-US',
    reportMessagePre: '',
    reportMessageMiddle: '',
    reportMessagePost: '',
    voiceVolume: 0.9,
    lastSpokenScoreKey: '',
    _lastReportTime: null as Date | null,

    // ---- app, device sync and sharing
    language: 'en-US',
    preferences: null as PreferencesStore | null,
    historyCleanupTimer: null as ReturnType<typeof setInterval> | null,
    isAdsEnabled: false,
    isSyncFeatureAvailable: false,
    duringReset: false,
    jumpToPage: false,
    scoreBoardImagesChanged: false,
    curentDeviceType: DeviceType.judge as DeviceType,
    curentDeviceTypeIndex: 0,
    currentDisplayName: 'judge',
    isSyncing: false,
    devices: [] as NearbyPeer[],
    connectedDevices: [] as NearbyPeer[],
    disconnectedDevices: [] as NearbyPeer[],
    confirmedDevices: [] as NearbyPeer[],
    judgeConnectedDevices: [] as NearbyPeer[],
    nearbyPeerService: null as unknown,
    nearbyStateSubscription: null as { cancel(): void } | null,
    nearbyDataSubscription: null as { cancel(): void } | null,
    isNearbyScanActive: false,
    isViewerMode: false,
    isSharing: false,
    shareLatitude: null as number | null,
    shareLongitude: null as number | null,
    shareLabel: null as string | null,
    currentMatchId: null as string | null,
    isScoringPaused: false,
    activeTournamentCode: null as string | null,
    activeTournamentName: null as string | null,
    activeTournamentRole: null as StoredTournamentRole | null,
    activeTournamentJudgeCode: null as string | null,
    activeTournamentViewerCode: null as string | null,
    savedDisplayName: null as string | null,

    // ---- screen metrics
    layoutUnit15: 15.0,
    layoutWidthNinth: 0,
    scoreCardHeight: 0,
    scoreCardWidth: 0,
    playerBoxWidth: 0,
    playerBoxHeight: 40,
  };
}

export type ConfigFields = ReturnType<typeof startValues>;
