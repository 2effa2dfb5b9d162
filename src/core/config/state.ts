import * as ApiServer from '../api_server.ts';
import { boardAppStoreIds } from '../build_config.ts';
import type { ConfigOperations } from '../config_constants.ts';
import type { MatchRecord } from '../match_records.ts';
import {
  BOARD_APPS,
  DEFAULT_END_PHASE_KEY,
  DEFAULT_SCORE_BY_ZEROS,
  DEFAULT_SERVE_LAYOUT,
  END_PHASE_KEYS,
  GENERAL_BOARD_APP,
  isInFamily,
  SHOT_CLOCK_SECONDS,
  SPORT_DEFAULTS,
  type SportFamily,
  SportType,
} from '../sport_type.ts';
import { canScore, isCreator, isJudge, isViewer } from '../tournament_roles.ts';
import { startValues } from './fields.ts';

/**
 * The global state: every field of fields.ts, and the properties computed from them. The
 * operations are the rooms' and other modules' functions, put on this same object by
 * config_constants.ts; so every module above core imports `ConfigConstants` from there, and
 * only the modules that config_constants.ts itself builds on import it from here.
 */
const state = {
  ...startValues(),

  // ---- names that take the default names at their first use
  get team1Name(): string {
    state._team1Name ??= state.defaultTeam1Name;
    return state._team1Name;
  },
  set team1Name(v: string) {
    state._team1Name = v;
  },
  get team2Name(): string {
    state._team2Name ??= state.defaultTeam2Name;
    return state._team2Name;
  },
  set team2Name(v: string) {
    state._team2Name = v;
  },
  get player1Name(): string {
    state._player1Name ??= state.defaultPlayer1Name;
    return state._player1Name;
  },
  set player1Name(v: string) {
    state._player1Name = v;
  },
  get player2Name(): string {
    state._player2Name ??= state.defaultPlayer2Name;
    return state._player2Name;
  },
  set player2Name(v: string) {
    state._player2Name = v;
  },
  get player3Name(): string {
    state._player3Name ??= state.defaultPlayer1Name;
    return state._player3Name;
  },
  set player3Name(v: string) {
    state._player3Name = v;
  },
  get player4Name(): string {
    state._player4Name ??= state.defaultPlayer2Name;
    return state._player4Name;
  },
  set player4Name(v: string) {
    state._player4Name = v;
  },
  // ---- the finished matches: every read and write goes through here, so nothing touches the list
  // before the stored one is in it, and a decode can never land over a change made before it
  get matchHistory(): MatchRecord[] {
    const decode = state._pendingMatchHistory;
    if (decode !== null) {
      state._matchHistory = decode();
      state._pendingMatchHistory = null;
    }
    return state._matchHistory;
  },
  set matchHistory(v: MatchRecord[]) {
    // A whole new list (emptied, cleared, reset): the stored one it replaces is not decoded.
    state._pendingMatchHistory = null;
    state._matchHistory = v;
  },
  get lastReportTime(): Date {
    state._lastReportTime ??= new Date();
    return state._lastReportTime;
  },
  set lastReportTime(v: Date) {
    state._lastReportTime = v;
  },

  // ---- the clocks: what they show is counted from when their run began, so a page that was frozen,
  // throttled or reloaded meanwhile shows the time that really passed
  get shotClockElapsedSeconds(): number {
    return Math.min(SHOT_CLOCK_SECONDS, runSeconds(state._shotClockStoppedSeconds, state._shotClockRunningSince));
  },
  /** A running clock runs on from the value set, from now. */
  set shotClockElapsedSeconds(v: number) {
    state._shotClockStoppedSeconds = v;
    if (state._shotClockRunningSince !== null) state._shotClockRunningSince = Date.now();
  },
  get isShotClockRunning(): boolean {
    return state._shotClockRunningSince !== null;
  },
  set isShotClockRunning(run: boolean) {
    if (run === state.isShotClockRunning) return;
    if (!run) state._shotClockStoppedSeconds = state.shotClockElapsedSeconds;
    state._shotClockRunningSince = run ? Date.now() : null;
  },
  /** Counting down, never past the countdown's end. */
  get matchTimerSeconds(): number {
    const counted = runSeconds(state._matchTimerStoppedSeconds, state._matchTimerRunningSince);
    return state.matchTimerIsCountdown ? Math.min(counted, state.matchTimerDuration * 60) : counted;
  },
  set matchTimerSeconds(v: number) {
    state._matchTimerStoppedSeconds = v;
    if (state._matchTimerRunningSince !== null) state._matchTimerRunningSince = Date.now();
  },
  get isMatchTimerRunning(): boolean {
    return state._matchTimerRunningSince !== null;
  },
  set isMatchTimerRunning(run: boolean) {
    if (run === state.isMatchTimerRunning) return;
    if (!run) state._matchTimerStoppedSeconds = state.matchTimerSeconds;
    state._matchTimerRunningSince = run ? Date.now() : null;
  },

  // ---- the sport and its families
  get sportType(): SportType {
    return state._sportType;
  },
  /** Applies the sport's rule defaults, then the serve counts of the sides; saves nothing. */
  set sportType(sport: SportType) {
    state._sportType = sport;
    const { targetByMode, ...rules } = SPORT_DEFAULTS[sport] ?? {};
    Object.assign(state, rules);
    if (targetByMode) state.targetScore = targetByMode[state.pickleballScoringMode];
    state.listScoreBoard.forEach((side, i) => {
      side.serveCount = i === state.currentServingTeamIndex ? state.initialServeCount : 1;
    });
  },
  get isSingleGame(): boolean {
    return state.gameType === 'Singles';
  },
  /** The sides still show what a fresh match of the current sport starts with. */
  get isDefaultScore(): boolean {
    return isDefaultScoreOf(state.sportType);
  },
  get isTennisFamily(): boolean {
    return inFamily('tennis');
  },
  get isVolleyballFamily(): boolean {
    return inFamily('volleyball');
  },
  get isBasketballFamily(): boolean {
    return inFamily('basketball');
  },
  get isSoccerFamily(): boolean {
    return inFamily('soccer');
  },
  get isSnookerFamily(): boolean {
    return inFamily('snooker');
  },
  get isStandaloneTracker(): boolean {
    return inFamily('standaloneTracker');
  },
  get hasPhaseAdvance(): boolean {
    return inFamily('phaseAdvance');
  },
  get hasQuarterAdvance(): boolean {
    return inFamily('quarterAdvance');
  },
  get currentPhaseShortLabel(): string | null {
    return ConfigConstants.phaseShortLabelFor(state.currentPeriod);
  },
  /** Beach tennis plays its deciding set as one tie-break. */
  get isMatchTieBreak(): boolean {
    return (
      state.isTieBreak &&
      state.sportType === SportType.beachTennis &&
      state.matchSetResults.length === state.setsPerMatch - 1
    );
  },
  get endPhaseTranslationKey(): string {
    return END_PHASE_KEYS[state.sportType] ?? DEFAULT_END_PHASE_KEY;
  },
  /** The app-store id of the current sport's board app; null when the build has none. */
  get boardAppId(): string | null {
    return boardAppStoreIds()[(BOARD_APPS[state.sportType] ?? GENERAL_BOARD_APP).group] ?? null;
  },
  get boardAppName(): string {
    return (BOARD_APPS[state.sportType] ?? GENERAL_BOARD_APP).name;
  },

  // ---- the role in the active tournament (tournament_roles.ts); no role passes none of them
  get isCreator(): boolean {
    return isCreator(state.activeTournamentRole);
  },
  get isJudge(): boolean {
    return isJudge(state.activeTournamentRole);
  },
  get isViewer(): boolean {
    return isViewer(state.activeTournamentRole);
  },
  get canScore(): boolean {
    return canScore(state.activeTournamentRole);
  },

  // ---- first launch
  get isFirstLaunch(): boolean {
    const prefs = state.preferences;
    return prefs === null ? true : (prefs.getBool('first_launch') ?? true);
  },

  // ---- the API server's address and reachability, kept in api_server.ts
  get APIServer(): string {
    return ApiServer.APIServer();
  },
  get serverReachable(): boolean {
    return ApiServer.reachability.serverReachable;
  },
  set serverReachable(v: boolean) {
    ApiServer.reachability.serverReachable = v;
  },
  get serverReachableCheckedAt(): Date | null {
    return ApiServer.reachability.serverReachableCheckedAt;
  },
  set serverReachableCheckedAt(v: Date | null) {
    ApiServer.reachability.serverReachableCheckedAt = v;
  },
};

export type ConfigState = typeof state;

/** The state with its operations; they are there once config_constants.ts has been loaded. */
export const ConfigConstants = state as ConfigState & ConfigOperations;

/** Puts every plain field back to its start value (tests, between cases). */
export function resetConfigFields(): void {
  Object.assign(state, startValues());
}

/** The whole seconds a clock shows: those of its earlier runs and those of the current one. */
function runSeconds(stopped: number, runningSince: number | null): number {
  if (runningSince === null) return stopped;
  // A wall clock set back does not count backwards.
  return stopped + Math.max(0, Math.floor((Date.now() - runningSince) / 1000));
}

function inFamily(family: SportFamily): boolean {
  return isInFamily(state.sportType, family);
}

// ---- the default score of a fresh match

function zeros(): boolean {
  const [a, b] = state.listScoreBoard;
  return a.score === 0 && b.score === 0 && a.winningRound === 0 && b.winningRound === 0;
}

function isDefaultScoreOf(sport: SportType): boolean {
  const sides = state.listScoreBoard;
  if (sides.length < 2) return false;
  if (DEFAULT_SCORE_BY_ZEROS.has(sport)) return zeros();
  const layout = DEFAULT_SERVE_LAYOUT[sport];
  if (!layout) return false;
  if (state.isSingleGame) return zeros();
  const [first, second] = sides;
  return (
    (layout.serveCount === undefined ||
      (state.currentServeCount === layout.serveCount && first.serveCount === layout.serveCount)) &&
    state.currentServingTeamIndex === 0 &&
    state.currentServingPlayerIndex === 1 &&
    sides.length === 2 &&
    first.isPlayer1Serving &&
    !first.isPlayer2Serving &&
    !second.isPlayer1Serving &&
    !second.isPlayer2Serving &&
    zeros()
  );
}
