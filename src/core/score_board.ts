import { ConfigConstants } from './config/state.ts';
import { ViewHandle } from './view_handle.ts';

/** The fields of a side, as the constructor takes them. */
export interface ScoreBoardFields {
  color: number;
  score: number;
  teamName: string;
  backgroundColor: number;
  winningRound: number;
  teamIndex: number;
  teamImagePath: string | null;
  teamImageUrl: string | null;
  player1Name: string | null;
  player2Name: string | null;
  player1ImagePath: string | null;
  player2ImagePath: string | null;
  player1ImageUrl: string | null;
  player2ImageUrl: string | null;
  isPlayer1Serving: boolean;
  isPlayer2Serving: boolean;
  serveCount: number;
}

export interface ScoreBoardOptions extends Partial<ScoreBoardFields> {
  key?: ViewHandle | null;
}

const RED = 0xfff44336;
const SEPARATOR = '|';
// A text never carries the separator into the text form, or every later field would shift.
const SEPARATOR_STAND_IN = '¦';
const MIN_FIELDS = 11;

/** One side of the match: its record, and what its on-screen score view is built from. */
export class ScoreBoard implements ScoreBoardFields {
  color = RED;
  score = 0;
  teamName = '';
  backgroundColor = RED;
  winningRound = 0;
  teamIndex = 0;
  teamImagePath: string | null = null;
  teamImageUrl: string | null = null;
  player1Name: string | null = null;
  player2Name: string | null = null;
  player1ImagePath: string | null = null;
  player2ImagePath: string | null = null;
  player1ImageUrl: string | null = null;
  player2ImageUrl: string | null = null;
  isPlayer1Serving = false;
  isPlayer2Serving = false;
  serveCount = 2;
  key: ViewHandle | null = null;
  /** The page of the score view last shown; not copied and not stored. */
  lastPage = 1;

  constructor(options: ScoreBoardOptions = {}) {
    for (const [name, value] of Object.entries(options)) {
      if (value !== undefined) (this as Record<string, unknown>)[name] = value;
    }
    // The serving side always shows the global serving player, also when read back from text.
    if (this.teamIndex === ConfigConstants.currentServingTeamIndex) {
      if (ConfigConstants.currentServingPlayerIndex === 1) {
        this.isPlayer1Serving = true;
        this.isPlayer2Serving = false;
      } else if (ConfigConstants.currentServingPlayerIndex === 2) {
        this.isPlayer1Serving = false;
        this.isPlayer2Serving = true;
      }
    }
  }

  /** Copies every field of `other` but the view handle and the page bookkeeping. */
  setValue(other: ScoreBoard): void {
    for (const name of FIELD_NAMES) (this as Record<string, unknown>)[name] = other[name];
  }

  serialize(): string {
    return [
      colorText(this.color),
      String(this.score),
      textField(this.teamName),
      colorText(this.backgroundColor),
      String(this.winningRound),
      String(this.teamIndex),
      textField(this.player1Name),
      textField(this.player2Name),
      String(this.isPlayer1Serving),
      String(this.isPlayer2Serving),
      String(this.serveCount),
      textField(this.teamImagePath),
      textField(this.player1ImagePath),
      textField(this.player2ImagePath),
      textField(this.teamImageUrl),
      textField(this.player1ImageUrl),
      textField(this.player2ImageUrl),
    ].join(SEPARATOR);
  }

  /** Reads the text form; null when the text is not a valid side. */
  static deserialize(text: string): ScoreBoard | null {
    const f = text.split(SEPARATOR);
    if (f.length < MIN_FIELDS) return null;
    const color = parseColor(f[0]);
    const backgroundColor = parseColor(f[3]);
    const winningRound = parseInteger(f[4]);
    const teamIndex = parseInteger(f[5]);
    const serveCount = parseInteger(f[10]);
    if (
      color === null ||
      backgroundColor === null ||
      winningRound === null ||
      teamIndex === null ||
      serveCount === null
    ) {
      return null;
    }
    const isPlayer1Serving = f[8] === 'true';
    const optional = (i: number): string | null => (i < f.length && f[i] !== '' ? f[i] : null);
    return new ScoreBoard({
      color,
      score: parseInteger(f[1]) ?? 0,
      teamName: f[2],
      backgroundColor,
      winningRound,
      teamIndex,
      player1Name: optional(6),
      player2Name: optional(7),
      isPlayer1Serving,
      // Both flags on reads as player 1 serving.
      isPlayer2Serving: f[9] === 'true' && !isPlayer1Serving,
      serveCount,
      teamImagePath: optional(11),
      player1ImagePath: optional(12),
      player2ImagePath: optional(13),
      teamImageUrl: optional(14),
      player1ImageUrl: optional(15),
      player2ImageUrl: optional(16),
      key: new ViewHandle(),
    });
  }
}

/** The fields of the text form, in its order. */
export const FIELD_NAMES: ReadonlyArray<keyof ScoreBoardFields> = [
  'color',
  'score',
  'teamName',
  'backgroundColor',
  'winningRound',
  'teamIndex',
  'teamImagePath',
  'teamImageUrl',
  'player1Name',
  'player2Name',
  'player1ImagePath',
  'player2ImagePath',
  'player1ImageUrl',
  'player2ImageUrl',
  'isPlayer1Serving',
  'isPlayer2Serving',
  'serveCount',
];

/** The one way a text enters the text form. */
export function textField(text: string | null | undefined): string {
  return (text ?? '').replaceAll(SEPARATOR, SEPARATOR_STAND_IN);
}

function colorText(color: number): string {
  return Number.isFinite(color) ? String(Number(BigInt.asUintN(32, BigInt(Math.trunc(color))))) : '0';
}

const INTEGER = /^[+-]?\d+$/;

function parseInteger(text: string): number | null {
  if (!INTEGER.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A colour field as a 32-bit ARGB value; signed and wider integers keep their low 32 bits. */
function parseColor(text: string): number | null {
  if (!INTEGER.test(text)) return null;
  return Number(BigInt.asUintN(32, BigInt(text)));
}
