/*
 * Draws the device-sync screen: three role cards, a name field for the judge, the start/stop
 * button, and either the list of peers or a hint. What is shown comes from the screen state object
 * and from ConfigConstants, both read afresh at each render. The small build functions return
 * markup and hand every click and keystroke back to the state object, which decides what happens.
 * They are called as plain functions, not used as components, so they must not hold hooks that
 * depend on a condition or a list.
 */
import { Box, Button, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';
import type { ReactNode } from 'react';
import { ScreenAppBar } from '../bralm_base/screen_app_bar.tsx';
import type { NearbyPeer } from '../core/config/fields.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceType } from '../core/sport_type.ts';
import { tr } from '../i18n/i18n.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { _ScanNearbyDevicesState } from './scan_nearby_devices_state.ts';

/**
 * The icons are created once at module level, so React sees the same component type at every
 * render and doesn't remount them.
 */
const PersonIcon = createSvgIcon(
  <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4" />,
  'Person',
);
const MonitorIcon = createSvgIcon(
  <path d="M20 3H4c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h3l-1 1v2h12v-2l-1-1h3c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 13H4V5h16z" />,
  'Monitor',
);
const DashboardIcon = createSvgIcon(<path d="M3 13h8V3H3zm0 8h8v-6H3zm10 0h8V11h-8zm0-18v6h8V3z" />, 'Dashboard');
const SyncIcon = createSvgIcon(
  <path d="M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46C19.54 15.03 20 13.57 20 12c0-4.42-3.58-8-8-8m0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74C4.46 8.97 4 10.43 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4z" />,
  'Sync',
);
const StopIcon = createSvgIcon(<path d="M6 6h12v12H6z" />, 'Stop');
const SearchIcon = createSvgIcon(
  <path d="M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14" />,
  'Search',
);
const SyncDisabledIcon = createSvgIcon(
  <path d="M10 6.35V4.26c-.8.21-1.55.54-2.23.96l1.46 1.46c.25-.12.5-.24.77-.33m-7.14-.94 2.36 2.36C4.45 8.99 4 10.44 4 12c0 2.21.91 4.2 2.36 5.64L4 20h6v-6l-2.24 2.24C6.68 15.15 6 13.66 6 12c0-1 .25-1.94.68-2.77l8.08 8.08c-.25.13-.5.25-.77.34v2.09c.8-.21 1.55-.54 2.23-.96l2.36 2.36 1.27-1.27L4.14 4.14zM20 4h-6v6l2.24-2.24C17.32 8.85 18 10.34 18 12c0 1-.25 1.94-.68 2.77l1.46 1.46C19.55 15.01 20 13.56 20 12c0-2.21-.91-4.2-2.36-5.64z" />,
  'SyncDisabled',
);
const LinkIcon = createSvgIcon(
  <path d="M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1M8 13h8v-2H8zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5" />,
  'Link',
);

/**
 * Turns a 0xAARRGGBB number into a CSS colour by dropping the alpha byte: 0xffaf2b1e gives
 * '#af2b1e'. The padding keeps leading zeros, so 0xff0000ff gives '#0000ff' and not '#ff'.
 */
const argb = (v: number) => `#${(v & 0xffffff).toString(16).padStart(6, '0')}`;

/**
 * The position in this list is the index that is compared with `_selectedIndex` and passed to
 * `onSwitchToggle`, so the order must agree with the state object's numbering of the roles.
 */
const ROLES = [
  { label: 'Judge', description: 'Score matches and push live scores', color: 0xffaf2b1e, Icon: PersonIcon },
  { label: 'Score Board', description: 'Display scores from a judge device', color: 0xff1565c0, Icon: MonitorIcon },
  { label: 'Dashboard', description: 'View multiple games overview', color: 0xff2e7d32, Icon: DashboardIcon },
] as const;

/**
 * `color` is for the status text, `icon` and `iconBg` for the round badge. A peer that is still
 * connecting is shown as 'waiting'.
 */
const STATE_LOOK = {
  connected: { text: 'connected', color: '#2e7d32', icon: '#2e7d32', iconBg: '#c8e6c9' },
  connecting: { text: 'waiting', color: '#757575', icon: '#ef6c00', iconBg: '#ffe0b2' },
  disconnected: { text: 'disconnected', color: '#000', icon: '#757575', iconBg: '#eeeeee' },
} as const;

/**
 * Any state other than the two named ones gets the disconnected look, so an unexpected string
 * still yields colours and a text and not undefined.
 */
function lookOf(state: string) {
  return state === 'connected' || state === 'connecting' ? STATE_LOOK[state] : STATE_LOOK.disconnected;
}

/** The device-sync screen: this device's role, the judge's name, start and stop, the peers. */
export default function ScanNearbyDevices(): ReactNode {
  const state = useScreenState(() => new _ScanNearbyDevicesState());
  state.syncFromSaved();
  // The alias is also used by the nested function after the return statement.
  const c = ConfigConstants;
  // Read once per render, so the number in the heading and the rows come from the same list.
  const listed = state.listedDevices;
  // An index outside ROLES leaves the description line blank instead of throwing. The name field
  // appears for the judge role alone, while the sync button is there for every role.
  return (
    <Box
      component="main"
      data-testid="screen-ScanNearbyDevices"
      sx={{ minHeight: '100dvh', bgcolor: '#fafafa', display: 'flex', flexDirection: 'column' }}
    >
      <ScreenAppBar title={tr('veltros')} sx={{ bgcolor: '#673ab7', color: '#fff' }} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', gap: '10px' }}>{ROLES.map((role, i) => _buildRoleCard(state, i, role))}</Box>
        <Typography sx={{ textAlign: 'center', fontSize: 13, color: '#757575' }}>
          {ROLES[state._selectedIndex]?.description}
        </Typography>
        {state.role === DeviceType.judge ? _buildNameInput(state) : null}
        {_buildSyncButton(state)}
        {listed.length === 0 ? (
          _buildEmptyState()
        ) : (
          <Box>
            <Typography sx={{ fontWeight: 600, mb: 1 }}>{`Connected Devices (${listed.length})`}</Typography>
            <Box component="ul" aria-label="Nearby devices" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {listed.map((peer) => _buildDeviceItem(state, peer))}
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
  // Can stand after the return because function declarations are hoisted. An empty list has two
  // meanings, told apart by the sync flag: still searching, with a spinner, or not started, with a
  // hint on how to begin.
  function _buildEmptyState(): ReactNode {
    return c.isSyncing ? (
      <Box data-testid="sync-empty" sx={{ textAlign: 'center', color: '#757575', mt: 4 }}>
        <SearchIcon sx={{ fontSize: 48 }} />
        <Typography>Searching for nearby devices...</Typography>
        <CircularProgress size={20} sx={{ mt: 1 }} />
      </Box>
    ) : (
      <Box data-testid="sync-empty" sx={{ textAlign: 'center', color: '#757575', mt: 4 }}>
        <SyncDisabledIcon sx={{ fontSize: 48 }} />
        <Typography>Not syncing</Typography>
        <Typography sx={{ fontSize: 13 }}>Tap "Start Syncing" to discover devices</Typography>
      </Box>
    );
  }
}

/**
 * Since this is called directly inside `map`, the Box it returns is the list element itself and
 * has to carry the key. It is a real button with `aria-pressed`, so keyboard and screen reader
 * users can operate it and hear which role is chosen.
 */
function _buildRoleCard(state: _ScanNearbyDevicesState, index: number, role: (typeof ROLES)[number]): ReactNode {
  // Derived from the state's index at each render; the card keeps no selection of its own, so the
  // highlight moves once the state has changed and the screen is drawn again.
  const chosen = state._selectedIndex === index;
  const colour = argb(role.color);
  return (
    <Box
      key={role.label}
      component="button"
      type="button"
      aria-pressed={chosen}
      onClick={() => void state.onSwitchToggle(index)}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        py: 1.5,
        borderRadius: 2,
        cursor: 'pointer',
        font: 'inherit',
        transition: 'all 200ms',
        bgcolor: chosen ? colour : '#eeeeee',
        color: chosen ? '#fff' : '#757575',
        border: chosen ? `2px solid ${colour}` : '1px solid #bdbdbd',
        boxShadow: chosen ? '0 2px 8px rgba(0,0,0,0.2)' : 'none',
      }}
    >
      <role.Icon />
      <span>{role.label}</span>
    </Box>
  );
}

/**
 * A controlled field: the text shown is `nameText`, so `onNameTyped` has to store each change and
 * cause a new render, or the typed letters would not appear.
 */
function _buildNameInput(state: _ScanNearbyDevicesState): ReactNode {
  // The translated label also serves as the placeholder, with dots added.
  const label = tr('player_or_court_name');
  return (
    <TextField
      label={label}
      placeholder={`${label}...`}
      value={state.nameText}
      onChange={(e) => state.onNameTyped(e.target.value)}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <PersonIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * One button for both directions. The click passes no direction along, so the state object has to
 * work out whether to start or stop.
 */
function _buildSyncButton(state: _ScanNearbyDevicesState): ReactNode {
  // Text, icon, colour and elevation all follow this one flag, so they can't disagree within a
  // render.
  const syncing = ConfigConstants.isSyncing;
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation={syncing}
      startIcon={syncing ? <StopIcon /> : <SyncIcon />}
      onClick={() => state.onSyncButton()}
      sx={{ bgcolor: syncing ? '#e53935' : argb(ConfigConstants.syncingColor), color: '#fff', py: 1.5 }}
    >
      {syncing ? 'Stop Syncing' : 'Start Syncing'}
    </Button>
  );
}

/**
 * One row of the peer list, keyed by device id so that it stays the same element when the list
 * changes order or a peer changes its name.
 */
function _buildDeviceItem(state: _ScanNearbyDevicesState, peer: NearbyPeer): ReactNode {
  // Governs the badge and the status text; the button beside them is chosen separately by the
  // state object.
  const look = lookOf(peer.state);
  // Anything but 'disconnect' shows Subscribe. Both buttons call the same handler with the peer
  // alone, so the handler must decide the action from the peer and not from the label that was
  // clicked.
  const button = state.buttonFor(peer);
  return (
    <Box
      component="li"
      key={peer.deviceId}
      data-testid="peer-row"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, borderBottom: '1px solid #eee' }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: look.iconBg,
          color: look.icon,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LinkIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{peer.deviceName}</Typography>
        <Typography sx={{ fontSize: 13, color: look.color }}>{look.text}</Typography>
      </Box>
      {button === 'disconnect' ? (
        <Button
          onClick={() => void state._onButtonClicked(peer)}
          sx={{ color: '#c62828', bgcolor: '#ffebee', '&:hover': { bgcolor: '#ffcdd2' } }}
        >
          Disconnect
        </Button>
      ) : (
        <Button onClick={() => void state._onButtonClicked(peer)} sx={{ color: argb(ConfigConstants.syncingColor) }}>
          Subscribe
        </Button>
      )}
    </Box>
  );
}
