/*
 * Draws the score table and turns taps into calls on one _BoardGamesTrackerPageState, which owns
 * the players, scores and undo history. The page hands that state and an index to each PlayerCard;
 * the cards keep no score of their own and read it afresh on each render. Changes go back through
 * the state's methods, either straight from a button or once a dialog has been answered. While the
 * player list is still empty, a spinner takes the table's place.
 */
import { Box, Button, ButtonBase, CircularProgress, Paper, Typography } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { tr } from '../i18n/i18n.ts';
import { afterNextFrame } from '../platform/document.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { _BoardGamesTrackerPageState, gridShape, MAX_BOARD_PLAYERS } from './board_games_tracker_state.ts';
import { usePlayerCardPress } from './player_card_press.ts';
import { TrackerBar } from './tracker_bar.tsx';
import { askAction, askConfirm, askDelta, askName, objectKey } from './tracker_dialogs.tsx';
import { TrackerHelp } from './tracker_help.tsx';

/**
 * Zero has no place here, as _applyDelta ignores it.
 */
const QUICK_SCORES = [-10, -5, -1, 1, 5, 10] as const;

/**
 * An answer that matches none of the three ids changes nothing.
 */
async function showPlayerActions(state: _BoardGamesTrackerPageState, i: number): Promise<void> {
  const p = state.players[i];
  if (!p) return;
  // Removal is offered only above two players, the same floor that _removePlayer keeps; at two the
  // call would do nothing.
  const picked = await askAction(p.name, [
    { id: 'edit', label: tr('edit_name') },
    ...(state.players.length > 2 ? [{ id: 'remove', label: tr('remove_player'), color: '#D32F2F' }] : []),
    { id: 'reset', label: tr('reset_player_score') },
  ]);
  // The answer needs no check here: rename ignores null and blank names, and trims and shortens
  // the rest.
  if (picked === 'edit') state.rename(i, await askName(p.name));
  else if (picked === 'remove') state._removePlayer(i);
  else if (picked === 'reset') state.resetPlayer(i);
}

function MiniBtn({
  label,
  glyph,
  color,
  onClick,
}: {
  label: string;
  glyph: string;
  color: string;
  onClick: () => void;
}): ReactNode {
  return (
    <ButtonBase
      aria-label={label}
      onClick={(e) => {
        // The button lies inside the card's own ButtonBase, so without this the click would bubble
        // up to the press handlers spread on the card.
        e.stopPropagation();
        onClick();
      }}
      sx={{ bgcolor: color, color: '#fff', borderRadius: 2, width: 44, height: 36, fontSize: 22, fontWeight: 'bold' }}
    >
      {glyph}
    </ButtonBase>
  );
}

function PlayerCard({ state, i }: { state: _BoardGamesTrackerPageState; i: number }): ReactNode {
  const p = state.players[i];
  // On a tie state.leader is null and no card is marked: 5, 5, 3 highlights nobody, 6, 5, 3 the
  // first card.
  const leader = state.leader === i;
  const color = p.score > 0 ? '#388E3C' : p.score < 0 ? '#D32F2F' : '#212121';
  const aspect = gridShape(state.players.length).aspect;
  // The first callback opens the action menu, the second asks for a score change. A null answer
  // from askDelta may go straight on, because _applyDelta drops it.
  const press = usePlayerCardPress(
    () => void showPlayerActions(state, i),
    () => void (async () => state._applyDelta(i, await askDelta(p.name, tr('enter_score_delta'), QUICK_SCORES)))(),
  );
  // The border is 2px wide for everyone and merely transparent without the lead, so a card's
  // content does not shift when the lead changes. The outer ButtonBase is a div because the two
  // small buttons sit inside it, and HTML does not allow a button within a button.
  return (
    <Paper
      data-testid={`bg-player-${i}`}
      elevation={leader ? 6 : 1}
      sx={{
        border: leader ? '2px solid #FFA000' : '2px solid transparent',
        aspectRatio: String(aspect),
        overflow: 'hidden',
      }}
    >
      <ButtonBase component="div" sx={{ width: '100%', height: '100%', flexDirection: 'column', p: 1 }} {...press}>
        <Typography noWrap sx={{ maxWidth: '100%' }}>
          {leader ? (
            <span data-testid="leader-trophy" style={{ color: '#FFA000' }}>
              🏆{' '}
            </span>
          ) : null}
          {p.name}
        </Typography>
        <Typography data-testid={`bg-score-${i}`} sx={{ fontSize: 40, fontWeight: 'bold', color }}>
          {p.score}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <MiniBtn label={`${p.name} −1`} glyph="−" color="#EF5350" onClick={() => state._applyDelta(i, -1)} />
          <MiniBtn label={`${p.name} +1`} glyph="+" color="#4CAF50" onClick={() => state._applyDelta(i, 1)} />
        </Box>
      </ButtonBase>
    </Paper>
  );
}

/** The board-games score tracker, shown in place of the scoreboards. */
export default function BoardGamesTrackerPage(): ReactNode {
  const state = useScreenState(() => new _BoardGamesTrackerPageState());
  useEffect(() => {
    // The page may be gone by the time the callback runs, hence the mounted check inside it.
    afterNextFrame(() => {
      if (state.mounted) void TrackerHelp.showOnFirstLaunch(state, false);
    });
  }, [state]);
  const n = state.players.length;
  // Empty means the stored table has not been loaded yet: _load leaves at least two players, and
  // _removePlayer never goes below that.
  if (n === 0) {
    return (
      <Box
        data-testid="screen-BoardGamesTrackerPage"
        sx={{ display: 'grid', placeItems: 'center', minHeight: '100dvh' }}
      >
        <CircularProgress />
      </Box>
    );
  }
  const { columns } = gridShape(n);
  return (
    <Box
      component="main"
      data-testid="screen-BoardGamesTrackerPage"
      sx={{ minHeight: '100dvh', bgcolor: '#FAFAFA', display: 'flex', flexDirection: 'column' }}
    >
      <TrackerBar
        title={`🎲 ${tr('board_games')}`}
        onSettingsClosed={() => state.setState()}
        actions={[
          { label: tr('tracker_help_title'), glyph: '?', onClick: () => void TrackerHelp.show(false) },
          { label: tr('undo'), glyph: '↶', disabled: state.history.length === 0, onClick: () => state._undo() },
          {
            label: tr('reset_scores'),
            glyph: '↺',
            // resetAll also empties the history, so undo cannot bring the scores back; that is why
            // this action asks first.
            onClick: async () => {
              if (await askConfirm('reset_scores', 'reset_scores_confirm')) state.resetAll();
            },
          },
        ]}
      />
      <Box
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 1, p: 1, alignContent: 'start' }}
      >
        {state.players.map((p, i) => (
          <PlayerCard key={objectKey(p)} state={state} i={i} />
        ))}
      </Box>
      <Box sx={{ p: 1 }}>
        <Button fullWidth variant="outlined" disabled={n >= MAX_BOARD_PLAYERS} onClick={() => state._addPlayer()}>
          {`${tr('add_player')} (${n}/${MAX_BOARD_PLAYERS})`}
        </Button>
      </Box>
    </Box>
  );
}
