/*
 * Walks matches through their periods: soccer phases up to the penalty shoot-out, and the period
 * ends of basketball and other sports. Each test starts a match, calls the action or taps the chip
 * or a penalty mark, then reads the shared ConfigConstants, the label, the history and the
 * recorded dialogs and snacks. Dialog answers are queued by name in m.ui.script and used in order.
 * The reminder and snack records grow over a whole test, so expected counts are running totals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { SoccerPhase, SportType } from '../core/sport_type.ts';
import { flushStreams } from '../events/broadcast.ts';
import { tr } from '../i18n/i18n.ts';
import { backendKey } from '../platform/preferences.ts';
import { startMatch, type TestMatch } from '../scoreboard/score_change_test_util.ts';
import { SWITCH_COURT_REMINDER_DIALOG } from './match_actions.ts';
import {
  _endBasketballQuarter,
  _nextSoccerPhase,
  NEXT_PHASE_DIALOG,
  PERIOD_END_DIALOG,
  type PhaseHost,
  penaltyRows,
  periodChipText,
  tapPenaltyMark,
  tapPeriodChip,
} from './sport_phases.ts';

let m: TestMatch;
/**
 * Built anew by begin(), with both timers null, so no clock runs during a test.
 */
let host: PhaseHost;

/**
 * beforeEach starts a soccer match; a test for another sport calls this again, which replaces both
 * the match and the host.
 */
function begin(sport: SportType): void {
  m = startMatch(sport);
  ConfigConstants.addActionToHistory('game_start', 'game_start');
  host = { mounted: true, setState: () => {}, _matchTimer: null, _shotClockTimer: null, _resetMatchTimer: () => {} };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  begin(SportType.soccer);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await flushStreams();
});

/**
 * Waits one turn of the event loop for saves running in the background, then delivers the queued
 * stream posts.
 */
const settle = async () => {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  await flushStreams();
};
/**
 * Counts the court-switch reminders since the match began, not those of the last step.
 */
const reminders = () => m.ui.dialogs.filter((d) => d.name === SWITCH_COURT_REMINDER_DIALOG).length;
const lastHistory = () => ConfigConstants.scoreHistory.at(-1);

describe('soccer phases', () => {
  it('four advances reach penalties with fresh rows and the fifth does nothing; the reminder follows the breaks', () => {
    // A running clock and a used penalty row are put in place, so the zero and the empty rows at
    // the end prove that the walk cleared them.
    ConfigConstants.matchTimerSeconds = 1200;
    ConfigConstants.team1Penalties = [1, 0];
    // One entry per advance: the phase reached, its label and the reminders so far.
    const walk: Array<[SoccerPhase, string, number]> = [];
    for (let i = 0; i < 5; i++) {
      _nextSoccerPhase(host);
      walk.push([ConfigConstants.soccerPhase, periodChipText(), reminders()]);
    }
    // The total rises on entering the second half and the second extra time, and stays put on the
    // other moves: 1, 1, 2, 2, and still 2 after the ignored fifth.
    expect(walk).toEqual([
      [SoccerPhase.secondHalf, tr('second_half'), 1],
      [SoccerPhase.extraTime1, `${tr('extra_time')} 1`, 1],
      [SoccerPhase.extraTime2, `${tr('extra_time')} 2`, 2],
      [SoccerPhase.penalties, tr('penalties'), 2],
      [SoccerPhase.penalties, tr('penalties'), 2],
    ]);
    expect(ConfigConstants.matchTimerSeconds).toBe(0);
    expect(penaltyRows()).toEqual([Array(5).fill(null), Array(5).fill(null)]);
    expect(lastHistory()).toMatchObject({
      actionType: 'next_phase',
      actionDescription: `${tr('next_phase')} → ${tr('penalties')}`,
    });
    // Four notices, one per real move; the ignored fifth says nothing.
    expect(m.ui.snacks).toHaveLength(4);
  });

  it('the chip asks with the next label and moves on only after "confirm"; in penalties it asks nothing', async () => {
    // The first tap is refused and the second confirmed, so the phase may move only once.
    m.ui.script[NEXT_PHASE_DIALOG] = [false, true];
    await tapPeriodChip(host);
    expect(ConfigConstants.soccerPhase).toBe(SoccerPhase.firstHalf);
    await tapPeriodChip(host);
    expect(ConfigConstants.soccerPhase).toBe(SoccerPhase.secondHalf);
    // Set directly to skip the walk; there is no phase after this one to ask about.
    ConfigConstants.soccerPhase = SoccerPhase.penalties;
    const asked = m.ui.dialogs.length;
    await tapPeriodChip(host);
    // Still the two questions from before. The total number of dialogs is compared as well, so a
    // dialog under another name would be noticed.
    expect(m.ui.dialogs.filter((d) => d.name === NEXT_PHASE_DIALOG)).toHaveLength(2);
    expect(m.ui.dialogs.length).toBe(asked);
  });

  it('is refused in viewer mode', () => {
    ConfigConstants.isViewerMode = true;
    // Called directly, without the chip, so the refusal has to come from the action itself.
    _nextSoccerPhase(host);
    expect(ConfigConstants.soccerPhase).toBe(SoccerPhase.firstHalf);
    expect(m.ui.snacks.map((s) => s.message)).toEqual([tr('viewer_mode_readonly')]);
  });
});

describe('the penalty shoot-out', () => {
  // Row 0 is the first team and row 1 the second; slots count from 0, so slot 4 is the fifth.
  type Tap = [0 | 1, number];
  const taps = (list: Tap[]) => {
    for (const [row, slot] of list) tapPenaltyMark(row, slot);
  };
  // Taps slots 0 to upTo - 1 once each, which turns empty slots into scored ones: fill(0, 5)
  // completes the first row.
  const fill = (row: 0 | 1, upTo: number): Tap[] => Array.from({ length: upTo }, (_, i) => [row, i] as Tap);

  // The rows grow by one slot only when both are full and the last tap left a mark in the last
  // slot. Setting the fifth slots first and an earlier one last keeps 5; tapping a fifth slot
  // again, from scored to missed, then gives 6. Cycling it from missed to empty leaves a gap, so 5
  // stays. In sudden death the sixth marks of both rows bring 7.
  it.each<[string, Tap[], number]>([
    ['nothing taken', [], 5],
    ['the last tap is a fifth slot, scored', [...fill(0, 5), ...fill(1, 5)], 6],
    ['the second row filled first, the first row’s fifth slot last', [...fill(1, 5), ...fill(0, 5)], 6],
    ['the fifth slots set first, an earlier slot last', [[0, 4], [1, 4], ...fill(0, 4), ...fill(1, 4)], 5],
    ['…then a fifth slot again, to missed', [[0, 4], [1, 4], ...fill(0, 4), ...fill(1, 4), [1, 4]], 6],
    ['a full row’s last slot cycled from missed to empty', [[1, 4], [1, 4], ...fill(0, 5), ...fill(1, 4), [1, 4]], 5],
    ['a second round of sudden death', [...fill(0, 5), ...fill(1, 5), [0, 5], [1, 5]], 7],
  ])('%s: rows of %i', (_name, list, length) => {
    ConfigConstants.team1Penalties = Array(5).fill(null);
    ConfigConstants.team2Penalties = Array(5).fill(null);
    taps(list);
    const [a, b] = penaltyRows();
    expect([a.length, b.length]).toEqual([length, length]);
    // The stored rows must have grown too, not just the rows handed out for display.
    expect(ConfigConstants.team1Penalties).toHaveLength(length);
    expect(ConfigConstants.team2Penalties).toHaveLength(length);
  });

  it('cycles a mark empty → scored → missed → empty and never touches the score or the history', () => {
    const seen: unknown[] = [];
    // Three taps on the third slot of the second team bring it back to empty, where it began.
    for (let i = 0; i < 3; i++) {
      tapPenaltyMark(1, 2);
      seen.push(ConfigConstants.team2Penalties[2]);
    }
    expect(seen).toEqual([1, 0, null]);
    expect(m.scores()).toEqual([0, 0]);
    expect(lastHistory()?.actionType).toBe('game_start');
  });

  it('reads rows of the wrong kind as empty slots', () => {
    // Object.assign gets past the type checks, to put in values the declared types forbid.
    Object.assign(ConfigConstants, { team1Penalties: 'x', team2Penalties: [1, 'y', 2, null, 0, 0, 1] });
    // Text in place of a row reads as all empty, as long as the other row of 7. Within a row only
    // 0 and 1 survive; 'y' and 2 become empty.
    expect(penaltyRows()).toEqual([
      [null, null, null, null, null, null, null],
      [1, null, null, null, 0, 0, 1],
    ]);
    // Slot 9 lies beyond the seven slots there are.
    expect(() => tapPenaltyMark(0, 9)).not.toThrow();
  });
});

describe('period end', () => {
  // What one period end leaves behind: the new period, the fouls of both teams added up, the
  // larger timeout count, the reminders so far and the label in the latest snack.
  type Row = [period: number, fouls: number, timeouts: number, reminder: number, label: string];

  // Fouls are cleared at every end. Of four periods, the first and third ends keep the timeouts at
  // 2, while half-time and the ends leading into overtime clear them. Of two periods, the first
  // end is already half-time, so it clears them and brings the only reminder.
  it.each<[number, Row[]]>([
    [
      4,
      [
        [2, 0, 2, 0, 'Q2'],
        [3, 0, 0, 1, 'Q3'],
        [4, 0, 2, 1, 'Q4'],
        [5, 0, 0, 1, 'OT1'],
        [6, 0, 0, 1, 'OT2'],
      ],
    ],
    [
      2,
      [
        [2, 0, 0, 1, 'Q2'],
        [3, 0, 0, 1, 'OT1'],
      ],
    ],
  ])('basketball with %i periods: the clears, labels and half-time reminder of each end', async (periods, rows) => {
    begin(SportType.basketball);
    ConfigConstants.periodsPerGame = periods;
    const seen: Row[] = [];
    // The counters are filled again before each end, so a 0 afterwards comes from that end and not
    // from an earlier one.
    for (const _ of rows) {
      ConfigConstants.team1Fouls = 3;
      ConfigConstants.team2Fouls = 4;
      ConfigConstants.team1Timeouts = 2;
      ConfigConstants.team2Timeouts = 2;
      ConfigConstants.shotClockElapsedSeconds = 10;
      _endBasketballQuarter(host);
      const fouls = ConfigConstants.team1Fouls + ConfigConstants.team2Fouls;
      // The maximum is 0 only when both teams' timeouts were cleared.
      const timeouts = Math.max(ConfigConstants.team1Timeouts, ConfigConstants.team2Timeouts);
      seen.push([ConfigConstants.currentPeriod, fouls, timeouts, reminders(), m.ui.snacks.at(-1)?.message ?? '']);
      expect(ConfigConstants.shotClockElapsedSeconds).toBe(0);
    }
    expect(seen).toEqual(rows);
    expect(lastHistory()?.actionType).toBe('end_quarter');
    // The cleared fouls are stored, so a reload does not bring back the last period's.
    await settle();
    expect(m.prefs.data.get(backendKey('team1_fouls'))).toBe(0);
  });

  it.each<[SportType, string, number]>([
    [SportType.hockey, 'end_quarter', 1],
    [SportType.waterPolo, 'end_quarter', 1],
    [SportType.baseball, 'end_inning', 0],
    [SportType.curling, 'end_end', 0],
  ])('%s keeps its fouls and timeouts; history type %s; reminders %i', (sport, type, reminder) => {
    begin(sport);
    ConfigConstants.periodsPerGame = 4;
    // Ending period 2 of 4 is half-time, where basketball would clear fouls and timeouts. Here
    // both stay, and only hockey and water polo remind the players to switch.
    ConfigConstants.currentPeriod = 2;
    ConfigConstants.team1Fouls = 3;
    ConfigConstants.team1Timeouts = 1;
    _endBasketballQuarter(host);
    expect([ConfigConstants.team1Fouls, ConfigConstants.team1Timeouts]).toEqual([3, 1]);
    expect(lastHistory()?.actionType).toBe(type);
    expect(reminders()).toBe(reminder);
  });

  it('the chip asks first, with the current and the next label', async () => {
    begin(SportType.basketball);
    // undefined is a dialog closed without an answer and must count as a refusal: the period stays
    // at 1 until the second tap is confirmed.
    m.ui.script[PERIOD_END_DIALOG] = [undefined, true];
    await tapPeriodChip(host);
    expect(ConfigConstants.currentPeriod).toBe(1);
    await tapPeriodChip(host);
    expect(ConfigConstants.currentPeriod).toBe(2);
    expect(periodChipText()).toBe('Q2');
  });
});
