/*
 * Exercises the poker table's state without rendering it: the rules for stacks, seats, dealer and
 * clock first, then the reading of stored tables. Each test opens a fresh state over in-memory
 * preferences and a fake audio player, calls methods on it and checks the fields. Where
 * persistence matters, the test reloads from the same backend or looks at the stored JSON. Clock
 * tests switch to fake timers before the state is opened, so that its interval runs on simulated
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAudio, installFakeAudio } from '../platform/audio.ts';
import { backendKey, type MemoryBackend, useMemoryPreferences } from '../platform/preferences.ts';
import { _formatTime, _PokerTrackerPageState, POKER_STATE_KEY, roundHalfAway } from './poker_tracker_state.ts';
import { open, reload, settle } from './tracker_test_util.ts';

/**
 * Replaced before each test, and once more by the tests that start from stored content, so helpers
 * must read the variable when called rather than keep a copy.
 */
let backend: MemoryBackend;
let audio: FakeAudio;
const create = () => new _PokerTrackerPageState();

/**
 * The table as last written to the backend, which can lag behind the live state. It throws when
 * nothing was saved, as undefined is not JSON.
 */
function stored(): Record<string, unknown> {
  return JSON.parse(backend.data.get(backendKey(POKER_STATE_KEY)) as string);
}

/**
 * Flattens the players to rows, so one comparison covers names, stacks, buy-ins, sitting out and
 * seat order.
 */
function table(s: _PokerTrackerPageState) {
  return s.players.map((p) => [p.name, p.stack, p.buyIns, p.isOut]);
}

beforeEach(() => {
  backend = useMemoryPreferences({});
  audio = installFakeAudio();
});

// Several tests turn on fake timers and leave them on, so real time is restored here even when an
// assertion fails.
afterEach(() => vi.useRealTimers());

describe('the chip tracker', () => {
  it('starts with six players of 1000, level 1 at 15:00, stopped, dealer on P1', async () => {
    const s = await open(create);
    expect(s._loaded).toBe(true);
    expect(table(s)).toEqual(['P1', 'P2', 'P3', 'P4', 'P5', 'P6'].map((n) => [n, 1000, 1, false]));
    expect([s.blindLevel, s.blinds, _formatTime(s.secsRemaining), s._running, s.dealer]).toEqual([
      0,
      [10, 20],
      '15:00',
      false,
      0,
    ]);
  });

  it('keeps stacks, rebuys, sitting out, names, seats and the dealer across a reload', async () => {
    let s = await open(create);
    s.applyStackDelta(0, -500);
    // Takes more than P2 has: the stack stops at 0, so the rebuy below gives exactly 1000 and a
    // second buy-in.
    s.applyStackDelta(1, -5000);
    s._rebuy(1);
    s._toggleSitOut(2);
    // Spaces are trimmed before the cut to 16 characters, which leaves "Alexandria the G".
    s.rename(3, '  Alexandria the Great  ');
    s._addPlayer();
    // Seat 4 holds P5, so P6 and the new P7 each move up one seat.
    s.removePlayer(4);
    s._nextHand();
    s = await reload(s, backend, create);
    expect(table(s)).toEqual([
      ['P1', 500, 1, false],
      ['P2', 1000, 2, false],
      ['P3', 1000, 1, true],
      ['Alexandria the G', 1000, 1, false],
      ['P6', 1000, 1, false],
      ['P7', 1000, 1, false],
    ]);
    expect(s.dealer).toBe(1);
    s._nextHand();
    // P3 sits out: the button passes it.
    expect(s.dealer).toBe(3);
  });

  it.each([
    { typed: null, stack: 300 },
    { typed: 0, stack: 300 },
    { typed: -500, stack: 0 },
    { typed: 250, stack: 550 },
  ])('a stack of 300 with the delta $typed becomes $stack', async ({ typed, stack }) => {
    const s = await open(create);
    // Set directly, because assigning the field neither redraws nor saves.
    s.players[0].stack = 300;
    // Emptied so that finding the key afterwards proves a write by the delta itself.
    backend.data.clear();
    s.applyStackDelta(0, typed);
    // The save goes through a promise, so it has to finish before the backend is checked.
    await settle();
    expect(s.players[0].stack).toBe(stack);
    // Nothing typed, or 0, changes nothing and writes nothing.
    expect(backend.data.has(backendKey(POKER_STATE_KEY))).toBe(stack !== 300);
  });

  it.each<[string, (s: _PokerTrackerPageState) => void]>([
    ['a typed delta', (s) => s.applyStackDelta(0, Number.MAX_SAFE_INTEGER)],
    [
      'a rebuy',
      (s) => {
        // 1000 chips plus this delta end 500 below the largest safe integer, so the rebuy of 1000
        // would overshoot by 500.
        s.applyStackDelta(0, Number.MAX_SAFE_INTEGER - 1500);
        s._rebuy(0);
      },
    ],
  ])(
    'a stack pushed past the safe integers by %s stops at the last one, and the table survives a reload',
    async (_n, push) => {
      let s = await open(create);
      s.rename(1, 'Kim');
      push(s);
      expect(s.players[0].stack).toBe(Number.MAX_SAFE_INTEGER);
      s = await reload(s, backend, create);
      // Kim's name is the real check: a stored stack outside the safe integers is rejected on
      // reading, and the whole table would fall back to P1 to P6.
      expect(table(s).slice(0, 2)).toEqual([
        ['P1', Number.MAX_SAFE_INTEGER, expect.any(Number), false],
        ['Kim', 1000, 1, false],
      ]);
    },
  );

  it('runs the blind clock: saves on multiples of 10, changes level one tick after 00:00, and reopens stopped', async () => {
    vi.useFakeTimers();
    let s = await open(create);
    // One minute gives a level of 60 seconds; the two empty fields keep their values.
    s.applyConfig({ startingStack: '', buyIn: '', levelMinutes: '1' });
    s._toggleTimer();
    vi.advanceTimersByTime(23_000);
    expect(_formatTime(s.secsRemaining)).toBe('00:37');
    await settle();
    // The clock stands at 37, but the last save was at 40, the latest multiple of 10.
    expect(stored().secsRemaining).toBe(40);
    vi.advanceTimersByTime(37_000);
    // 23 and 37 ticks use up the 60 seconds. The level stays while 00:00 is showing, and the 61st
    // tick changes it.
    expect([s.blindLevel, s.secsRemaining]).toEqual([0, 0]);
    vi.advanceTimersByTime(1000);
    expect([s.blindLevel, s.secsRemaining, s.blinds]).toEqual([1, 60, [20, 40]]);
    expect(audio.played.some((u) => u.endsWith('audio/whistle.mp3'))).toBe(true);
    s._toggleTimer();
    vi.useRealTimers();
    s = await reload(s, backend, create);
    expect([s.blindLevel, s.secsRemaining, s._running]).toEqual([1, 60, false]);
  });

  it('stays at level 10 and restarts its clock there', async () => {
    const s = await open(create);
    // Twelve advances for the nine steps above level 1: the surplus ones must stop at index 9, not
    // run past the blinds table.
    for (let i = 0; i < 12; i++) s._advanceLevel();
    s.secsRemaining = 5;
    s._advanceLevel();
    expect([s.blindLevel + 1, s.blinds, s.secsRemaining]).toEqual([10, [5000, 10000], 900]);
  });

  // The first row leaves the limits on both sides with a stopped clock, which takes the new length
  // of 60. In the second an empty and an unreadable field keep 1000, and the running clock stays
  // at 899 although the level now lasts 20 minutes.
  it.each([
    {
      fields: { startingStack: '50', buyIn: '2000000', levelMinutes: '0' },
      running: false,
      expected: [100, 1_000_000, 1, 60],
    },
    { fields: { startingStack: '', buyIn: 'x', levelMinutes: '20' }, running: true, expected: [1000, 1000, 20, 899] },
  ])('clamps the configuration $fields (clock running: $running)', async ({ fields, running, expected }) => {
    vi.useFakeTimers();
    const s = await open(create);
    if (running) {
      s._toggleTimer();
      vi.advanceTimersByTime(1000);
    }
    s.applyConfig(fields);
    expect([s.startingStack, s.buyIn, s.levelMinutes, s.secsRemaining]).toEqual(expected);
    // The running row has started an interval, so the state is torn down before the test ends.
    s.tearDown();
  });

  it('marks short stacks below 10 big blinds, never for a player who sits out', async () => {
    const s = await open(create);
    // Index 2 is 50/100, so the limit is 10 × 100 = 1000: a stack of 999 is short and exactly 1000
    // is not.
    s.blindLevel = 2;
    s.players[0].stack = 999;
    s.players[1].stack = 1000;
    s.players[2].stack = 5;
    s.players[2].isOut = true;
    expect([0, 1, 2].map((i) => s.isShort(s.players[i]))).toEqual([true, false, false]);
    expect(roundHalfAway(1500 / 100)).toBe(15);
    expect(roundHalfAway(250 / 100)).toBe(3);
  });

  it('moves the button past sitting-out players, and keeps it when everybody sits out', async () => {
    const s = await open(create);
    while (s.players.length > 4) s.removePlayer(4);
    s.dealer = 3;
    s.players[0].isOut = true;
    // From seat 3 the search wraps to seat 0, which sits out, and stops at seat 1.
    s._nextHand();
    expect(s.dealer).toBe(1);
    for (const p of s.players) p.isOut = true;
    // With nobody in play the search tries all four seats and ends where it began.
    s._nextHand();
    expect(s.dealer).toBe(1);
  });

  it('moves the button to seat 0 when the dealer in the last seat is removed, and never removes below 2', async () => {
    const s = await open(create);
    s.dealer = 5;
    // Five seats remain, so index 5 points past the end and falls back to 0.
    s.removePlayer(5);
    expect(s.dealer).toBe(0);
    while (s.players.length > 2) s.removePlayer(0);
    s.removePlayer(0);
    expect(s.players).toHaveLength(2);
    // From two players, eight additions fill the table to ten and the other four are ignored.
    for (let i = 0; i < 12; i++) s._addPlayer();
    expect(s.players).toHaveLength(10);
  });

  it('a reset keeps names and seats and stops the clock', async () => {
    vi.useFakeTimers();
    const s = await open(create);
    s.rename(0, 'Ann');
    s.applyStackDelta(0, 700);
    s._toggleSitOut(1);
    s._advanceLevel();
    s._toggleTimer();
    s.resetTable();
    expect(table(s)[0]).toEqual(['Ann', 1000, 1, false]);
    expect([s.players.length, s.blindLevel, s.dealer, s._running, s.players[1].isOut]).toEqual([6, 0, 0, false, false]);
  });
});

describe('reading the stored chip table', () => {
  // Carries just a name and a stack, so these cases also rely on the defaults for buy-ins and
  // sitting out.
  const player = (extra: Record<string, unknown> = {}) => ({ name: 'Ann', stack: 800, ...extra });
  const two = [player(), player({ name: 'Bob' })];
  // Each case lists just the values it is about. Out-of-range numbers are clamped and the table is
  // kept, whereas a wrong type or broken JSON discards it for six default players.
  const cases: Array<{ name: string; value: unknown; expect: Record<string, unknown> }> = [
    {
      name: 'one player: defaults with the stored configuration',
      value: { players: [player()], startingStack: 2000, buyIn: 500, levelMinutes: 20 },
      expect: { names: ['P1', 'P2', 'P3', 'P4', 'P5', 'P6'], stack: 2000, buyIn: 500, secs: 1200 },
    },
    {
      name: 'no secsRemaining, 20 minutes',
      value: { players: two, levelMinutes: 20 },
      expect: { names: ['Ann', 'Bob'], secs: 1200 },
    },
    { name: 'a stored 0 minutes', value: { players: two, levelMinutes: 0, secsRemaining: 0 }, expect: { minutes: 1 } },
    { name: 'a blind level past the table', value: { players: two, blindLevel: 42 }, expect: { level: 9 } },
    { name: 'a negative blind level', value: { players: two, blindLevel: -3 }, expect: { level: 0 } },
    { name: 'a dealer past the seats', value: { players: two, dealer: 7 }, expect: { dealer: 1 } },
    {
      name: 'a starting stack and buy-in out of limits',
      value: { players: two, startingStack: 5, buyIn: 9_000_000 },
      expect: { stack: 100, buyIn: 1_000_000 },
    },
    {
      name: 'fractional numbers are truncated',
      value: { players: [player({ stack: 800.9 }), player()] },
      expect: { firstStack: 800 },
    },
    {
      name: 'a stack past the safe integers',
      value: { players: [player({ stack: 2 ** 60 }), player()] },
      expect: { names: ['P1', 'P2', 'P3', 'P4', 'P5', 'P6'] },
    },
    {
      name: 'a text for a number',
      value: { players: two, dealer: '1' },
      expect: { names: ['P1', 'P2', 'P3', 'P4', 'P5', 'P6'] },
    },
    {
      name: 'a number for isOut',
      value: { players: [player({ isOut: 1 }), player()] },
      expect: { names: ['P1', 'P2', 'P3', 'P4', 'P5', 'P6'] },
    },
    { name: 'players missing', value: { dealer: 1 }, expect: { names: ['P1', 'P2', 'P3', 'P4', 'P5', 'P6'] } },
    { name: 'not JSON', value: '{players', expect: { names: ['P1', 'P2', 'P3', 'P4', 'P5', 'P6'] } },
  ];

  it.each(cases)('$name', async (c) => {
    // Text is stored as it stands: passing '{players' through JSON.stringify would turn it into a
    // valid JSON string and miss the parse error.
    backend = useMemoryPreferences({
      [POKER_STATE_KEY]: typeof c.value === 'string' ? c.value : JSON.stringify(c.value),
    });
    const s = await open(create);
    const seen: Record<string, unknown> = {
      names: s.players.map((p) => p.name),
      stack: s.startingStack,
      buyIn: s.buyIn,
      secs: s.secsRemaining,
      minutes: s.levelMinutes,
      level: s.blindLevel,
      dealer: s.dealer,
      firstStack: s.players[0].stack,
    };
    // The key doubles as the failure message, since one case may check several values.
    for (const [key, value] of Object.entries(c.expect)) expect(seen[key], key).toEqual(value);
    expect(s.blinds).toHaveLength(2);
  });
});
