import { lazyContent } from '../platform/lazy_content.tsx';
import { endDialogViews } from './end_dialog_views.tsx';
import { provideRuleDialogs } from './rule_dialogs.ts';

/** Gives the rules the drawings of their dialogs; the app's start-up calls it once. */
export function installRuleDialogs(): void {
  provideRuleDialogs({
    gameEnd: (p) => lazyContent(endDialogViews, (v) => v.gameEndDialog(p)),
    matchEnd: (p) => lazyContent(endDialogViews, (v) => v.matchEndDialog(p)),
    tennisGameEnd: (p) => lazyContent(endDialogViews, (v) => v.tennisGameEndDialog(p)),
    tennisSetEnd: (p) => lazyContent(endDialogViews, (v) => v.tennisSetEndDialog(p)),
    undo: (close) => lazyContent(endDialogViews, (v) => v.undoDialog(close)),
  });
}
