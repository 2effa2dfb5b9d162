// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { ScoreBoard } from '../core/score_board.ts';
import { DeviceType, SportType } from '../core/sport_type.ts';
import { streamControllerDashboard } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { NearByToolkit } from '../sync/near_by_toolkit.ts';
import { VeltroDashBoard } from '../sync/veltro_dash_board.ts';
import { DashBoard } from './dash_board.tsx';

/**
 * Builds one side of a match. Both colours are fixed, since these tests compare text only.
 */
function side(teamName: string, score: number, winningRound = 0): ScoreBoard {
  return new ScoreBoard({ teamName, score, winningRound, color: 0xffffffff, backgroundColor: 0xff1565c0 });
}

/**
 * Flattens each drawn row to its name, then its teams, then its scores, as in ['court-2', 'C',
 * 'D', '1', '2']. A missing side shortens the array instead of leaving a blank in it.
 */
function rows(): string[][] {
  return screen
    .getAllByTestId('dashboard-row')
    .map((row) => [
      row.querySelector('[data-testid="dashboard-name"]')?.textContent ?? '',
      ...[...row.querySelectorAll('[data-testid="dashboard-team"]')].map((t) => t.textContent ?? ''),
      ...[...row.querySelectorAll('[data-testid="dashboard-score"]')].map((t) => t.textContent ?? ''),
    ]);
}

/**
 * Gives queued microtasks a turn inside act, so that a redraw they cause has reached the DOM
 * before the test reads it.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

// The reset comes first so that it can't undo the two settings after it. Syncing must be on, or
// DashBoard draws its notice in place of the rows.
beforeEach(() => {
  resetConfigForTests();
  ConfigConstants.curentDeviceType = DeviceType.dashboard;
  ConfigConstants.isSyncing = true;
});
afterEach(() => {
  // Unmounting also cancels the component's stream subscription, so a later test's events don't
  // reach an old dashboard.
  cleanup();
  vi.restoreAllMocks();
});

describe('the dashboard', () => {
  // court-2 sends first and therefore stays on top, although court-1 sorts before it. Its second
  // list replaces the teams without moving the row.
  it('is empty while no judge has sent, then keeps the judges in arrival order and a new list in its row', async () => {
    render(<DashBoard />);
    expect(screen.queryAllByTestId('dashboard-row')).toEqual([]);
    act(() => {
      VeltroDashBoard.processSendScoreBoardList('court-2', [side('C', 1), side('D', 2)]);
      VeltroDashBoard.processSendScoreBoardList('court-1', [side('A', 0), side('B', 0)]);
    });
    await flush();
    expect(rows()).toEqual([
      ['court-2', 'C', 'D', '1', '2'],
      ['court-1', 'A', 'B', '0', '0'],
    ]);
    act(() => VeltroDashBoard.processSendScoreBoardList('court-2', [side('E', 7), side('F', 3)]));
    await flush();
    expect(rows()[0]).toEqual(['court-2', 'E', 'F', '7', '3']);
    // A score list carries numbers only, so the team names from the earlier board list must
    // survive it.
    act(() => VeltroDashBoard.processSendScoreList('court-1', [4, 5]));
    await flush();
    expect(rows()[1]).toEqual(['court-1', 'A', 'B', '4', '5']);
  });

  it('labels each row with the name its judge advertises, not the id its messages come from', async () => {
    ConfigConstants.devices = [
      { deviceId: 'f3a9c1d2-page', deviceName: 'Court 1', state: 'connected' },
      { deviceId: '77b0e4aa-page', deviceName: 'Centre court', state: 'connected' },
    ];
    // Filled before the first render, so no stream event is needed for the rows to appear.
    ConfigConstants.listDashBoard.set('f3a9c1d2-page', [side('A', 1), side('B', 2)]);
    ConfigConstants.listDashBoard.set('77b0e4aa-page', [side('C', 3), side('D', 4)]);
    ConfigConstants.listDashBoard.set('unreported', [side('E', 5), side('F', 6)]);
    render(<DashBoard />);
    expect(rows().map((r) => r[0])).toEqual(['Court 1', 'Centre court', 'unreported']);
  });

  /** A judge's board list, as its command text reads. */
  const boardList = (sport: SportType, a: ScoreBoard, b: ScoreBoard) =>
    JSON.stringify({ command: 'sendScoreBoardList', data: [a.serialize(), b.serialize()], sportType: sport });
  // Ends in a newline while boardList does not, so processMessage is given both forms.
  const progress = (currentSet: number, isTieBreak: boolean) =>
    `${JSON.stringify({ command: 'sendMatchProgress', currentSet, isTieBreak })}\n`;

  it("shows each judge's own set and games in the tennis family, and W outside it, whatever this device plays", async () => {
    // This device's own sport and set are chosen to differ from what the judges send, so a row
    // that fell back on them would show the wrong badge or set.
    ConfigConstants.sportType = SportType.badminton;
    ConfigConstants.currentSet = 1;
    render(<DashBoard />);
    act(() => {
      VeltroDashBoard.processMessage('court-1', boardList(SportType.tennis, side('A', 2, 4), side('B', 1, 3)));
      VeltroDashBoard.processMessage('court-1', progress(2, false));
      VeltroDashBoard.processMessage('court-2', boardList(SportType.padel, side('C', 5, 6), side('D', 4, 6)));
      VeltroDashBoard.processMessage('court-2', progress(3, true));
      VeltroDashBoard.processMessage('court-3', boardList(SportType.squash, side('E', 7, 1), side('F', 9, 2)));
    });
    await flush();
    const sets = screen
      .getAllByTestId('dashboard-row')
      .map((r) => r.querySelector('[data-testid="dashboard-set"]')?.textContent ?? null);
    // The squash row has no set element at all, hence null and not an empty string.
    expect(sets).toEqual([`${tr('set')} 2`, `${tr('set')} 3 (${tr('tb')})`, null]);
    // The text joins label and value. court-2 is in a tie-break, so its badges show the points 5
    // and 4, not the 6 games each side holds.
    expect(screen.getAllByTestId('dashboard-badge').map((b) => b.textContent)).toEqual([
      'G4',
      'G3',
      `${tr('tb')}5`,
      `${tr('tb')}4`,
      'W1',
      'W2',
    ]);
    // A later set moves only that judge's label.
    act(() => VeltroDashBoard.processMessage('court-1', progress(3, false)));
    await flush();
    expect(screen.getAllByTestId('dashboard-set')[0].textContent).toBe(`${tr('set')} 3`);
  });

  it("says no set for a tennis judge that has sent none, rather than this device's own", () => {
    ConfigConstants.sportType = SportType.tennis;
    ConfigConstants.currentSet = 4;
    // Writing to the map directly leaves the judge's sport and set unsent: the badge falls back on
    // this device's tennis and reads G2, but set 4 must not appear.
    ConfigConstants.listDashBoard.set('court-1', [side('A', 6, 2), side('B', 4, 1)]);
    render(<DashBoard />);
    expect(screen.queryAllByTestId('dashboard-set')).toEqual([]);
    expect(screen.getAllByTestId('dashboard-badge')[0].textContent).toBe('G2');
  });

  it('draws a row of fewer than two sides with empty cells', () => {
    ConfigConstants.listDashBoard.set('one-side', [side('Solo', 3)]);
    ConfigConstants.listDashBoard.set('no-side', []);
    render(<DashBoard />);
    expect(rows()).toEqual([['one-side', 'Solo', '3'], ['no-side']]);
    // The second cell of the one-sided row still exists, which keeps the two columns aligned.
    expect(screen.getAllByTestId('dashboard-cell-1')[0].textContent).toBe('');
  });

  it('says so when sync is off, and its button starts the nearby service in this role', () => {
    ConfigConstants.isSyncing = false;
    ConfigConstants.currentDisplayName = 'Desk';
    // The stub keeps the click from starting the real service and records the arguments it was
    // given.
    const init = vi.spyOn(NearByToolkit, 'initNearByService').mockReturnValue(true);
    render(<DashBoard />);
    expect(screen.getByTestId('dashboard-off').textContent).toContain(
      'Tallimoro is under Dashboard mod, But Sync is not on!',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Start Syncing' }));
    expect(init).toHaveBeenCalledWith(DeviceType.dashboard, 'Desk', expect.any(Function), expect.any(Function));
  });

  it('redraws on the dashboard stream only', async () => {
    render(<DashBoard />);
    // Changed after the render and without an event, so the first check must still find no rows.
    // Only the refresh below makes the new entry visible.
    ConfigConstants.listDashBoard.set('late', [side('L', 1), side('M', 1)]);
    await flush();
    expect(screen.queryAllByTestId('dashboard-row')).toEqual([]);
    act(() => streamControllerDashboard.add('refresh'));
    await flush();
    expect(rows()).toEqual([['late', 'L', 'M', '1', '1']]);
  });
});
