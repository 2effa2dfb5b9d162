import { ConfigConstants } from '../core/config_constants.ts';
import { storeMatchProgress } from '../core/match_progress.ts';
import { SoccerPhase, SportType } from '../core/sport_type.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { lazyContent, lazyModule } from '../platform/lazy_content.tsx';
import { Log } from '../platform/log.ts';
import { Ui } from '../platform/ui.ts';
import { _resetMatchTimer, _resetShotClock, type ClockHandles } from './clocks.ts';
import { _showSwitchCourtReminderDialog, type MatchActionHost } from './match_actions.ts';
import { _blockIfViewer } from './viewer_guard.ts';

// How a match moves through its halves, extra time and shoot-out (soccer, rugby, handball) and
// through its numbered periods (basketball, hockey, water polo and the others with period ends).

export type PhaseHost = MatchActionHost & ClockHandles;

const dialogViews = lazyModule(() => import('./sport_phase_dialogs.tsx'));

export const NEXT_PHASE_DIALOG = 'next_phase';
export const PERIOD_END_DIALOG = 'period_end';
export const PENALTY_SLOTS = 5;

const NEXT: Readonly<Record<SoccerPhase, SoccerPhase | null>> = {
  firstHalf: SoccerPhase.secondHalf,
  secondHalf: SoccerPhase.extraTime1,
  extraTime1: SoccerPhase.extraTime2,
  extraTime2: SoccerPhase.penalties,
  penalties: null,
};

/** The label of a phase as the chip shows it while that phase is played. */
export function phaseLabel(phase: SoccerPhase): string {
  switch (phase) {
    case 'firstHalf':
      return tr('first_half');
    case 'secondHalf':
      return tr('second_half');
    case 'extraTime1':
      return `${tr('extra_time')} 1`;
    case 'extraTime2':
      return `${tr('extra_time')} 2`;
    case 'penalties':
      return tr('penalties');
    default:
      return '';
  }
}

/** The label the confirmation gives the phase that comes next; null in the shoot-out. */
export function nextPhaseConfirmLabel(phase: SoccerPhase): string | null {
  switch (phase) {
    case 'firstHalf':
      return tr('second_half');
    case 'secondHalf':
      return tr('extra_time');
    case 'extraTime1':
      return tr('extra_time_2');
    case 'extraTime2':
      return tr('penalties');
    default:
      return null;
  }
}

export function _getSoccerPhaseLabel(): string {
  return phaseLabel(ConfigConstants.soccerPhase);
}

export function freshPenaltyRow(): Array<number | null> {
  return Array.from({ length: PENALTY_SLOTS }, () => null);
}

function snack(host: MatchActionHost, text: string): void {
  if (host.mounted) Ui.snack(text, { durationMs: 2000 });
}

/** The next phase; the shoot-out is the last, where this does nothing at all. */
export function _nextSoccerPhase(host: PhaseHost): void {
  if (_blockIfViewer(host)) return;
  const c = ConfigConstants;
  const old = c.soccerPhase;
  const next = NEXT[old] ?? null;
  if (!next) return;
  c.soccerPhase = next;
  if (next === SoccerPhase.penalties) {
    c.team1Penalties = freshPenaltyRow();
    c.team2Penalties = freshPenaltyRow();
  }
  _resetMatchTimer(host);
  // The phase saves nothing else; kept with the match's progress, a reload does not go back to the first half.
  storeMatchProgress();
  const label = phaseLabel(next);
  c.addActionToHistory('next_phase', `${tr('next_phase')} → ${label}`);
  streamControllerMain.add('force_refresh');
  snack(host, label);
  if (old === SoccerPhase.firstHalf || old === SoccerPhase.extraTime1) {
    void _showSwitchCourtReminderDialog(host, 'remind_switch_court_between_sets');
  }
}

// ---- the penalty shoot-out

/**
 * A penalty row as marks: a stored or peer row that is not a list, or a slot that is not 0 or 1,
 * reads as empty slots, so the panel draws what it can and never throws.
 */
export function penaltyMarks(row: unknown): Array<0 | 1 | null> {
  if (!Array.isArray(row)) return freshPenaltyRow() as null[];
  return row.map((v): 0 | 1 | null => (v === 0 || v === 1 ? v : null));
}

/** Both rows as the panel draws them, padded to the same length. */
type Marks = Array<0 | 1 | null>;

export function penaltyRows(): [Marks, Marks] {
  const a = penaltyMarks(ConfigConstants.team1Penalties);
  const b = penaltyMarks(ConfigConstants.team2Penalties);
  const n = Math.max(a.length, b.length);
  while (a.length < n) a.push(null);
  while (b.length < n) b.push(null);
  return [a, b];
}

/**
 * A tap on a mark: empty → scored → missed → empty. When a row's last slot gets a kick and every
 * slot of both rows holds one, both rows grow by an empty slot (sudden death).
 */
export function tapPenaltyMark(row: 0 | 1, slot: number): void {
  const [a, b] = penaltyRows();
  const marks = row === 0 ? a : b;
  if (!Number.isInteger(slot) || slot < 0 || slot >= marks.length) return;
  const now = marks[slot];
  const value = now === null ? 1 : now === 1 ? 0 : null;
  marks[slot] = value;
  const full = (r: ReadonlyArray<0 | 1 | null>) => r.every((v) => v !== null);
  if (value !== null && slot === marks.length - 1 && marks.length >= PENALTY_SLOTS && full(a) && full(b)) {
    a.push(null);
    b.push(null);
  }
  ConfigConstants.team1Penalties = a;
  ConfigConstants.team2Penalties = b;
  storeMatchProgress();
}

// ---- numbered periods

function periodLabel(period: number): string {
  return ConfigConstants.phaseShortLabelFor(period) ?? `Q${period}`;
}

const HALF_TIME_REMINDER_SPORTS: ReadonlySet<SportType> = new Set([
  SportType.basketball,
  SportType.hockey,
  SportType.waterPolo,
]);

/** Ends the period being played, for every sport with numbered periods; counting has no end. */
export function _endBasketballQuarter(host: PhaseHost): void {
  if (_blockIfViewer(host)) return;
  const c = ConfigConstants;
  const old = Math.max(1, Math.trunc(c.currentPeriod) || 1);
  const period = old + 1;
  c.currentPeriod = period;
  const label = periodLabel(period);
  const key = c.endPhaseTranslationKey;
  c.addActionToHistory(key, `${tr(key)} → ${label}`);
  const half = Math.trunc(c.periodsPerGame / 2);
  if (c.sportType === SportType.basketball) {
    c.team1Fouls = 0;
    c.team2Fouls = 0;
    if (period === half + 1 || period > c.periodsPerGame) {
      c.team1Timeouts = 0;
      c.team2Timeouts = 0;
    }
    // Cleared counters are stored: a reload would otherwise bring back the last period's fouls.
    void c.saveSettings().catch((error) => Log.error('period end: save failed:', error));
  }
  _resetMatchTimer(host);
  _resetShotClock(host);
  storeMatchProgress();
  streamControllerMain.add('force_refresh');
  snack(host, label);
  if (HALF_TIME_REMINDER_SPORTS.has(c.sportType) && old === half) {
    void _showSwitchCourtReminderDialog(host, 'remind_switch_court_between_sets');
  }
}

/** The period chip's text: the period, or for the phase sports the phase. */
export function periodChipText(): string {
  const c = ConfigConstants;
  if (c.hasQuarterAdvance) return c.phaseShortLabelFor(c.currentPeriod) ?? '';
  if (c.hasPhaseAdvance) return _getSoccerPhaseLabel();
  return '';
}

/** A tap on the period chip: asks first, then ends the period or moves to the next phase. */
export async function tapPeriodChip(host: PhaseHost): Promise<void> {
  const c = ConfigConstants;
  const from = periodChipText();
  let to: string | null;
  let title: string;
  let icon: 'basketball' | 'soccer';
  if (c.hasQuarterAdvance) {
    to = periodLabel(c.currentPeriod + 1);
    title = tr(c.endPhaseTranslationKey);
    icon = 'basketball';
  } else if (c.hasPhaseAdvance) {
    to = nextPhaseConfirmLabel(c.soccerPhase);
    title = tr('next_phase');
    icon = 'soccer';
  } else {
    return;
  }
  if (to === null) return;
  const text = `${from} → ${to}`;
  const name = c.hasQuarterAdvance ? PERIOD_END_DIALOG : NEXT_PHASE_DIALOG;
  const confirmed = await Ui.showDialog<boolean>(
    name,
    (close) => lazyContent(dialogViews, (v) => v.phaseConfirmDialog({ icon, title, text, close })),
    { barrierDismissible: true },
  );
  if (confirmed !== true) return;
  if (c.hasQuarterAdvance) _endBasketballQuarter(host);
  else _nextSoccerPhase(host);
}
