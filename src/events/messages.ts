/**
 * The texts the three streams carry. Peers, the watch bridge and the tests match on these exact
 * texts, so a text never changes here; a misspelt post or comparison fails to compile instead.
 */

/** A side's index as it travels in a message. */
export type SideIndex = 0 | 1;

/** Score and screen events on `streamControllerMain`. */
export type MainMessage =
  | 'force_refresh'
  | 'refresh'
  | 'set_result_updated'
  | 'team_settings_updated'
  | 'sport_type_changed'
  | 'color_changed'
  | 'swap'
  | 'technical_timeout'
  | 'technical_timeout_handled'
  | 'reset_shot_clock'
  | SwitchCourtReminder
  | TennisMatchEnded
  | WatchAddPoint
  | 'watch_undo'
  | 'share_ended_remote'
  | 'ws_connection_changed'
  // An end that was waiting for its answer when the app stopped: the host opens its dialog again.
  | 'resume_pending_end';

/** The three switch-court reminders; the home overlay shows each with its own text. */
export type SwitchCourtReminder =
  | 'remind_switch_court_half'
  | 'remind_switch_court_between_sets'
  | 'remind_switch_court_deciding_info';

export type TennisMatchEnded = `tennis_match_ended_${SideIndex}`;

/** Any index may arrive from the watch; a card answers only its own. */
export type WatchAddPoint = `watch_add_point_${number}`;

/** Device-sync, sharing, realtime and tournament state on `streamControllerSpeedDail`. */
export type SpeedDialMessage =
  | 'state changed'
  | 'http_sync_health'
  | 'ws_freshness'
  | 'ws_connection_changed'
  | 'viewer_exit'
  | 'share_stopped';

/** The dashboard's redraw notice on `streamControllerDashboard`. */
export type DashboardMessage = 'refresh';

const TENNIS_MATCH_ENDED = 'tennis_match_ended_';
const WATCH_ADD_POINT = 'watch_add_point_';

export function tennisMatchEnded(winner: SideIndex): TennisMatchEnded {
  return `${TENNIS_MATCH_ENDED}${winner}`;
}

export function watchAddPoint(side: number): WatchAddPoint {
  return `${WATCH_ADD_POINT}${side}`;
}
