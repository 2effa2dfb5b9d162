// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { SoccerPhase, SportType } from '../core/sport_type.ts';
import { flushStreams } from '../events/broadcast.ts';
import { startMatch } from '../scoreboard/score_change_test_util.ts';
import { BreakLine, PenaltyShootoutPanel, PeriodChip } from './phase_overlays.tsx';
import type { PhaseHost } from './sport_phases.ts';

/**
 * The least a PhaseHost can be: no timers and methods that do nothing. That is enough here because
 * the chip is drawn but not tapped.
 */
const host: PhaseHost = {
  mounted: true,
  setState: () => {},
  _matchTimer: null,
  _shotClockTimer: null,
  _resetMatchTimer: () => {},
};

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  startMatch(SportType.soccer);
  ConfigConstants.soccerPhase = SoccerPhase.penalties;
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  // Waits for stream events still queued by this test, so they are not delivered during the next
  // one.
  await flushStreams();
});

/**
 * The texts of a row's buttons in slot order: a tick, a cross, or the slot's one-based number
 * while the kick is not taken.
 */
const marks = (row: number) =>
  [...screen.getByTestId(`penalty-row-${row}`).querySelectorAll('button')].map((b) => b.textContent);

describe('the shoot-out panel', () => {
  it('a tap cycles the mark it is on, and a full round grows both rows', async () => {
    render(<PenaltyShootoutPanel />);
    expect(marks(0)).toEqual(['1', '2', '3', '4', '5']);
    // Looks the button up again on every tap, since rows are redrawn and can grow, and returns the
    // act promise so the caller can wait for the redraw.
    const tap = (row: number, slot: number) =>
      act(() => {
        fireEvent.click(screen.getByTestId(`penalty-row-${row}`).querySelectorAll('button')[slot]);
      });
    // One tap takes a mark from not taken to scored, a second to missed: row 0 ends with a tick in
    // slot 1 and row 1 with a cross.
    await tap(0, 1);
    await tap(1, 1);
    await tap(1, 1);
    expect(marks(0)).toEqual(['1', '✓', '3', '4', '5']);
    expect(marks(1)).toEqual(['1', '✗', '3', '4', '5']);
    // Slot 1 is left out because it is already marked. After these eight taps all ten kicks are
    // taken, and a sixth, untaken slot appears in both rows.
    for (const slot of [0, 2, 3, 4]) await tap(0, slot);
    for (const slot of [0, 2, 3, 4]) await tap(1, slot);
    expect(marks(0)).toEqual(['✓', '✓', '✓', '✓', '✓', '6']);
    expect(marks(1)).toEqual(['✓', '✗', '✓', '✓', '✓', '6']);
  });

  it('draws empty cells for a peer’s side with fewer than two boards and rows of the wrong kind', () => {
    ConfigConstants.listScoreBoard = ConfigConstants.listScoreBoard.slice(0, 1);
    // Object.assign gets these values past the type checker. An object that is no list counts as
    // five untaken kicks; in [1, 'no', 7] only the 1 is kept, and the row is filled up to five.
    Object.assign(ConfigConstants, { team1Penalties: { x: 1 }, team2Penalties: [1, 'no', 7] });
    expect(() => render(<PenaltyShootoutPanel />)).not.toThrow();
    expect(marks(0)).toEqual(['1', '2', '3', '4', '5']);
    expect(marks(1)).toEqual(['✓', '2', '3', '4', '5']);
    const names = ['penalty-row-0', 'penalty-row-1'].map((id) => screen.getByTestId(id).firstElementChild?.textContent);
    expect(names).toEqual(['A', '']);
  });
});

describe('the period chip and the break line', () => {
  // Each row gives a name, the state to set up, the element to look at and its expected text. Both
  // components are mounted in every case, so each must also cope with the state meant for the
  // other.
  it.each<[string, () => void, string, string]>([
    ['an unknown phase', () => Object.assign(ConfigConstants, { soccerPhase: 'fourthHalf' }), 'period-chip', ''],
    [
      'breaks of the wrong kind',
      () => {
        ConfigConstants.sportType = SportType.snooker;
        Object.assign(ConfigConstants, { snookerCurrentBreak: 'x', snookerHighestBreak: -4 });
      },
      'break-line',
      'Current break: 0   Highest break: 0',
    ],
  ])('%s draws without throwing', (_name, arrange, testId, text) => {
    arrange();
    render(
      <>
        <PeriodChip home={host} />
        <BreakLine />
      </>,
    );
    expect(screen.getByTestId(testId).textContent).toBe(text);
  });
});
