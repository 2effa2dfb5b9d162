import { ConfigConstants } from '../core/config_constants.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import { GameResult } from '../core/match_records.ts';
import { WatchManager } from '../core/watch_manager.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { lazyContent, lazyModule } from '../platform/lazy_content.tsx';
import { Log } from '../platform/log.ts';
import { Ui } from '../platform/ui.ts';
import { counterCount } from '../scoreboard/score_card_counters.ts';
import { VeltroJudge } from '../sync/sync_entry.ts';
import type { MatchActionHost } from './match_actions.ts';
import { _blockIfViewer } from './viewer_guard.ts';

// Snooker's fouls and frames, outside the ball-by-ball scoring of the cards.

const dialogViews = lazyModule(() => import('./sport_phase_dialogs.tsx'));

export const SNOOKER_FOUL_DIALOG = 'snooker_foul';
export const FRAME_END_DIALOG = 'frame_end';
export const FOUL_VALUES = [4, 5, 6, 7] as const;
export type FoulValue = (typeof FOUL_VALUES)[number];

export interface SnookerFoul {
  /** The side that fouled: the other side gets the points. */
  side: 0 | 1;
  value: number;
}

/**
 * Like a point: the cards move, the sides are saved and reach the peers, the watch and the
 * display. Without it a reload showed the scores from before and peers never saw the change.
 */
function handOn(): void {
  ConfigConstants.refreshScoreBoards();
  VeltroJudge.sendScoreBoardList();
  WatchManager.sendScoreToWatch();
  ExternalDisplayManager.sendScoreToExternalDisplay();
  streamControllerMain.add('force_refresh');
}

/** The foul dialog; on "confirm" the other side gets the foul's points. */
export async function _showSnookerFoulDialog(host: MatchActionHost): Promise<void> {
  if (_blockIfViewer(host)) return;
  const sides = ConfigConstants.listScoreBoard;
  if (sides.length < 2) return;
  const names: [string, string] = [sides[0].teamName, sides[1].teamName];
  const answer = await Ui.showDialog<SnookerFoul>(
    SNOOKER_FOUL_DIALOG,
    (close) => lazyContent(dialogViews, (v) => v.snookerFoulDialog({ names, values: FOUL_VALUES, close })),
    { barrierDismissible: true },
  );
  if (answer) applySnookerFoul(answer);
}

export function applySnookerFoul({ side, value }: SnookerFoul): void {
  const sides = ConfigConstants.listScoreBoard;
  if (sides.length < 2 || (side !== 0 && side !== 1) || !FOUL_VALUES.includes(value as FoulValue)) return;
  sides[1 - side].score += value;
  ConfigConstants.snookerCurrentBreak = 0;
  ConfigConstants.addActionToHistory('snooker_foul', `${sides[side].teamName} ${tr('foul')} +${value}`);
  handOn();
}

/** Frames a side must win to take the match: half the best-of, rounded up. */
export function framesToWin(gamesPerMatch: number): number {
  return Math.ceil(gamesPerMatch / 2);
}

export interface FrameEnd {
  winner: 0 | 1;
  score1: number;
  score2: number;
  matchOver: boolean;
}

/**
 * Closes the frame: the winner counts it, its result is recorded, and both scores start again
 * from 0; then its history entry is written. A level frame changes nothing. Null when nothing changed.
 */
export function endFrame(): FrameEnd | null {
  const c = ConfigConstants;
  const sides = c.listScoreBoard;
  if (sides.length < 2) return null;
  const [first, second] = sides;
  const s1 = first.score;
  const s2 = second.score;
  if (s1 === s2) return null;
  const winner: 0 | 1 = s1 > s2 ? 0 : 1;
  sides[winner].winningRound += 1;
  c.matchGameResults.push(
    new GameResult({
      gameIndex: c.currentGameNumber,
      team1Score: s1,
      team2Score: s2,
      winnerIndex: winner,
      team1Name: first.teamName,
      team2Name: second.teamName,
      gameDurationSeconds: c.matchTimerSeconds,
    }),
  );
  c.matchTimerSeconds = 0;
  c.matchTimerStarted = false;
  void c.saveMatchGameResults().catch((error) => Log.error('end frame: game results not saved:', error));
  c.currentGameNumber += 1;
  first.score = 0;
  second.score = 0;
  c.snookerCurrentBreak = 0;
  // The entry holds the board as the frame end leaves it (0-0, the frame counted and recorded): written
  // before the scores went to 0 it held a board never shown, and an undo to it counted the frame again.
  c.addActionToHistory('end_frame', `${tr('end_frame')} ${s1}-${s2} (${sides[winner].teamName})`);
  const needed = framesToWin(c.gamesPerMatch);
  const matchOver = first.winningRound >= needed || second.winningRound >= needed;
  handOn();
  return { winner, score1: s1, score2: s2, matchOver };
}

export async function _endSnookerFrame(host: MatchActionHost): Promise<void> {
  if (_blockIfViewer(host)) return;
  const end = endFrame();
  if (end === null) {
    if (ConfigConstants.listScoreBoard.length >= 2 && host.mounted) {
      Ui.snack(tr('frame_tied'), { durationMs: 2000 });
    }
    return;
  }
  if (!host.mounted) return;
  const [first, second] = ConfigConstants.listScoreBoard;
  const lines = [
    `${(end.winner === 0 ? first : second).teamName} ${tr('won')} (${end.score1} - ${end.score2})`,
    `${first.teamName}: ${first.winningRound}  |  ${second.teamName}: ${second.winningRound}`,
  ];
  const highest = ConfigConstants.snookerHighestBreak;
  if (highest > 0) lines.push(`${tr('highest_break')}: ${highest}`);
  const matchOver = end.matchOver;
  await Ui.showDialog<void>(
    FRAME_END_DIALOG,
    (close) => lazyContent(dialogViews, (v) => v.frameEndNotice({ matchOver, lines, close })),
    { barrierDismissible: true },
  );
}

/** The line under the cards: the break being made and the best of the match. */
export function breakLineText(): string {
  const c = ConfigConstants;
  const current = counterCount(c.snookerCurrentBreak);
  return `${tr('current_break')}: ${current}   ${tr('highest_break')}: ${counterCount(c.snookerHighestBreak)}`;
}
