/*
 * Pins down the pure rules behind the watch list: which texts yield a match id, how a row's label
 * and distance read, and how nearby peers and server records become one sorted list. Nothing here
 * needs a server or a timer, since the functions get all their input as arguments.
 */
import { describe, expect, it } from 'vitest';
import { NearbyMatch } from './nearby_share.ts';
import { buildLabel, distanceText, extractMatchId, mergeSources } from './watch_match_logic.ts';

/**
 * Builds records through fromJson, so the fields a test leaves out take the values they would have
 * in a sparse server reply.
 */
const record = (fields: Record<string, unknown>) => NearbyMatch.fromJson(fields);

describe('the match id in a pasted or scanned text', () => {
  // The link case ab-cd has five characters and passes, while the bare abcde is refused: the
  // minimum of six applies to bare text alone. A link with a 41-character id is refused as a whole
  // and not cut to 40.
  it.each([
    ['http://api.example:8080/live/a1b2c3d4e5f6', 'a1b2c3d4e5f6'],
    ['watch this: http://x/live/match_17_3 now', 'match_17_3'],
    ['http://x/live/ab-cd?x=1', 'ab-cd'],
    ['{"app":"tallimoro","code":"ABC123"}', 'ABC123'],
    ['abcdef', 'abcdef'],
    ['a'.repeat(40), 'a'.repeat(40)],
    // Refused: too short, a space, too long, foreign characters, someone else's payload.
    ['abcde', null],
    ['abc def', null],
    ['a'.repeat(41), null],
    ['ab%2F..%2Fcd', null],
    ['', null],
    [`http://x/live/${'a'.repeat(41)}`, null],
    ['{"app":"tallimoro","code":"../x"}', null],
    ['{"app":"tallimoro","code":7}', null],
    ['{"app":"other","code":"ABC123"}', null],
  ])('%s gives %s', (text, id) => {
    expect(extractMatchId(text)).toBe(id);
  });
});

describe('a row of the list', () => {
  // Singles show players 1 and 3, one for each side, and leave out a blank name. Doubles show all
  // four and fill a blank with P and the player's position.
  it.each([
    [false, [null, null, null, null], 'Eagles', 'Hawks', 'Eagles  vs  Hawks'],
    [false, ['Ann', null, ' ', null], ' ', null, 'Team 1 (Ann)  vs  Team 2'],
    [false, [null, null, 'Bo', null], 'A', 'B', 'A  vs  B (Bo)'],
    [true, ['Ann', null, 'Cy', ' '], 'A', '', 'A (Ann & P2)  vs  Team 2 (Cy & P4)'],
  ] as const)('doubles=%s %j %s/%s reads %s', (doubles, players, t1, t2, label) => {
    expect(buildLabel(doubles, [...players], t1, t2)).toBe(label);
  });

  // The unit is picked before rounding, so 0.9996 km is below 1 and reads 1000m, while exactly 1
  // reads 1.0km.
  it.each([
    [null, null],
    [0.4, '400m'],
    [0.9996, '1000m'],
    [2.345, '2.3km'],
    [1, '1.0km'],
  ])('a distance of %s km shows %s', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});

describe('merging the nearby and server finds', () => {
  const none = new Map<string, NearbyMatch>();

  // The peer named unchecked is in neither the confirmed map nor the refused set, so it is held
  // back as well.
  it('shows a nearby match only once the server confirms it live, without a distance', () => {
    const confirmed = new Map([['live1', record({ matchId: 'live1', team1Name: 'A', team2Name: 'B' })]]);
    const rows = mergeSources(
      [],
      [{ matchId: 'gone404' }, { matchId: 'noflag' }, { matchId: 'live1' }, { matchId: 'unchecked' }],
      confirmed,
      new Set(['gone404', 'noflag']),
    );
    expect(rows).toEqual([
      { matchId: 'live1', source: 'mpc', label: 'A  vs  B', distanceText: null, distanceKm: null },
    ]);
  });

  // The match named both has a server distance of 0.1 km, yet its row shows none, because the
  // nearby find takes over the source and hides the text. The gps rows follow by distance, and the
  // one without a distance comes last.
  it('gives one nearby row for a match found both ways, and sorts by source then distance', () => {
    const server = [
      record({ matchId: 'far', team1Name: 'F', distanceKm: 2.345 }),
      record({ matchId: 'net', team1Name: 'N' }),
      record({ matchId: 'both', team1Name: 'X', distanceKm: 0.1 }),
      record({ matchId: 'near', team1Name: 'C', distanceKm: 0.4 }),
    ];
    const rows = mergeSources(server, [{ matchId: 'both' }], none, new Set());
    expect(rows.map((r) => [r.matchId, r.source, r.distanceText])).toEqual([
      ['both', 'mpc', null],
      ['near', 'gps', '400m'],
      ['far', 'gps', '2.3km'],
      ['net', 'network', null],
    ]);
  });

  it('keeps two different matches that carry the same default label', () => {
    const rows = mergeSources(
      [record({ matchId: 'one111', distanceKm: 0.2 }), record({ matchId: 'two222', distanceKm: 0.3 })],
      [],
      none,
      new Set(),
    );
    expect(rows.map((r) => [r.matchId, r.label])).toEqual([
      ['one111', 'Team 1  vs  Team 2'],
      ['two222', 'Team 1  vs  Team 2'],
    ]);
  });

  // The empty record and the peer id with a space are dropped by the same check.
  it('drops a server record whose id is not a match id', () => {
    const rows = mergeSources([record({ matchId: 'a/../b' }), record({})], [{ matchId: 'x y' }], none, new Set());
    expect(rows).toEqual([]);
  });
});
