/*
 * Draws the board lists received from judges, one row per sender, or a notice with a start button
 * while sync is off. The data lives in ConfigConstants and in the match record of each sender,
 * which React doesn't watch, so whoever changes them has to send an event on
 * streamControllerDashboard before the screen follows. On each redraw the helpers read that state
 * afresh and derive a row's label and badges from its sender's id. What a judge has sent about its
 * own match takes precedence over this device's settings.
 */
import { Box, Button } from '@mui/material';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { GlobalConstants } from '../bralm_base/global_constants.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import type { ScoreBoard } from '../core/score_board.ts';
import { isInFamily } from '../core/sport_type.ts';
import { streamControllerDashboard } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { dashBoardMatchOf, NearByToolkit } from '../sync/sync_entry.ts';
import { FitText } from './fit_text.tsx';

/**
 * Drops the alpha byte and writes the rest as six hex digits. Without the padding a colour with
 * leading zeros would break: 0xff0000ff gives "ff", which becomes #0000ff.
 */
const argb = (v: number) => `#${(v & 0xffffff).toString(16).padStart(6, '0')}`;

/** Whether a judge plays in the tennis family: by the sport its commands named, else this device's own. */
export function dashboardIsTennis(senderId: string): boolean {
  const sport = dashBoardMatchOf(senderId).sportType;
  // Only null falls back on this device. A judge that named badminton gets false even when this
  // device is set to tennis.
  return sport === null ? ConfigConstants.isTennisFamily : isInFamily(sport, 'tennis');
}

/**
 * A row's label: the judge's name as it advertises itself (its id only while no peer report
 * names it) and, in the tennis family, the judge's own set and tie-break once it has sent them.
 */
export function dashboardRowLabel(senderId: string): { name: string; set: string | null } {
  const peer = ConfigConstants.devices.find((p) => p.deviceId === senderId);
  // Uses || so that an empty advertised name also gives way to the id.
  const name = peer?.deviceName || senderId;
  const match = dashBoardMatchOf(senderId);
  // The set is compared with null, not tested for truth. There is no fallback to this device's
  // current set, which belongs to another match.
  if (!dashboardIsTennis(senderId) || match.currentSet === null) return { name, set: null };
  const set = `${tr('set')} ${match.currentSet}`;
  return { name, set: match.isTieBreak ? `${set} (${tr('tb')})` : set };
}

/** The badge of a side: its label and value. */
export function dashboardBadge(board: ScoreBoard, senderId: string): { label: string; value: number } {
  // Sport is settled before the tie-break is looked at, so a tie-break flag can't affect the badge
  // of a sport outside the tennis family.
  if (!dashboardIsTennis(senderId)) return { label: 'W', value: board.winningRound };
  // In a tie-break the badge carries the points, the same number as the score cell, in place of
  // the games.
  if (dashBoardMatchOf(senderId).isTieBreak) return { label: tr('tb'), value: board.score };
  return { label: 'G', value: board.winningRound };
}

/** One row per judge this dashboard is synced with, in place of this device's own score cards. */
export function DashBoard(): ReactNode {
  // The count itself is never read; changing it is what forces a redraw.
  const [, redraw] = useState(0);
  // Subscribes once, before the browser paints the first draw, which leaves less time for an event
  // to be missed than a passive effect would. The subscription ends on unmount.
  useLayoutEffect(() => {
    // The updater form matters because this callback is created once: a captured count would stay
    // 0, and setting 1 again would cause no further redraw.
    const sub = streamControllerDashboard.listen(() => redraw((n) => n + 1));
    return () => sub.cancel();
  }, []);
  // A row is a fourteenth of the screen's height.
  const rowHeight = 'calc(100dvh / 14)';
  // Must stay below the hooks, which React needs to run in the same order on every draw. The
  // subscription therefore also lives while the notice is shown, and the refresh sent by the start
  // button's last callback can bring up the rows.
  if (!ConfigConstants.isSyncing) {
    return (
      <Box
        data-testid="dashboard-off"
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        <Box sx={{ fontSize: 30, fontWeight: 700, textAlign: 'center' }}>
          Tallimoro is under Dashboard mod, But Sync is not on!
        </Box>
        <Box sx={{ height: 20 }} />
        <Button
          sx={{ fontSize: 30 }}
          onClick={() =>
            NearByToolkit.initNearByService(
              ConfigConstants.curentDeviceType,
              ConfigConstants.currentDisplayName,
              () => {},
              () => streamControllerDashboard.add('refresh'),
            )
          }
        >
          Start Syncing
        </Button>
      </Box>
    );
  }
  // Rows follow the order in which senders were first added to the map; a new list under a known
  // id keeps its place. Each row draws the boards at index 0 and 1 and no others.
  return (
    <Box data-testid="dashboard" sx={{ flex: 1, overflowY: 'auto', py: '4px', bgcolor: '#000' }}>
      {[...ConfigConstants.listDashBoard].map(([senderId, boards]) => {
        // Worked out once per row because the set also decides the layout: the name may take three
        // lines without a set and two with one.
        const label = dashboardRowLabel(senderId);
        return (
          <Box key={senderId} data-testid="dashboard-row" sx={{ display: 'flex', my: '3px', height: rowHeight }}>
            <Box
              data-testid="dashboard-label"
              sx={{
                width: 50,
                flex: 'none',
                bgcolor: '#616161',
                color: '#fff',
                fontSize: 12,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                overflow: 'hidden',
                textAlign: 'center',
                px: '2px',
              }}
            >
              <FitText
                testId="dashboard-name"
                text={label.name}
                maxPx={12}
                minPx={8}
                lines={label.set === null ? 3 : 2}
                boxKey={`dashboard-label|${GlobalConstants.isPortrait}`}
                style={{ overflowWrap: 'anywhere' }}
              />
              {label.set === null ? null : (
                <FitText
                  testId="dashboard-set"
                  text={label.set}
                  maxPx={10}
                  minPx={7}
                  boxKey={`dashboard-set|${GlobalConstants.isPortrait}`}
                />
              )}
            </Box>
            {[0, 1].map((i) => (
              <Box
                key={i}
                data-testid={`dashboard-cell-${i}`}
                sx={{ flex: 1, minWidth: 0, bgcolor: boards[i] ? argb(boards[i].backgroundColor) : '#212121' }}
              >
                {/* A row may hold fewer than two sides: the missing one is an empty cell. */}
                {boards[i] ? _buildTeamCell(boards[i], senderId) : null}
              </Box>
            ))}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Called as a plain function, not mounted as a component, and only for a side that exists. It must
 * not use hooks, since the number of calls changes with the rows.
 */
function _buildTeamCell(board: ScoreBoard, senderId: string): ReactNode {
  // The sender's id is passed down because the board alone doesn't tell which sport it belongs to
  // or whether a tie-break is on.
  const badge = dashboardBadge(board, senderId);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: '100%', px: '6px', gap: '6px' }}>
      <Box
        data-testid="dashboard-team"
        sx={{
          flex: 1,
          minWidth: 0,
          color: argb(board.color),
          fontSize: 16,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {board.teamName}
      </Box>
      <Box
        data-testid="dashboard-badge"
        sx={{ bgcolor: 'rgba(0,0,0,0.2)', borderRadius: '4px', px: '4px', color: '#ffe082', textAlign: 'center' }}
      >
        <Box sx={{ fontSize: 10, fontWeight: 600 }}>{badge.label}</Box>
        <Box sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1 }}>{badge.value}</Box>
      </Box>
      <Box
        data-testid="dashboard-score"
        sx={{
          bgcolor: 'rgba(0,0,0,0.3)',
          borderRadius: '4px',
          minWidth: 36,
          color: '#fff',
          fontSize: 26,
          fontWeight: 900,
          textAlign: 'center',
        }}
      >
        {board.score}
      </Box>
    </Box>
  );
}
