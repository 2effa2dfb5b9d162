/*
 * Draws the contents of the two dialogs that follow a finished game: one for a single game, one
 * for the whole match. Both get plain values and a `close` callback, and a button does nothing but
 * pass its answer to `close`; the scores, wins and records are changed by the code in
 * `game_end.ts` that awaits that answer. The one thing shared beyond the answer is the comment
 * controller, which the text field writes into and the submission reads once the dialog has
 * closed.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ScoreBoard } from '../core/score_board.ts';
import { tr } from '../i18n/i18n.ts';
import { argbToCss } from './colors.ts';
import {
  ActionButton,
  BLUE,
  CancelContinueActions,
  EndDialog,
  GREY,
  ORANGE,
  SummaryBox,
  WinnerBanner,
} from './end_dialog_parts.tsx';
import type { TextController } from './game_end_host.ts';
import type { MatchEndDialogProps } from './rule_dialogs.ts';

/**
 * The score line is left out only at 0-0: 21-0 still shows it, because one side above zero is
 * enough.
 */
export function gameEndDialog({
  winner,
  score0,
  score1,
  close,
}: {
  winner: ScoreBoard;
  score0: number;
  score1: number;
  /**
   * `cancel` takes the recorded game back, `continue` goes on to the next one; the scores on the
   * board stay untouched until one of them arrives.
   */
  close: (answer: 'cancel' | 'continue') => void;
}) {
  return (
    <EndDialog
      testId="game-end-dialog"
      title={tr('game_end')}
      maxHeightShare={0.6}
      actions={<CancelContinueActions close={close} continueTestId="game-end-continue" />}
    >
      <WinnerBanner color={winner.backgroundColor} text={`${winner.teamName} ${tr('won')}`} testId="winner-banner" />
      {(score0 !== 0 || score1 !== 0) && (
        <Box sx={{ mt: 1.5, textAlign: 'center', fontSize: 18 }}>{`${tr('score')}: ${score0} - ${score1}`}</Box>
      )}
    </EndDialog>
  );
}

/** sRGB relative luminance of an ARGB colour, 0 (black) to 1 (white). */
export function luminance(argb: number): number {
  // Turns a 0-255 channel into linear light: values up to 10 take the straight part, larger ones
  // the power curve. Mid grey (128) therefore comes out near 0.22, not 0.5.
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // Only the low 24 bits count, so the alpha byte has no influence on the result.
  const r = channel((argb >>> 16) & 0xff);
  const g = channel((argb >>> 8) & 0xff);
  const b = channel(argb & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The comment field of the tournament variant; it writes through to the shared controller. */
export function CommentField({ controller }: { controller: TextController }) {
  // The controller is a plain object and changing it renders nothing, so the shown text is kept in
  // state as well. The controller is read for the first render only; a later change to it from
  // outside would not appear in an open field.
  const [text, setText] = useState(controller.text);
  return (
    <TextField
      size="small"
      fullWidth
      multiline
      maxRows={2}
      placeholder={tr('match_comments')}
      value={text}
      slotProps={{ htmlInput: { 'aria-label': tr('match_comments') } }}
      onChange={(e) => {
        // Written on each edit, so the text is already there when a button closes the dialog and
        // `submitToTournament` reads it.
        controller.text = e.target.value;
        setText(e.target.value);
      }}
      sx={{ mt: 2 }}
    />
  );
}

export function matchEndDialog(p: MatchEndDialogProps) {
  // Chooses the contrast of the winner box. Pure red has a luminance of 0.21 and counts as dark: a
  // 0.15 background with red text. Pure yellow has 0.93: a 0.85 background with black text.
  const dark = luminance(p.matchWinner.color) < 0.5;
  const c = p.matchWinner.color;
  // In a tournament `submit_new_match` sends the comment with the result, while `reset_only` and
  // `cancel` empty it. Without one there is no comment field, and `start_new_match` takes the
  // place of both restart answers.
  const actions = p.inTournament ? (
    <>
      <ActionButton
        label={tr('submit_new_match')}
        color={BLUE}
        flex={1}
        onClick={() => p.close('submit_new_match')}
        testId="match-end-submit"
      />
      <Box sx={{ display: 'flex', gap: 1, width: '100%' }}>
        <ActionButton label={tr('cancel')} color={GREY} flex={1} variant="outlined" onClick={() => p.close('cancel')} />
        <ActionButton label={tr('reset_only')} color={ORANGE} flex={1} onClick={() => p.close('reset_only')} />
      </Box>
    </>
  ) : (
    <>
      <ActionButton label={tr('cancel')} color={GREY} flex={2} onClick={() => p.close('cancel')} />
      <ActionButton
        label={tr('start_new_match')}
        color={BLUE}
        flex={3}
        onClick={() => p.close('start_new_match')}
        testId="match-end-new-match"
      />
    </>
  );
  return (
    <EndDialog testId="match-end-dialog" title={tr('match_end')} maxHeightShare={0.65} actions={actions}>
      <WinnerBanner
        color={p.lastWinner.backgroundColor}
        text={`${p.lastWinner.teamName} ${tr('won')} (${p.side0.score}-${p.side1.score})`}
        testId="winner-banner"
      />
      <Box
        data-testid="match-winner"
        sx={{
          mt: 1.5,
          p: 1.5,
          borderRadius: 2,
          textAlign: 'center',
          fontWeight: 'bold',
          fontSize: 20,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          bgcolor: argbToCss(c, dark ? 0.15 : 0.85),
          color: dark ? argbToCss(c) : 'black',
          border: `1px solid ${argbToCss(c, 0.95)}`,
        }}
      >
        {`🏆  ${p.matchWinner.teamName}  ${tr('won')}`}
      </Box>
      <Box sx={{ mt: 1, textAlign: 'center' }}>
        {`${p.side0.teamName}: ${p.wins0}  |  ${p.side1.teamName}: ${p.wins1}`}
      </Box>
      <SummaryBox
        lines={p.results.map((r) => ({
          name1: r.team1Name,
          score1: r.team1Score,
          name2: r.team2Name,
          score2: r.team2Score,
          firstWon: r.team1Score > r.team2Score,
        }))}
      />
      {p.durationText !== null && <Box sx={{ mt: 1 }}>{`${tr('game_duration')}: ${p.durationText}`}</Box>}
      {p.inTournament && <CommentField controller={p.comments} />}
    </EndDialog>
  );
}
