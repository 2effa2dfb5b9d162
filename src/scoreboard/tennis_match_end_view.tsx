/*
 * Builds the match-end dialog: the winner's banner, the sets won by each side, a line for each set
 * and the buttons for what comes next. It only displays what it is given; a button passes its
 * answer to `close`, and the caller waiting on the dialog resets, files or submits. Whether a
 * tournament is active decides both the buttons offered and whether a comment can be entered.
 */
import Box from '@mui/material/Box';
import type { SetResult } from '../core/match_records.ts';
import type { ScoreBoard } from '../core/score_board.ts';
import { tr } from '../i18n/i18n.ts';
import { argbToCss } from './colors.ts';
import { ActionButton, BLUE, EndDialog, GREEN, GREY, ORANGE, SummaryBox } from './end_dialog_parts.tsx';
import { CommentField } from './game_end_dialogs.tsx';
import type { GameEndHost } from './game_end_host.ts';
import type { TennisMatchEndAnswer } from './tennis_match_end.tsx';

export interface TennisMatchEndDialogProps {
  winner: ScoreBoard;
  /**
   * Sets are counted by side, not by winner: if side 1 wins 2 sets to 1, the score reads "1 - 2"
   * under that side's name.
   */
  sets0: number;
  sets1: number;
  sets: readonly SetResult[];
  inTournament: boolean;
  /**
   * The state's own controller rather than a copy of its text, so what is typed here is still
   * there for the caller after the dialog has closed.
   */
  comments: GameEndHost['_commentsController'];
  close: (answer: TennisMatchEndAnswer) => void;
}

export function tennisMatchEndDialog(p: TennisMatchEndDialogProps) {
  const c = p.winner.backgroundColor;
  // The choice of buttons limits the answers: "reset_only" and "submit_new_match" come only from a
  // tournament match, "rematch" and "start_new_match" only from a free one, and "cancel" from
  // both.
  const actions = p.inTournament ? (
    <Box sx={{ display: 'flex', gap: 1, width: '100%' }}>
      <ActionButton label={tr('cancel')} color={GREY} flex={2} onClick={() => p.close('cancel')} />
      <ActionButton label={tr('reset_only')} color={ORANGE} flex={3} onClick={() => p.close('reset_only')} />
      <ActionButton
        label={tr('submit_new_match')}
        color={BLUE}
        flex={4}
        onClick={() => p.close('submit_new_match')}
        testId="match-end-submit"
      />
    </Box>
  ) : (
    <>
      <Box sx={{ display: 'flex', width: '100%' }}>
        <ActionButton
          label={tr('rematch')}
          color={GREEN}
          flex={1}
          onClick={() => p.close('rematch')}
          testId="match-end-rematch"
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, width: '100%' }}>
        <ActionButton label={tr('cancel')} color={GREY} flex={1} variant="outlined" onClick={() => p.close('cancel')} />
        <ActionButton
          label={tr('start_new_match')}
          color={BLUE}
          flex={1}
          onClick={() => p.close('start_new_match')}
          testId="match-end-new-match"
        />
      </Box>
    </>
  );
  // The set lines keep side order too, so `firstWon` tells which of the two names won each set.
  return (
    <EndDialog testId="tennis-match-end-dialog" title={tr('match_end')} maxHeightShare={0.65} actions={actions}>
      <Box
        sx={{
          p: 2,
          borderRadius: 2,
          textAlign: 'center',
          background: `linear-gradient(to bottom, ${argbToCss(c, 0.15)}, ${argbToCss(c, 0.05)})`,
        }}
      >
        <Box sx={{ fontSize: 48 }}>🏆</Box>
        <Box data-testid="winner-banner" sx={{ fontWeight: 'bold', fontSize: 20, color: argbToCss(c) }}>
          {`${p.winner.teamName} ${tr('won')}`}
        </Box>
        <Box data-testid="set-score" sx={{ fontWeight: 'bold', fontSize: 32 }}>{`${p.sets0} - ${p.sets1}`}</Box>
      </Box>
      <SummaryBox
        lines={p.sets.map((s) => ({
          name1: s.team1Name,
          score1: s.team1Games,
          name2: s.team2Name,
          score2: s.team2Games,
          firstWon: s.winnerIndex === 0,
        }))}
      />
      {p.inTournament && <CommentField controller={p.comments} />}
    </EndDialog>
  );
}
