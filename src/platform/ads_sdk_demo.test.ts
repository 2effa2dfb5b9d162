/*
 * Runs the demo ad service against fake timers and a fake dialog host, checking when an ad
 * arrives, how its overlay closes and what the consent test mode changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FullScreenAd } from './ads_sdk.ts';
import { DemoAdsSdk } from './ads_sdk_demo.tsx';
import { installFakeUi } from './ui.ts';

// Fake timers are global to the test file, so they are undone here even when a test fails halfway.
afterEach(() => vi.useRealTimers());

describe('the demo ad service', () => {
  it('loads an ad after a delay and shows it as an overlay only its close button dismisses', async () => {
    vi.useFakeTimers();
    const ui = installFakeUi();
    const loaded: FullScreenAd[] = [];
    new DemoAdsSdk(false).load(
      'interstitial',
      'unit',
      (ad) => loaded.push(ad),
      () => {},
    );
    // 1999 ms plus 1 ms lands exactly on the 2000 ms delay, so a shorter or longer delay fails.
    vi.advanceTimersByTime(1999);
    expect(loaded).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(loaded).toHaveLength(1);
    const dismissed = vi.fn();
    loaded[0].setCallbacks({ onDismissed: dismissed, onFailedToShow: () => {} });
    loaded[0].show();
    expect(ui.open.map((d) => [d.name, d.options.barrierDismissible])).toEqual([['demo_ad', false]]);
    ui.answer('demo_ad', true);
    // The dismissal is reported from a promise callback, so checking right after the answer would
    // still count zero calls.
    await vi.runAllTimersAsync();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 'notRequired', false],
    [true, 'required', true],
  ])('in consent test mode %s: status %s, form %s', async (testMode, status, form) => {
    const sdk = new DemoAdsSdk(testMode);
    expect([await sdk.getConsentStatus(), await sdk.isConsentFormAvailable()]).toEqual([status, form]);
  });
});
