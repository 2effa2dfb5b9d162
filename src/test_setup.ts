import { installSync } from './sync/install_sync.ts';
import { setSyncLayerLoader } from './sync/sync_layer.ts';

// As the app's start-up does: a change in core reaches the sync layer. The layers' code itself
// loads only in the files that ask for it (layers_test_util.ts).
installSync();
setSyncLayerLoader(() => import('./sync/sync_deferred.ts'));
