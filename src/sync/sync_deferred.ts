// The sync layer's machinery, loaded after the first frame through sync_layer.ts: the match push,
// the viewer's realtime channel, the share and watch dialogs and the nearby peers.
export { installBrowserNearby } from '../platform/nearby_transports.ts';
export { HttpSync } from './http_sync.ts';
export { NearByConnection } from './near_by_connection.ts';
export { NearbyShare } from './nearby_share.ts';
export { showSingleMatchShareDialog } from './share_match.ts';
export { exitSingleMatchViewer } from './viewer_mode.ts';
export { showWatchMatchDialog } from './watch_match.ts';
export { WebSocketSync } from './web_socket_sync.ts';
