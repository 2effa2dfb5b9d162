/** Ads and consent. Shows nothing yet. */
export class AdsManager {
  private static _instance: AdsManager | null = null;

  static get instance(): AdsManager {
    AdsManager._instance ??= new AdsManager();
    return AdsManager._instance;
  }

  private constructor() {}

  /** Consent, the ad service and the first loads. Not connected to an ad service yet. */
  async initialize(): Promise<void> {}

  /** The cold-start app-open ad, when one loaded in time and the gates allow. Not connected yet. */
  async showAppOpenOnColdStartIfReady(): Promise<void> {}

  /** Shows an interstitial when one is loaded and the gates allow. Not connected to an ad service yet. */
  async maybeShowInterstitial(_inTournament: boolean): Promise<void> {}
}
