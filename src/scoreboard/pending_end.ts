import { gamesWonBySide } from '../core/config/sides.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { PENDING_END_MESSAGE } from '../core/score_history.ts';
import type { Subscription } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { _maybeShowMatchEndAd, showGameEndDialog, showMatchEndDialog } from './game_end.ts';
import { type GameEndHost, isEndDialogOpen } from './game_end_host.ts';
import { _showTennisGameEndDialog, _showTennisSetEndDialog } from './tennis_scoring.ts';

/**
 * Opens the dialog of the end that is recorded but not yet answered, on `view`. Nothing is
 * counted again: the end's effect is in the state already, only the question is asked anew.
 */
export function resumePendingEnd(view: GameEndHost): void {
  const end = ConfigConstants.pendingEnd;
  if (end === null || !view.mounted || isEndDialogOpen()) return;
  const sides = ConfigConstants.listScoreBoard;
  if (sides.length < 2) return;
  view._isGameEnded = true;
  view._winnerTeamIndex = end.winner;
  view._winnerBoard = sides[end.winner];
  switch (end.kind) {
    case 'game':
      void showGameEndDialog(view);
      break;
    case 'match': {
      const [wins0, wins1] = gamesWonBySide();
      const matchStart = ConfigConstants.matchStartTime;
      void showMatchEndDialog(view, wins0, wins1).then((result) => _maybeShowMatchEndAd(result, matchStart));
      break;
    }
    case 'tennis_game':
      void _showTennisGameEndDialog(view, end.winner);
      break;
    case 'tennis_set': {
      const result = ConfigConstants.matchSetResults.at(-1);
      if (result === undefined) {
        // The set's record is gone: nothing is left to answer.
        ConfigConstants.pendingEnd = null;
        return;
      }
      void _showTennisSetEndDialog(view, end.winner, result, end.tieBreakGames);
      break;
    }
    case 'tennis_match':
      void view.showTennisMatchEndDialog(end.winner);
      break;
  }
}

/**
 * The home screen's side of it: the dialog opens on side 0's view, as the tennis match end does.
 * `askNow` asks at once for an end left open by a reload; the home screen does that only once.
 */
export function listenPendingEnd({ askNow = true }: { askNow?: boolean } = {}): Subscription {
  const resume = () => {
    const view = ConfigConstants.listScoreBoardKey[0]?.current as GameEndHost | null | undefined;
    if (view && 'mounted' in view) resumePendingEnd(view);
  };
  const subscription = streamControllerMain.listen((message) => {
    if (message === PENDING_END_MESSAGE) resume();
  });
  // A reload while a dialog was open: ask again once the views are up.
  if (askNow && ConfigConstants.pendingEnd !== null) streamControllerMain.add(PENDING_END_MESSAGE);
  return subscription;
}
