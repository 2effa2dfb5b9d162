/**
 * What the app does when it comes back to the foreground, beyond core: look at the followed match
 * again and resume a saved share. Core knows neither; the sync layer installs them at start-up,
 * and the ads manager's lifecycle observer calls them on every resume.
 */
export interface AppResumeHooks {
  /** The viewer's realtime channel: poll the followed match once, reconnect when it is down. */
  onAppResumed(): void;
  /** A saved share started a short while ago goes on; called only while no share runs. */
  resumeSharingIfNeeded(): Promise<void>;
}

const nothingToResume: AppResumeHooks = {
  onAppResumed() {},
  resumeSharingIfNeeded: async () => {},
};

export let appResumeHooks: AppResumeHooks = nothingToResume;

export function installAppResumeHooks(hooks: AppResumeHooks): void {
  appResumeHooks = hooks;
}
