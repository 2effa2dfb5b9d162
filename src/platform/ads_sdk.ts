/**
 * The operations of a mobile ads service with its consent form, as the ads manager calls them.
 * There is no ad network here: a normal build has a service whose loads fail at once, so nothing is
 * ever shown; a build with the ads setting on gets the demo service (ads_sdk_demo.tsx); Node tests
 * install the scripted fake below. Callbacks, not exceptions, carry failures.
 */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';
export type AdKind = 'appOpen' | 'interstitial';

export interface FullScreenAdCallbacks {
  onDismissed(): void;
  onFailedToShow(message: string): void;
}

export interface FullScreenAd {
  readonly kind: AdKind;
  setCallbacks(callbacks: FullScreenAdCallbacks): void;
  show(): void;
  dispose(): void;
}

export interface ConsentForm {
  /** Shows the form; `onDismissed` gets an error text when it could not be shown. */
  show(onDismissed: (error: string | null) => void): void;
}

export interface AdsSdk {
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (message: string) => void): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (message: string) => void): void;
  getConsentStatus(): Promise<ConsentStatus>;
  /** Starts the service; completes when it has started. */
  start(): Promise<void>;
  load(kind: AdKind, adUnit: string, onLoaded: (ad: FullScreenAd) => void, onFailed: (message: string) => void): void;
}

/** No ad network in this build: consent is not required and every load fails. */
export class NoAdService implements AdsSdk {
  requestConsentInfoUpdate(onSuccess: () => void): void {
    onSuccess();
  }
  async isConsentFormAvailable(): Promise<boolean> {
    return false;
  }
  loadConsentForm(_onLoaded: (form: ConsentForm) => void, onFailure: (message: string) => void): void {
    onFailure('no consent form in this build');
  }
  async getConsentStatus(): Promise<ConsentStatus> {
    return 'notRequired';
  }
  async start(): Promise<void> {}
  load(_kind: AdKind, _adUnit: string, _onLoaded: (ad: FullScreenAd) => void, onFailed: (message: string) => void) {
    onFailed('no ad service in this build');
  }
}

export class AdsSdkHolder {
  static sdk: AdsSdk = new NoAdService();
}

export function installAdsSdk(sdk: AdsSdk): void {
  AdsSdkHolder.sdk = sdk;
}

/** A shown ad as the fake records it: the test dismisses it or makes it fail. */
export class FakeAd implements FullScreenAd {
  callbacks: FullScreenAdCallbacks | null = null;
  shown = false;
  disposed = false;
  constructor(readonly kind: AdKind) {}
  setCallbacks(callbacks: FullScreenAdCallbacks): void {
    this.callbacks = callbacks;
  }
  show(): void {
    this.shown = true;
  }
  dispose(): void {
    this.disposed = true;
  }
  dismiss(): void {
    this.callbacks?.onDismissed();
  }
}

interface PendingLoad {
  kind: AdKind;
  adUnit: string;
  onLoaded: (ad: FullScreenAd) => void;
  onFailed: (message: string) => void;
}

/**
 * A scripted service for Node tests: loads stay pending until the test completes them
 * (`completeLoad`), and the consent form stays open until the test dismisses it.
 */
export class FakeAdsSdk implements AdsSdk {
  consentStatus: ConsentStatus = 'notRequired';
  formAvailable = false;
  readonly pending: PendingLoad[] = [];
  readonly shownAds: FakeAd[] = [];
  formDismiss: ((error: string | null) => void) | null = null;
  startCount = 0;

  requestConsentInfoUpdate(onSuccess: () => void): void {
    onSuccess();
  }
  async isConsentFormAvailable(): Promise<boolean> {
    return this.formAvailable;
  }
  loadConsentForm(onLoaded: (form: ConsentForm) => void): void {
    onLoaded({
      show: (onDismissed) => {
        this.formDismiss = onDismissed;
      },
    });
  }
  async getConsentStatus(): Promise<ConsentStatus> {
    return this.consentStatus;
  }
  async start(): Promise<void> {
    this.startCount++;
  }
  load(kind: AdKind, adUnit: string, onLoaded: (ad: FullScreenAd) => void, onFailed: (message: string) => void): void {
    this.pending.push({ kind, adUnit, onLoaded, onFailed });
  }

  /** Completes the oldest pending load of `kind`; returns the ad, which records whether it was shown. */
  completeLoad(kind: AdKind): FakeAd {
    const i = this.pending.findIndex((p) => p.kind === kind);
    if (i < 0) throw new Error(`no pending ${kind} load`);
    const [load] = this.pending.splice(i, 1);
    const ad = new FakeAd(kind);
    const show = ad.show.bind(ad);
    ad.show = () => {
      show();
      this.shownAds.push(ad);
    };
    load.onLoaded(ad);
    return ad;
  }

  failLoad(kind: AdKind, message: string): void {
    const i = this.pending.findIndex((p) => p.kind === kind);
    if (i < 0) throw new Error(`no pending ${kind} load`);
    const [load] = this.pending.splice(i, 1);
    load.onFailed(message);
  }

  dismissForm(): void {
    const dismiss = this.formDismiss;
    this.formDismiss = null;
    dismiss?.(null);
  }
}

export function installFakeAdsSdk(): FakeAdsSdk {
  const fake = new FakeAdsSdk();
  installAdsSdk(fake);
  return fake;
}
