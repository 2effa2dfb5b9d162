import { firstSideAt, winnerAt } from '../core/match_records.ts';
import { SportType } from '../core/sport_type.ts';
import { parseLocaleTag } from '../i18n/i18n.ts';

// What the home screen draws, as plain functions of the state, so a table test walks them.

export const YELLOW_300 = 0xfffff176;
export const GREEN = 0xff4caf50;
export const BLACK = 0xff000000;
export const WHITE = 0xffffffff;

export interface SpeedDialColorInput {
  tournamentActive: boolean;
  tournamentRole: string | null;
  isScoringPaused: boolean;
  isSharing: boolean;
  isViewerMode: boolean;
  isPushHealthy: boolean;
  isSyncing: boolean;
  connectedPeers: number;
  syncingColor: number;
  isMatchConnected: boolean;
  isViewerStreamFresh: boolean;
}

/** The speed dial's background and icon colour; null leaves the theme's default. The first case that applies wins. */
export function speedDialColors(s: SpeedDialColorInput): { background: number | null; foreground: number | null } {
  if (s.tournamentActive && s.tournamentRole !== 'viewer') {
    return s.isScoringPaused ? { background: YELLOW_300, foreground: BLACK } : { background: GREEN, foreground: WHITE };
  }
  if (s.isSharing && !s.tournamentActive && !s.isViewerMode) {
    return s.isPushHealthy ? { background: GREEN, foreground: WHITE } : { background: YELLOW_300, foreground: BLACK };
  }
  if (!s.isViewerMode) {
    if (s.isSyncing && s.connectedPeers > 0) return { background: s.syncingColor, foreground: WHITE };
    if (s.isSyncing) return { background: YELLOW_300, foreground: BLACK };
    return { background: null, foreground: null };
  }
  if (!s.isMatchConnected) return { background: YELLOW_300, foreground: BLACK };
  return s.isViewerStreamFresh
    ? { background: GREEN, foreground: WHITE }
    : { background: YELLOW_300, foreground: WHITE };
}

/** Bottom centre only for net view in landscape with a doubles game outside tennis and padel; else bottom right. */
export function speedDialPlace(s: {
  isNetView: boolean;
  isPortrait: boolean;
  isSingleGame: boolean;
  sport: SportType;
}): 'bottomRight' | 'bottomCentre' {
  const tennisLike = s.sport === SportType.tennis || s.sport === SportType.padel;
  return s.isNetView && !s.isPortrait && !s.isSingleGame && !tennisLike ? 'bottomCentre' : 'bottomRight';
}

export interface OverlayInput {
  sport: SportType;
  isStartingNewGame: boolean;
  isViewerMode: boolean;
  deviceType: string;
  setResults: number;
  hasQuarterAdvance: boolean;
  hasPhaseAdvance: boolean;
  isPenalties: boolean;
  tournamentActive: boolean;
}

export type Overlay =
  | 'breakLine'
  | 'coinButton'
  | 'setResults'
  | 'matchEndReaction'
  | 'periodChip'
  | 'shootOutPanel'
  | 'shotClockChip'
  | 'chatInbox';

/** The overlays drawn above the score cards, bottom to top. */
export function overlaysShown(s: OverlayInput): Overlay[] {
  const tennisLike = s.sport === SportType.tennis || s.sport === SportType.padel;
  const shown: Array<[Overlay, boolean]> = [
    ['breakLine', s.sport === SportType.snooker],
    ['coinButton', s.isStartingNewGame && !s.isViewerMode && s.deviceType !== 'scoreboard'],
    [
      'setResults',
      (tennisLike || s.sport === SportType.volleyball) &&
        !s.isStartingNewGame &&
        (s.sport !== SportType.volleyball || s.setResults > 0),
    ],
    ['matchEndReaction', tennisLike],
    ['periodChip', s.hasQuarterAdvance || s.hasPhaseAdvance],
    ['shootOutPanel', s.sport === SportType.soccer && s.isPenalties],
    ['shotClockChip', s.sport === SportType.basketball],
    ['chatInbox', s.tournamentActive],
  ];
  return shown.filter(([, on]) => on).map(([name]) => name);
}

/** Sports whose cards carry point buttons: the coin moves to the left edge in portrait to keep them free. */
export const POINT_BUTTON_SPORTS: ReadonlySet<SportType> = new Set([
  SportType.basketball,
  SportType.petanque,
  SportType.baseball,
  SportType.wrestling,
  SportType.muayThai,
  SportType.mma,
  SportType.rugby,
  SportType.curling,
]);

export type SpeedDialEntry =
  | 'undo'
  | 'veltros'
  | 'settings'
  | 'games_settings'
  | 'tournament'
  | 'period_end'
  | 'end_frame'
  | 'snooker_foul'
  | 'next_phase'
  | 'controls';

/** The entries labelled by their own translation key (the others build their label). */
export const SPEED_DIAL_PLAIN_LABELS: readonly SpeedDialEntry[] = [
  'undo',
  'veltros',
  'settings',
  'games_settings',
  'end_frame',
  'snooker_foul',
  'controls',
];

/** The speed dial's entries, in menu order, and each one's colour. */
export function speedDialEntries(s: {
  isSyncFeatureAvailable: boolean;
  isSyncModeEnabled: boolean;
  isTournamentEnabled: boolean;
  hasQuarterAdvance: boolean;
  hasPhaseAdvance: boolean;
  sport: SportType;
}): Array<{ entry: SpeedDialEntry; color: string }> {
  const snooker = s.sport === SportType.snooker;
  const rows: Array<[SpeedDialEntry, boolean, string]> = [
    ['undo', true, '#3f51b5'],
    ['veltros', s.isSyncFeatureAvailable && s.isSyncModeEnabled, '#1b5e20'],
    ['settings', true, '#f57f17'],
    ['games_settings', true, '#0d47a1'],
    ['tournament', s.isTournamentEnabled, '#673ab7'],
    ['period_end', s.hasQuarterAdvance, '#ef6c00'],
    ['end_frame', snooker, '#1b5e20'],
    ['snooker_foul', snooker, '#c62828'],
    ['next_phase', s.hasPhaseAdvance, '#2e7d32'],
    ['controls', true, '#f44336'],
  ];
  return rows.filter(([, on]) => on).map(([entry, , color]) => ({ entry, color }));
}

/** The first launch's language from the device locale: Chinese, Vietnamese and Thai devices keep theirs, every other one starts in en-US. */
export function firstLaunchLanguage(deviceTag: string | null): string {
  const { language, country } = parseLocaleTag(deviceTag ?? '');
  if (language === 'zh') return country === 'TW' || country === 'HK' ? 'zh-TW' : 'zh-CN';
  if (language === 'vi') return 'vi-VN';
  if (language === 'th') return 'th-TH';
  return 'en-US';
}

/**
 * The stored match has been played: a point, a game or a set. The sport's "default score" test is
 * not enough here: tennis has no fresh-start layout, so a stored 0-0 would always look played.
 */
export function hasPlayedMatch(s: {
  sides: ReadonlyArray<{ score: number; winningRound: number }>;
  gameResults: number;
  setResults: number;
}): boolean {
  return s.gameResults > 0 || s.setResults > 0 || s.sides.some((side) => side.score !== 0 || side.winningRound !== 0);
}

/** The continue-match offer opens after a restart that restored a match in progress. */
export function shouldOfferContinue(s: {
  demoAutoScore: boolean;
  isViewerMode: boolean;
  isStandaloneTracker: boolean;
  isPreviousMatchRestored: boolean;
  isDefaultScore: boolean;
  played: boolean;
}): boolean {
  if (s.demoAutoScore || s.isViewerMode || s.isStandaloneTracker) return false;
  return s.isPreviousMatchRestored && !s.isDefaultScore && s.played;
}

/** One row of the set results: the sets a side won and its games in each set. */
export interface SetResultRow {
  won: number;
  games: number[];
}

interface SetRecord {
  team1Games: number;
  team2Games: number;
  winnerIndex: number;
  team1Name: string;
  team2Name: string;
}

/**
 * The set results as the two rows under the sides show them. A set keeps the positions of its
 * moment; each row shows the sets of the side that stands there now, found by name.
 */
export function setResultRows(
  sides: ReadonlyArray<{ teamName: string }>,
  results: readonly SetRecord[],
): SetResultRow[] {
  const names = [sides[0]?.teamName, sides[1]?.teamName] as const;
  return sides.slice(0, 2).map((_, row) => ({
    won: results.filter((r) => winnerAt(r, names) === row).length,
    games: results.map((r) => (firstSideAt(r, names) === row ? r.team1Games : r.team2Games)),
  }));
}
