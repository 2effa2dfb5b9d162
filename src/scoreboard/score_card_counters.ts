import { ConfigConstants } from '../core/config_constants.ts';
import { SPORT_EMOJI } from '../core/sport_emoji.ts';
import { SportType } from '../core/sport_type.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { type DialogBuilder, Ui } from '../platform/ui.ts';

// The counters a card shows beside its score: cards (soccer family), timeouts (basketball and
// volleyball families) and team fouls (basketball family). They are global state, one pair per side.

export const FOULS_BONUS = 5;
export const TIMEOUTS_DIALOG = 'timeouts';
export const FOULS_DIALOG = 'fouls';
export const CARDS_DIALOG = 'cards';

type CounterField =
  | 'team1YellowCards'
  | 'team2YellowCards'
  | 'team1RedCards'
  | 'team2RedCards'
  | 'team1Timeouts'
  | 'team2Timeouts'
  | 'team1Fouls'
  | 'team2Fouls';

export type CounterKind = 'yellow' | 'red' | 'timeouts' | 'fouls';

const FIELDS: Readonly<Record<CounterKind, readonly [CounterField, CounterField]>> = {
  yellow: ['team1YellowCards', 'team2YellowCards'],
  red: ['team1RedCards', 'team2RedCards'],
  timeouts: ['team1Timeouts', 'team2Timeouts'],
  fouls: ['team1Fouls', 'team2Fouls'],
};

/**
 * A counter as a count: a stored or peer value that is not a whole number at least 0 reads as 0,
 * so a bad value draws an empty count instead of "NaN" or a negative number.
 */
export function counterCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

function field(kind: CounterKind, teamIndex: number): CounterField {
  return FIELDS[kind][teamIndex === 0 ? 0 : 1];
}

export function readCounter(kind: CounterKind, teamIndex: number): number {
  return counterCount(ConfigConstants[field(kind, teamIndex)]);
}

function writeCounter(kind: CounterKind, teamIndex: number, value: number): void {
  ConfigConstants[field(kind, teamIndex)] = Math.max(0, value);
}

/** Timeouts a side may take now: basketball gives 2 in the first half, 3 in the second, 1 per overtime. */
export function timeoutsAllowed(s: { sport: SportType; currentPeriod: number; periodsPerGame: number }): number {
  if (s.sport !== SportType.basketball) return 2;
  if (s.currentPeriod > s.periodsPerGame) return 1;
  if (s.currentPeriod > Math.trunc(s.periodsPerGame / 2)) return 3;
  return 2;
}

export interface SideCounters {
  yellow: number;
  red: number;
  timeouts: number;
  timeoutsAllowed: number;
  timeoutsExhausted: boolean;
  fouls: number;
  inBonus: boolean;
}

/** What the counter chips of side `teamIndex` show now. */
export function sideCounters(teamIndex: number): SideCounters {
  const timeouts = readCounter('timeouts', teamIndex);
  const allowed = timeoutsAllowed({
    sport: ConfigConstants.sportType,
    currentPeriod: counterCount(ConfigConstants.currentPeriod) || 1,
    periodsPerGame: counterCount(ConfigConstants.periodsPerGame),
  });
  const fouls = readCounter('fouls', teamIndex);
  return {
    yellow: readCounter('yellow', teamIndex),
    red: readCounter('red', teamIndex),
    timeouts,
    timeoutsAllowed: allowed,
    timeoutsExhausted: timeouts >= allowed,
    fouls,
    inBonus: fouls >= FOULS_BONUS,
  };
}

/** The side's name as the timeouts and fouls dialogs show it: the board at that position. */
export function counterSideName(teamIndex: number): string {
  const name = ConfigConstants.listScoreBoard[teamIndex]?.teamName;
  return typeof name === 'string' ? name : '';
}

/** True, after saying so, when the device only watches: the counters change nothing there. */
export function _blockViewerWithSnack(): boolean {
  if (!ConfigConstants.isViewerMode) return false;
  Ui.snack(tr('viewer_mode_readonly'), { durationMs: 2000 });
  return true;
}

// The save is not waited for; a failed write must not reach the chip's handler unlogged.
function saveAndRedraw(): void {
  void ConfigConstants.saveSettings().catch((error) => Log.error('counters: save failed:', error));
  streamControllerMain.add('force_refresh');
}

const COUNTER_HISTORY: Readonly<Record<'timeouts' | 'fouls', { type: string; label: string }>> = {
  timeouts: { type: 'timeout', label: 'timeouts' },
  fouls: { type: 'foul', label: 'fouls' },
};

/** The question before a timeout or foul is counted: the text it asks with. */
export function counterQuestion(kind: 'timeouts' | 'fouls', teamIndex: number): string {
  const c = sideCounters(teamIndex);
  const label = tr(COUNTER_HISTORY[kind].label);
  const next = kind === 'timeouts' ? `${c.timeouts + 1}/${c.timeoutsAllowed}` : `${c.fouls + 1}`;
  return `${counterSideName(teamIndex)}: ${label} ${next}`;
}

/**
 * A tap on the timeouts or fouls chip: asks, and on "confirm" counts one more (also past the
 * allowed timeouts), records it and saves. `content` draws the question.
 */
export async function tapCounter(
  kind: 'timeouts' | 'fouls',
  teamIndex: number,
  content: DialogBuilder<boolean>,
): Promise<void> {
  if (_blockViewerWithSnack()) return;
  const confirmed = await Ui.showDialog<boolean>(kind === 'timeouts' ? TIMEOUTS_DIALOG : FOULS_DIALOG, content, {
    barrierDismissible: true,
  });
  if (confirmed !== true) return;
  writeCounter(kind, teamIndex, readCounter(kind, teamIndex) + 1);
  const h = COUNTER_HISTORY[kind];
  ConfigConstants.addActionToHistory(h.type, `${counterSideName(teamIndex)} ${tr(h.label)} +1`);
  saveAndRedraw();
}

/** A long press on the timeouts or fouls chip: one fewer, never below 0; saves either way. */
export function longPressCounter(kind: 'timeouts' | 'fouls', teamIndex: number): void {
  if (_blockViewerWithSnack()) return;
  const count = readCounter(kind, teamIndex);
  if (count > 0) {
    writeCounter(kind, teamIndex, count - 1);
    const h = COUNTER_HISTORY[kind];
    ConfigConstants.addActionToHistory(h.type, `${counterSideName(teamIndex)} ${tr(h.label)} -1`);
  }
  saveAndRedraw();
}

/** A plus or minus in the cards dialog: changes the count at once; minus stops at 0. */
export function stepCard(colour: 'yellow' | 'red', teamIndex: number, delta: 1 | -1): void {
  writeCounter(colour, teamIndex, readCounter(colour, teamIndex) + delta);
}

/**
 * A tap on the cards chip: the dialog changes the counts while it is open. Its "close" records
 * the new counts when they differ from those the chip was drawn with, then saves and redraws;
 * closed another way it keeps the counts in memory only, for the next save.
 */
export async function tapCards(
  teamIndex: number,
  drawn: { teamName: string; yellow: number; red: number },
  content: DialogBuilder<'close'>,
): Promise<void> {
  if (_blockViewerWithSnack()) return;
  const answer = await Ui.showDialog<'close'>(CARDS_DIALOG, content, { barrierDismissible: true });
  if (answer !== 'close') return;
  const yellow = readCounter('yellow', teamIndex);
  const red = readCounter('red', teamIndex);
  if (yellow !== drawn.yellow || red !== drawn.red) {
    ConfigConstants.addActionToHistory('card', `${drawn.teamName} 🟨${yellow} 🟥${red}`);
  }
  void ConfigConstants.saveSettings().catch((error) => Log.error('counters: save failed:', error));
  ConfigConstants.refreshScoreBoards();
  streamControllerMain.add('force_refresh');
}

/** The serve mark: the sport's emoji, none for pickleball and padel, the table-tennis bat for `other`. */
const SERVE_EMOJI: Readonly<Record<SportType, string>> = { ...SPORT_EMOJI, pickleball: '', padel: '', other: '🏓' };

/** The mark beside a serving player's name; empty for the sports that show none. */
export function getServeEmoji(sport: SportType): string {
  return SERVE_EMOJI[sport] ?? '';
}
