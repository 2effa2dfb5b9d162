/*
 * Builds what is shown when a game or a set of the tennis family has been won: a banner in the
 * winner's colour and, for a set, its result. Neither function keeps state or touches the score.
 * The answer leaves through `close`, and the code that opened the dialog acts on it.
 */
import Box from '@mui/material/Box';
import type { SetResult } from '../core/match_records.ts';
import type { ScoreBoard } from '../core/score_board.ts';
import { tr } from '../i18n/i18n.ts';
import { CancelContinueActions, EndDialog, WinnerBanner } from './end_dialog_parts.tsx';

export function tennisGameEndDialog({
  winner,
  close,
}: {
  winner: ScoreBoard;
  close: (answer: 'cancel' | 'continue') => void;
}) {
  return (
    <EndDialog
      testId="tennis-game-end-dialog"
      title={tr('game_end')}
      maxHeightShare={0.6}
      actions={<CancelContinueActions close={close} />}
    >
      <WinnerBanner color={winner.backgroundColor} text={`${winner.teamName} ${tr('won')}`} testId="winner-banner" />
    </EndDialog>
  );
}

export function tennisSetEndDialog({
  winner,
  result,
  close,
}: {
  winner: ScoreBoard;
  result: SetResult;
  close: (answer: 'cancel' | 'continue') => void;
}) {
  const box = { mt: 1.5, p: 1, borderRadius: 1, bgcolor: '#f5f5f5', textAlign: 'center', fontWeight: 'bold' };
  // Compared with null because 0 is a real score: a tie-break won 7-0 must still show its line,
  // which a plain truthiness test would drop.
  const hadTieBreak = result.team1TieBreakScore !== null && result.team2TieBreakScore !== null;
  return (
    <EndDialog
      testId="tennis-set-end-dialog"
      title={tr('set_end')}
      maxHeightShare={0.65}
      actions={<CancelContinueActions close={close} />}
    >
      <WinnerBanner
        color={winner.backgroundColor}
        text={`${winner.teamName} ${tr('won')} ${tr('set')} ${result.setIndex}`}
        testId="winner-banner"
      />
      <Box sx={{ ...box, fontSize: 24 }}>{`${result.team1Games} - ${result.team2Games}`}</Box>
      {hadTieBreak && (
        <Box sx={box}>{`${tr('tiebreak')}: ${result.team1TieBreakScore} - ${result.team2TieBreakScore}`}</Box>
      )}
    </EndDialog>
  );
}
