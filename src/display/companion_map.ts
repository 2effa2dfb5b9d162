import type { WatchScoreData } from '../core/watch_manager.ts';

/** One side as a companion page draws it, read tolerantly from a score map. */
export interface CompanionSide {
  teamIndex: number;
  teamName: string;
  /** What the big number shows: the tennis point label where the map has one, else the score. */
  shown: string;
  score: number;
  winningRound: number;
  backgroundColor: number;
  /** Text colour; the watch map has none, so white there. */
  color: number;
  servingPlayerName: string;
}

const WHITE = 0xffffffff;

function num(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Both sides of a watch or display map; null for a map that is no score map. */
export function readSides(map: unknown): [CompanionSide, CompanionSide] | null {
  if (typeof map !== 'object' || map === null) return null;
  const m = map as Record<string, unknown> & Partial<WatchScoreData>;
  if (typeof m.score0 !== 'number' || typeof m.score1 !== 'number') return null;
  const servingTeam = num(m.servingTeam, -1);
  const side = (i: 0 | 1): CompanionSide => {
    const score = num(m[`score${i}`]);
    const label = m[`scoreDisplay${i}`];
    return {
      teamIndex: i,
      teamName: text(m[`teamName${i}`]),
      shown: typeof label === 'string' ? label : String(score),
      score,
      winningRound: num(m[`winRound${i}`]),
      backgroundColor: num(m[`color${i}`], 0xff000000),
      color: num(m[`team${i + 1}Color`], WHITE),
      servingPlayerName: servingTeam === i ? text(m.servingPlayerName) : '',
    };
  };
  return [side(0), side(1)];
}

/** The same scores and games on both sides: a game-end notice still stands. */
export function sameScore(a: unknown, b: unknown): boolean {
  const x = readSides(a);
  const y = readSides(b);
  if (!x || !y) return false;
  return x.every((s, i) => s.score === y[i].score && s.winningRound === y[i].winningRound);
}

/** The set line of a tennis or volleyball map ("6-4  3-2"), or "" for other sports. */
export function setLine(map: unknown): string {
  const raw = typeof map === 'object' && map !== null ? (map as { setResults?: unknown }).setResults : undefined;
  if (typeof raw !== 'string' || raw === '') return '';
  const sets = raw.split('|')[1] ?? '';
  return sets.split(',').filter(Boolean).join('  ');
}
