import { installAdsSdk } from '../platform/ads_sdk.ts';
import { type DeferredModule, deferredModule } from '../platform/deferred_module.ts';
import { type AppLifecycleState, onAppLifecycle } from '../platform/page_lifecycle.ts';
import type { AdsManager } from './ads_manager.ts';
import { adsConsentTestSetting, adsDemoSetting } from './build_config.ts';

/**
 * The ads manager and the demo ad service: no ad shows in the first frame, so they load right
 * after it (the start-up calls `adsLayer.start()`). Calls made before then run once they are in.
 */
export const adsLayer = deferredModule('[Ads]', async () => {
  if (adsDemoSetting()) {
    const { DemoAdsSdk } = await import('../platform/ads_sdk_demo.tsx');
    installAdsSdk(new DemoAdsSdk(adsConsentTestSetting()));
  }
  return import('./ads_manager.ts');
});

/** What the lifecycle observer needs of the layer (tests hand in a stand-in). */
export interface ObservingLayer {
  AdsManager: { readonly instance: Pick<AdsManager, 'observeLifecycle' | 'didChangeAppLifecycleState'> };
}

/**
 * The manager's lifecycle observer, from the start-up on: a resume while its code is still on the
 * way is kept and handed to it once it observes, so the followed match and a saved share resume.
 */
export function observeAppLifecycle(layer: DeferredModule<ObservingLayer> = adsLayer): void {
  const early: AppLifecycleState[] = [];
  const stopEarly = onAppLifecycle((state) => early.push(state));
  layer.run((m) => {
    stopEarly();
    const manager = m.AdsManager.instance;
    manager.observeLifecycle();
    for (const state of early) manager.didChangeAppLifecycleState(state);
  });
}

/** Shows an interstitial when one is loaded and the gates allow. */
export function maybeShowInterstitial(inTournament: boolean): void {
  adsLayer.run((m) => void m.AdsManager.instance.maybeShowInterstitial(inTournament));
}
