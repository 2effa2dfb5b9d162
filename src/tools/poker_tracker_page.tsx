/*
 * Draws the poker table: a bar with help, reset and configuration, a header with blinds and clock,
 * a two-column grid of player cards, and the buttons for seats and hands. One state object holds
 * the data; the components read it while rendering and call its methods from their handlers, and
 * those methods ask for the redraw and save. Dialogs are awaited first and their answer is then
 * passed to the state, which does the clamping and ignores empty answers. Cards address a player
 * by seat index but are keyed by the player object, so removing a seat does not hand its card to
 * the next player.
 */
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { tr } from '../i18n/i18n.ts';
import { afterNextFrame } from '../platform/document.ts';
import { Ui } from '../platform/ui.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { usePlayerCardPress } from './player_card_press.ts';
import {
  _formatTime,
  _PokerTrackerPageState,
  MAX_POKER_PLAYERS,
  MIN_PLAYERS,
  roundHalfAway,
} from './poker_tracker_state.ts';
import { TrackerBar } from './tracker_bar.tsx';
import { askAction, askConfirm, askDelta, askName, objectKey } from './tracker_dialogs.tsx';
import { TRACKER_COLOR, TrackerHelp } from './tracker_help.tsx';

/**
 * Shortcut amounts offered in the chip dialog. They are deltas, not new stacks: -500 on a stack of
 * 300 leaves 0, because the state stops a stack at zero.
 */
const QUICK_CHIPS = [-1000, -500, -100, 100, 500, 1000] as const;

/**
 * Edits a draft of the configuration as text. The draft is filled from the state when the form
 * mounts and reaches the state only through "ok", so cancelling leaves the table as it was.
 */
function ConfigForm({ state, close }: { state: _PokerTrackerPageState; close: () => void }): ReactNode {
  const [fields, setFields] = useState({
    startingStack: String(state.startingStack),
    buyIn: String(state.buyIn),
    levelMinutes: String(state.levelMinutes),
  });
  // Builds one numeric input for a draft key. It is a plain function called during render, not a
  // component, so typing does not remount the input and lose the focus.
  const field = (key: keyof typeof fields, label: string) => (
    <TextField
      key={key}
      fullWidth
      margin="dense"
      label={tr(label)}
      value={fields[key]}
      onChange={(e) => {
        // Accepts digits or nothing at all. Allowing the empty text lets a value be deleted before
        // a new one is typed; a change such as "12a" is dropped whole and the field keeps "12".
        if (/^\d*$/.test(e.target.value)) setFields({ ...fields, [key]: e.target.value });
      }}
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
    />
  );
  return (
    <>
      <DialogTitle>{tr('poker_config')}</DialogTitle>
      <DialogContent>
        {field('startingStack', 'starting_stack')}
        {field('buyIn', 'buy_in_amount')}
        {field('levelMinutes', 'level_minutes')}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{tr('cancel')}</Button>
        <Button
          onClick={() => {
            // Limits are applied here, not while typing: a starting stack of 50 can stand in the
            // field but becomes 100. An empty field keeps the current value.
            state.applyConfig(fields);
            close();
          }}
        >
          {tr('ok')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks what to do with the player in seat i and carries it out. The index is used again after the
 * dialogs close, so it has to mean the same seat for as long as they are open.
 */
async function showPlayerActions(state: _PokerTrackerPageState, i: number): Promise<void> {
  const p = state.players[i];
  if (!p) return;
  // The sit entry names the state it leads to, and removal is offered only above two players, the
  // same limit that removePlayer checks for itself.
  const entries = [
    { id: 'edit', label: tr('edit_name') },
    { id: 'rebuy', label: `${tr('rebuy')} (+${state.buyIn})` },
    { id: 'sit', label: p.isOut ? tr('sit_in') : tr('sit_out') },
    ...(state.players.length > MIN_PLAYERS ? [{ id: 'remove', label: tr('remove_player'), color: '#D32F2F' }] : []),
  ];
  // An answer that matches none of the ids runs no branch and changes nothing.
  const picked = await askAction(p.name, entries);
  // Renaming needs a second dialog. Its answer goes on unchecked, because rename ignores null and
  // blank names and cuts long ones.
  if (picked === 'edit') state.rename(i, await askName(p.name));
  else if (picked === 'rebuy') state._rebuy(i);
  else if (picked === 'sit') state._toggleSitOut(i);
  else if (picked === 'remove') state.removePlayer(i);
}

/**
 * One seat's card: a tap asks for a chip delta, a hold opens the player's actions. It reads the
 * player from the state at each render, and i must be a taken seat, since the player is used
 * without a check.
 */
function PlayerCard({ state, i }: { state: _PokerTrackerPageState; i: number }): ReactNode {
  const p = state.players[i];
  const bb = state.blinds[1];
  const isDealer = state.dealer === i;
  const short = state.isShort(p);
  // The first callback is the hold and the second the tap; swapping them would still compile. Both
  // start async work from handlers that expect no result, hence the void.
  const press = usePlayerCardPress(
    () => void showPlayerActions(state, i),
    () =>
      void (async () => {
        const delta = await askDelta(p.name, tr('enter_chip_delta'), QUICK_CHIPS, `${tr('chip_stack')}: ${p.stack}`);
        // The answer may be null or 0; the state then leaves the stack alone and saves nothing.
        state.applyStackDelta(i, delta);
      })(),
  );
  // The border is 2px wide with or without the dealer button, just transparent without it, so
  // passing the button on does not shift the card's content. The caption turns the stack into big
  // blinds: 1500 chips at 50/100 show as 15 BB.
  return (
    <Paper
      data-testid={`poker-player-${i}`}
      elevation={isDealer ? 6 : 1}
      sx={{
        position: 'relative',
        border: isDealer ? '2px solid #FFA000' : '2px solid transparent',
        aspectRatio: '1.4',
      }}
    >
      <ButtonBase sx={{ width: '100%', height: '100%', flexDirection: 'column', p: 1 }} {...press}>
        <Typography
          noWrap
          sx={{
            maxWidth: '100%',
            color: p.isOut ? 'grey.500' : undefined,
            textDecoration: p.isOut ? 'line-through' : undefined,
          }}
        >
          {p.name}
        </Typography>
        <Typography
          data-testid={`poker-stack-${i}`}
          sx={{ fontSize: 32, fontWeight: 'bold', color: p.isOut ? 'grey.500' : short ? '#D32F2F' : '#212121' }}
        >
          {p.stack}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {`${roundHalfAway(p.stack / bb)} BB · BI×${p.buyIns}`}
        </Typography>
      </ButtonBase>
      {isDealer ? (
        <Box
          data-testid="dealer-button"
          sx={{
            position: 'absolute',
            top: 4,
            right: 4,
            width: 22,
            height: 22,
            borderRadius: '50%',
            bgcolor: '#fff',
            border: '2px solid #FFA000',
            fontWeight: 'bold',
            fontSize: 12,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          D
        </Box>
      ) : null}
      {p.isOut ? (
        <Box
          sx={{
            position: 'absolute',
            top: 4,
            left: 4,
            px: 0.5,
            borderRadius: 1,
            bgcolor: '#424242',
            color: '#fff',
            fontSize: 11,
          }}
        >
          {tr('out')}
        </Box>
      ) : null}
    </Paper>
  );
}

/** The Texas hold'em chip tracker, shown in place of the scoreboards. */
export default function PokerTrackerPage(): ReactNode {
  const state = useScreenState(() => new _PokerTrackerPageState());
  // The help waits for a frame after the page mounts. The page may be gone by then, so mounted is
  // checked inside the callback rather than before scheduling it.
  useEffect(() => {
    afterNextFrame(() => {
      if (state.mounted) void TrackerHelp.showOnFirstLaunch(state, true);
    });
  }, [state]);
  // Until the stored table is read there are no players to draw. This return must stay below the
  // hooks, because React needs the same hooks to run in each render.
  if (!state._loaded) {
    return (
      <Box data-testid="screen-PokerTrackerPage" sx={{ display: 'grid', placeItems: 'center', minHeight: '100dvh' }}>
        <CircularProgress />
      </Box>
    );
  }
  const [sb, bb] = state.blinds;
  const n = state.players.length;
  return (
    <Box
      component="main"
      data-testid="screen-PokerTrackerPage"
      sx={{ minHeight: '100dvh', bgcolor: '#FAFAFA', display: 'flex', flexDirection: 'column' }}
    >
      <TrackerBar
        title={`🃏 ${tr('texas_holdem')}`}
        onSettingsClosed={() => state.setState()}
        actions={[
          { label: tr('tracker_help_title'), glyph: '?', onClick: () => void TrackerHelp.show(true) },
          {
            label: tr('reset_match'),
            glyph: '↺',
            // The reset overwrites stacks, buy-ins and blind level with no way back, so it waits
            // for a yes.
            onClick: async () => {
              if (await askConfirm('reset_match', 'reset_match_confirm')) state.resetTable();
            },
          },
          {
            label: tr('poker_config'),
            glyph: '☰',
            onClick: () =>
              void Ui.showDialog<void>('poker_config', (close) => <ConfigForm state={state} close={() => close()} />),
          },
        ]}
      />
      <Box
        sx={{ bgcolor: TRACKER_COLOR, color: '#fff', display: 'flex', justifyContent: 'space-between', px: 2, py: 1 }}
      >
        <Box>
          <Typography data-testid="poker-level">{`${tr('level')} ${state.blindLevel + 1}`}</Typography>
          <Typography
            data-testid="poker-blinds"
            sx={{ fontSize: 28, fontWeight: 'bold' }}
          >{`${sb} / ${bb}`}</Typography>
          <Typography variant="caption">{`${tr('total_chips')}: ${state.totalChips}`}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <ButtonBase
            data-testid="poker-clock"
            sx={{ flexDirection: 'column', px: 1 }}
            onClick={() => state._toggleTimer()}
            onContextMenu={(e) => {
              // A right click or long press restarts the level's time. Without preventDefault the
              // browser would open its own menu over the clock.
              e.preventDefault();
              state._resetTimer();
            }}
          >
            <Typography variant="caption">{state._running ? tr('tap_to_pause') : tr('tap_to_start')}</Typography>
            <Typography
              data-testid="poker-time"
              sx={{
                fontSize: 28,
                fontWeight: 'bold',
                fontVariantNumeric: 'tabular-nums',
                color: state.secsRemaining < 60 ? '#FFC107' : '#fff',
              }}
            >
              {_formatTime(state.secsRemaining)}
            </Typography>
          </ButtonBase>
          <IconButton
            aria-label={tr('next_level')}
            sx={{ color: '#fff' }}
            size="small"
            onClick={() => state._advanceLevel()}
          >
            <span aria-hidden="true">⏭</span>
          </IconButton>
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, p: 1, flex: 1, alignContent: 'start' }}>
        {state.players.map((p, i) => (
          <PlayerCard key={objectKey(p)} state={state} i={i} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, p: 1 }}>
        <Button
          variant="outlined"
          sx={{ flex: 1 }}
          disabled={n >= MAX_POKER_PLAYERS}
          onClick={() => state._addPlayer()}
        >
          {`${tr('add_player')} (${n}/${MAX_POKER_PLAYERS})`}
        </Button>
        <Button variant="contained" sx={{ flex: 2, bgcolor: TRACKER_COLOR }} onClick={() => state._nextHand()}>
          {tr('next_hand')}
        </Button>
      </Box>
    </Box>
  );
}
