import Box from '@mui/material/Box';
import { ConfigConstants } from '../core/config_constants.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import { HealthManager } from '../core/health_manager.ts';
import type { SetResult } from '../core/match_records.ts';
import type { ScoreBoard } from '../core/score_board.ts';
import { isInFamily } from '../core/sport_type.ts';
import { TTSToolkit } from '../core/tts_toolkit.ts';
import type { Subscription } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { Ui } from '../platform/ui.ts';
import { argbToCss } from './colors.ts';
import { ActionButton, BLUE, EndDialog, GREEN, GREY, ORANGE, SummaryBox } from './end_dialog_parts.tsx';
import { _maybeShowMatchEndAd, startNextMatch } from './game_end.ts';
import { CommentField } from './game_end_dialogs.tsx';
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
    (close) =>
      tennisMatchEndDialog({
        winner,
        sets0,
        sets1,
        sets: [...ConfigConstants.matchSetResults],
        inTournament: ConfigConstants.activeTournamentCode !== null,
        comments: state._commentsController,
        close,
      }),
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

interface TennisMatchEndDialogProps {
  winner: ScoreBoard;
  sets0: number;
  sets1: number;
  sets: readonly SetResult[];
  inTournament: boolean;
  comments: GameEndHost['_commentsController'];
  close: (answer: TennisMatchEndAnswer) => void;
}

export function tennisMatchEndDialog(p: TennisMatchEndDialogProps) {
  const c = p.winner.backgroundColor;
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
