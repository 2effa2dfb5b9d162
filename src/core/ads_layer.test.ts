/*
 * Checks the handover of app lifecycle states from a temporary observer to an ads manager whose
 * module loads later. One shared calls list records both the manager's observing and the states it
 * receives, so it proves order as well as content.
 */
import { describe, expect, it } from 'vitest';
import { deferredModule } from '../platform/deferred_module.ts';
import { type AppLifecycleState, emitAppLifecycleForTest } from '../platform/page_lifecycle.ts';
import { type ObservingLayer, observeAppLifecycle } from './ads_layer.ts';

function fakeLayer() {
  const calls: string[] = [];
  // Observing here only records itself and subscribes to nothing, so a state in calls must have
  // come from the early buffer.
  const manager = {
    observeLifecycle: () => calls.push('observe'),
    didChangeAppLifecycleState: (state: AppLifecycleState) => calls.push(state),
  };
  const layer = deferredModule<ObservingLayer>('test ads', async () => ({ AdsManager: { instance: manager } }));
  return { calls, layer };
}

describe('observeAppLifecycle', () => {
  it('hands the moments before the manager arrived to it once, in order, after it observes', async () => {
    const { calls, layer } = fakeLayer();
    observeAppLifecycle(layer);
    emitAppLifecycleForTest('paused');
    emitAppLifecycleForTest('resumed');
    expect(calls).toEqual([]);

    layer.start();
    // Waiting for an empty call ensures the module has loaded and the queued handover has run.
    await layer.call(() => {});
    expect(calls).toEqual(['observe', 'paused', 'resumed']);

    // From now on the manager's own observer hears them; the early one is gone.
    emitAppLifecycleForTest('resumed');
    expect(calls).toEqual(['observe', 'paused', 'resumed']);
  });

  it('with the manager already here, it observes at once and keeps nothing', async () => {
    const { calls, layer } = fakeLayer();
    layer.start();
    await layer.call(() => {});
    observeAppLifecycle(layer);
    emitAppLifecycleForTest('resumed');
    expect(calls).toEqual(['observe']);
  });
});
