import { isInFamily, SportType } from '../core/sport_type.ts';

// The settings page's decisions as plain functions of the state, so tables can walk them.

/** The cards of the share section, in the page's order. */
export type ShareCard = 'share' | 'watch' | 'exit_viewer_mode' | 'share_unhealthy' | 'stop_sharing';

export interface ShareState {
  tournamentActive: boolean;
  isViewerMode: boolean;
  isSharing: boolean;
  isPushHealthy: boolean;
}

/** The share section's cards; none, and no section, while a tournament is active. */
export function shareCards(s: ShareState): ShareCard[] {
  if (s.tournamentActive) return [];
  const cards: ShareCard[] = [];
  if (!s.isViewerMode) cards.push('share');
  if (!s.isViewerMode && !s.isSharing) cards.push('watch');
  if (s.isViewerMode) cards.push('exit_viewer_mode');
  if (s.isSharing && !s.isPushHealthy) cards.push('share_unhealthy');
  if (s.isSharing) cards.push('stop_sharing');
  return cards;
}

/** The warning's translation key and its "secs" argument, if any. */
export interface ShareHealthText {
  key: 'share_unhealthy_never' | 'share_unhealthy_stale' | 'share_unhealthy_fail';
  secs?: number;
}

const wholeSecondsSince = (at: Date, now: Date) => Math.trunc((now.getTime() - at.getTime()) / 1000);

/** Why pushes are unhealthy: none ever made, the last success is old, or a failure came after it. */
export function shareUnhealthyText(success: Date | null, failure: Date | null, now: Date): ShareHealthText {
  if (failure === null || (success !== null && failure.getTime() <= success.getTime())) {
    if (success === null) return { key: 'share_unhealthy_never' };
    return { key: 'share_unhealthy_stale', secs: wholeSecondsSince(success, now) };
  }
  return { key: 'share_unhealthy_fail', secs: wholeSecondsSince(failure, now) };
}

/** Net view is for the sports played across a net or at a table, and the two side tools. */
export function offersNetView(sport: SportType): boolean {
  return !(
    isInFamily(sport, 'volleyball') ||
    isInFamily(sport, 'basketball') ||
    isInFamily(sport, 'soccer') ||
    sport === SportType.snooker
  );
}

/** The display and feature switches, each under a heading of its own label. */
export const SWITCH_ROWS = [
  { label: 'show_match_timer', member: 'showMatchTimer' },
  { label: 'remind_switch_court_last_game', member: 'remindSwitchCourtLastGame' },
  { label: 'haptic_feedback', member: 'hapticFeedback' },
  { label: 'share_nearby_gps', member: 'shareNearbyGps', note: 'share_nearby_gps_desc' },
] as const;

export type SwitchMember = (typeof SWITCH_ROWS)[number]['member'] | 'isNetView';
