import type { ScoreBoard } from '../core/score_board.ts';
import { Ui } from '../platform/ui.ts';
import type { ScoringView } from './sport_rules.ts';

/** The text of a comment field, shared by a dialog and the logic that reads it after the dialog closed. */
export interface TextController {
  text: string;
}

/** What the game, set and match ends need of the score view of the side that scored. */
export interface GameEndHost extends ScoringView {
  /** False once the view has left the screen: no dialog opens for it then. */
  readonly mounted: boolean;
  _isGameEnded: boolean;
  _winnerTeamIndex: number;
  _winnerBoard: ScoreBoard;
  readonly _commentsController: TextController;
  /** The tennis-family match end on this view: the view draws that dialog and acts on its answer. */
  showTennisMatchEndDialog(winnerTeamIndex: number): Promise<void>;
}

export const GAME_END_DIALOG = 'game_end';
export const MATCH_END_DIALOG = 'match_end';
export const TENNIS_GAME_END_DIALOG = 'tennis_game_end';
export const TENNIS_SET_END_DIALOG = 'tennis_set_end';
export const TENNIS_MATCH_END_DIALOG = 'tennis_match_end';

const END_DIALOGS = [
  GAME_END_DIALOG,
  MATCH_END_DIALOG,
  TENNIS_GAME_END_DIALOG,
  TENNIS_SET_END_DIALOG,
  TENNIS_MATCH_END_DIALOG,
];

/**
 * True while a game-, set- or match-end dialog waits for its answer. A point that
 * arrives meanwhile (from the watch) must not end the same game a second time.
 */
export function isEndDialogOpen(): boolean {
  return END_DIALOGS.some((name) => Ui.isDialogOpen(name));
}
