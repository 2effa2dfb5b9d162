import { gameEndDialog, matchEndDialog } from './game_end_dialogs.tsx';
import { provideRuleDialogs } from './rule_dialogs.ts';
import { tennisGameEndDialog, tennisSetEndDialog } from './tennis_dialogs.tsx';
import { undoDialog } from './undo_request.tsx';

/** Gives the rules the drawings of their dialogs; the app's start-up calls it once. */
export function installRuleDialogs(): void {
  provideRuleDialogs({
    gameEnd: gameEndDialog,
    matchEnd: matchEndDialog,
    tennisGameEnd: tennisGameEndDialog,
    tennisSetEnd: tennisSetEndDialog,
    undo: undoDialog,
  });
}
