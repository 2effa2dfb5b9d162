import { ConfigConstants } from '../core/config_constants.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import { HealthManager } from '../core/health_manager.ts';
import { isInFamily } from '../core/sport_type.ts';
import { TTSToolkit } from '../core/tts_toolkit.ts';
import type { Subscription } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { lazyContent } from '../platform/lazy_content.tsx';
import { Ui } from '../platform/ui.ts';
import { endDialogViews } from './end_dialog_views.tsx';
import { _maybeShowMatchEndAd, startNextMatch } from './game_end.ts';
import { type GameEndHost, TENNIS_MATCH_END_DIALOG } from './game_end_host.ts';
import { setsWon } from './tennis_scoring.ts';

export type TennisMatchEndAnswer = 'rematch' | 'cancel' | 'start_new_match' | 'reset_only' | 'submit_new_match';

const MATCH_ENDED_PREFIX = 'tennis_match_ended_';

/**
 * The tennis-family match end of side `winnerTeamIndex`: announce it, tell the
 * external display and ask what comes next. Resolves once the answer has been
 * acted on (callers need not wait: the dialog is open when this first yields).
 */
export async function showTennisMatchEndDialog(state: GameEndHost, winnerTeamIndex: number): Promise<void> {
  if (!state.mounted) return;
  ExternalDisplayManager.showGameEndOnExternalDisplay(true, winnerTeamIndex);
  const [sets0, sets1] = setsWon();
  const winner = ConfigConstants.listScoreBoard[winnerTeamIndex];
  const winnerSets = winnerTeamIndex === 0 ? sets0 : sets1;
  const loserSets = winnerTeamIndex === 0 ? sets1 : sets0;
  TTSToolkit.announceMatchEnd(loserSets, winnerSets, winner.teamName);
  void HealthManager.saveMatch();
  const matchStart = ConfigConstants.matchStartTime;
  const answer = await Ui.showDialog<TennisMatchEndAnswer>(
    TENNIS_MATCH_END_DIALOG,
    (close) => {
      const sets = [...ConfigConstants.matchSetResults];
      const inTournament = ConfigConstants.activeTournamentCode !== null;
      const comments = state._commentsController;
      return lazyContent(endDialogViews, (v) =>
        v.tennisMatchEndDialog({ winner, sets0, sets1, sets, inTournament, comments, close }),
      );
    },
    { barrierDismissible: false },
  );
  switch (answer) {
    case 'rematch':
      state._commentsController.text = '';
      ConfigConstants.resetGame({ isResetWinningRound: true });
      ExternalDisplayManager.sendScoreToExternalDisplay();
      break;
    case 'cancel':
      state._commentsController.text = '';
      ConfigConstants.pendingEnd = null;
      ConfigConstants.saveScoreBoardList();
      break;
    case 'reset_only':
    case 'submit_new_match':
    case 'start_new_match':
      startNextMatch(state, answer, winnerTeamIndex);
      break;
  }
  _maybeShowMatchEndAd(answer === 'rematch' ? 'rematch' : undefined, matchStart);
}

/** The winner's index of a "tennis_match_ended_" notice, or null for any other message. */
export function matchEndedWinner(message: string): 0 | 1 | null {
  if (!message.startsWith(MATCH_ENDED_PREFIX)) return null;
  const tail = message.slice(message.lastIndexOf('_') + 1);
  return tail === '0' ? 0 : tail === '1' ? 1 : null;
}

/**
 * The host screen's reaction to a won match of the tennis family (tennis,
 * padel and beach tennis alike): the match-end dialog of side 0's view, once
 * per notice.
 */
export function listenTennisMatchEnded(): Subscription {
  return streamControllerMain.listen((message) => {
    const winner = matchEndedWinner(message);
    if (winner === null || !isInFamily(ConfigConstants.sportType, 'tennis')) return;
    if (Ui.isDialogOpen(TENNIS_MATCH_END_DIALOG)) return;
    const view = ConfigConstants.listScoreBoardKey[0]?.current as GameEndHost | null | undefined;
    if (!view || !('mounted' in view)) return;
    void showTennisMatchEndDialog(view, winner);
  });
}
