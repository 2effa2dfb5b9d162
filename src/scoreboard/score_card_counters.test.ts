/*
 * Checks the counters through the real tap, long-press and dialog calls rather than by drawing
 * chips. The counts live in the global ConfigConstants, so each test begins from a started
 * basketball match, which the cards group then replaces with a soccer one. Dialogs get their
 * answer either from a script set before the tap or by answering the open dialog while the call is
 * still pending. Effects are read back in four places: the count itself, the last history entry,
 * the stored preference and the messages on the main stream. Saves and messages finish after the
 * calls return, so a test must await settle() before it reads those last two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { SPORT_TYPES, SportType } from '../core/sport_type.ts';
import { flushStreams } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { backendKey } from '../platform/preferences.ts';
import {
  CARDS_DIALOG,
  counterCount,
  FOULS_DIALOG,
  getServeEmoji,
  longPressCounter,
  sideCounters,
  stepCard,
  TIMEOUTS_DIALOG,
  tapCards,
  tapCounter,
  timeoutsAllowed,
} from './score_card_counters.ts';
import { cardLook } from './score_card_look.ts';
import { startMatch, type TestMatch } from './score_change_test_util.ts';

/**
 * The current match with its scripted dialogs, snacks and preferences. It is assigned again for
 * each test, so helpers must read it at call time and not keep a copy.
 */
let m: TestMatch;
let notices: string[];
let listening: { cancel(): void } | null = null;
const noDrawing = () => null;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  m = startMatch(SportType.basketball);
  // A known last entry. A test that expects nothing to be recorded can then check that
  // lastHistory() is still game_start.
  ConfigConstants.addActionToHistory('game_start', 'game_start');
  notices = [];
  listening = streamControllerMain.listen((msg) => notices.push(msg));
});

afterEach(async () => {
  listening?.cancel();
  vi.restoreAllMocks();
  await flushStreams();
});

/**
 * The counters start their save without waiting for it. One zero-delay timer lets the promise
 * callbacks already queued run first, and the flush then delivers the stream messages.
 */
const settle = async () => {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  await flushStreams();
};
const lastHistory = () => ConfigConstants.scoreHistory.at(-1);
/**
 * Reads the preference under its backend key, past ConfigConstants, so it tells what was saved and
 * not just what is in memory. It is undefined when the key was never written.
 */
const stored = (key: string) => m.prefs.data.get(backendKey(key));

describe('timeouts allowed', () => {
  it.each<[SportType, number, number, number]>([
    // sport, periods per game, current period, allowed
    [SportType.basketball, 4, 1, 2],
    [SportType.basketball, 4, 2, 2],
    [SportType.basketball, 4, 3, 3],
    [SportType.basketball, 4, 4, 3],
    [SportType.basketball, 4, 5, 1],
    [SportType.basketball, 4, 9, 1],
    [SportType.basketball, 2, 1, 2],
    [SportType.basketball, 2, 2, 3],
    [SportType.basketball, 2, 3, 1],
    [SportType.volleyball, 4, 1, 2],
    [SportType.volleyball, 4, 7, 2],
    [SportType.hockey, 4, 3, 2],
  ])('%s with %i periods, in period %i: %i', (sport, periodsPerGame, currentPeriod, allowed) => {
    // The halfway mark is the period count halved and truncated. With 4 periods it is 2, so period
    // 3 gives 3 timeouts, and period 5 is past the game and gives 1. With 2 periods the mark is 1,
    // so period 2 already gives 3. The other sports return 2 before the period is looked at.
    expect(timeoutsAllowed({ sport, periodsPerGame, currentPeriod })).toBe(allowed);
  });
});

describe('the fouls chip', () => {
  it.each<[number, boolean, string]>([
    [4, false, 'Fouls: 4'],
    [5, true, 'Fouls: 5 Bonus'],
    [9, true, 'Fouls: 9 Bonus'],
  ])('%i fouls: bonus %s, named "%s"', (fouls, bonus, label) => {
    // Only side 1 gets fouls, so the last check, that side 0 has no bonus, shows the two sides are
    // counted apart.
    ConfigConstants.team2Fouls = fouls;
    expect(sideCounters(1)).toMatchObject({ fouls, inBonus: bonus });
    const look = cardLook(ConfigConstants.listScoreBoard[1], m.states[1] as never);
    expect(look.foulsLabel).toBe(label);
    expect(look.inBonus).toBe(bonus);
    expect(sideCounters(0).inBonus).toBe(false);
  });

  it('counts a confirmed foul past the bonus, records it and stores it; a cancel changes nothing', async () => {
    // One below the bonus limit of 5, so the confirmed foul further down is the one that reaches
    // it.
    ConfigConstants.team1Fouls = 4;
    // tapCounter goes on only when the answer is exactly true. With false it returns before the
    // write, the history entry and the save, so this half needs no settle().
    m.ui.script[FOULS_DIALOG] = [false];
    await tapCounter('fouls', 0, noDrawing);
    expect(ConfigConstants.team1Fouls).toBe(4);
    expect(lastHistory()?.actionType).toBe('game_start');

    m.ui.script[FOULS_DIALOG] = [true];
    await tapCounter('fouls', 0, noDrawing);
    await settle();
    expect(ConfigConstants.team1Fouls).toBe(5);
    expect(ConfigConstants.team2Fouls).toBe(0);
    // The letter is the team name from the score board at that position, and the label is
    // translated, so the expected text is built with tr() as well.
    expect(lastHistory()).toMatchObject({ actionType: 'foul', actionDescription: `A ${tr('fouls')} +1` });
    expect(stored('team1_fouls')).toBe(5);
    expect(notices).toContain('force_refresh');
  });
});

describe('the timeouts chip', () => {
  it('confirmed when already used up still counts one more: 3 over 2', async () => {
    ConfigConstants.team2Timeouts = 2;
    // Used up means the count has reached the allowance: 2 >= 2 is already exhausted. The
    // allowance colours the chip and fills the question but does not stop the count, hence 3 over
    // 2 below.
    expect(sideCounters(1)).toMatchObject({ timeouts: 2, timeoutsAllowed: 2, timeoutsExhausted: true });
    m.ui.script[TIMEOUTS_DIALOG] = [true];
    await tapCounter('timeouts', 1, noDrawing);
    await settle();
    expect(sideCounters(1)).toMatchObject({ timeouts: 3, timeoutsAllowed: 2, timeoutsExhausted: true });
    expect(lastHistory()).toMatchObject({ actionType: 'timeout', actionDescription: `B ${tr('timeouts')} +1` });
    expect(stored('team2_timeouts')).toBe(3);
  });

  it.each<['timeouts' | 'fouls', 'team1Timeouts' | 'team1Fouls', string]>([
    ['timeouts', 'team1Timeouts', 'timeout'],
    ['fouls', 'team1Fouls', 'foul'],
  ])('a long press on %s lowers by one, stops at 0 and still saves and redraws', async (kind, field, type) => {
    ConfigConstants[field] = 1;
    longPressCounter(kind, 0);
    await settle();
    expect(ConfigConstants[field]).toBe(0);
    expect(lastHistory()).toMatchObject({ actionType: type, actionDescription: `A ${tr(kind)} -1` });
    const entries = ConfigConstants.scoreHistory.length;
    // Drops the messages of the first press, so that the exact comparison below covers the second
    // press alone.
    notices.length = 0;

    // The count is now 0, so the lowering and its history entry are skipped, while the save and
    // the redraw message still happen.
    longPressCounter(kind, 0);
    await settle();
    expect(ConfigConstants[field]).toBe(0);
    expect(ConfigConstants.scoreHistory).toHaveLength(entries);
    expect(notices).toEqual(['force_refresh']);
    expect(stored(kind === 'timeouts' ? 'team1_timeouts' : 'team1_fouls')).toBe(0);
  });

  it('refuses every touch in viewer mode with the read-only notice', async () => {
    // The viewer check comes first in all three calls, before a dialog opens. That is why no
    // answer is scripted, and why three touches give exactly three notices.
    ConfigConstants.isViewerMode = true;
    ConfigConstants.team1Timeouts = 1;
    await tapCounter('timeouts', 0, noDrawing);
    longPressCounter('timeouts', 0);
    await tapCards(0, { teamName: 'A', yellow: 0, red: 0 }, noDrawing);
    expect(m.ui.dialogs).toHaveLength(0);
    expect(ConfigConstants.team1Timeouts).toBe(1);
    expect(m.ui.snacks.map((s) => s.message)).toEqual(Array(3).fill(tr('viewer_mode_readonly')));
  });
});

describe('the cards dialog', () => {
  beforeEach(() => {
    // This runs after the outer beforeEach, so from here m, and with it stored(), belongs to the
    // soccer match.
    m = startMatch(SportType.soccer);
    ConfigConstants.addActionToHistory('game_start', 'game_start');
  });

  it('records the new counts on "close" when they changed', async () => {
    // Not awaited yet: the call stays pending until the dialog is answered, and the steps below
    // change the counts in the meantime.
    const done = tapCards(1, { teamName: 'B', yellow: 0, red: 0 }, noDrawing);
    stepCard('yellow', 1, 1);
    stepCard('yellow', 1, 1);
    stepCard('red', 1, 1);
    m.ui.dialogs.find((d) => d.name === CARDS_DIALOG)?.answer('close');
    await done;
    await settle();
    // Two yellow steps and one red step from 0 give 2 and 1. They differ from the 0 and 0 passed
    // as drawn, which is what makes "close" write a history entry.
    expect([ConfigConstants.team2YellowCards, ConfigConstants.team2RedCards]).toEqual([2, 1]);
    expect(lastHistory()).toMatchObject({ actionType: 'card', actionDescription: 'B 🟨2 🟥1' });
    expect(stored('team2_yellow_cards')).toBe(2);
  });

  it('raised and lowered back before "close": no entry, but saved and redrawn; minus stops at 0', async () => {
    const done = tapCards(0, { teamName: 'A', yellow: 0, red: 0 }, noDrawing);
    stepCard('yellow', 0, 1);
    stepCard('yellow', 0, -1);
    // 0 - 1 would be -1, but the write is held at 0, so the count still equals the drawn one.
    stepCard('red', 0, -1);
    m.ui.dialogs[0].answer('close');
    await done;
    await settle();
    expect([ConfigConstants.team1YellowCards, ConfigConstants.team1RedCards]).toEqual([0, 0]);
    expect(lastHistory()?.actionType).toBe('game_start');
    expect(stored('team1_yellow_cards')).toBe(0);
    expect(notices).toContain('force_refresh');
  });

  it('closed another way keeps the counts in memory only', async () => {
    const done = tapCards(0, { teamName: 'A', yellow: 0, red: 0 }, noDrawing);
    stepCard('red', 0, 1);
    // Any answer other than "close" returns before the history entry and the save. The step had
    // already written the global count, so that stays at 1.
    m.ui.dialogs[0].answer(undefined);
    await done;
    await settle();
    expect(ConfigConstants.team1RedCards).toBe(1);
    expect(stored('team1_red_cards')).toBeUndefined();
    expect(lastHistory()?.actionType).toBe('game_start');
  });
});

describe('counters of the wrong kind', () => {
  it.each<[unknown, number]>([
    [3, 3],
    [0, 0],
    [-2, 0],
    [1.5, 0],
    [Number.NaN, 0],
    ['4', 0],
    [null, 0],
    [undefined, 0],
  ])('%s reads as %i', (value, count) => {
    // Nothing is rounded or parsed: 1.5 does not become 1 and the text '4' does not become 4. Only
    // a positive whole number passes through unchanged.
    expect(counterCount(value)).toBe(count);
  });

  it('draw as empty counts instead of throwing', () => {
    // The period 'late' reads as 0 and is then replaced by 1, which gives the first-half allowance
    // of 2. The other two values read as 0.
    Object.assign(ConfigConstants, { team1Fouls: 'x', team1Timeouts: null, currentPeriod: 'late' });
    const look = cardLook(ConfigConstants.listScoreBoard[0], m.states[0] as never);
    expect([look.fouls, look.timeouts, look.timeoutsAllowed, look.inBonus]).toEqual([0, 0, 2, false]);
    const entries = ConfigConstants.scoreHistory.length;
    // The bad value counts as 0, so the long press finds nothing to lower and records nothing.
    longPressCounter('fouls', 0);
    expect(sideCounters(0).fouls).toBe(0);
    expect(ConfigConstants.scoreHistory).toHaveLength(entries);
  });
});

describe('serve emoji', () => {
  it('every sport has one; pickleball and padel show none', () => {
    for (const sport of SPORT_TYPES) expect(typeof getServeEmoji(sport)).toBe('string');
    expect(getServeEmoji(SportType.pickleball)).toBe('');
    expect(getServeEmoji(SportType.padel)).toBe('');
    expect(getServeEmoji(SportType.badminton)).toBe('🏸');
    expect(getServeEmoji(SportType.waterPolo)).toBe('🤽');
  });

  it.each([
    [SportType.other, '🏓'],
    [SportType.texasHoldem, '🃏'],
    [SportType.beachTennis, '🏖'],
  ])('%s marks its server with %s', (sport, mark) => {
    // The mark for `other` is set in the serve table itself, while the remaining two come from the
    // shared sport emoji table.
    expect(getServeEmoji(sport)).toBe(mark);
  });
});
