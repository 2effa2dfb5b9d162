/*
 * Draws the coin toss dialog: a start screen, then the flying coin with its result, then the
 * choices that follow from a toss, such as who serves. The state and the rules live in
 * _CoinTossDialogState; the components here read its fields and call its methods from their
 * buttons. CoinTossDialog obtains that one state and hands it down, so the parts agree on the toss
 * and the selection. The options appear only once there is a result. Orientation picks the layout
 * and sizes, not the rules.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { createSvgIcon } from '@mui/material/utils';
import type { ReactNode } from 'react';
import { ConfigConstants } from '../core/config_constants.ts';
import { SportType } from '../core/sport_type.ts';
import { tr } from '../i18n/i18n.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import {
  _CoinTossDialogState,
  _getPlayerName,
  _isDoubles,
  _isTeamSport,
  COIN_FLIGHT_MS,
  type CoinTossActions,
} from './coin_toss_logic.ts';

const CloseIcon = createSvgIcon(
  <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />,
  'Close',
);
const RefreshIcon = createSvgIcon(
  <path d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />,
  'Refresh',
);
const SportsIcon = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 2a8 8 0 0 1 7.75 6H4.25A8 8 0 0 1 12 4zm0 16a8 8 0 0 1-7.75-6h15.5A8 8 0 0 1 12 20z" />,
  'Sports',
);
const PersonIcon = createSvgIcon(
  <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />,
  'Person',
);
const SwapIcon = createSvgIcon(
  <path d="M6.99 11 3 15l3.99 4v-3H14v-2H6.99zM21 9l-3.99-4v3H10v2h7.01v3z" />,
  'SwapHoriz',
);
const ArrowsIcon = createSvgIcon(
  <path d="M16 17.01V10h-2v7.01h-3L15 21l4-3.99h-3zM9 3 5 6.99h3V14h2V6.99h3L9 3z" />,
  'ImportExport',
);

// The flight as three nested transforms, each with its own easing: the drop and bounce, five turns
// in the screen's plane with four flips about the vertical axis, and the swell of the coin.
const drop = (from: number, under: number, over: number) =>
  keyframes`
    0% { transform: translateY(${-from}px); animation-timing-function: ease-in; }
    60% { transform: translateY(${under}px); animation-timing-function: ease-out; }
    80% { transform: translateY(${-over}px); animation-timing-function: ease-out; }
    100% { transform: translateY(0); }
  `;
/**
 * Starts 60px above the resting place, sinks 8px below it at 60% of the flight, rebounds to 4px
 * above at 80% and settles at 0.
 */
const dropPortrait = drop(60, 8, 4);
/**
 * The same path with less travel, beside the smaller landscape coin.
 */
const dropLandscape = drop(40, 6, 3);
/**
 * Both end angles are whole turns (1800 = 5 x 360, 1440 = 4 x 360), so the coin ends upright and
 * facing the viewer, and nothing jumps when the animation is taken off.
 */
const spin = keyframes`
  from { transform: rotateZ(0deg) rotateY(0deg); }
  to { transform: rotateZ(1800deg) rotateY(1440deg); }
`;
/**
 * Ends at scale 1, the size the coin has without an animation, so the end of the flight does not
 * change its size.
 */
const swell = keyframes`
  0% { transform: scale(0.8); animation-timing-function: ease-out; }
  50% { transform: scale(1.05); animation-timing-function: ease-in-out; }
  100% { transform: scale(1); }
`;

/**
 * The inner ring and the letter are fractions of a 110px coin, so they scale with it: at 110 they
 * are 70 and 32px, at 93.5 they are 59.5 and 27.2px. The border counts as part of the size because
 * of border-box.
 */
function CoinFace({ letter, size }: { letter: string; size: number }): ReactNode {
  return (
    <Box
      data-testid="coin-face"
      // The word under the coin says the result; the letter is only its picture.
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: 'radial-gradient(circle at 35% 30%, #fff3b0, #ffd54f 40%, #f9a825 75%, #c17900)',
        border: '4px solid #b8860b',
        boxShadow: '0 4px 10px rgba(0,0,0,0.3)',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          width: size * (70 / 110),
          height: size * (70 / 110),
          borderRadius: '50%',
          border: '2px solid rgba(139, 90, 0, 0.5)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#4e2c00',
          fontWeight: 700,
          fontSize: size * (32 / 110),
        }}
      >
        {letter}
      </Box>
    </Box>
  );
}

/**
 * Shows the coin in flight or at rest. The three nested boxes each carry one transform animation,
 * since animations of the same property on a single element would override one another.
 */
function FlyingCoin({ state, landscape }: { state: _CoinTossDialogState; landscape: boolean }): ReactNode {
  // 110 x 0.85 gives 93.5px in landscape.
  const size = landscape ? 110 * 0.85 : 110;
  // The result has three values: null for none yet, true for heads and false for tails. The null
  // test must come first, or a coin without a result would show T.
  const letter = state._tossResult === null ? '?' : state._tossResult ? 'H' : 'T';
  const flying = state._isTossing;
  // All three layers get the same duration and so finish together. The linear here applies only
  // where a keyframe names no easing of its own, as in the spin. At rest the animation is none,
  // which leaves the coin untransformed.
  const run = (name: string) => (flying ? `${name} ${COIN_FLIGHT_MS}ms linear both` : 'none');
  return (
    <Box sx={{ perspective: '600px', py: 1, display: 'flex', justifyContent: 'center' }}>
      {/* A new flight draws new elements, so its animation starts from the beginning. */}
      <Box
        key={state._flights}
        data-testid="coin"
        data-flying={flying ? 'true' : 'false'}
        sx={{ transformStyle: 'preserve-3d', animation: run(landscape ? dropLandscape : dropPortrait) }}
      >
        <Box sx={{ transformStyle: 'preserve-3d', animation: run(spin) }}>
          <Box sx={{ animation: run(swell) }}>
            <CoinFace letter={letter} size={size} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

function Heading({ icon, text }: { icon: ReactNode; text: string }): ReactNode {
  return (
    <Typography
      component="h3"
      variant="subtitle2"
      sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1.5, mb: 0.5 }}
    >
      {icon}
      {text}
    </Typography>
  );
}

/**
 * Picks the serving team. The highlight comes from the state and not from the button, so selecting
 * one team clears the other.
 */
function TeamButton({ state, team }: { state: _CoinTossDialogState; team: 0 | 1 }): ReactNode {
  const label = team === 0 ? state._team1Label : state._team2Label;
  const side = ConfigConstants.listScoreBoard[team];
  // Drops missing and empty names, so a team with one named player shows that name without a
  // slash, and a team with none shows only its label. A missing score board entry counts as no
  // names.
  const players = [side?.player1Name, side?.player2Name].filter((n): n is string => !!n);
  const selected = state._selectedServingTeam === team;
  return (
    <Button
      fullWidth
      variant={selected ? 'contained' : 'outlined'}
      color={selected ? 'success' : 'primary'}
      aria-pressed={selected}
      data-testid={`coin-serving-team-${team}`}
      onClick={() => state.selectServingTeam(team)}
      sx={{ flexDirection: 'column', textTransform: 'none', minWidth: 0 }}
    >
      <span>{label}</span>
      {_isDoubles() && players.length > 0 && (
        <Box
          component="span"
          sx={{ fontSize: 11, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {players.join(' / ')}
        </Box>
      )}
    </Button>
  );
}

function PlayerButton({ state, player }: { state: _CoinTossDialogState; player: 1 | 2 }): ReactNode {
  // The name belongs to the team now chosen to serve, so both player buttons change their text
  // when the other team is selected. An empty name falls back to P1 or P2.
  const name = _getPlayerName(state._selectedServingTeam, player);
  const selected = state._selectedServingPlayer === player;
  return (
    <Button
      fullWidth
      variant={selected ? 'contained' : 'outlined'}
      aria-pressed={selected}
      data-testid={`coin-serving-player-${player}`}
      onClick={() => state.selectServingPlayer(player)}
      sx={{ textTransform: 'none', minWidth: 0 }}
    >
      {name ? name : `P${player}`}
    </Button>
  );
}

/**
 * The choices offered after a toss. They act through the state at once; there is no confirm
 * button, and closing the dialog is left to its close button.
 */
function Options({ state, landscape }: { state: _CoinTossDialogState; landscape: boolean }): ReactNode {
  // Snooker asks for the first break instead of the serving team, and has no part for switching
  // ends.
  const snooker = ConfigConstants.sportType === SportType.snooker;
  // Choosing a serving player and swapping positions needs a doubles match in a sport that is not
  // a team sport. TeamButton tests only for doubles, so it can list names where this section is
  // hidden.
  const players = _isDoubles() && !_isTeamSport();
  const iconSx = { fontSize: landscape ? 16 : 20 };
  return (
    <Box data-testid="coin-options" sx={{ fontSize: landscape ? 13 : 14 }}>
      <Heading icon={<SportsIcon sx={iconSx} />} text={tr(snooker ? 'first_break' : 'serving_team')} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TeamButton state={state} team={0} />
        <TeamButton state={state} team={1} />
      </Box>
      {players && (
        <>
          <Heading icon={<PersonIcon sx={iconSx} />} text={tr('serving_player')} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <PlayerButton state={state} player={1} />
            <PlayerButton state={state} player={2} />
          </Box>
          <Heading icon={<SwapIcon sx={iconSx} />} text={tr('swap_position')} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button fullWidth variant="outlined" sx={{ textTransform: 'none' }} onClick={() => state.swapPlayers(0)}>
              {state._team1Label}
            </Button>
            <Button fullWidth variant="outlined" sx={{ textTransform: 'none' }} onClick={() => state.swapPlayers(1)}>
              {state._team2Label}
            </Button>
          </Box>
        </>
      )}
      {!snooker && (
        <>
          <Heading icon={<ArrowsIcon sx={iconSx} />} text={tr('switch_court_action')} />
          {landscape ? (
            <Typography variant="caption" color="text.secondary" component="p" data-testid="coin-ends">
              L: {state._team1Label} · R: {state._team2Label}
            </Typography>
          ) : (
            <Typography variant="body2" component="p" data-testid="coin-ends">
              {tr('Left')}: {state._team1Label} · {tr('Right')}: {state._team2Label}
            </Typography>
          )}
          <Button fullWidth variant="contained" sx={{ mt: 0.5 }} onClick={() => state.switchCourt()}>
            {tr('switch_court')}
          </Button>
        </>
      )}
    </Box>
  );
}

/**
 * The coin, its result in words and the button for another toss. That button is disabled during a
 * flight, so it cannot start a second one on top of the first.
 */
function TossPanel({ state, landscape }: { state: _CoinTossDialogState; landscape: boolean }): ReactNode {
  // Compared with null below, never just tested for truth: false is a real result, tails, and must
  // not read as still tossing.
  const result = state._tossResult;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
      <FlyingCoin state={state} landscape={landscape} />
      <Typography
        role="status"
        data-testid="coin-result"
        align="center"
        sx={
          result === null
            ? { color: 'text.secondary' }
            : { color: '#1565c0', fontWeight: 700, fontSize: landscape ? 22 : 28 }
        }
      >
        {result === null ? tr('coin_tossing') : tr(result ? 'heads' : 'tails')}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        startIcon={<RefreshIcon />}
        disabled={state._isTossing}
        onClick={() => state._startToss()}
      >
        {tr('coin_toss_start')}
      </Button>
    </Box>
  );
}

export function CoinTossDialog({ actions, close }: { actions: CoinTossActions; close: () => void }): ReactNode {
  // The actions reach the state through its constructor; the components below get only the state.
  const state = useScreenState(() => new _CoinTossDialogState(actions));
  const landscape = useMediaQuery('(orientation: landscape)');
  // Either sign is enough to leave the start screen: during the first flight there is no result
  // yet, only the tossing flag. In portrait this also doubles the height from 35dvh to 70dvh,
  // while landscape keeps one height throughout.
  const started = state._tossResult !== null || state._isTossing;
  // True for tails as well as heads. It holds the options back until the coin has a result; in
  // landscape they then fill the space beside the 240px toss panel, in portrait they follow below
  // it in the same scrolling box.
  const result = state._tossResult !== null;
  return (
    <Box
      data-testid="coin-toss"
      sx={{
        width: landscape ? '85vw' : 360,
        maxWidth: '100%',
        height: landscape ? 'calc(100dvh - 40px)' : started ? '70dvh' : '35dvh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        p: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton
          size="small"
          aria-label={tr('close')}
          onClick={close}
          sx={{ bgcolor: 'grey.200', borderRadius: 1, '&:hover': { bgcolor: 'grey.300' } }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
      {!started ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 2 }}>
          <Box
            component="button"
            type="button"
            aria-label={tr('coin_toss_start')}
            onClick={() => state._startToss()}
            sx={{ alignSelf: 'center', p: 0, border: 0, background: 'none', cursor: 'pointer', borderRadius: '50%' }}
          >
            <CoinFace letter="?" size={110} />
          </Box>
          <Button fullWidth variant="contained" onClick={() => state._startToss()}>
            {tr('coin_toss_start')}
          </Button>
        </Box>
      ) : landscape ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: 2 }}>
          <Box sx={{ width: 240, flexShrink: 0 }}>
            <TossPanel state={state} landscape />
          </Box>
          {result && (
            <Box sx={{ flex: 1, overflowY: 'auto' }}>
              <Options state={state} landscape />
            </Box>
          )}
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <TossPanel state={state} landscape={false} />
          {result && <Options state={state} landscape={false} />}
        </Box>
      )}
    </Box>
  );
}
