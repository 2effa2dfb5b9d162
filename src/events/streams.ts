import { Broadcast } from './broadcast.ts';
import type { DashboardMessage, MainMessage, SpeedDialMessage } from './messages.ts';

/** Score and screen events ("force_refresh", "refresh", "set_result_updated", ...). */
export const streamControllerMain = new Broadcast<MainMessage>();
/** Device-sync, sharing, realtime and tournament state. */
export const streamControllerSpeedDail = new Broadcast<SpeedDialMessage>();
/** The dashboard's redraw notice. */
export const streamControllerDashboard = new Broadcast<DashboardMessage>();
