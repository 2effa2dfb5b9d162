// What end_dialog_views.tsx loads; nothing imports these drawings but through it.
export { gameEndDialog, matchEndDialog } from './game_end_dialogs.tsx';
export { tennisGameEndDialog, tennisSetEndDialog } from './tennis_dialogs.tsx';
export { tennisMatchEndDialog } from './tennis_match_end_view.tsx';
export { undoDialog } from './undo_request.tsx';
