import { maybeShowInterstitial } from '../core/ads_layer.ts';
import { gamesWonBySide } from '../core/config/sides.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import { HealthManager } from '../core/health_manager.ts';
import { GameResult, SetResult } from '../core/match_records.ts';
import { ReviewHelper } from '../core/review_helper.ts';
import type { ScoreBoard } from '../core/score_board.ts';
import { isInFamily, SportType } from '../core/sport_type.ts';
import { MatchSubmitter } from '../core/tournament_submission.ts';
import { TTSToolkit } from '../core/tts_toolkit.ts';
import { WatchManager } from '../core/watch_manager.ts';
import { streamControllerMain } from '../events/streams.ts';
import { whenFrameFree } from '../platform/frame_hold.ts';
import { Log } from '../platform/log.ts';
import { Ui } from '../platform/ui.ts';
import { pushMatchData } from '../sync/sync_entry.ts';
import { GAME_END_DIALOG, type GameEndHost, isEndDialogOpen, MATCH_END_DIALOG } from './game_end_host.ts';
import { type EndAnswer, type MatchEndAnswer, ruleDialogs } from './rule_dialogs.ts';

export { isEndDialogOpen } from './game_end_host.ts';

/** A lead this large marks a wrestling bout as won; nothing is recorded for it. */
export const WRESTLING_WIN_LEAD = 10;
export const REVIEW_DELAY_MS = 500;
/** A match shorter than this gets no interstitial when its dialog closes. */
export const SHORT_MATCH_SECONDS = 90;

/** Sports that never end a game on points. */
export const NO_AUTOMATIC_GAME_END: ReadonlySet<SportType> = new Set([
  SportType.basketball,
  SportType.soccer,
  SportType.snooker,
  SportType.rugby,
  SportType.handball,
  SportType.hockey,
  SportType.waterPolo,
  SportType.curling,
  SportType.baseball,
  SportType.boardGames,
  SportType.texasHoldem,
  SportType.wrestling,
  SportType.muayThai,
  SportType.mma,
]);

/** The score that caps a game whatever the lead, for the sports that have one. */
export function gameCap(sport: SportType, target: number): number | null {
  if (sport === SportType.sepakTakraw) return target === 15 ? 17 : 25;
  if (sport === SportType.badminton) return 30;
  return null;
}

/** The target of the game being played: the deciding set of volleyball and sepak takraw goes to 15. */
export function effectiveTargetScore(): number {
  return ConfigConstants.getEffectiveTargetScore();
}

/** Whether a game at `own` against `other` is over under the current rules. */
export function isGameOver(own: number, other: number): boolean {
  const target = effectiveTargetScore();
  const cap = gameCap(ConfigConstants.sportType, target);
  const reached = own >= target || other >= target;
  const leadOk = !ConfigConstants.requireMinimumLead || Math.abs(own - other) >= ConfigConstants.minimumLeadScore;
  return (reached && leadOk) || (cap !== null && (own >= cap || other >= cap));
}

/** Games a side needs to win the match. */
export function gamesNeededToWin(): number {
  return Math.ceil(ConfigConstants.gamesPerMatch / 2);
}

function side(i: number): ScoreBoard {
  return ConfigConstants.listScoreBoard[i];
}

/**
 * The game-end check of the side of `state`, after its sport's rule has run.
 * Records a finished game and opens the game-end or match-end dialog; the
 * dialog lives on after this returns.
 */
export function checkGameEnd(
  state: GameEndHost,
  otherScore: number = state._otherTeamScore,
  otherTeamIndex: number = state._otherTeamIndex,
): void {
  state._isGameEnded = false;
  const sport = ConfigConstants.sportType;
  if (isInFamily(sport, 'tennis')) return;
  const own = state.board.score;
  const other = otherScore;
  if (sport === SportType.wrestling && Math.abs(own - other) >= WRESTLING_WIN_LEAD) {
    setWinner(state, own > other ? state.board.teamIndex : otherTeamIndex);
  }
  if (NO_AUTOMATIC_GAME_END.has(sport)) return;
  if (!isGameOver(own, other)) return;
  // Equal scores (after the rules changed mid-game) give the game to the other side.
  const winner = own > other ? state.board.teamIndex : otherTeamIndex;
  // The game has already been recorded and its dialog still waits (or waits to open again after a
  // reload or an undo): a further point must not count it again.
  if (isEndDialogOpen() || ConfigConstants.pendingEnd !== null) {
    state._isGameEnded = true;
    return;
  }
  setWinner(state, winner);
  const w = side(winner);
  w.winningRound += 1;
  const s0 = side(0);
  const s1 = side(1);
  // The result goes in before the history entry, so the entry holds it and an undo to it has it.
  ConfigConstants.matchGameResults.push(
    new GameResult({
      gameIndex: ConfigConstants.currentGameNumber,
      team1Score: s0.score,
      team2Score: s1.score,
      winnerIndex: winner,
      team1Name: s0.teamName,
      team2Name: s1.teamName,
      gameDurationSeconds: ConfigConstants.matchTimerSeconds,
    }),
  );
  ConfigConstants.matchTimerSeconds = 0;
  ConfigConstants.matchTimerStarted = false;
  void ConfigConstants.saveMatchGameResults();

  const [wins0, wins1] = gamesWonBySide();
  const needed = gamesNeededToWin();
  const matchOver = wins0 >= needed || wins1 >= needed;
  // Saved with the sides by the score change's save, so a reload opens this dialog again.
  if (state.mounted) ConfigConstants.pendingEnd = { kind: matchOver ? 'match' : 'game', winner: winner === 0 ? 0 : 1 };
  ConfigConstants.addActionToHistory(
    'game_end',
    `Game → ${w.teamName} (${s0.score}-${s1.score}) W ${s0.winningRound}-${s1.winningRound}`,
  );
  WatchManager.sendGameEndToWatch(
    matchOver,
    s0.score,
    s1.score,
    s0.teamName,
    s1.teamName,
    s0.winningRound,
    s1.winningRound,
    w.teamName,
  );
  if (matchOver) {
    TTSToolkit.announceMatchEnd(
      Math.min(s0.winningRound, s1.winningRound),
      Math.max(s0.winningRound, s1.winningRound),
      w.teamName,
    );
    void HealthManager.saveMatch();
  } else {
    TTSToolkit.announceGameEnd(s0.score, s1.score, w.teamName);
  }
  if (!state.mounted) return;
  ExternalDisplayManager.showGameEndOnExternalDisplay(matchOver, winner);
  // The winning point shows first; the dialog opens in the frame after it. The end waiting for its
  // answer is stored with the point already, so a page gone before it opens asks again.
  const matchStart = ConfigConstants.matchStartTime;
  whenFrameFree(() => {
    // Taken back or asked already (an undo, the resume of a pending end) in that moment.
    if (ConfigConstants.pendingEnd === null || isEndDialogOpen()) return;
    if (matchOver) {
      void showMatchEndDialog(state, wins0, wins1).then((result) => _maybeShowMatchEndAd(result, matchStart));
    } else {
      void showGameEndDialog(state);
    }
  });
}

export { checkGameEnd as _checkGameEnd };

function setWinner(state: GameEndHost, winner: number): void {
  state._isGameEnded = true;
  state._winnerTeamIndex = winner;
  state._winnerBoard = side(winner) ?? state._winnerBoard;
}

/** Takes the last game end back: the scores stay, the result and the won game go. */
function takeGameEndBack(state: GameEndHost): void {
  ConfigConstants.matchGameResults.pop();
  const w = side(state._winnerTeamIndex);
  if (w) w.winningRound = Math.max(0, w.winningRound - 1);
  ConfigConstants.pendingEnd = null;
  void ConfigConstants.saveMatchGameResults();
  // The cards would still show the game taken back.
  ConfigConstants.refreshScoreBoards();
  // The sides carry the answered end: without this save a reload would ask again.
  ConfigConstants.saveScoreBoardList();
  pushMatchData();
}

/** Resolves once the answer has been acted on. */
export async function showGameEndDialog(state: GameEndHost): Promise<void> {
  const winner = state._winnerTeamIndex;
  const answer = await Ui.showDialog<EndAnswer>(
    GAME_END_DIALOG,
    (close) => ruleDialogs().gameEnd({ winner: side(winner), score0: side(0).score, score1: side(1).score, close }),
    { barrierDismissible: false },
  );
  if (answer === 'cancel') takeGameEndBack(state);
  else if (answer === 'continue') continueWithNextGame(winner);
}

/** The next game after a game-end "continue". */
export function continueWithNextGame(winner: number): void {
  const sport = ConfigConstants.sportType;
  const volleyball = isInFamily(sport, 'volleyball');
  if (volleyball) {
    const s0 = side(0);
    const s1 = side(1);
    ConfigConstants.matchSetResults.push(
      new SetResult({
        setIndex: ConfigConstants.matchSetResults.length + 1,
        team1Games: s0.score,
        team2Games: s1.score,
        team1TieBreakScore: null,
        team2TieBreakScore: null,
        winnerIndex: winner,
        team1Name: s0.teamName,
        team2Name: s1.teamName,
        games: [],
      }),
    );
    streamControllerMain.add('set_result_updated');
    ConfigConstants.team1Timeouts = 0;
    ConfigConstants.team2Timeouts = 0;
    ConfigConstants.firstTechnicalTimeoutShown = false;
    ConfigConstants.secondTechnicalTimeoutShown = false;
  }
  ConfigConstants.resetGame({ isResetWinningRound: false });
  ExternalDisplayManager.sendScoreToExternalDisplay();
  if (volleyball) streamControllerMain.add('remind_switch_court_between_sets');
  if (
    ConfigConstants.remindSwitchCourtLastGame &&
    !isInFamily(sport, 'tennis') &&
    !volleyball &&
    ConfigConstants.currentGameNumber === ConfigConstants.gamesPerMatch &&
    ConfigConstants.gamesPerMatch > 1 &&
    !ConfigConstants.decidingGameReminderShown
  ) {
    ConfigConstants.decidingGameReminderShown = true;
    streamControllerMain.add('remind_switch_court_deciding_info');
  }
}

/** Resolves with the dialog's result (none of its buttons gives one) once the answer has been acted on. */
export async function showMatchEndDialog(state: GameEndHost, wins0: number, wins1: number): Promise<undefined> {
  const matchWinner = wins0 > wins1 ? 0 : 1;
  const answer = await Ui.showDialog<MatchEndAnswer>(
    MATCH_END_DIALOG,
    (close) =>
      ruleDialogs().matchEnd({
        lastWinner: side(state._winnerTeamIndex),
        matchWinner: side(matchWinner),
        side0: side(0),
        side1: side(1),
        wins0,
        wins1,
        results: [...ConfigConstants.matchGameResults],
        durationText:
          ConfigConstants.totalMatchDurationSeconds > 0
            ? _formatDuration(ConfigConstants.totalMatchDurationSeconds)
            : null,
        inTournament: ConfigConstants.activeTournamentCode !== null,
        comments: state._commentsController,
        close,
      }),
    { barrierDismissible: false },
  );
  switch (answer) {
    case 'cancel':
      state._commentsController.text = '';
      takeGameEndBack(state);
      break;
    case 'reset_only':
    case 'submit_new_match':
    case 'start_new_match':
      startNextMatch(state, answer, state._winnerTeamIndex);
      break;
  }
  return undefined;
}

/**
 * The answers every match-end dialog shares: a new match, after submitting the result to the
 * tournament for "submit_new_match"; "reset_only" drops the comment instead.
 */
export function startNextMatch(
  state: GameEndHost,
  answer: 'reset_only' | 'submit_new_match' | 'start_new_match',
  winnerTeamIndex: number,
): void {
  if (answer === 'reset_only') state._commentsController.text = '';
  else if (answer === 'submit_new_match') submitToTournament(state, winnerTeamIndex);
  startNewMatch(state);
}

/** Starts the tournament submission, not waited for; a comment of blanks only is no comment. */
export function submitToTournament(state: GameEndHost, winnerIndex: number): void {
  const comment = state._commentsController.text.trim();
  state._commentsController.text = '';
  void MatchSubmitter.submitCurrentMatchResult({ comments: comment === '' ? null : comment, winnerIndex });
}

/** The finished match goes into the history and a new one starts; the review prompt may follow. */
export function startNewMatch(state: GameEndHost): void {
  ConfigConstants.resetGame({ isResetWinningRound: true });
  ExternalDisplayManager.sendScoreToExternalDisplay();
  setTimeout(() => {
    if (state.mounted) void ReviewHelper.checkAndPromptReview(state);
  }, REVIEW_DELAY_MS);
}

/** After a match-end dialog has closed: an interstitial, unless it was a rematch or a short match. */
export function _maybeShowMatchEndAd(result: string | undefined | null, matchStart: Date | null): void {
  if (result === 'rematch') return;
  if (matchStart !== null && (Date.now() - matchStart.getTime()) / 1000 < SHORT_MATCH_SECONDS) {
    Log.debug('[Ads] skip interstitial: short match');
    return;
  }
  maybeShowInterstitial(ConfigConstants.activeTournamentCode !== null);
}

/** 3725 gives "1h 2m 5s", 65 "1m 5s", 7 "7s". */
export function _formatDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  if (h >= 1) return `${h}h ${m}m ${r}s`;
  if (m >= 1) return `${m}m ${r}s`;
  return `${r}s`;
}
