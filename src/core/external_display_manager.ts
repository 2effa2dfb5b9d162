import { whenFrameFree } from '../platform/frame_hold.ts';
import { Log } from '../platform/log.ts';
import { MethodChannel, NOT_HANDLED } from '../platform/method_channel.ts';
import { EXTERNAL_DISPLAY_CHANNEL } from './companion_channels.ts';
import { ConfigConstants } from './config_constants.ts';
import { SportType } from './sport_type.ts';
import { twoSides, WatchManager, type WatchScoreData } from './watch_manager.ts';

export interface DisplayGameResult {
  team1Score: number;
  team2Score: number;
  winnerIndex: number;
}

export interface DisplaySetResult {
  team1Games: number;
  team2Games: number;
  winnerIndex: number;
  setIndex: number;
  team1TieBreakScore?: number;
  team2TieBreakScore?: number;
}

/** The watch map plus what a second screen shows; the key order is the one the display reads. */
export interface ExternalDisplayData extends WatchScoreData {
  sportType: string;
  gameType: string;
  team1BackgroundColor: number;
  team2BackgroundColor: number;
  team1Color: number;
  team2Color: number;
  team1WinningRound: number;
  team2WinningRound: number;
  team1Score: number;
  team2Score: number;
  team1Name: string;
  team2Name: string;
  currentServingTeamIndex: number;
  currentServingPlayerIndex: number;
  currentServeCount: number;
  player1Name: string;
  player2Name: string;
  player3Name: string;
  player4Name: string;
  matchGameResults: DisplayGameResult[];
  matchSetResults: DisplaySetResult[];
  isTieBreak: boolean;
  pickleballScoringMode?: string;
  basketballQuarter?: number;
  basketballQuartersPerGame?: number;
  team1Fouls?: number;
  team2Fouls?: number;
  team1Timeouts?: number;
  team2Timeouts?: number;
  soccerPhase?: string;
  team1YellowCards?: number;
  team2YellowCards?: number;
  team1RedCards?: number;
  team2RedCards?: number;
  team1Penalties?: Array<number | null>;
  team2Penalties?: Array<number | null>;
  snookerCurrentBreak?: number;
  snookerHighestBreak?: number;
  gameEndWinnerIndex?: number;
  gameEndIsMatch?: boolean;
}

/** After a display says it is connected, the score goes again at these delays (ms), while it stays connected. */
export const RESEND_DELAYS_MS: readonly number[] = [500, 1500, 3000];

/** Feeds the external display over its named channel and follows whether one is connected. */
export class ExternalDisplayManager {
  private constructor() {}

  static readonly channel = new MethodChannel(EXTERNAL_DISPLAY_CHANNEL);
  static externalDisplayConnected = false;
  private static resendTimers: Array<ReturnType<typeof setTimeout>> = [];

  /** The display map, or null when there is no watch map (fewer than two sides) or building it fails. */
  static buildDisplayData(): ExternalDisplayData | null {
    try {
      const watch = WatchManager.buildScoreData();
      const sides = twoSides();
      if (!watch || !sides) return null;
      const [side0, side1] = sides;
      const C = ConfigConstants;
      const data: Record<string, unknown> = {
        ...watch,
        sportType: C.sportType,
        gameType: C.gameType,
        team1BackgroundColor: side0.backgroundColor,
        team2BackgroundColor: side1.backgroundColor,
        team1Color: side0.color,
        team2Color: side1.color,
        team1WinningRound: side0.winningRound,
        team2WinningRound: side1.winningRound,
        team1Score: side0.score,
        team2Score: side1.score,
        team1Name: side0.teamName,
        team2Name: side1.teamName,
        currentServingTeamIndex: C.currentServingTeamIndex,
        currentServingPlayerIndex: C.currentServingPlayerIndex,
        currentServeCount: C.currentServeCount,
        player1Name: side0.player1Name ?? '',
        player2Name: side0.player2Name ?? '',
        player3Name: side1.player1Name ?? '',
        player4Name: side1.player2Name ?? '',
        matchGameResults: C.matchGameResults.map((g) => ({
          team1Score: g.team1Score,
          team2Score: g.team2Score,
          winnerIndex: g.winnerIndex,
        })),
        matchSetResults: C.matchSetResults.map((s) => {
          const set: DisplaySetResult = {
            team1Games: s.team1Games,
            team2Games: s.team2Games,
            winnerIndex: s.winnerIndex,
            setIndex: s.setIndex,
          };
          if (s.team1TieBreakScore !== null) set.team1TieBreakScore = s.team1TieBreakScore;
          if (s.team2TieBreakScore !== null) set.team2TieBreakScore = s.team2TieBreakScore;
          return set;
        }),
        isTieBreak: C.isTieBreak,
      };
      if (C.sportType === SportType.pickleball) data.pickleballScoringMode = C.pickleballScoringMode;
      if (C.isBasketballFamily) {
        Object.assign(data, {
          basketballQuarter: C.currentPeriod,
          basketballQuartersPerGame: C.periodsPerGame,
          team1Fouls: C.team1Fouls,
          team2Fouls: C.team2Fouls,
          team1Timeouts: C.team1Timeouts,
          team2Timeouts: C.team2Timeouts,
        });
      }
      if (C.isSoccerFamily) {
        Object.assign(data, {
          soccerPhase: C.soccerPhase,
          team1YellowCards: C.team1YellowCards,
          team2YellowCards: C.team2YellowCards,
          team1RedCards: C.team1RedCards,
          team2RedCards: C.team2RedCards,
          team1Penalties: [...C.team1Penalties],
          team2Penalties: [...C.team2Penalties],
        });
      }
      if (C.isVolleyballFamily) {
        Object.assign(data, { team1Timeouts: C.team1Timeouts, team2Timeouts: C.team2Timeouts });
      }
      if (C.sportType === SportType.snooker) {
        Object.assign(data, { snookerCurrentBreak: C.snookerCurrentBreak, snookerHighestBreak: C.snookerHighestBreak });
      }
      return data as unknown as ExternalDisplayData;
    } catch (error) {
      Log.error('[ExternalDisplay] buildDisplayData failed:', error);
      return null;
    }
  }

  /**
   * Sends the current score map to the display, connected or not; returns at once. In a frame held
   * for a new number it goes once that frame is out, with the state of then.
   */
  static sendScoreToExternalDisplay(): void {
    whenFrameFree(sendScoreNow);
  }

  /** Shows a game or match end on the display; returns at once. After the score it follows, held or not. */
  static showGameEndOnExternalDisplay(isMatch: boolean, winnerIndex: number): void {
    whenFrameFree(() => {
      const data = ExternalDisplayManager.buildDisplayData();
      if (!data) return;
      data.gameEndWinnerIndex = winnerIndex;
      data.gameEndIsMatch = isMatch;
      send('showGameEnd', data);
    });
  }

  /** Listens for the display and asks whether one is already there; called once at start-up. */
  static init(): void {
    ExternalDisplayManager.channel.setMethodCallHandler((method, args) => handleDisplayCall(method, args));
    ExternalDisplayManager.channel.invoke('isConnected').then(
      (answer) => {
        ExternalDisplayManager.externalDisplayConnected = answer === true;
        if (answer === true) ExternalDisplayManager.sendScoreToExternalDisplay();
      },
      () => {},
    );
  }

  /** Stops listening and the pending resends (the home screen closed, or a test ends). */
  static dispose(): void {
    ExternalDisplayManager.cancelResends();
    ExternalDisplayManager.channel.setMethodCallHandler(null);
    ExternalDisplayManager.externalDisplayConnected = false;
  }

  private static cancelResends(): void {
    for (const t of ExternalDisplayManager.resendTimers) clearTimeout(t);
    ExternalDisplayManager.resendTimers = [];
  }

  /** The display's "externalDisplayStatus": a connect sends now and three times more; a disconnect stops them. */
  static onDisplayStatus(connected: boolean): void {
    ExternalDisplayManager.externalDisplayConnected = connected;
    ExternalDisplayManager.cancelResends();
    if (!connected) return;
    ExternalDisplayManager.sendScoreToExternalDisplay();
    ExternalDisplayManager.resendTimers = RESEND_DELAYS_MS.map((delay) =>
      setTimeout(() => {
        if (ExternalDisplayManager.externalDisplayConnected) ExternalDisplayManager.sendScoreToExternalDisplay();
      }, delay),
    );
  }
}

function handleDisplayCall(method: string, args: unknown): unknown {
  switch (method) {
    case 'externalDisplayStatus': {
      const map = args as { connected?: unknown } | null;
      ExternalDisplayManager.onDisplayStatus(typeof map === 'object' && map !== null && map.connected === true);
      return null;
    }
    case 'externalDisplayReady':
      if (ExternalDisplayManager.externalDisplayConnected) ExternalDisplayManager.sendScoreToExternalDisplay();
      return null;
    default:
      // Calls between other windows of the app pass by here too; they are not ours to answer.
      return NOT_HANDLED;
  }
}

function sendScoreNow(): void {
  const data = ExternalDisplayManager.buildDisplayData();
  if (data) send('updateScore', data);
}

function send(method: 'updateScore' | 'showGameEnd', data: ExternalDisplayData): void {
  // With no display open nobody answers; that must never reach the scorer.
  ExternalDisplayManager.channel.invoke(method, data).catch(() => {});
}
