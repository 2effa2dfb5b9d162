import type { default as SpeedDialType } from '@mui/material/SpeedDial';
import type { SpeedDialActionProps, default as SpeedDialActionType } from '@mui/material/SpeedDialAction';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { GlobalConstants } from '../bralm_base/global_constants.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { streamControllerSpeedDail } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { afterNextFrame } from '../platform/document.ts';
import { Log } from '../platform/log.ts';
import { argbToCss } from '../scoreboard/colors.ts';
import { isPushHealthy, isViewerMatchConnected, isViewerStreamFresh } from '../sync/sync_entry.ts';
import { FirstFrameMenuButton } from './first_frame_menu_button.tsx';
import { type SpeedDialEntry, speedDialColors, speedDialEntries, speedDialPlace } from './home_rules.ts';
import { _getSoccerPhaseLabel } from './sport_phases.ts';
import { useStream } from './use_stream.ts';

const ICONS: Readonly<Record<SpeedDialEntry, string>> = {
  undo: 'M12.5 8a8.5 8.5 0 0 0-5.6 2.1L4 7v9h9l-3.6-3.6A6.5 6.5 0 0 1 19.6 15l2.3-.8A8.5 8.5 0 0 0 12.5 8Z',
  veltros: 'M4 6h16v10H4zM2 18h20v2H2z',
  settings:
    'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8Zm8.4 5 .1-1-.1-1 2-1.6-2-3.4-2.4 1a8 8 0 0 0-1.7-1L16 3.5h-4l-.4 2.5a8 8 0 0 0-1.7 1l-2.4-1-2 3.4L7.5 11l-.1 1 .1 1-2 1.6 2 3.4 2.4-1c.5.4 1.1.8 1.7 1l.4 2.5h4l.4-2.5c.6-.3 1.2-.6 1.7-1l2.4 1 2-3.4-2-1.6Z',
  games_settings: 'M3 5h18v2H3zm0 6h18v2H3zm0 6h18v2H3z',
  tournament:
    'M7 4h10v3a5 5 0 0 1-4 4.9V15h3v2H8v-2h3v-3.1A5 5 0 0 1 7 7V4Zm-4 1h3v2H5a2 2 0 0 0 2 2v2a4 4 0 0 1-4-4V5Zm18 0v2a4 4 0 0 1-4 4V9a2 2 0 0 0 2-2h-1V5h3Z',
  period_end: 'M6 2h12v6l-4 4 4 4v6H6v-6l4-4-4-4V2Z',
  end_frame: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Z',
  snooker_foul: 'M12 2 1 21h22L12 2Zm1 15h-2v-2h2v2Zm0-4h-2V9h2v4Z',
  next_phase: 'M6 18l8.5-6L6 6v12Zm10-12v12h2V6h-2Z',
  controls: 'M3 3h8v8H3zm10 0h8v8h-8zM3 13h8v8H3zm10 0h8v8h-8z',
};

interface MenuParts {
  SpeedDial: typeof SpeedDialType;
  Action: typeof SpeedDialActionType;
}

let loadedParts: MenuParts | null = null;

async function loadMenuParts(): Promise<MenuParts> {
  if (loadedParts === null) {
    const [dial, action] = await Promise.all([
      import('@mui/material/SpeedDial'),
      import('@mui/material/SpeedDialAction'),
    ]);
    loadedParts = { SpeedDial: dial.default, Action: action.default };
  }
  return loadedParts;
}

/** What the menu's entries run; an entry whose screen or action is not there is left out. */
export type SpeedDialActions = Partial<Record<SpeedDialEntry, () => void>>;

function entryLabel(entry: SpeedDialEntry): string {
  const c = ConfigConstants;
  switch (entry) {
    case 'tournament':
      return c.activeTournamentName ?? tr('tournament');
    case 'period_end':
      return `${tr(c.endPhaseTranslationKey)} (${c.currentPhaseShortLabel ?? ''})`;
    case 'next_phase':
      return `${tr('next_phase')} (${_getSoccerPhaseLabel()})`;
    default:
      return tr(entry);
  }
}

/** The floating menu; its colours tell the health of sharing, viewing, tournament scoring and device sync. */
export function HomeSpeedDial({ actions }: { actions: SpeedDialActions }): ReactNode {
  useStream(streamControllerSpeedDail);
  const [open, setOpen] = useState(false);
  // The menu's code and drawing come right after the first frame, which shows a plain button in
  // its place; they are in before a finger reaches it, and a tap that comes sooner still opens it.
  const [parts, setParts] = useState<MenuParts | null>(loadedParts);
  const fetchParts = useCallback(() => {
    void loadMenuParts().then(
      (loaded) => setParts(() => loaded),
      (error) => Log.error('the menu failed to load:', error),
    );
  }, []);
  useEffect(() => {
    if (parts === null) afterNextFrame(fetchParts);
  }, [parts, fetchParts]);
  const c = ConfigConstants;
  const colors = speedDialColors({
    tournamentActive: c.activeTournamentCode !== null,
    tournamentRole: c.activeTournamentRole,
    isScoringPaused: c.isScoringPaused,
    isSharing: c.isSharing,
    isViewerMode: c.isViewerMode,
    isPushHealthy: isPushHealthy(),
    isSyncing: c.isSyncing,
    connectedPeers: c.connectedDevices.length,
    syncingColor: c.syncingColor,
    isMatchConnected: isViewerMatchConnected(),
    isViewerStreamFresh: isViewerStreamFresh(),
  });
  const place = speedDialPlace({
    isNetView: c.isNetView,
    isPortrait: GlobalConstants.isPortrait,
    isSingleGame: c.isSingleGame,
    sport: c.sportType,
  });
  const entries = speedDialEntries({
    isSyncFeatureAvailable: c.isSyncFeatureAvailable,
    isSyncModeEnabled: c.isSyncModeEnabled,
    isTournamentEnabled: c.isTournamentEnabled,
    hasQuarterAdvance: c.hasQuarterAdvance,
    hasPhaseAdvance: c.hasPhaseAdvance,
    sport: c.sportType,
  }).filter((e) => actions[e.entry] !== undefined);
  const fabColors =
    colors.background === null
      ? {}
      : {
          bgcolor: argbToCss(colors.background),
          color: argbToCss(colors.foreground ?? 0xffffffff),
          '&:hover': { bgcolor: argbToCss(colors.background) },
        };
  const direction = GlobalConstants.isPortrait ? 'up' : 'left';
  const veil = open ? (
    // The veil closes the menu when tapped and keeps a stray touch off the cards.
    <div
      aria-hidden="true"
      data-testid="speed-dial-veil"
      onClick={() => setOpen(false)}
      style={{ position: 'fixed', inset: 0, background: 'rgba(255, 255, 255, 0.8)', zIndex: 1040 }}
    />
  ) : null;
  if (parts === null) {
    return (
      <>
        {veil}
        <FirstFrameMenuButton
          label={tr('menu')}
          place={place}
          direction={direction}
          colors={
            colors.background === null
              ? null
              : { background: argbToCss(colors.background), foreground: argbToCss(colors.foreground ?? 0xffffffff) }
          }
          icon={menuIcon(false)}
          expanded={open}
          onOpen={() => {
            setOpen(true);
            fetchParts();
          }}
        />
      </>
    );
  }
  const { SpeedDial, Action } = parts;
  return (
    <>
      {veil}
      <SpeedDial
        ariaLabel={tr('menu')}
        open={open}
        // Only a tap or a click opens it: opened by the pointer passing over it, the click that
        // follows on a slow page shut it again.
        onOpen={(_e, reason) => {
          if (reason === 'toggle') setOpen(true);
        }}
        onClose={(_e, reason) => {
          if (reason !== 'blur' && reason !== 'mouseLeave') setOpen(false);
        }}
        direction={direction}
        FabProps={{ sx: fabColors }}
        // The button is there from the first frame: zooming it in would lay the page out once more before that frame.
        slotProps={{ transition: { appear: false } }}
        icon={menuIcon(open)}
        sx={{
          position: 'fixed',
          bottom: FAB_BOTTOM,
          zIndex: 1050,
          // The button's own middle on the screen's middle: the closed entries beside it take room too.
          right: place === 'bottomCentre' ? 'calc(50% - 28px)' : FAB_RIGHT,
          ...(direction === 'left' ? landscapeEntries(place) : {}),
        }}
      >
        {entries.map(({ entry, color }) => {
          const label = entryLabel(entry);
          return (
            <EntryAction
              key={entry}
              Action={Action}
              icon={
                <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="#fff">
                  <path d={ICONS[entry]} />
                </svg>
              }
              slotProps={{
                fab: { 'aria-label': label, sx: { bgcolor: color, '&:hover': { bgcolor: color } } },
                tooltip: { title: label, open },
                // Each label on one line: wrapped, the taller ones overlapped their neighbours. A
                // long one (a tournament's name) is cut rather than run off the screen.
                staticTooltipLabel: {
                  style: {
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    maxWidth: GlobalConstants.isPortrait ? 'min(16em, calc(100vw - 112px))' : 'min(16em, 40vw)',
                  },
                },
              }}
              onClick={() => {
                setOpen(false);
                actions[entry]?.();
              }}
            />
          );
        })}
      </SpeedDial>
    </>
  );
}

const FAB_BOTTOM = 20;
const FAB_RIGHT = 16;
const FAB_SIZE = 56;
/** Room above a row of entries for the labels that stand over them. */
const LABEL_ROOM = 44;

/**
 * A landscape phone has room for a few entries in one row: the rest go on rows above, right to
 * left from the button, so every entry and its label stays on the screen. Beside a button at the
 * bottom right the first row keeps to its left; above one at the bottom centre the rows take the
 * whole width, centred.
 */
function landscapeEntries(place: 'bottomRight' | 'bottomCentre'): Record<string, unknown> {
  const margin = 8;
  return {
    '& .MuiSpeedDial-actions': {
      position: 'fixed',
      margin: 0,
      padding: 0,
      left: margin,
      flexWrap: 'wrap-reverse',
      rowGap: `${LABEL_ROOM}px`,
      alignItems: 'center',
      // Only the entries take touches: a tap between them reaches the veil, which closes the menu.
      pointerEvents: 'none',
      ...(place === 'bottomCentre'
        ? { right: margin, bottom: FAB_BOTTOM + FAB_SIZE + margin, justifyContent: 'center' }
        : { right: FAB_RIGHT + FAB_SIZE + margin, bottom: FAB_BOTTOM + 4, justifyContent: 'flex-start' }),
    },
    '& .MuiSpeedDialAction-fab': { pointerEvents: 'auto' },
  };
}

function menuIcon(open: boolean): ReactNode {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="currentColor"
      style={{ transition: 'transform 200ms', transform: open ? 'rotate(90deg)' : 'none' }}
    >
      <path
        d={
          open
            ? 'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12 19 6.4Z'
            : 'M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z'
        }
      />
    </svg>
  );
}

/** An entry as the menu hands it its open state, place, delay and button ref. */
function EntryAction({ Action, ...props }: { Action: typeof SpeedDialActionType } & SpeedDialActionProps): ReactNode {
  return <Action {...props} />;
}
