import type { MatchRecord } from '../core/match_records.ts';
import type { ScoreHistoryEntry } from '../core/score_history.ts';
import { RESTORE_DESCRIPTION_PREFIX } from '../core/score_history_restore.ts';
import { DEFAULT_SPORT_EMOJI, SPORT_EMOJI } from '../core/sport_emoji.ts';

// The texts of the score history, the match history and the match export, as plain functions.

/** By a record's stored sport name; any other name, "other" among them, gives the medal. */
export function _sportEmoji(sportTypeName: string): string {
  return Object.hasOwn(SPORT_EMOJI, sportTypeName)
    ? SPORT_EMOJI[sportTypeName as keyof typeof SPORT_EMOJI]
    : DEFAULT_SPORT_EMOJI;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time to the minute: 2026-03-07 14:02. */
export function formatDateTime(d: Date): string {
  return `${formatDay(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Local date: 2026-03-07. */
export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Local time of day to the second; an entry without a time counts as the epoch. */
export function formatClock(timestamp: unknown): string {
  const d = new Date(typeof timestamp === 'number' && Number.isFinite(timestamp) ? timestamp : 0);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const whole = (seconds: number) => (Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0);

/** A match's length on its history card: empty below 1 s, "45s" below a minute, else "62m 5s". */
export function cardDuration(seconds: number): string {
  const s = whole(seconds);
  if (s < 1) return '';
  if (s < 60) return `${s}s`;
  return `${Math.floor(s / 60)}m ${s % 60}s`;
}

/** A match's length in its detail and its export: "0m 45s"; empty for no time at all. */
export function matchDuration(seconds: number): string {
  const s = whole(seconds);
  return s > 0 ? `${Math.floor(s / 60)}m ${s % 60}s` : '';
}

/** One game's length: "2m5s"; empty below 1 s. */
export function gameDuration(seconds: number): string {
  const s = whole(seconds);
  return s >= 1 ? `${Math.floor(s / 60)}m${s % 60}s` : '';
}

/** The side that won the match, or null for a level one. */
export function matchWinner(record: Pick<MatchRecord, 'team1WinningRound' | 'team2WinningRound'>): 0 | 1 | null {
  if (record.team1WinningRound > record.team2WinningRound) return 0;
  if (record.team2WinningRound > record.team1WinningRound) return 1;
  return null;
}

/** The card's third line: the sets (6-4, 7-6(7-5)) when there are any, else the games (G1: 21-15). */
export function matchSummary(record: Pick<MatchRecord, 'sets' | 'games'>): string {
  const sets = record.sets ?? [];
  if (sets.length > 0) {
    return sets
      .map((s) => {
        const tb = s.team1TieBreakScore !== null ? `(${s.team1TieBreakScore}-${s.team2TieBreakScore ?? 0})` : '';
        return `${s.team1Games}-${s.team2Games}${tb}`;
      })
      .join(', ');
  }
  return record.games.map((g, i) => `G${i + 1}: ${g.team1Score}-${g.team2Score}`).join(', ');
}

/**
 * A side's point label in tennis and padel, `p` its points and `q` the other side's. A tie-break
 * counts plain numbers.
 */
export function _getTennisDisplayScore(p: number, q: number, isTieBreak: boolean): string {
  if (isTieBreak) return String(p);
  if (p >= 4 && p - q >= 2) return 'Game';
  if (p >= 4 && q >= 3 && p === q + 1) return 'AD';
  if (q >= 4 && p >= 3 && q === p + 1) return '40';
  if (p === q && p >= 3) return '40';
  if (p >= 0 && p <= 3) return ['0', '15', '30', '40'][p];
  if (p === 4) return 'AD';
  return String(p);
}

// Material shades of the action tags.
const ACTION_COLORS: Readonly<Record<string, string>> = {
  game_start: '#4caf50',
  score_change: '#4caf50',
  reset_game: '#f44336',
  reset_score: '#9c27b0',
  swap_position: '#009688',
  set_server: '#3f51b5',
  switch_court: '#ffc107',
};
export const GREY_ACTION_COLOR = '#9e9e9e';

export function _getActionColor(actionType: unknown): string {
  return typeof actionType === 'string' && Object.hasOwn(ACTION_COLORS, actionType)
    ? ACTION_COLORS[actionType]
    : GREY_ACTION_COLOR;
}

// ---- reading entries: every key may be missing or of another kind on an entry from elsewhere

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The two numbers of "scores" or "winningRounds"; a missing list or value reads 0. */
export function entryPair(entry: ScoreHistoryEntry, key: 'scores' | 'winningRounds'): [number, number] {
  const list = Array.isArray(entry[key]) ? (entry[key] as unknown[]) : [];
  return [num(list[0]), num(list[1])];
}

/** The serving side of an entry: 0, 1, or null when it names none. */
export function entryServingSide(entry: ScoreHistoryEntry): 0 | 1 | null {
  return entry.servingTeamIndex === 0 || entry.servingTeamIndex === 1 ? entry.servingTeamIndex : null;
}

/** A side's player-1 serving flag, from the older side flag where the entry has no per-player one. */
export function entryPlayer1Serving(entry: ScoreHistoryEntry, side: 0 | 1): boolean {
  const own = entry[`team${side + 1}Player1Serving`];
  if (typeof own === 'boolean') return own;
  return entry[`team${side + 1}Serving`] === true;
}

/**
 * An entry's action as a screen shows it: a restore's stored text (fixed, in Chinese) in the
 * reader's language with its entry number, any other through the look-up, which returns a
 * finished text unchanged.
 */
export function actionDescriptionText(description: string, translate: (key: string) => string): string {
  const number = description.startsWith(RESTORE_DESCRIPTION_PREFIX)
    ? description.slice(RESTORE_DESCRIPTION_PREFIX.length)
    : null;
  if (number !== null && /^\d+$/.test(number)) return `${translate('restored_to_history')} #${number}`;
  return translate(description);
}

export function entryText(entry: ScoreHistoryEntry, key: string): string | null {
  const v = entry[key];
  return typeof v === 'string' ? v : null;
}

/** "Name (P1/P2)": the doubles form, with the placeholders for missing player names. */
export function doublesName(entry: ScoreHistoryEntry, side: 0 | 1): string {
  const n = side + 1;
  const team = entryText(entry, `team${n}Name`) ?? '';
  const p1 = entryText(entry, `team${n}Player1Name`) || 'P1';
  const p2 = entryText(entry, `team${n}Player2Name`) || 'P2';
  return `${team} (${p1}/${p2})`;
}

/** The name of the side's player who serves: player 1 when its flag is set, else player 2. */
export function servingPlayerName(entry: ScoreHistoryEntry, side: 0 | 1, fallback: boolean): string {
  const n = side + 1;
  const first = entryPlayer1Serving(entry, side);
  const name = entryText(entry, `team${n}Player${first ? 1 : 2}Name`);
  return name || (fallback ? `P${first ? 1 : 2}` : '');
}

// ---- the export

/** The match as a text file: the same fixed English labels in every language. */
export function _buildMatchExportText(record: MatchRecord): string {
  const lines: string[] = [];
  const w1 = record.team1WinningRound;
  const w2 = record.team2WinningRound;
  lines.push(`${_sportEmoji(record.sportTypeName)} ${record.team1Name} vs ${record.team2Name}`);
  lines.push(formatDateTime(record.completedAt));
  const winner = matchWinner(record);
  // A level match has no winner to name.
  const head = winner === null ? 'Draw' : `${winner === 0 ? record.team1Name : record.team2Name} won`;
  lines.push(`${head}  ${w1} - ${w2}`);
  const duration = matchDuration(record.totalDurationSeconds);
  if (duration !== '') lines.push(`Duration: ${duration}`);
  lines.push('');
  const sets = record.sets ?? [];
  if (sets.length > 0) {
    lines.push('--- Sets ---');
    sets.forEach((s, i) => {
      const tb = s.team1TieBreakScore !== null ? ` (TB: ${s.team1TieBreakScore}-${s.team2TieBreakScore ?? 0})` : '';
      lines.push(`Set ${i + 1}: ${s.team1Games}-${s.team2Games}${tb}`);
    });
    lines.push('');
  }
  if (record.games.length > 0) {
    lines.push('--- Games ---');
    record.games.forEach((g, i) => {
      const d = gameDuration(g.gameDurationSeconds);
      lines.push(`Game ${i + 1}: ${g.team1Score}-${g.team2Score}${d === '' ? '' : ` (${d})`}`);
    });
    lines.push('');
  }
  const history = record.fullScoreHistory ?? [];
  if (history.length > 0) {
    lines.push('--- Score History ---');
    history.forEach((e, i) => {
      const [s1, s2] = entryPair(e, 'scores');
      const [r1, r2] = entryPair(e, 'winningRounds');
      const serving = e.servingTeamIndex === 0 ? 'T1' : 'T2';
      const description = entryText(e, 'actionDescription') ?? '';
      const number = String(i + 1).padStart(3, ' ');
      lines.push(`#${number} ${formatClock(e.timestamp)}  ${s1}(${r1}) - ${s2}(${r2})  ${serving}  ${description}`);
    });
  }
  return lines.map((l) => `${l}\n`).join('');
}

const UNSAFE_IN_FILE_NAME = /[/\\:*?"<>|]/g;

/** "A vs B 2-1 (2026-03-07).txt", with the characters no file system takes replaced by "_". */
export function exportFileName(record: MatchRecord): string {
  const name = `${record.team1Name} vs ${record.team2Name} ${record.team1WinningRound}-${record.team2WinningRound} (${formatDay(record.completedAt)}).txt`;
  return name.replace(UNSAFE_IN_FILE_NAME, '_');
}
