/*
 * Loads full-screen ads ahead of need, decides when one may be shown and counts each showing.
 * initialize sets the cold-start deadline, waits for consent and the ad service, then starts both
 * loads. A loaded app-open ad is tried at once, while an interstitial is held until
 * maybeShowInterstitial asks for it. Both paths read the two stores, pass their gates, write the
 * new counters and only then show the ad. The time of the last full-screen ad is written by either
 * kind but read only by the interstitial gate. Lifecycle events stamp the time of backgrounding
 * and run the resume hooks.
 */
import { type AdKind, AdsSdkHolder, type FullScreenAd } from '../platform/ads_sdk.ts';
import { getAppFiles } from '../platform/app_files.ts';
import { Log } from '../platform/log.ts';
import { type AppLifecycleState, onAppLifecycle } from '../platform/page_lifecycle.ts';
import { getPreferences, type PreferencesStore } from '../platform/preferences.ts';
import { appResumeHooks } from './app_resume_hooks.ts';
import { ConfigConstants } from './config_constants.ts';

// Configuration values of the ad network; the stand-in service ignores them.
const APP_OPEN_AD_UNIT = 'app-open-unit';
const INTERSTITIAL_AD_UNIT = 'interstitial-unit';

/**
 * Names ending in _MS hold milliseconds, those ending in _S hold seconds and are multiplied by
 * 1000 where they are compared. The app-open cap of 14,400,000 ms is 4 hours; the interstitial
 * caps are 3 minutes, or 15 in a tournament.
 */
const COLD_START_WINDOW_MS = 15_000;
const APP_OPEN_AFTER_BACKGROUND_MS = 30_000;
const APP_OPEN_CAP_MS = 14_400_000;
const APP_OPEN_DAILY_CAP = 3;
/**
 * Measured from the last ad of either kind, so an app-open ad also holds back the next
 * interstitial for 2 minutes.
 */
const INTERSTITIAL_AFTER_ANY_MS = 120_000;
const INTERSTITIAL_CAP_S = 180;
const INTERSTITIAL_TOURNAMENT_CAP_S = 900;
const INTERSTITIAL_DAILY_CAP = 6;

export const BACKUP_FILE = 'ad_open_gates.json';

/** The preference keys of the counters, beside their names in the backup file. */
export const AdsKeys = {
  firstSeen: 'ad_app_open_first_launch_seen',
  lastBackground: 'ad_app_open_last_background_at',
  appOpenLastShown: 'ad_app_open_last_shown_at',
  appOpenDate: 'ad_app_open_daily_date',
  appOpenCount: 'ad_app_open_daily_count',
  lastAnyFullscreen: 'ad_last_any_fullscreen_at',
  interstitialLastShown: 'ad_interstitial_last_shown_at',
  interstitialDate: 'ad_interstitial_daily_date',
  interstitialCount: 'ad_interstitial_daily_count',
} as const;

/**
 * Values stay unknown because parsed JSON can hold anything: num and text narrow them at each
 * read, and firstSeen counts only when it is exactly true.
 */
type Backup = Record<string, unknown>;

/**
 * A missing or malformed number becomes 0, which the gates read as "never happened" and which
 * can't win a Math.max against a real timestamp.
 */
function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The empty string stands for a missing date; it never equals today's date, so the count beside it
 * is ignored.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The local date as year-MM-DD, the year unpadded. */
export function todayStr(now: Date = new Date()): string {
  // getMonth counts from 0, hence the + 1 below; January becomes 0 + 1 and is padded to 01. Both
  // stores compare this string for equality, so a change of format would make the counts already
  // stored for today look like another day's.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * A day's count from one store, only when that store's own date is today: a count of another day
 * in one store must not lift the other store's count of today.
 */
function countToday(prefs: PreferencesStore, backup: Backup, keys: [string, string, string, string]): number {
  const today = todayStr();
  // The order matters and the types can't check it, since all four are strings: preference date,
  // preference count, file date, file count. With a preference count of 5 dated yesterday and a
  // file count of 2 dated today, the result is max(0, 2) = 2.
  const [prefDate, prefCount, fileDate, fileCount] = keys;
  const fromPrefs = (prefs.getString(prefDate) ?? '') === today ? (prefs.getInt(prefCount) ?? 0) : 0;
  const fromFile = text(backup[fileDate]) === today ? num(backup[fileCount]) : 0;
  return Math.max(fromPrefs, fromFile);
}

/**
 * Consent, the ad service, one app-open ad per cold start and interstitials after finished matches,
 * each behind frequency gates whose counters live twice: in the preferences and in a backup file
 * that survives the preferences being cleared. The larger value of the two counts.
 */
export class AdsManager {
  private static _instance: AdsManager | null = null;

  static get instance(): AdsManager {
    AdsManager._instance ??= new AdsManager();
    return AdsManager._instance;
  }

  /** For tests: the next `instance` is a fresh manager. */
  static resetForTest(): void {
    // The old manager must stop observing first; otherwise it would go on handling lifecycle
    // events beside its successor.
    AdsManager._instance?._stopObserving?.();
    AdsManager._instance = null;
  }

  private _initialized = false;
  /**
   * Set once the cold-start chance is used up, whether the ad went on to be shown or a gate
   * refused it.
   */
  private _appOpenHandled = false;
  /**
   * Null until initialize runs, and null counts as a closed window, so no app-open ad can be shown
   * before that.
   */
  private _coldStartDeadline: number | null = null;
  private _appOpenAd: FullScreenAd | null = null;
  private _isLoadingAppOpen = false;
  private _interstitialAd: FullScreenAd | null = null;
  private _isLoadingInterstitial = false;
  /**
   * Doubles as the mark that the observer is registered.
   */
  private _stopObserving: (() => void) | null = null;

  private constructor() {}

  /**
   * Registers the app-lifecycle observer, once. It runs before consent and the ad service start, and
   * also when ads are off: it resumes the followed match and a saved share, which must not wait on
   * a consent form left open or a service that never answers.
   */
  observeLifecycle(): void {
    if (this._stopObserving) return;
    this._stopObserving = onAppLifecycle((state) => this.didChangeAppLifecycleState(state));
  }

  /** Consent, the ad service and the first loads; once per run. */
  async initialize(): Promise<void> {
    if (!ConfigConstants.isAdsEnabled || this._initialized) return;
    // Set before the first await, so a second call made while consent is still pending returns at
    // once.
    this._initialized = true;
    // The window opens before consent is asked for, so time spent on the consent form uses up part
    // of the 15 seconds.
    this._coldStartDeadline = Date.now() + COLD_START_WINDOW_MS;
    this.observeLifecycle();
    try {
      // Awaited so that the service starts only after the consent flow has ended. A failure there
      // is logged and the start goes ahead.
      await this._requestConsentIfNeeded();
    } catch (error) {
      Log.info('[Ads] UMP consent flow failed: ' + String(error));
    }
    Log.debug('[Ads] starting the ad service');
    await AdsSdkHolder.sdk.start();
    Log.debug('[Ads] ad service started');
    void this._loadInterstitial();
    void this._loadAppOpen();
  }

  /** The cold-start app-open ad, when one loaded in time and the gates allow. */
  async showAppOpenOnColdStartIfReady(): Promise<void> {
    if (!ConfigConstants.isAdsEnabled) return;
    // Not awaited, so the caller goes on without waiting for the stores or the ad. If no ad has
    // loaded yet, this try leaves the chance open and the load callback tries again.
    void this._maybeShowAppOpenForColdStart();
  }

  /** Shows an interstitial when one is loaded and the gates allow; else starts a load for next time. */
  async maybeShowInterstitial(inTournament: boolean): Promise<void> {
    if (!ConfigConstants.isAdsEnabled) return;
    // Kept in a local so that the check after the awaits can tell whether the held ad is still
    // this one.
    const ad = this._interstitialAd;
    if (!ad) {
      void this._loadInterstitial();
      return;
    }
    const prefs = await getPreferences();
    const reason = this._interstitialGateReason(prefs, await this._readFileBackup(), inTournament);
    if (reason !== null) {
      Log.info('[Ads] interstitial gated: ' + reason);
      return;
    }
    // Another call may have taken the ad while this one read the stores.
    if (this._interstitialAd !== ad) return;
    // Counted before the show, so a show that then fails still uses up one of the day's showings
    // and starts the waiting times.
    await this._recordInterstitialShown();
    // The callbacks are in place before show is called, so none of its outcomes can be missed.
    // Either outcome disposes of the ad and loads the next one.
    ad.setCallbacks({
      onDismissed: () => {
        ad.dispose();
        this._interstitialAd = null;
        void this._loadInterstitial();
      },
      onFailedToShow: (message) => {
        Log.info('[Ads] interstitial show failed: ' + message);
        ad.dispose();
        this._interstitialAd = null;
        void this._loadInterstitial();
      },
    });
    // The manager lets go of the ad before showing it; from here only the callbacks' closure holds
    // it, to dispose of it.
    this._interstitialAd = null;
    ad.show();
  }

  /**
   * Backgrounding is recorded only with ads on, since only the app-open gate uses it. The resume
   * branch runs with ads off too.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'detached') {
      if (!ConfigConstants.isAdsEnabled) return;
      // Taken here, before the stores are opened, so that slow storage can't shift the recorded
      // moment.
      const now = Date.now();
      void this._recordBackground(now);
      return;
    }
    if (state === 'resumed') {
      // Caught here so that a failing viewer hook doesn't keep the saved share from resuming.
      try {
        appResumeHooks.onAppResumed();
      } catch (error) {
        Log.error('[Ads] viewer resume failed:', error);
      }
      void this._kickResumeSharing();
    }
  }

  /** True while an app-open ad or an interstitial is held, for tests and the debug view. */
  get heldAds(): { appOpen: boolean; interstitial: boolean } {
    return { appOpen: this._appOpenAd !== null, interstitial: this._interstitialAd !== null };
  }

  private async _kickResumeSharing(): Promise<void> {
    if (ConfigConstants.isSharing) return;
    try {
      await appResumeHooks.resumeSharingIfNeeded();
    } catch {
      // A share that cannot resume stays stopped; the user can share again.
    }
  }

  private async _recordBackground(now: number): Promise<void> {
    // Both stores get the same time, so the app-open gate still finds it when one of them is lost.
    const prefs = await getPreferences();
    void prefs.setInt(AdsKeys.lastBackground, now);
    const backup = await this._readFileBackup();
    backup.lastBg = now;
    await this._writeFileBackup(backup);
  }

  /**
   * Turns the callback interface into a promise that resolves on success and on reported failure
   * alike, because ads start either way. An exception thrown directly by the request rejects the
   * promise and is caught in initialize.
   */
  private _requestConsentIfNeeded(): Promise<void> {
    const sdk = AdsSdkHolder.sdk;
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        resolve();
      };
      sdk.requestConsentInfoUpdate(
        () => {
          // The callback itself can't be awaited, so the async work runs in its own function; the
          // catch inside makes sure finish is reached.
          void (async () => {
            try {
              if (await sdk.isConsentFormAvailable()) await this._loadConsentForm();
            } catch (error) {
              Log.info('[Ads] consent form load failed: ' + String(error));
            }
            finish();
          })();
        },
        (message) => {
          Log.info('[Ads] consent info update failed: ' + message);
          finish();
        },
      );
    });
  }

  private _loadConsentForm(): Promise<void> {
    const sdk = AdsSdkHolder.sdk;
    return new Promise<void>((resolve) => {
      sdk.loadConsentForm(
        (form) => {
          // The status is read once the form has loaded, and the form is shown only for
          // 'required'. Each branch resolves, a rejected status included, since initialize waits
          // on this promise before starting the service.
          void sdk.getConsentStatus().then(
            (status) => {
              if (status !== 'required') {
                resolve();
                return;
              }
              form.show((error) => {
                if (error !== null) Log.info('[Ads] consent form show error: ' + error);
                resolve();
              });
            },
            () => resolve(),
          );
        },
        (message) => {
          Log.info('[Ads] consent form load error: ' + message);
          resolve();
        },
      );
    });
  }

  private _loadAppOpen(): void {
    // At most one app-open ad is held or loading at a time; the flag covers the time between the
    // request and its answer.
    if (!ConfigConstants.isAdsEnabled || this._appOpenAd || this._isLoadingAppOpen) return;
    this._isLoadingAppOpen = true;
    Log.debug('[Ads] loading app open: ' + APP_OPEN_AD_UNIT);
    this._load('appOpen', APP_OPEN_AD_UNIT, (ad) => {
      this._isLoadingAppOpen = false;
      if (ad === null) return;
      Log.debug('[Ads] app open loaded');
      this._appOpenAd = ad;
      // The ad may arrive after showAppOpenOnColdStartIfReady has already looked, so a finished
      // load tries again. Past the deadline the ad just stays held.
      void this._maybeShowAppOpenForColdStart();
    });
  }

  private _loadInterstitial(): void {
    if (!ConfigConstants.isAdsEnabled || this._interstitialAd || this._isLoadingInterstitial) return;
    this._isLoadingInterstitial = true;
    Log.debug('[Ads] loading interstitial: ' + INTERSTITIAL_AD_UNIT);
    this._load('interstitial', INTERSTITIAL_AD_UNIT, (ad) => {
      // Cleared before the null check, so a failed load doesn't block later ones. The next attempt
      // comes when maybeShowInterstitial finds no ad.
      this._isLoadingInterstitial = false;
      if (ad === null) return;
      Log.debug('[Ads] interstitial loaded');
      this._interstitialAd = ad;
    });
  }

  /**
   * Folds success and failure into one callback, with null for a failure, so that callers reset
   * their loading flag in a single place.
   */
  private _load(kind: AdKind, unit: string, done: (ad: FullScreenAd | null) => void): void {
    const label = kind === 'appOpen' ? 'app open' : 'interstitial';
    AdsSdkHolder.sdk.load(kind, unit, done, (message) => {
      Log.info(`[Ads] ${label} load failed: ${message}`);
      done(null);
    });
  }

  private async _maybeShowAppOpenForColdStart(): Promise<void> {
    if (this._appOpenHandled) {
      Log.debug('[Ads] app open already shown this session, skipping');
      return;
    }
    // Ends without setting _appOpenHandled, as does the case of no ad below: only a run that
    // reaches the gates uses up the chance.
    if (this._coldStartDeadline === null || Date.now() > this._coldStartDeadline) {
      Log.debug('[Ads] cold-start window expired, skipping app open');
      return;
    }
    const ad = this._appOpenAd;
    if (!ad) {
      Log.debug('[Ads] app open not ready yet');
      return;
    }
    const prefs = await getPreferences();
    const reason = await this._appOpenGateReason(prefs, await this._readFileBackup());
    // Both runs of this check may have read the stores at once: only one uses the chance.
    if (this._appOpenHandled) return;
    if (reason !== null) {
      Log.info('[Ads] app open gated: ' + reason);
      // A refusal is final for this cold start: the gates aren't asked again later in the run,
      // even if their waiting time has passed by then.
      this._appOpenHandled = true;
      return;
    }
    Log.info('[Ads] showing app open');
    // No await lies between the check of this flag above and this line, so two overlapping runs
    // can't both get past it.
    this._appOpenHandled = true;
    await this._recordAppOpenShown();
    const release = () => {
      ad.dispose();
      this._appOpenAd = null;
    };
    ad.setCallbacks({
      onDismissed: release,
      onFailedToShow: (message) => {
        Log.info('[Ads] app open show failed: ' + message);
        release();
      },
    });
    this._appOpenAd = null;
    ad.show();
  }

  /** Null when the app-open ad may be shown, else the reason for the debug log. */
  private async _appOpenGateReason(prefs: PreferencesStore, backup: Backup): Promise<string | null> {
    const now = Date.now();
    const prefSeen = prefs.getBool(AdsKeys.firstSeen) === true;
    const fileSeen = backup.firstSeen === true;
    // Either store's mark is enough. Only when both lack it is this a first launch, which is
    // marked in both and gets no app-open ad.
    if (!prefSeen && !fileSeen) {
      await prefs.setBool(AdsKeys.firstSeen, true);
      backup.firstSeen = true;
      await this._writeFileBackup(backup);
      return 'first launch';
    }
    // Puts the mark back into the preferences when only the backup file still had it.
    if (!prefSeen) await prefs.setBool(AdsKeys.firstSeen, true);
    const lastBg = Math.max(prefs.getInt(AdsKeys.lastBackground) ?? 0, num(backup.lastBg));
    // Returning 12,500 ms after backgrounding gives "reopened 12s after backgrounding"; at exactly
    // 30,000 ms this gate lets the ad through. A lastBg of 0 means no backgrounding is on record
    // and skips the gate.
    if (lastBg > 0 && now - lastBg < APP_OPEN_AFTER_BACKGROUND_MS) {
      return `reopened ${Math.floor((now - lastBg) / 1000)}s after backgrounding`;
    }
    const lastShown = Math.max(prefs.getInt(AdsKeys.appOpenLastShown) ?? 0, num(backup.lastShown));
    // An ad shown 90 minutes ago gives "shown 90m ago (cap 240m)".
    if (lastShown > 0 && now - lastShown < APP_OPEN_CAP_MS) {
      return `shown ${Math.floor((now - lastShown) / 60000)}m ago (cap ${APP_OPEN_CAP_MS / 60000}m)`;
    }
    const n = countToday(prefs, backup, [AdsKeys.appOpenDate, AdsKeys.appOpenCount, 'lastDate', 'dailyCount']);
    return n < APP_OPEN_DAILY_CAP ? null : `daily cap ${n}/${APP_OPEN_DAILY_CAP} reached`;
  }

  /** Null when an interstitial may be shown, else the reason for the debug log. */
  private _interstitialGateReason(prefs: PreferencesStore, backup: Backup, inTournament: boolean): string | null {
    const now = Date.now();
    const lastAny = Math.max(prefs.getInt(AdsKeys.lastAnyFullscreen) ?? 0, num(backup.lastAnyFs));
    if (lastAny > 0 && now - lastAny < INTERSTITIAL_AFTER_ANY_MS) return 'within 2m of last fullscreen ad';
    const capS = inTournament ? INTERSTITIAL_TOURNAMENT_CAP_S : INTERSTITIAL_CAP_S;
    const last = Math.max(prefs.getInt(AdsKeys.interstitialLastShown) ?? 0, num(backup.interstitialLastShown));
    // With the last interstitial 10 minutes ago, 600,000 ms is past the normal 180,000 but short
    // of the tournament's 900,000, so only a tournament match is refused, with "interstitial 10m
    // ago (cap 15m)".
    if (last > 0 && now - last < capS * 1000) {
      return `interstitial ${Math.floor((now - last) / 60000)}m ago (cap ${capS / 60}m)`;
    }
    const n = countToday(prefs, backup, [
      AdsKeys.interstitialDate,
      AdsKeys.interstitialCount,
      'interstitialDate',
      'interstitialCount',
    ]);
    return n < INTERSTITIAL_DAILY_CAP ? null : `daily cap ${n}/${INTERSTITIAL_DAILY_CAP} reached`;
  }

  private async _recordAppOpenShown(): Promise<void> {
    const prefs = await getPreferences();
    const backup = await this._readFileBackup();
    const now = Date.now();
    const today = todayStr();
    // Starts from the larger count and writes the same result to both stores, which brings them
    // level again. With 1 in the preferences and 2 in the file, both become 3, and the next check
    // refuses with "daily cap 3/3 reached".
    const base = countToday(prefs, backup, [AdsKeys.appOpenDate, AdsKeys.appOpenCount, 'lastDate', 'dailyCount']);
    await prefs.setInt(AdsKeys.appOpenLastShown, now);
    await prefs.setString(AdsKeys.appOpenDate, today);
    await prefs.setInt(AdsKeys.appOpenCount, base + 1);
    await prefs.setInt(AdsKeys.lastAnyFullscreen, now);
    // The backup's unprefixed names lastShown, lastDate and dailyCount belong to the app-open ad.
    // Assigning into the object just read keeps its other fields, such as the interstitial
    // counters.
    Object.assign(backup, { firstSeen: true, lastShown: now, lastDate: today, dailyCount: base + 1, lastAnyFs: now });
    await this._writeFileBackup(backup);
  }

  private async _recordInterstitialShown(): Promise<void> {
    const prefs = await getPreferences();
    const backup = await this._readFileBackup();
    const now = Date.now();
    const today = todayStr();
    const base = countToday(prefs, backup, [
      AdsKeys.interstitialDate,
      AdsKeys.interstitialCount,
      'interstitialDate',
      'interstitialCount',
    ]);
    await prefs.setInt(AdsKeys.interstitialLastShown, now);
    await prefs.setString(AdsKeys.interstitialDate, today);
    await prefs.setInt(AdsKeys.interstitialCount, base + 1);
    // Shared with the app-open ad, unlike the three interstitial keys written before it.
    await prefs.setInt(AdsKeys.lastAnyFullscreen, now);
    Object.assign(backup, {
      interstitialLastShown: now,
      interstitialDate: today,
      interstitialCount: base + 1,
      lastAnyFs: now,
    });
    await this._writeFileBackup(backup);
  }

  /**
   * A missing, blank, unreadable or non-object file gives an empty object, so the gates fall back
   * on the preferences alone. Each call parses a new object, which callers may change freely.
   */
  private async _readFileBackup(): Promise<Backup> {
    try {
      const files = getAppFiles().documents;
      if (!(await files.exists(BACKUP_FILE))) return {};
      const raw = new TextDecoder().decode(await files.readFile(BACKUP_FILE));
      if (raw.trim() === '') return {};
      const value: unknown = JSON.parse(raw);
      return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Backup) : {};
    } catch (error) {
      Log.info('[Ads] file backup read failed: ' + String(error));
      return {};
    }
  }

  /**
   * Takes the complete object, not a set of changes: callers read, modify and write back. A failed
   * write is only logged, so it never stops an ad or a lifecycle event.
   */
  private async _writeFileBackup(backup: Backup): Promise<void> {
    try {
      await getAppFiles().documents.writeFile(BACKUP_FILE, new TextEncoder().encode(JSON.stringify(backup)));
    } catch (error) {
      Log.info('[Ads] file backup write failed: ' + String(error));
    }
  }
}
