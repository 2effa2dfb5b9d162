import { ConfigConstants } from '../core/config_constants.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import { LiveActivityManager } from '../core/live_activity_manager.ts';
import { SportType } from '../core/sport_type.ts';
import { WatchManager } from '../core/watch_manager.ts';
import { streamControllerMain } from '../events/streams.ts';
import { Haptics } from '../platform/haptics.ts';
import { Log } from '../platform/log.ts';
import { VeltroJudge } from '../sync/sync_entry.ts';
import { checkGameEnd } from './game_end.ts';
import type { GameEndHost } from './game_end_host.ts';
import { dueScoreNotices, ruleForSport } from './sport_rules.ts';
import { processTennisScoreUp } from './tennis_scoring.ts';
import { processScollDown } from './undo.ts';

/**
 * The single entry of every score change of one side: asks for the side of
 * `state` to show `newScore`. `scrollUp` says the caller knows it is an increase
 * (paged up, a point button, a ball, the watch); a lower number without it is an
 * undo request. Runs to its end synchronously; what it saves, announces and
 * pushes starts after it has returned.
 */
export function processScoreChange(state: GameEndHost, newScore: number, scrollUp = false): void {
  const board = state.board;
  const oldScore = board.score;
  // The trace is built only when it is written: a point on a phone has no time to spare.
  if (Log.debugEnabled)
    Log.debug(
      `_processScoreChange ENTER team=${board.teamIndex} old=${oldScore} new=${newScore} scrollUp=${scrollUp}` +
        ` duringReset=${ConfigConstants.duringReset} jumpToPage=${ConfigConstants.jumpToPage}` +
        ` isStartingNewGame=${ConfigConstants.isStartingNewGame} isSharing=${ConfigConstants.isSharing}` +
        ` matchId=${ConfigConstants.currentMatchId}`,
    );
  // A reset, a restore or a page move by code rewrites the sides: its page changes are no points.
  if (ConfigConstants.duringReset || ConfigConstants.jumpToPage) {
    if (Log.debugEnabled)
      Log.debug(
        `_processScoreChange DROP (duringReset=${ConfigConstants.duringReset} jumpToPage=${ConfigConstants.jumpToPage})`,
      );
    return;
  }
  if (ConfigConstants.isViewerMode) return;
  if (newScore === oldScore) {
    if (Log.debugEnabled) Log.debug(`_processScoreChange DROP (newScore == ${newScore})`);
    return;
  }

  ConfigConstants.isStartingNewGame = false;
  streamControllerMain.add('force_refresh');

  if (!scrollUp && newScore < oldScore) {
    void processScollDown();
    return;
  }

  // The undo history needs the state before the first change to step back to.
  if (ConfigConstants.scoreHistory.length === 0) ConfigConstants.saveCurrentStateToHistory();
  ConfigConstants.matchStartTime ??= new Date();

  applySportRule(state, newScore);

  ConfigConstants.saveCurrentStateToHistory();
  if (ConfigConstants.hapticFeedback) Haptics.vibrate();

  // Reminders follow the score the rule counted: a pickleball fault leaves it where it was.
  if (board.score !== oldScore) {
    for (const notice of dueScoreNotices(board.score)) streamControllerMain.add(notice);
  }

  ExternalDisplayManager.sendScoreToExternalDisplay();
  checkGameEnd(state, state._otherTeamScore, state._otherTeamIndex);
  VeltroJudge.sendScoreBoardList();
  WatchManager.sendScoreToWatch();
  void LiveActivityManager.update();
}

function applySportRule(state: GameEndHost, newScore: number): void {
  const sport = ConfigConstants.sportType;
  if (ConfigConstants.isTennisFamily) {
    processTennisScoreUp(state, newScore);
    return;
  }
  const rule = ruleForSport(sport);
  if (!rule) return;
  rule(state, newScore);
  if (sport === SportType.basketball) {
    // Stopped here, so the point's own save stores it stopped; the home screen's reaction then
    // only drops the tick, and a point costs no second write.
    ConfigConstants.isShotClockRunning = false;
    ConfigConstants.shotClockElapsedSeconds = 0;
    streamControllerMain.add('reset_shot_clock');
  }
}
