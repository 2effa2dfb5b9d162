import { adsLayer } from './core/ads_layer.ts';
import { syncLayer } from './sync/sync_layer.ts';

/**
 * Loads the sync and ads layers' code, as the app does soon after its first frame. Only the tests
 * that need it wait for it (`beforeAll(loadDeferredLayers)`): it costs seconds per test file.
 */
export async function loadDeferredLayers(): Promise<void> {
  syncLayer.start();
  adsLayer.start();
  await Promise.all([syncLayer.call(() => {}), adsLayer.call(() => {})]);
}
