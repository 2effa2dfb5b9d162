import { Broadcast } from './broadcast.ts';

/** Score and screen events ("force_refresh", "refresh", "set_result_updated", ...). */
export const streamControllerMain = new Broadcast<string>();
/** Device-sync, sharing, realtime and tournament state. */
export const streamControllerSpeedDail = new Broadcast<string>();
/** The dashboard's redraw notice. */
export const streamControllerDashboard = new Broadcast<string>();
