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

function side(teamName: string, score: number, winningRound = 0): ScoreBoard {
  return new ScoreBoard({ teamName, score, winningRound, color: 0xffffffff, backgroundColor: 0xff1565c0 });
}

function rows(): string[][] {
  return screen
    .getAllByTestId('dashboard-row')
    .map((row) => [
      row.querySelector('[data-testid="dashboard-label"]')?.textContent ?? '',
      ...[...row.querySelectorAll('[data-testid="dashboard-team"]')].map((t) => t.textContent ?? ''),
      ...[...row.querySelectorAll('[data-testid="dashboard-score"]')].map((t) => t.textContent ?? ''),
    ]);
}

async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  resetConfigForTests();
  ConfigConstants.curentDeviceType = DeviceType.dashboard;
  ConfigConstants.isSyncing = true;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the dashboard', () => {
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
    act(() => VeltroDashBoard.processSendScoreList('court-1', [4, 5]));
    await flush();
    expect(rows()[1]).toEqual(['court-1', 'A', 'B', '4', '5']);
  });

  it.each([
    ['outside the tennis family', SportType.badminton, false, 'court-1', 'W', '2'],
    ['in the tennis family', SportType.tennis, false, `${tr('set')} 3`, 'G', '2'],
    ['in a tie-break', SportType.tennis, true, `${tr('set')} 3 (${tr('tb')})`, tr('tb'), '6'],
  ])('labels a row and its badge %s', async (_name, sport, tieBreak, label, badge, value) => {
    ConfigConstants.sportType = sport;
    ConfigConstants.currentSet = 3;
    ConfigConstants.isTieBreak = tieBreak;
    ConfigConstants.listDashBoard.set('court-1', [side('A', 6, 2), side('B', 4, 1)]);
    render(<DashBoard />);
    expect(rows()[0][0]).toBe(label);
    const first = screen.getAllByTestId('dashboard-badge')[0];
    expect(first.textContent).toBe(`${badge}${value}`);
  });

  it('draws a row of fewer than two sides with empty cells', () => {
    ConfigConstants.listDashBoard.set('one-side', [side('Solo', 3)]);
    ConfigConstants.listDashBoard.set('no-side', []);
    render(<DashBoard />);
    expect(rows()).toEqual([['one-side', 'Solo', '3'], ['no-side']]);
    expect(screen.getAllByTestId('dashboard-cell-1')[0].textContent).toBe('');
  });

  it('says so when sync is off, and its button starts the nearby service in this role', () => {
    ConfigConstants.isSyncing = false;
    ConfigConstants.currentDisplayName = 'Desk';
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
    ConfigConstants.listDashBoard.set('late', [side('L', 1), side('M', 1)]);
    await flush();
    expect(screen.queryAllByTestId('dashboard-row')).toEqual([]);
    act(() => streamControllerDashboard.add('refresh'));
    await flush();
    expect(rows()).toEqual([['late', 'L', 'M', '1', '1']]);
  });
});
