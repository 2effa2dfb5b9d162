import { whenFrameFree } from '../platform/frame_hold.ts';
import { Log } from '../platform/log.ts';
import { MethodChannel } from '../platform/method_channel.ts';
import { WATCH_CHANNEL } from './companion_channels.ts';
import { ConfigConstants } from './config/state.ts';
import type { ScoreBoard } from './score_board.ts';
import { DEFAULT_SPORT_EMOJI, SPORT_EMOJI } from './sport_emoji.ts';
import { isInFamily, SportType } from './sport_type.ts';

/** The score map the watch shows; the key order is the one the watch app reads. */
export interface WatchScoreData {
  score0: number;
  score1: number;
  scoreDisplay0?: string;
  scoreDisplay1?: string;
  teamName0: string;
  teamName1: string;
  sportEmoji: string;
  servingTeam: number;
  color0: number;
  color1: number;
  serveCount: number;
  servingPlayerName: string;
  servingSide: string;
  winRound0: number;
  winRound1: number;
  setResults: string;
}

export interface WatchGameEndData {
  gameEnd: true;
  isMatchEnd: boolean;
  winnerName: string;
  score0: number;
  score1: number;
  scoreLabel?: string;
  teamName0: string;
  teamName1: string;
  winRound0: number;
  winRound1: number;
}

/** The watch's own emoji: the chip tracker, which the watch cannot follow, shows the medal. */
const WATCH_EMOJI: Readonly<Record<SportType, string>> = {
  ...SPORT_EMOJI,
  texasHoldem: DEFAULT_SPORT_EMOJI,
  other: DEFAULT_SPORT_EMOJI,
};

/** Sports where nobody serves: the watch shows no server for them. */
const NO_SERVER: ReadonlySet<SportType> = new Set([SportType.basketball, SportType.soccer, SportType.snooker]);

export function sportHasServer(sport: SportType): boolean {
  return !NO_SERVER.has(sport);
}

function hasAdvantage(a: number, b: number): boolean {
  return a >= 4 && b >= 3 && a - b === 1;
}

/** The point label of a side with `a` points against `b` (tennis family). */
export function watchPointLabel(a: number, b: number, isTieBreak: boolean): string {
  if (isTieBreak) return String(a);
  if (a >= 4 && a - b >= 2) return 'G';
  if (hasAdvantage(a, b)) return 'AD';
  if ((hasAdvantage(a, b) || hasAdvantage(b, a)) && a >= 3) return '40';
  if (a >= 3 && b >= 3 && a === b) return '40';
  if (a >= 0 && a <= 2) return ['0', '15', '30'][a];
  return '40';
}

/** Sets won by side 0 and side 1 so far. */
export function setsWonBySide(): [number, number] {
  let s0 = 0;
  let s1 = 0;
  for (const set of ConfigConstants.matchSetResults) {
    if (set.winnerIndex === 0) s0++;
    else if (set.winnerIndex === 1) s1++;
  }
  return [s0, s1];
}

function setResultsText(side0: ScoreBoard, side1: ScoreBoard): string {
  const [s0, s1] = setsWonBySide();
  const sets = ConfigConstants.matchSetResults.map((s) => `${s.team1Games}-${s.team2Games}`).join(',');
  return `${s0},${s1}|${sets}|${side0.winningRound}-${side1.winningRound}`;
}

/** The two sides, or null when there are fewer: nothing is sent to a companion then. */
export function twoSides(): [ScoreBoard, ScoreBoard] | null {
  const [side0, side1] = ConfigConstants.listScoreBoard;
  return side0 && side1 ? [side0, side1] : null;
}

/** Feeds the companion watch over its named channel. */
export class WatchManager {
  private constructor() {}

  static readonly channel = new MethodChannel(WATCH_CHANNEL);

  /** The current score map, or null with fewer than two sides or when building it fails. */
  static buildScoreData(): WatchScoreData | null {
    try {
      const sides = twoSides();
      if (!sides) return null;
      const [side0, side1] = sides;
      const sport = ConfigConstants.sportType;
      const withServer = sportHasServer(sport);
      const data: Partial<WatchScoreData> = { score0: side0.score, score1: side1.score };
      if (ConfigConstants.isTennisFamily) {
        data.scoreDisplay0 = watchPointLabel(side0.score, side1.score, ConfigConstants.isTieBreak);
        data.scoreDisplay1 = watchPointLabel(side1.score, side0.score, ConfigConstants.isTieBreak);
      }
      data.teamName0 = side0.teamName;
      data.teamName1 = side1.teamName;
      data.sportEmoji = WATCH_EMOJI[sport] ?? DEFAULT_SPORT_EMOJI;
      data.servingTeam = withServer ? ConfigConstants.currentServingTeamIndex : -1;
      data.color0 = side0.backgroundColor;
      data.color1 = side1.backgroundColor;
      const countsServes =
        (sport === SportType.pickleball && ConfigConstants.pickleballScoringMode === 'sideOut') ||
        sport === SportType.pingPong;
      data.serveCount = countsServes ? ConfigConstants.currentServeCount : 0;
      data.servingPlayerName = '';
      if (withServer && !ConfigConstants.isSingleGame) {
        const serving = ConfigConstants.listScoreBoard[ConfigConstants.currentServingTeamIndex];
        const name = ConfigConstants.currentServingPlayerIndex === 1 ? serving?.player1Name : serving?.player2Name;
        data.servingPlayerName = name ?? '';
      }
      data.servingSide = withServer ? (ConfigConstants.currentServingPlayerIndex === 1 ? 'R' : 'L') : '';
      data.winRound0 = side0.winningRound;
      data.winRound1 = side1.winningRound;
      data.setResults =
        isInFamily(sport, 'tennis') || isInFamily(sport, 'volleyball') ? setResultsText(side0, side1) : '';
      return data as WatchScoreData;
    } catch (error) {
      Log.error('[WatchManager] buildScoreData failed:', error);
      return null;
    }
  }

  /**
   * Sends the current score map to the watch; returns at once. In a frame held for a new number it
   * goes once that frame is out, with the state of then.
   */
  static sendScoreToWatch(): void {
    whenFrameFree(sendScoreNow);
  }

  /** Sends the game-end map to the watch; returns at once. */
  static sendGameEndToWatch(
    isMatchEnd: boolean,
    score0: number,
    score1: number,
    teamName0: string,
    teamName1: string,
    winRound0: number,
    winRound1: number,
    winnerName: string,
    options: { scoreLabel?: string } = {},
  ): void {
    const data: Partial<WatchGameEndData> = { gameEnd: true, isMatchEnd, winnerName, score0, score1 };
    if (options.scoreLabel !== undefined) data.scoreLabel = options.scoreLabel;
    Object.assign(data, { teamName0, teamName1, winRound0, winRound1 });
    send(data as WatchGameEndData);
  }
}

function sendScoreNow(): void {
  const data = WatchManager.buildScoreData();
  if (!data) return;
  if (Log.debugEnabled)
    Log.debug(
      `[WatchManager] sendScoreToWatch: score0=${data.score0} score1=${data.score1} servingSide=${data.servingSide} ` +
        `team0=${data.teamName0} team1=${data.teamName1}`,
    );
  send(data);
}

function send(data: WatchScoreData | WatchGameEndData): void {
  // No watch answering is the usual case here; it must never reach the scorer.
  WatchManager.channel.invoke('sendToWatch', data).catch(() => {});
}
