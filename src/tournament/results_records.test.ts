/*
 * Checks the display helpers of the results screen as plain functions, with tables of inputs
 * beside the exact text they must answer. Nothing here needs a server, a channel or a clock. The
 * score and live-card cases also pin what is shown at the edges: deuce, golden point, tie-break,
 * and states with values missing or of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import {
  deviceLabel,
  liveCardData,
  liveScoreDisplay,
  serveEmojiForSportName,
  sportLabelKey,
} from './results_records.ts';

const tennis = { tennis: true, tieBreak: false, padelGoldenPoint: false };

describe('what the cards show', () => {
  it.each([
    [3, 3, tennis, ['40', '40']],
    [4, 3, tennis, ['AD', '40']],
    [4, 3, { ...tennis, padelGoldenPoint: true }, ['Game', '40']],
    [5, 3, tennis, ['Game', '40']],
    [2, 1, tennis, ['30', '15']],
    [7, 6, { ...tennis, tieBreak: true }, ['7', '6']],
    [15, 3, { tennis: false, tieBreak: false, padelGoldenPoint: false }, ['15', '3']],
  ])('%i-%i in %o shows %o', (a, b, rules, expected) => {
    // A label depends on both scores, so one row is read from both sides: 4-3 gives 'AD' for the
    // leader and '40' for the other.
    expect([liveScoreDisplay(a, b, rules), liveScoreDisplay(b, a, rules)]).toEqual(expected);
  });

  it.each([
    ['badminton', '🏸'],
    ['Tennis', '🎾'],
    ['pingPong', '🏓'],
    ['beachTennis', '🏓'],
    ['pickleball', ''],
    ['padel', ''],
  ])('the serve marker of %s is %j', (sport, mark) => {
    expect(serveEmojiForSportName(sport)).toBe(mark);
  });

  it.each([
    ['Court 1', 'abcdefghij', 'Court 1'],
    ['', 'abcdefghij', 'abcdefgh'],
    [null, 'abcdefgh', 'abcdefgh'],
    [null, '', null],
  ])('scored by %j with id %j reads %j', (name, id, label) => {
    expect(deviceLabel(name, id)).toBe(label);
  });

  it('a remote state with values missing or of another kind draws the defaults', () => {
    // The text '7' still reads as a number. A broken entry inside a list keeps its place as '0-0',
    // while a value that is no list at all gives no chips.
    const d = liveCardData({ team1Score: '7', matchGameResults: [{ team1Score: 21 }, 'x'], matchSetResults: 'x' });
    expect(d).toMatchObject({
      team1Name: 'Team 1',
      team1Score: 7,
      team2Score: 0,
      servingTeam: -1,
      games: ['21-0', '0-0'],
      sets: [],
    });
  });

  it.each([
    ['SportType.pingPong', 'ping_pong'],
    ['beachTennis', 'beach_tennis'],
    ['badminton', 'badminton'],
  ])('the sport label of %s is looked up as %s', (sport, key) => {
    expect(sportLabelKey(sport)).toBe(key);
  });
});
