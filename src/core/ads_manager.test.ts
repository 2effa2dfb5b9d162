/*
 * Drives AdsManager through cold starts, finished matches and lifecycle changes against a fake ad
 * SDK, in-memory stores and a frozen clock. A test fills the preferences and perhaps the backup
 * file, initializes the manager, then completes or fails ad loads by hand. The outcome is read
 * from the ads shown, the logged gate reason and the values written back to both stores. The
 * manager is a singleton, so it is reset around each test, and once more inside a test to imitate
 * a new run of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAdsSdk, installFakeAdsSdk } from '../platform/ads_sdk.ts';
import { type MemoryFileArea, useMemoryAppFiles } from '../platform/app_files.ts';
import { Log } from '../platform/log.ts';
import { emitAppLifecycleForTest } from '../platform/page_lifecycle.ts';
import { backendKey, type MemoryBackend, useMemoryPreferences } from '../platform/preferences.ts';
import { AdsKeys, AdsManager, BACKUP_FILE, todayStr } from './ads_manager.ts';
import { installAppResumeHooks } from './app_resume_hooks.ts';
import { ConfigConstants } from './config_constants.ts';
import { resetConfigForTests } from './config_constants_test_util.ts';

/**
 * Noon keeps the times a few hours earlier on the same date, such as 07:00 for the five-hour case,
 * and keeps 24 hours earlier on the previous date even across a one-hour clock change.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime();
const TODAY = todayStr(new Date(NOW));
const YESTERDAY = todayStr(new Date(NOW - 86_400_000));
const S = 1000;
const H = 3_600_000;

let sdk: FakeAdsSdk;
let docs: MemoryFileArea;
let prefs: MemoryBackend;
let info: ReturnType<typeof vi.spyOn>;

/**
 * Runs pending promise chains without a timer, since timers are faked and would not fire by
 * themselves. Fifty turns is a fixed allowance; a longer chain would still be unfinished when the
 * checks run.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/**
 * Replaces both stores, so whatever an earlier call put there is gone and the manager sees just
 * what is passed here. Call it before initialize.
 */
function useStoresAt(stored: Record<string, unknown>, backup?: Record<string, unknown>): AdsManager {
  prefs = useMemoryPreferences(stored);
  docs = useMemoryAppFiles().documents;
  if (backup) void docs.writeFile(BACKUP_FILE, new TextEncoder().encode(JSON.stringify(backup)));
  return AdsManager.instance;
}

async function readBackup(): Promise<Record<string, unknown>> {
  return JSON.parse(new TextDecoder().decode(await docs.readFile(BACKUP_FILE)));
}

/**
 * The backend files values under a converted key, so a lookup with the bare AdsKeys name has to go
 * through backendKey.
 */
function pref(key: string): unknown {
  return prefs.data.get(backendKey(key));
}

/**
 * Reads the gate refusals back from the spied log. An empty result means no gate spoke up, which
 * the cases use to tell a shown ad from a refused one.
 */
function reasons(): string[] {
  return info.mock.calls.map((c: unknown[]) => String(c[0])).filter((l: string) => l.includes('gated: '));
}

/** A cold start whose app-open ad loads at once. */
async function coldStart(manager: AdsManager): Promise<void> {
  await manager.initialize();
  await manager.showAppOpenOnColdStartIfReady();
  // This pause lets the start-up's promises run before the load is answered; the one after
  // completeLoad lets the show and its store writes finish before a test reads them.
  await settle();
  sdk.completeLoad('appOpen');
  await settle();
}

beforeEach(() => {
  resetConfigForTests();
  ConfigConstants.isAdsEnabled = true;
  AdsManager.resetForTest();
  // Empty hooks by default; the tests that count resumes install their own.
  installAppResumeHooks({ onAppResumed() {}, resumeSharingIfNeeded: async () => {} });
  sdk = installFakeAdsSdk();
  // The clock stands still until a test moves it, which makes the ages in the gate messages and
  // the stored timestamps exact.
  vi.useFakeTimers({ now: NOW });
  // The spy silences the log and also records it for reasons().
  info = vi.spyOn(Log, 'info').mockImplementation(() => {});
});

afterEach(() => {
  AdsManager.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the app-open gates at a cold start', () => {
  const seen = { [AdsKeys.firstSeen]: true };
  // A null reason means the ad shows, and count is the day's tally afterwards. The row 4 h after
  // the last ad sits exactly on the 240-minute cap and still shows, while 60 minutes is refused.
  // Yesterday's count of 3 is dropped, so the first ad today gives 1; with today's 1 in the backup
  // beside it, the result is 1 + 1 = 2.
  const cases: Array<{
    name: string;
    prefs: Record<string, unknown>;
    backup?: Record<string, unknown>;
    reason: string | null;
    count?: number;
  }> = [
    { name: 'first run ever', prefs: {}, reason: 'first launch' },
    {
      name: '20 s after going to the background',
      prefs: { ...seen, [AdsKeys.lastBackground]: NOW - 20 * S },
      reason: 'reopened 20s after backgrounding',
    },
    {
      name: '1 h after the last app-open',
      prefs: { ...seen, [AdsKeys.appOpenLastShown]: NOW - H },
      reason: 'shown 60m ago (cap 240m)',
    },
    {
      name: 'the 3rd of a day, 4 h after the 2nd',
      prefs: {
        ...seen,
        [AdsKeys.appOpenLastShown]: NOW - 4 * H,
        [AdsKeys.appOpenDate]: TODAY,
        [AdsKeys.appOpenCount]: 2,
      },
      reason: null,
      count: 3,
    },
    {
      name: 'the 4th of a day',
      prefs: {
        ...seen,
        [AdsKeys.appOpenLastShown]: NOW - 5 * H,
        [AdsKeys.appOpenDate]: TODAY,
        [AdsKeys.appOpenCount]: 3,
      },
      reason: 'daily cap 3/3 reached',
    },
    {
      name: 'a new date after a full day',
      prefs: { ...seen, [AdsKeys.appOpenDate]: YESTERDAY, [AdsKeys.appOpenCount]: 3 },
      reason: null,
      count: 1,
    },
    {
      name: 'preferences cleared, the backup says seen and 3 today',
      prefs: {},
      backup: { firstSeen: true, lastDate: TODAY, dailyCount: 3 },
      reason: 'daily cap 3/3 reached',
    },
    {
      name: 'preferences cleared, the backup holds the background time',
      prefs: {},
      backup: { firstSeen: true, lastBg: NOW - 20 * S },
      reason: 'reopened 20s after backgrounding',
    },
    {
      name: "yesterday's count in the preferences, today's in the backup",
      prefs: { ...seen, [AdsKeys.appOpenDate]: YESTERDAY, [AdsKeys.appOpenCount]: 3 },
      backup: { firstSeen: true, lastDate: TODAY, dailyCount: 1 },
      reason: null,
      count: 2,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const manager = useStoresAt(c.prefs, c.backup);
    await coldStart(manager);
    if (c.reason === null) {
      expect(sdk.shownAds.map((a) => a.kind)).toEqual(['appOpen']);
      expect(reasons()).toEqual([]);
      expect(pref(AdsKeys.appOpenCount)).toBe(c.count);
      expect(pref(AdsKeys.appOpenDate)).toBe(TODAY);
      // An app-open ad also sets the shared fullscreen time, which is what holds back an
      // interstitial requested soon afterwards.
      expect(pref(AdsKeys.lastAnyFullscreen)).toBe(NOW);
      const backup = await readBackup();
      expect(backup).toMatchObject({ firstSeen: true, lastShown: NOW, lastDate: TODAY, dailyCount: c.count });
    } else {
      expect(sdk.shownAds).toEqual([]);
      expect(reasons()).toEqual([`[Ads] app open gated: ${c.reason}`]);
    }
    // Seen is noted either way, so the first-launch gate fires once per install.
    expect(pref(AdsKeys.firstSeen)).toBe(true);
  });

  it('shows the second cold start after a first run, from the backup alone once the preferences are cleared', async () => {
    await coldStart(useStoresAt({}));
    expect(sdk.shownAds).toEqual([]);
    // Read it before useStoresAt is called again, because that call swaps in a new documents area.
    const backupAfterFirst = await readBackup();
    expect(backupAfterFirst.firstSeen).toBe(true);
    // Drops the singleton so that the next access behaves like a new process, with nothing
    // remembered in memory.
    AdsManager.resetForTest();
    sdk = installFakeAdsSdk();
    useStoresAt({}, backupAfterFirst);
    await coldStart(AdsManager.instance);
    expect(sdk.shownAds.map((a) => a.kind)).toEqual(['appOpen']);
  });

  it('never shows an app-open ad that loaded after the 15 s window, and tries only once per run', async () => {
    const manager = useStoresAt({ [AdsKeys.firstSeen]: true });
    await manager.initialize();
    await manager.showAppOpenOnColdStartIfReady();
    // One millisecond past the window. The clock has to move before the load completes, since the
    // lateness is judged when the ad arrives.
    vi.setSystemTime(NOW + 15 * S + 1);
    sdk.completeLoad('appOpen');
    await settle();
    expect(sdk.shownAds).toEqual([]);
    // The late ad is kept rather than thrown away, and the day's count stays unset because nothing
    // was shown.
    expect(manager.heldAds.appOpen).toBe(true);
    expect(pref(AdsKeys.appOpenCount)).toBeUndefined();
    await manager.showAppOpenOnColdStartIfReady();
    await settle();
    expect(sdk.shownAds).toEqual([]);
    // The second attempt must not ask for another ad either, so no app-open request may be
    // waiting.
    expect(sdk.pending.filter((p) => p.kind === 'appOpen')).toEqual([]);
  });

  it('shows nothing and loads nothing with ads off', async () => {
    ConfigConstants.isAdsEnabled = false;
    const manager = useStoresAt({ [AdsKeys.firstSeen]: true });
    await manager.initialize();
    await manager.maybeShowInterstitial(false);
    expect(sdk.pending).toEqual([]);
    // With ads off the SDK itself is not started, not just left without requests.
    expect(sdk.startCount).toBe(0);
  });
});

describe('interstitials after a finished match', () => {
  // Two spacings apply. 100 s is under the 2-minute gap after any fullscreen ad; 200 s clears it,
  // and outside a tournament the ad shows. In a tournament the same 200 s, logged as 3m, falls
  // short of 15 minutes. Counts belong to a date: today's 2 becomes 3 although the backup holds a
  // larger 6 from yesterday, whereas today's 6 blocks even when only the backup has it.
  const cases: Array<{
    name: string;
    prefs: Record<string, unknown>;
    backup?: Record<string, unknown>;
    inTournament: boolean;
    reason: string | null;
    count?: number;
  }> = [
    {
      name: '100 s after an app-open ad',
      prefs: { [AdsKeys.lastAnyFullscreen]: NOW - 100 * S },
      inTournament: false,
      reason: 'within 2m of last fullscreen ad',
    },
    {
      name: '200 s after the last interstitial, outside a tournament',
      prefs: { [AdsKeys.lastAnyFullscreen]: NOW - 200 * S, [AdsKeys.interstitialLastShown]: NOW - 200 * S },
      inTournament: false,
      reason: null,
      count: 1,
    },
    {
      name: '200 s after the last interstitial, in a tournament',
      prefs: { [AdsKeys.lastAnyFullscreen]: NOW - 200 * S, [AdsKeys.interstitialLastShown]: NOW - 200 * S },
      inTournament: true,
      reason: 'interstitial 3m ago (cap 15m)',
    },
    {
      name: 'the 7th of a date',
      prefs: { [AdsKeys.interstitialDate]: TODAY, [AdsKeys.interstitialCount]: 6 },
      inTournament: false,
      reason: 'daily cap 6/6 reached',
    },
    {
      name: 'the 7th of a date, counted in the backup only',
      prefs: {},
      backup: { interstitialDate: TODAY, interstitialCount: 6 },
      inTournament: false,
      reason: 'daily cap 6/6 reached',
    },
    {
      name: 'the first of the next date',
      prefs: { [AdsKeys.interstitialDate]: YESTERDAY, [AdsKeys.interstitialCount]: 6 },
      inTournament: false,
      reason: null,
      count: 1,
    },
    {
      name: "today's count in the preferences, yesterday's larger one in the backup",
      prefs: { [AdsKeys.interstitialDate]: TODAY, [AdsKeys.interstitialCount]: 2 },
      backup: { interstitialDate: YESTERDAY, interstitialCount: 6 },
      inTournament: false,
      reason: null,
      count: 3,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const manager = useStoresAt(c.prefs, c.backup);
    await manager.initialize();
    // The ad must be in hand before the request, because a request without one shows nothing and
    // merely starts a load.
    sdk.completeLoad('interstitial');
    await manager.maybeShowInterstitial(c.inTournament);
    await settle();
    if (c.reason === null) {
      expect(sdk.shownAds.map((a) => a.kind)).toEqual(['interstitial']);
      expect(pref(AdsKeys.interstitialCount)).toBe(c.count);
      expect(pref(AdsKeys.interstitialLastShown)).toBe(NOW);
      expect(await readBackup()).toMatchObject({ interstitialCount: c.count, interstitialDate: TODAY, lastAnyFs: NOW });
    } else {
      expect(sdk.shownAds).toEqual([]);
      expect(reasons()).toEqual([`[Ads] interstitial gated: ${c.reason}`]);
      // A refused gate keeps the ad for a later match.
      expect(manager.heldAds.interstitial).toBe(true);
    }
  });

  it('with nothing loaded shows nothing and starts a load, so the next request can show one', async () => {
    const manager = useStoresAt({});
    await manager.initialize();
    // Fails the load that initialize began, which leaves the manager without an ad when the first
    // request comes.
    sdk.failLoad('interstitial', 'no fill');
    await manager.maybeShowInterstitial(false);
    expect(sdk.shownAds).toEqual([]);
    // Answers the load started by the refused request; without that load the second request would
    // have nothing to show.
    sdk.completeLoad('interstitial');
    await manager.maybeShowInterstitial(false);
    await settle();
    expect(sdk.shownAds.map((a) => a.kind)).toEqual(['interstitial']);
    // Dismissing it starts the next load.
    sdk.shownAds[0].dismiss();
    expect(sdk.shownAds[0].disposed).toBe(true);
    // Exactly one request is waiting, so a dismissal does not pile up loads.
    expect(sdk.pending.filter((p) => p.kind === 'interstitial')).toHaveLength(1);
  });

  it('counters survive a new run: the next request 100 s later is refused', async () => {
    const manager = useStoresAt({});
    await manager.initialize();
    sdk.completeLoad('interstitial');
    await manager.maybeShowInterstitial(false);
    await settle();
    sdk.shownAds[0].dismiss();
    // Only the manager and the SDK are renewed. The stores stay, so the time of the last ad has to
    // be read back from them.
    AdsManager.resetForTest();
    sdk = installFakeAdsSdk();
    // 100 s is below the 120 s gap, so a refusal here shows that the time outlived the restart.
    vi.setSystemTime(NOW + 100 * S);
    const next = AdsManager.instance;
    await next.initialize();
    sdk.completeLoad('interstitial');
    await next.maybeShowInterstitial(false);
    await settle();
    expect(sdk.shownAds).toEqual([]);
    expect(reasons()).toEqual(['[Ads] interstitial gated: within 2m of last fullscreen ad']);
  });
});

describe('the lifecycle observer', () => {
  it('resumes the viewer and the share while the consent form is still open', async () => {
    const onAppResumed = vi.fn();
    const resumeSharingIfNeeded = vi.fn(async () => {});
    installAppResumeHooks({ onAppResumed, resumeSharingIfNeeded });
    sdk.formAvailable = true;
    sdk.consentStatus = 'required';
    const manager = useStoresAt({});
    // Not awaited yet: initialize stays pending until the form is dismissed, so waiting here would
    // hang the test.
    const started = manager.initialize();
    await settle();
    // Proves that the form really is open, so the resume below falls inside the wait for consent.
    expect(sdk.formDismiss).not.toBeNull();
    emitAppLifecycleForTest('resumed');
    await settle();
    expect(onAppResumed).toHaveBeenCalledTimes(1);
    expect(resumeSharingIfNeeded).toHaveBeenCalledTimes(1);
    // The SDK starts only after the form has been answered, while the resume hooks do not wait for
    // it.
    expect(sdk.startCount).toBe(0);
    sdk.dismissForm();
    await started;
    expect(sdk.startCount).toBe(1);
  });

  it('resumes with ads off, and skips the share while one is running', async () => {
    ConfigConstants.isAdsEnabled = false;
    const onAppResumed = vi.fn();
    const resumeSharingIfNeeded = vi.fn(async () => {});
    installAppResumeHooks({ onAppResumed, resumeSharingIfNeeded });
    // Observing is enough for the resume hooks; initialize is not called in this test.
    useStoresAt({}).observeLifecycle();
    emitAppLifecycleForTest('resumed');
    ConfigConstants.isSharing = true;
    emitAppLifecycleForTest('resumed');
    await settle();
    // Both resumes reach the viewer, but the second comes with isSharing set, so the share is
    // resumed once.
    expect(onAppResumed).toHaveBeenCalledTimes(2);
    expect(resumeSharingIfNeeded).toHaveBeenCalledTimes(1);
    // With ads off the background time is nobody's business.
    emitAppLifecycleForTest('paused');
    await settle();
    expect(pref(AdsKeys.lastBackground)).toBeUndefined();
  });

  it('writes the background time to both stores when the app goes away', async () => {
    const manager = useStoresAt({});
    manager.observeLifecycle();
    emitAppLifecycleForTest('paused');
    await settle();
    expect(pref(AdsKeys.lastBackground)).toBe(NOW);
    // The backup copy lets the reopened-too-soon gate work even after the preferences are cleared.
    expect((await readBackup()).lastBg).toBe(NOW);
  });

  it('reads a corrupt backup file as empty', async () => {
    const manager = useStoresAt({ [AdsKeys.firstSeen]: true });
    // The text is cut off and cannot be parsed as JSON. It is written after useStoresAt, which
    // creates the documents area, and before initialize.
    await docs.writeFile(BACKUP_FILE, new TextEncoder().encode('[1, 2'));
    await coldStart(manager);
    // With the backup counted as empty, the preferences decide alone: the app was seen before and
    // no cap applies, so the ad shows.
    expect(sdk.shownAds.map((a) => a.kind)).toEqual(['appOpen']);
  });
});
