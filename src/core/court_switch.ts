import { ConfigConstants } from './config/state.ts';
import { FIELD_NAMES, type ScoreBoard } from './score_board.ts';

// A court switch: the two sides change ends. Each position then holds what the other held; teamIndex,
// the card's page and its view stay with the position.

/** The fields of a side record that move with the side: all it keeps but its position. */
export const SWITCHED_FIELDS = FIELD_NAMES.filter((f) => f !== 'teamIndex');

/**
 * What the global state keeps per position, as (first position, second position): the named
 * defaults and every per-side counter. Each goes with its side, or after the half-time switch one
 * side's cards, fouls or kicks show under the other.
 */
const POSITION_PAIRS = [
  ['team1Name', 'team2Name'],
  ['player1Name', 'player3Name'],
  ['player2Name', 'player4Name'],
  ['team1Fouls', 'team2Fouls'],
  ['team1YellowCards', 'team2YellowCards'],
  ['team1RedCards', 'team2RedCards'],
  ['team1Timeouts', 'team2Timeouts'],
  ['team1Penalties', 'team2Penalties'],
] as const satisfies ReadonlyArray<readonly [keyof typeof ConfigConstants, keyof typeof ConfigConstants]>;

function exchange(o: object, x: string, y: string): void {
  const m = o as Record<string, unknown>;
  [m[x], m[y]] = [m[y], m[x]];
}

function exchangeField<K extends keyof ScoreBoard>(a: ScoreBoard, b: ScoreBoard, key: K): void {
  [a[key], b[key]] = [b[key], a[key]];
}

const other = (i: number) => (i === 0 ? 1 : i === 1 ? 0 : i);

/**
 * Exchanges everything the two positions hold; the serve, the last scorer and an end waiting for
 * its answer stay with their side. Nothing happens unless there are exactly two sides.
 */
export function exchangeSides(): boolean {
  const c = ConfigConstants;
  const sides = c.listScoreBoard;
  if (sides.length !== 2) return false;
  const [a, b] = sides;
  for (const field of SWITCHED_FIELDS) exchangeField(a, b, field);
  for (const [x, y] of POSITION_PAIRS) exchange(c, x, y);
  c.currentServingTeamIndex = other(c.currentServingTeamIndex);
  c.lastScoringTeamIndex = other(c.lastScoringTeamIndex);
  const end = c.pendingEnd;
  if (end !== null) {
    const g = end.tieBreakGames;
    c.pendingEnd = { ...end, winner: end.winner === 0 ? 1 : 0, ...(g ? { tieBreakGames: [g[1], g[0]] } : {}) };
  }
  // The undo history's entries say which way round they were recorded, so a step back across a
  // switch turns the sides back as well.
  c.courtSwitched = !c.courtSwitched;
  return true;
}
