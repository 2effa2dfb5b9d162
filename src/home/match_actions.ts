import { ConfigConstants } from '../core/config_constants.ts';
import { exchangeSides } from '../core/court_switch.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import { MatchSubmitter } from '../core/tournament_submission.ts';
import { WatchManager } from '../core/watch_manager.ts';
import type { Subscription } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { Haptics } from '../platform/haptics.ts';
import { lazyContent, lazyModule } from '../platform/lazy_content.tsx';
import { Log } from '../platform/log.ts';
import { Ui } from '../platform/ui.ts';
import { VeltroJudge } from '../sync/sync_entry.ts';
import type { ResetGameAnswer, SubmitMatchAnswer } from './match_action_dialogs.tsx';
import { _blockIfViewer } from './viewer_guard.ts';

/** What the match actions need of the home screen. */
export interface MatchActionHost {
  readonly mounted: boolean;
  /** A redraw of the home screen. */
  setState(): void;
  /** Stops and zeroes the match timer: every reset asks for it. */
  _resetMatchTimer(): void;
}

// The drawings load with the first of these dialogs, not with the home screen.
const dialogViews = lazyModule(() => import('./match_action_dialogs.tsx'));

export const RESET_GAME_DIALOG = 'reset_game';
export const SUBMIT_MATCH_DIALOG = 'select_winner';
export const SWITCH_COURT_REMINDER_DIALOG = 'switch_court_reminder';

/** No winner chosen yet in the result dialog. */
export const NO_WINNER = -2;
export const DRAW = -1;

function snack(host: MatchActionHost, key: string): void {
  if (host.mounted) Ui.snack(tr(key), { durationMs: 2000 });
}

// The hand-on steps, each named once so every action's order reads as a list.
const redrawCards = () => ConfigConstants.refreshScoreBoards();
const save = () => ConfigConstants.saveScoreBoardList();
const syncHook = () => VeltroJudge.sendScoreBoardList();
const scoreHook = () => VeltroJudge.sendScoreList();
const watch = () => WatchManager.sendScoreToWatch();
const display = () => ExternalDisplayManager.sendScoreToExternalDisplay();
const notice = () => streamControllerMain.add('force_refresh');
const redrawHome = (host: MatchActionHost) => {
  if (host.mounted) host.setState();
};

/** Steps the undo history back by one action. */
export function _undoLastPoint(host: MatchActionHost): void {
  if (_blockIfViewer(host)) return;
  const before = ConfigConstants.currentHistoryIndex;
  if (before <= 0) {
    snack(host, 'no_actions_to_undo');
    return;
  }
  if (ConfigConstants.hapticFeedback) Haptics.vibrate();
  ConfigConstants.restorePreviousState();
  // An entry that cannot be applied leaves the index where it was: no undo to claim or send.
  if (ConfigConstants.currentHistoryIndex === before) return;
  notice();
  syncHook();
  watch();
  display();
  snack(host, 'last_action_undone');
}

/** Both scores back to 0; games won, names and the serve stay. The reset is an undo step of its own. */
export function _resetScore(host: MatchActionHost): void {
  if (_blockIfViewer(host)) return;
  for (const side of ConfigConstants.listScoreBoard) side.score = 0;
  ConfigConstants.addActionToHistory('reset_score', tr('reset_score'));
  redrawCards();
  scoreHook();
  save();
  ConfigConstants.isStartingNewGame = true;
  host._resetMatchTimer();
  // Like every other reset: the watch, the display and the other screens would keep the old scores.
  watch();
  display();
  notice();
}

/** Asks before a new match starts; in a tournament the result can be submitted first. */
export async function _resetGame(host: MatchActionHost): Promise<void> {
  if (_blockIfViewer(host)) return;
  const inTournament = ConfigConstants.activeTournamentCode !== null;
  const answer = await Ui.showDialog<ResetGameAnswer>(
    RESET_GAME_DIALOG,
    (close) => lazyContent(dialogViews, (v) => v.resetGameDialog({ inTournament, close })),
    { barrierDismissible: false },
  );
  if (answer === 'reset' || answer === 'reset_only') _doResetAfterSubmit(host);
  else if (answer === 'reset_and_submit') await _showSubmitMatchDialog(host);
}

/** The new match of a game reset, with or without a submitted result. */
export function _doResetAfterSubmit(host: MatchActionHost): void {
  ConfigConstants.resetGame();
  redrawCards();
  syncHook();
  save();
  ConfigConstants.isStartingNewGame = true;
  host._resetMatchTimer();
  display();
}

/**
 * The tournament result: the winner (or a draw) and a comment. The match resets at once; the
 * notice waits for the server's answer, green on success and red with the reason otherwise.
 */
export async function _showSubmitMatchDialog(host: MatchActionHost): Promise<void> {
  const [first, second] = ConfigConstants.listScoreBoard;
  if (!first || !second) return;
  const sides = [first, second].map((s) => ({ teamName: s.teamName, color: s.color }));
  const answer = await Ui.showDialog<SubmitMatchAnswer>(
    SUBMIT_MATCH_DIALOG,
    (close) => lazyContent(dialogViews, (v) => v.submitMatchDialog({ sides, close })),
    { barrierDismissible: false },
  );
  if (!answer || answer.winnerIndex === NO_WINNER) return;
  const comment = answer.comment.trim();
  // The client copies the match before its first wait, so the reset below cannot change what is sent.
  const submitted = MatchSubmitter.submitCurrentMatchResult({
    comments: comment === '' ? null : comment,
    winnerIndex: answer.winnerIndex,
  });
  _doResetAfterSubmit(host);
  const result = await submitted;
  if (!host.mounted) return;
  if (result.ok) {
    Ui.snack(tr('submit_success'), { color: 'success', durationMs: 2000 });
  } else if (!result.notified) {
    Log.warn(`Tournament.submitCurrentMatchResult error: ${result.reason}`);
    Ui.snack(tr('submit_failed', { reason: result.reason }), { color: 'error', durationMs: 4000 });
  }
}

/** The two sides change ends: each position now shows what the other held, the serve goes along. */
export function _switchCourt(host: MatchActionHost): void {
  if (_blockIfViewer(host)) return;
  if (!exchangeSides()) return;
  // Recorded before the save: added after it, the entry was lost at a reload and the next undo
  // then moved the sides back and took a point off in one step.
  ConfigConstants.addActionToHistory('switch_court', tr('switch_court_action'));
  // The fouls and cards are stored with the sides here, so a reload never finds them the other way round.
  ConfigConstants.saveScoreBoardList({ counters: true });
  redrawCards();
  syncHook();
  watch();
  display();
  notice();
  redrawHome(host);
}

/** The two players of a side change places; the serve stays with the same person. */
export function _swapPlayersForTeam(host: MatchActionHost, teamIndex: number): void {
  if (_blockIfViewer(host)) return;
  const side = ConfigConstants.listScoreBoard.find((s) => s.teamIndex === teamIndex);
  if (!side) return;
  [side.player1Name, side.player2Name] = [side.player2Name, side.player1Name];
  [side.player1ImagePath, side.player2ImagePath] = [side.player2ImagePath, side.player1ImagePath];
  [side.player1ImageUrl, side.player2ImageUrl] = [side.player2ImageUrl, side.player1ImageUrl];
  [side.isPlayer1Serving, side.isPlayer2Serving] = [side.isPlayer2Serving, side.isPlayer1Serving];
  if (teamIndex === ConfigConstants.currentServingTeamIndex) {
    ConfigConstants.currentServingPlayerIndex = ConfigConstants.currentServingPlayerIndex === 1 ? 2 : 1;
  }
  redrawCards();
  ConfigConstants.addActionToHistory('swap_position', tr('swap_position_action'));
  syncHook();
  watch();
  display();
}

/** Makes a side the server with its player 1, the one in the right-hand court. Only the guarded coin toss calls it. */
export function _setServingTeamOnRight(host: MatchActionHost, teamIndex: number): void {
  const sides = ConfigConstants.listScoreBoard;
  if (sides.length === 0) return;
  for (const s of sides) {
    s.isPlayer1Serving = false;
    s.isPlayer2Serving = false;
  }
  ConfigConstants.currentServingTeamIndex = teamIndex;
  ConfigConstants.currentServingPlayerIndex = 1;
  for (const s of sides) {
    if (s.teamIndex !== teamIndex) continue;
    s.isPlayer1Serving = true;
    s.isPlayer2Serving = false;
    s.serveCount = ConfigConstants.currentServeCount;
  }
  redrawCards();
  save();
  ConfigConstants.addActionToHistory('set_server', tr('set_server_action'));
  syncHook();
  watch();
  display();
  ConfigConstants.isStartingNewGame = false;
  notice();
  redrawHome(host);
}

/** The reminder text of a "remind_switch_court..." message, or null for the deciding-game notice. */
export function reminderTextKey(message: string): string | null {
  if (message.includes('deciding_info')) return null;
  return message.includes('between_sets') ? 'remind_switch_court_between_sets' : 'remind_switch_court_half_score';
}

/** The switch-court reminder: a notice for the deciding game, else a dialog that offers the switch. */
export async function _showSwitchCourtReminderDialog(host: MatchActionHost, message: string): Promise<void> {
  const key = reminderTextKey(message);
  if (key === null) {
    const points = ConfigConstants.getSwitchCourtThreshold();
    Ui.snack(`${tr('remind_switch_court_deciding_game')} (${points} ${tr('points')})`, { color: 'warning' });
    return;
  }
  const text = tr(key);
  const answer = await Ui.showDialog<boolean>(
    SWITCH_COURT_REMINDER_DIALOG,
    (close) => lazyContent(dialogViews, (v) => v.switchCourtReminderDialog({ text, close })),
    { barrierDismissible: true },
  );
  if (answer === true) _switchCourt(host);
}

/** The home screen's reaction to the reminders the scoring posts; cancel the result to stop it. */
export function listenSwitchCourtReminders(host: MatchActionHost): Subscription {
  return streamControllerMain.listen((message) => {
    if (typeof message === 'string' && message.startsWith('remind_switch_court')) {
      void _showSwitchCourtReminderDialog(host, message);
    }
  });
}
