import { adsLayer } from './core/ads_layer.ts';
import { installSync } from './sync/install_sync.ts';
import { setSyncLayerLoader, syncLayer } from './sync/sync_layer.ts';

// As the app's start-up does: a change in core reaches the sync layer.
installSync();

// The sync and ads layers' code is here before any test, as it is soon after the app's first frame.
setSyncLayerLoader(() => import('./sync/sync_deferred.ts'));
syncLayer.start();
adsLayer.start();
await Promise.all([syncLayer.call(() => {}), adsLayer.call(() => {})]);
