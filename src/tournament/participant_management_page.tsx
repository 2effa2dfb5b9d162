/*
 * Draws the participant list of one tournament and passes taps and swipes on to a screen state
 * object. The page waits for its texts, then ParticipantList builds that object from the code in
 * the route and draws one card for each participant. The cards hold no tournament data of their
 * own: they read the row and the screen object, and call the screen's methods for role changes,
 * removals and messages. Those methods talk to the desk and reload the list into TournamentStore.
 * The store subscription then draws the cards again from the new rows.
 */
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState, useSyncExternalStore } from 'react';
import { ScreenAppBar } from '../bralm_base/screen_app_bar.tsx';
import { useDeferredTextsReady } from '../i18n/deferred_texts.ts';
import { tr } from '../i18n/i18n.ts';
import { useRouteParams } from '../platform/route_params.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import type { RouteParamsOf } from '../screen_paths.ts';
import { participantDesk } from './participant_desk.ts';
import { _ParticipantManagementPageState } from './participant_management_state.ts';
import { _isActive, type RoleMenuItem, roleControlOf, roleIconColor, unreadBadge } from './participant_rules.ts';
import { CleaningIcon, DeleteIcon, DropDownIcon, EyeIcon, GavelIcon, RefreshIcon, StarIcon } from './people_icons.tsx';
import { MessageIcon } from './tournament_icons.tsx';
import { PullToRefresh } from './tournament_results_page.tsx';
import { type Participant, TournamentStore } from './tournament_store.ts';

const DEEP_PURPLE = '#673AB7';
const AMBER = '#FFC107';
const GREEN = '#2E7D32';
const GREY = '#757575';

/**
 * Keyed by RoleMenuItem, so a new menu item does not compile until it has an entry. The toggle has
 * no fixed text, because its wording depends on the participant's present role; RoleControlView
 * shows the control's own label for it and never looks it up here.
 */
const MENU_TEXT: Record<RoleMenuItem, string> = {
  toggle: '',
  promote: 'promote_to_creator',
  to_judge: 'demote_to_judge',
  to_viewer: 'demote_to_viewer',
};

/**
 * Takes any string, since a stored role may be one this code does not know. Such a role falls
 * through to the eye, the same icon as a viewer's.
 */
function RoleIcon({ role }: { role: string }): ReactNode {
  const sx = { color: roleIconColor(role as Participant['role']) };
  if (role === 'creator') return <StarIcon sx={sx} />;
  if (role === 'judge') return <GavelIcon sx={sx} />;
  return <EyeIcon sx={sx} />;
}

function RoleControlView({
  screen,
  participant,
}: {
  screen: _ParticipantManagementPageState;
  participant: Participant;
}) {
  // The anchor is also the open flag: null means closed, so the menu cannot be open without a
  // button to hang from.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Worked out afresh at each draw from the row and from who is looking, so the menu follows a
  // reload without any state to keep in step.
  const control = roleControlOf(participant, { isOwner: screen.isOwner, myDeviceId: screen.myDeviceId });
  if (control.kind === 'creator_label') {
    return (
      <Typography variant="body2" sx={{ color: '#FF8F00', fontWeight: 600 }}>
        {tr('creator_role')}
      </Typography>
    );
  }
  const label = tr(control.label);
  // The icon shows the role the choice leads to, not the present one. A toggle on a judge gives
  // the eye, as the judge would become a viewer; on a viewer it gives the gavel.
  const iconOf = (item: RoleMenuItem) => {
    if (item === 'promote') return <StarIcon sx={{ color: AMBER }} />;
    if (item === 'to_viewer' || (item === 'toggle' && participant.role === 'judge')) return <EyeIcon />;
    return <GavelIcon />;
  };
  return (
    <>
      <Button
        size="small"
        endIcon={<DropDownIcon />}
        sx={control.label === 'creator_role' ? { color: '#FF8F00' } : undefined}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        {label}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {control.items.map((item) => (
          <MenuItem
            key={item}
            onClick={() => {
              // Closes the menu before the request starts, so it does not stay open while the
              // server is asked.
              setAnchor(null);
              void screen.chooseRole(participant, item);
            }}
          >
            <ListItemIcon>{iconOf(item)}</ListItemIcon>
            {item === 'toggle' ? label : tr(MENU_TEXT[item])}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** A card that a swipe from right to left asks to remove; it springs back whatever the answer. */
function SwipeToRemove({ enabled, onSwipe, children }: { enabled: boolean; onSwipe: () => void; children: ReactNode }) {
  // The card's shift in pixels, kept at zero or below: 0 at rest, -50 when dragged 50 px to the
  // left.
  const [dx, setDx] = useState(0);
  // Where the drag began and which pointer began it. The id keeps a second finger from moving the
  // card.
  const start = useRef<{ x: number; id: number } | null>(null);
  // Stands after the hooks, because React needs the same hooks in the same order even when enabled
  // changes between draws.
  if (!enabled) return <>{children}</>;
  // Decides by the shift last drawn. A drag from x 300 to x 170 gives -130 and counts as a swipe;
  // one that stops at x 180 gives exactly -120 and does not.
  const end = () => {
    const swiped = dx < -120;
    // Cleared before the shift is reset, so the next draw has its transition back and the card
    // glides home instead of jumping.
    start.current = null;
    setDx(0);
    if (swiped) onSwipe();
  };
  return (
    <Box
      sx={{ position: 'relative', borderRadius: 1, overflow: 'hidden', bgcolor: dx < 0 ? '#d32f2f' : 'transparent' }}
    >
      <DeleteIcon sx={{ color: 'white', position: 'absolute', right: 16, top: '50%', transform: 'translateY(-50%)' }} />
      <Box
        sx={{
          transform: `translateX(${dx}px)`,
          transition: start.current ? 'none' : 'transform 200ms',
          touchAction: 'pan-y',
        }}
        onPointerDown={(e) => {
          // A mouse does not swipe; with it the delete button on the card is the way to remove.
          if (e.pointerType === 'mouse') return;
          start.current = { x: e.clientX, id: e.pointerId };
        }}
        onPointerMove={(e) => {
          // Capped at 0, so a drag to the right leaves the card in place. Moves without a matching
          // press are ignored.
          if (start.current?.id === e.pointerId) setDx(Math.min(0, e.clientX - start.current.x));
        }}
        onPointerUp={end}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over, for instance for the
          // vertical scrolling that pan-y leaves to it. The card goes back and nothing is removed,
          // however far it had moved.
          start.current = null;
          setDx(0);
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function ParticipantCard({
  screen,
  participant,
}: {
  screen: _ParticipantManagementPageState;
  participant: Participant;
}) {
  // While this device's id is still unread it is null and matches no row. Once it is known, the
  // own row loses swipe, message and delete.
  const own = participant.deviceId === screen.myDeviceId;
  // Judged at the moment of drawing by this device's clock, so the dot changes only when the card
  // is drawn again, which the periodic reload brings about.
  const online = _isActive(participant.lastSeenAt, Date.now());
  // Null hides the badge, and large counts are shortened: 150 unread messages show as 99+.
  const badge = unreadBadge(screen.unreadCountOf(participant));
  return (
    <SwipeToRemove enabled={!own} onSwipe={() => void screen._deleteParticipant(participant)}>
      <Card variant="outlined" sx={{ p: 1.5 }} data-testid="participant-card" aria-label={participant.deviceName}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <RoleIcon role={participant.role} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{participant.deviceName}</Typography>
            <Typography variant="caption" noWrap component="p" sx={{ color: GREY }}>
              {participant.deviceId}
            </Typography>
          </Box>
          <Box
            component="span"
            sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: online ? GREEN : '#9E9E9E' }}
            aria-hidden="true"
          />
          <Typography variant="body2" sx={{ color: online ? GREEN : GREY }}>
            {tr(online ? 'status_active' : 'status_offline')}
          </Typography>
        </Stack>
        <Stack direction="row" sx={{ alignItems: 'center', mt: 1 }}>
          <Box sx={{ flex: 1 }}>
            <RoleControlView screen={screen} participant={participant} />
          </Box>
          {own ? null : (
            <>
              <IconButton
                aria-label={tr('send_message')}
                sx={{ color: '#2196F3' }}
                onClick={() => screen._sendMessage(participant)}
              >
                <Badge badgeContent={badge} color="error" invisible={badge === null}>
                  <MessageIcon />
                </Badge>
              </IconButton>
              <IconButton
                aria-label={tr('remove_participant')}
                sx={{ color: '#d32f2f' }}
                onClick={() => void screen._deleteParticipant(participant)}
              >
                <DeleteIcon />
              </IconButton>
            </>
          )}
        </Stack>
      </Card>
    </SwipeToRemove>
  );
}

/** The participants of the tournament whose code is in the address, for its creators. */
export default function ParticipantManagementPage(): ReactNode {
  // Some of its texts are not in the first frame's bundle: it draws once they are here.
  return useDeferredTextsReady() ? <ParticipantList /> : null;
}

/**
 * Kept apart from the page component so that its hooks, and with them the screen state, start only
 * once the texts are ready.
 */
function ParticipantList(): ReactNode {
  const { code } = useRouteParams<RouteParamsOf<'participantManagement'>>();
  const screen = useScreenState(() => new _ParticipantManagementPageState(code, participantDesk));
  // The list lives in the tournament store; a change there redraws the cards.
  useSyncExternalStore(TournamentStore.subscribe, TournamentStore.getSnapshot);
  // Empty as well when the store holds another tournament, so rows of a different code are not
  // drawn here.
  const list = screen.participants;
  let body: ReactNode;
  // Loading is set at the start of each load, the periodic ones included, so the spinner takes the
  // list's place until the answer lands.
  if (screen.isLoading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label={tr('loading')} />
      </Box>
    );
  } else if (list.length === 0) {
    // The desk answers a failed request with an empty list, so this text appears then too.
    body = <Typography sx={{ color: GREY, textAlign: 'center', py: 6 }}>{tr('no_participants_yet')}</Typography>;
  } else {
    // The load's promise is handed to PullToRefresh, whereas the button in the app bar drops it.
    body = (
      <PullToRefresh onRefresh={() => screen._loadParticipants()}>
        <Stack spacing={1}>
          {list.map((p) => (
            <ParticipantCard key={p.id} screen={screen} participant={p} />
          ))}
        </Stack>
      </PullToRefresh>
    );
  }
  return (
    <Box
      component="main"
      data-testid="screen-ParticipantManagementPage"
      sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}
    >
      <ScreenAppBar title={tr('manage_participants')} sx={{ bgcolor: DEEP_PURPLE, color: 'white' }}>
        {screen.showsClearOffline ? (
          <Tooltip title={tr('clear_offline')}>
            <IconButton
              color="inherit"
              aria-label={tr('clear_offline')}
              onClick={() => void screen._clearOfflineParticipants()}
            >
              <CleaningIcon />
            </IconButton>
          </Tooltip>
        ) : null}
        <IconButton color="inherit" aria-label={tr('refresh')} onClick={() => void screen._loadParticipants()}>
          <RefreshIcon />
        </IconButton>
      </ScreenAppBar>
      {body}
    </Box>
  );
}
