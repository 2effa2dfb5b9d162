/*
 * Exercises the tracker's state class and gridShape without rendering the page: scoring, the
 * leader, undo, adding and removing players, and reading stored JSON. Each test starts on new
 * in-memory preferences. A reload builds another state on the same backend, so whatever is still
 * there afterwards has been through the stored form. Results are compared as plain arrays of
 * scores, names and [index, change] pairs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryBackend, useMemoryPreferences } from '../platform/preferences.ts';
import { _BoardGamesTrackerPageState, BOARD_GAMES_STATE_KEY, gridShape } from './board_games_tracker_state.ts';
import { open, reload } from './tracker_test_util.ts';

/**
 * Replaced before each test and handed to reload, so the new state reads what the old one wrote.
 */
let backend: MemoryBackend;
const create = () => new _BoardGamesTrackerPageState();
const scores = (s: _BoardGamesTrackerPageState) => s.players.map((p) => p.score);

beforeEach(() => {
  backend = useMemoryPreferences({});
});

describe('the board-games tracker', () => {
  it('starts with P1 to P4 at 0 in two columns, no leader, nothing to undo', async () => {
    const s = await open(create);
    expect(s.players.map((p) => p.name)).toEqual(['P1', 'P2', 'P3', 'P4']);
    expect([scores(s), s.leader, s.history.length, gridShape(4).columns]).toEqual([[0, 0, 0, 0], null, 0, 2]);
  });

  it('scores, undoes and survives a reload in the middle with its history', async () => {
    let s = await open(create);
    s._applyDelta(0, 5);
    s._applyDelta(1, 5);
    s._applyDelta(2, 3);
    // P1 and P2 share the top at 5, so nobody leads until the next point.
    expect(s.leader).toBeNull();
    s._applyDelta(0, 1);
    expect(s.leader).toBe(0);
    s._applyDelta(3, -4);
    // A change of zero leaves no history entry, which is why five are counted after six calls.
    s._applyDelta(2, 0);
    s = await reload(s, backend, create);
    expect([scores(s), s.history.length]).toEqual([[6, 5, 3, -4], 5]);
    // Undo runs newest first: it takes back the -4 of P4, then the +1 of P1, leaving three
    // entries.
    s._undo();
    s._undo();
    expect(scores(s)).toEqual([5, 5, 3, 0]);
    s = await reload(s, backend, create);
    expect([scores(s), s.history.length]).toEqual([[5, 5, 3, 0], 3]);
  });

  it.each<[string, number, number]>([
    ['up', Number.MAX_SAFE_INTEGER, 5],
    ['down', -Number.MAX_SAFE_INTEGER, -5],
  ])(
    'a total pushed %s past the safe integers stops at the last one, the table survives a reload, undo gives the score back',
    async (_n, limit, step) => {
      let s = await open(create);
      s._applyDelta(1, 3);
      // Stops one short of the limit in either direction: step / 5 is 1 for 5 and -1 for -5.
      s._applyDelta(0, limit - step / 5);
      // Only one of the five points fits, and the history records that one, so the undo below
      // lands exactly one short of the limit again.
      s._applyDelta(0, step);
      // Already at the limit, this changes nothing and adds no entry; the count stays at three.
      s._applyDelta(0, limit);
      expect(scores(s)).toEqual([limit, 3, 0, 0]);
      s = await reload(s, backend, create);
      expect([scores(s), s.history.length]).toEqual([[limit, 3, 0, 0], 3]);
      s._undo();
      expect(scores(s)).toEqual([limit - step / 5, 3, 0, 0]);
    },
  );

  it('keeps the newest 100 changes: 101 undos take back 100 and the last does nothing', async () => {
    const s = await open(create);
    // Even turns score for P1 and odd ones for P2, giving 51 and 50 points. The 101st entry pushes
    // out the first, which was P1's.
    for (let k = 0; k < 101; k++) s._applyDelta(k % 2, 1);
    expect(s.history).toHaveLength(100);
    for (let k = 0; k < 101; k++) s._undo();
    // The oldest change (to P1) was dropped, so it stays.
    expect(scores(s)).toEqual([1, 0, 0, 0]);
  });

  it('a reset of one player from 7 is a change that undo takes back; at 0 it adds nothing', async () => {
    const s = await open(create);
    s._applyDelta(1, 7);
    // Recorded as a change of -7 after the +7, hence two entries; the reset of P3, still at 0,
    // adds none.
    s.resetPlayer(1);
    s.resetPlayer(2);
    expect([scores(s)[1], s.history.length]).toEqual([0, 2]);
    s._undo();
    expect(scores(s)[1]).toBe(7);
  });

  it('removing a player drops its changes and renumbers the later ones, so undo finds the right players', async () => {
    let s = await open(create);
    s._applyDelta(0, 1);
    s._applyDelta(1, 2);
    s._applyDelta(2, 3);
    s._applyDelta(3, 4);
    s._applyDelta(1, 5);
    // Both entries of P2 (+2 and +5) go with it, while P3 moves from index 2 to 1 and P4 from 3 to
    // 2.
    s._removePlayer(1);
    expect(s.history.map((d) => [d.i, d.d])).toEqual([
      [0, 1],
      [1, 3],
      [2, 4],
    ]);
    s = await reload(s, backend, create);
    // The two undos take 4 from P4 and 3 from P3 at their new indices; P1 keeps its point.
    s._undo();
    s._undo();
    expect(s.players.map((p) => [p.name, p.score])).toEqual([
      ['P1', 1],
      ['P3', 0],
      ['P4', 0],
    ]);
  });

  it('keeps 2 to 8 players', async () => {
    const s = await open(create);
    // Four of the ten calls fill the table from 4 to 8; the other six are ignored.
    for (let k = 0; k < 10; k++) s._addPlayer();
    expect([s.players.length, s.players[7].name]).toEqual([8, 'P8']);
    // Six removals bring 8 down to 2, and the remaining four do nothing.
    for (let k = 0; k < 10; k++) s._removePlayer(0);
    expect(s.players).toHaveLength(2);
  });

  it('a confirmed reset zeroes every score and empties the history', async () => {
    const s = await open(create);
    s._applyDelta(0, 3);
    s.rename(0, 'Zoe');
    // Scores and history go, but names stay.
    s.resetAll();
    expect([scores(s), s.history.length, s.players[0].name]).toEqual([[0, 0, 0, 0], 0, 'Zoe']);
  });

  it.each([
    { n: 2, columns: 1, aspect: 2.4 },
    { n: 3, columns: 2, aspect: 0.95 },
    { n: 6, columns: 2, aspect: 1.15 },
    { n: 8, columns: 2, aspect: 1.4 },
  ])('lays out $n players in $columns columns', ({ n, columns, aspect }) => {
    expect(gridShape(n)).toEqual({ columns, aspect });
  });
});

describe('reading the stored scores', () => {
  const two = [
    { name: 'A', score: 3 },
    { name: 'B', score: -2 },
  ];
  const defaults = { names: ['P1', 'P2', 'P3', 'P4'], history: [] };
  // Two outcomes are told apart: a history entry with an index outside the table is dropped alone,
  // while an unreadable field or too few players discards the whole stored value for the defaults.
  it.each([
    { name: 'no history', value: { players: two }, expect: { names: ['A', 'B'], history: [] } },
    {
      name: 'entries naming no player are dropped',
      value: {
        players: two,
        history: [
          { i: 0, d: 3 },
          { i: 5, d: 1 },
          { i: -1, d: 2 },
          { i: 1, d: -2 },
        ],
      },
      expect: {
        names: ['A', 'B'],
        history: [
          [0, 3],
          [1, -2],
        ],
      },
    },
    { name: 'an entry lacking "d"', value: { players: two, history: [{ i: 0 }] }, expect: defaults },
    {
      name: 'a score past the safe integers',
      value: { players: [{ name: 'A', score: 1e300 }, two[1]] },
      expect: defaults,
    },
    { name: 'one player', value: { players: [two[0]] }, expect: defaults },
    { name: 'a text score', value: { players: [{ name: 'A', score: '3' }, two[1]] }, expect: defaults },
  ])('$name', async (c) => {
    backend = useMemoryPreferences({ [BOARD_GAMES_STATE_KEY]: JSON.stringify(c.value) });
    const s = await open(create);
    expect(s.players.map((p) => p.name)).toEqual(c.expect.names);
    expect(s.history.map((d) => [d.i, d.d])).toEqual(c.expect.history);
    // Three undos are more than the longest history here (two entries), so this also covers undo
    // on an empty list.
    s._undo();
    s._undo();
    s._undo();
    expect(s.players.every((p) => Number.isSafeInteger(p.score))).toBe(true);
  });
});
