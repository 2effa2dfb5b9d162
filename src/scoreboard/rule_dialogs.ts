import type { GameResult, SetResult } from '../core/match_records.ts';
import type { ScoreBoard } from '../core/score_board.ts';
import type { DialogBuilder } from '../platform/ui.ts';
import type { TextController } from './game_end_host.ts';

/** What a dialog's content is drawn as (a React node, named without importing React). */
type Content = ReturnType<DialogBuilder<unknown>>;

export type EndAnswer = 'cancel' | 'continue';
export type MatchEndAnswer = 'cancel' | 'start_new_match' | 'reset_only' | 'submit_new_match';

export interface MatchEndDialogProps {
  lastWinner: ScoreBoard;
  matchWinner: ScoreBoard;
  side0: ScoreBoard;
  side1: ScoreBoard;
  wins0: number;
  wins1: number;
  results: readonly GameResult[];
  durationText: string | null;
  inTournament: boolean;
  comments: TextController;
  close: (answer: MatchEndAnswer) => void;
}

/**
 * The contents of the dialogs that the rules open. A rule decides when a dialog opens, under which
 * name, and what each answer does (through `Ui.showDialog`); the views draw it. The views give
 * these at start-up (`installRuleDialogs` in rule_dialogs_view.tsx), so no rule imports React.
 */
export interface RuleDialogContents {
  gameEnd(p: { winner: ScoreBoard; score0: number; score1: number; close: (answer: EndAnswer) => void }): Content;
  matchEnd(p: MatchEndDialogProps): Content;
  tennisGameEnd(p: { winner: ScoreBoard; close: (answer: EndAnswer) => void }): Content;
  tennisSetEnd(p: { winner: ScoreBoard; result: SetResult; close: (answer: EndAnswer) => void }): Content;
  /** The question before an undo: true for "confirm", false for "cancel". */
  undo(close: (confirmed: boolean) => void): Content;
}

let contents: RuleDialogContents | null = null;

export function provideRuleDialogs(given: RuleDialogContents): void {
  contents = given;
}

/** The views' contents; asked for only when a host draws a dialog. */
export function ruleDialogs(): RuleDialogContents {
  if (contents === null) throw new Error('no dialog contents: the app start-up installs them (installRuleDialogs)');
  return contents;
}
