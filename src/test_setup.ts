import { installSync } from './sync/install_sync.ts';

// As the app's start-up does: a change in core reaches the sync layer.
installSync();
