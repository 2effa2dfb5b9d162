import { ConfigConstants } from '../core/config_constants.ts';
import { ScoreBoard } from '../core/score_board.ts';
import { SPORT_TYPES, SportType } from '../core/sport_type.ts';

export type SyncCommandName = 'sendScoreBoardList' | 'sendScoreList';

/** A command of its own, so that the judge's board list stays as its peers know it. */
export const MATCH_PROGRESS_COMMAND = 'sendMatchProgress';

/**
 * The judge's command as peers read it: this exact layout of eight lines, each ended by a line
 * feed. Receivers read it as JSON; older peers compare it as text, so the layout stays.
 */
export function buildSyncCommandText(command: SyncCommandName): string {
  const sides = ConfigConstants.listScoreBoard;
  const items =
    command === 'sendScoreBoardList'
      ? sides.map((b) => JSON.stringify(b.serialize()))
      : sides.map((b) => String(Math.trunc(b.score)));
  return (
    '{\n' +
    `  "command":${JSON.stringify(command)},\n` +
    `  "data": [${items.join(',')}],\n` +
    `  "sportType": ${JSON.stringify(ConfigConstants.sportType)},\n` +
    `  "gameType": ${JSON.stringify(ConfigConstants.gameType)},\n` +
    `  "currentServingTeamIndex": ${Math.trunc(ConfigConstants.currentServingTeamIndex)},\n` +
    `  "currentServingPlayerIndex": ${Math.trunc(ConfigConstants.currentServingPlayerIndex)}\n` +
    '}\n'
  );
}

/**
 * What a tennis-family judge sends after its board list: the set it plays and whether a tie-break
 * runs, which the sides do not carry. A dashboard labels the judge's row with them; any other peer
 * passes the command by.
 */
export function buildMatchProgressText(): string {
  const progress = {
    command: MATCH_PROGRESS_COMMAND,
    currentSet: Math.trunc(ConfigConstants.currentSet),
    isTieBreak: ConfigConstants.isTieBreak,
  };
  return `${JSON.stringify(progress)}\n`;
}

/** A received command, every part read and checked before anything is applied. */
export interface ReadCommand {
  command: string | null;
  /** The sides of a board list that read; null when the command carries no list of them. */
  boards: ScoreBoard[] | null;
  /** The scores of a score list; null when it carries none or one that is not all whole numbers. */
  scores: number[] | null;
  sportType: SportType | null;
  gameType: 'Singles' | 'Doubles' | null;
  servingTeamIndex: 0 | 1 | null;
  servingPlayerIndex: 1 | 2 | null;
  /** The judge's set, from its match progress: a whole number from 1. */
  currentSet: number | null;
  isTieBreak: boolean | null;
}

/** The sport a command names: its member name, also as "SportType.tennis"; an unknown one is badminton. */
export function sportOfCommand(name: string): SportType {
  const member = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : name;
  return SPORT_TYPES.find((s) => s === member) ?? SportType.badminton;
}

/** Reads a command text; null when it is no JSON object. Parts of the wrong type read as absent. */
export function readSyncCommand(text: string): ReadCommand | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  const command = typeof o.command === 'string' ? o.command : null;
  const data = Array.isArray(o.data) ? o.data : null;
  let boards: ScoreBoard[] | null = null;
  let scores: number[] | null = null;
  if (data !== null && command === 'sendScoreBoardList') {
    boards = [];
    for (const item of data) {
      // A side that does not read is left out; the others still count.
      const board = typeof item === 'string' ? ScoreBoard.deserialize(item) : null;
      if (board !== null) boards.push(board);
    }
  }
  if (data !== null && command === 'sendScoreList') {
    scores = data.every((v) => typeof v === 'number' && Number.isInteger(v) && v >= 0) ? (data as number[]) : null;
  }
  const team = o.currentServingTeamIndex;
  const player = o.currentServingPlayerIndex;
  return {
    command,
    boards,
    scores,
    sportType: typeof o.sportType === 'string' ? sportOfCommand(o.sportType) : null,
    gameType: o.gameType === 'Singles' || o.gameType === 'Doubles' ? o.gameType : null,
    servingTeamIndex: team === 0 || team === 1 ? team : null,
    servingPlayerIndex: player === 1 || player === 2 ? player : null,
    currentSet: Number.isSafeInteger(o.currentSet) && (o.currentSet as number) >= 1 ? (o.currentSet as number) : null,
    isTieBreak: typeof o.isTieBreak === 'boolean' ? o.isTieBreak : null,
  };
}
