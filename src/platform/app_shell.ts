import { Log } from './log.ts';

/**
 * Registers the service worker that lets the built app start without network (src/app_shell/).
 * Only in a production build: the dev server serves modules that change on every save, and a
 * worker there would hand out stale ones.
 */

/** The part of `navigator.serviceWorker` this needs. */
export interface WorkerContainer {
  register(url: string): Promise<unknown>;
}

export interface AppShellEnvironment {
  readonly production: boolean;
  /** The app's base path, ending in a slash. */
  readonly base: string;
  /** Absent where the browser has no service workers (or the page is not a secure context). */
  readonly container: WorkerContainer | undefined;
  /** Runs `start` once the page has loaded, so the worker's downloads don't slow the first frame. */
  afterLoad(start: () => void): void;
}

/** Registers the worker when the environment allows it; a refusal is logged, never thrown. */
export function registerAppShell(env: AppShellEnvironment = browserEnvironment()): void {
  const { container } = env;
  if (!env.production || !container) return;
  env.afterLoad(() => {
    container.register(`${env.base}sw.js`).catch((error: unknown) => {
      // The app still works online; it only loses starting offline.
      Log.warn('app shell: the service worker was not registered:', error);
    });
  });
}

function browserEnvironment(): AppShellEnvironment {
  const viteEnv = (import.meta as { env?: { PROD?: boolean; BASE_URL?: string } }).env;
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    production: viteEnv?.PROD === true,
    base: viteEnv?.BASE_URL ?? '/',
    container: nav && 'serviceWorker' in nav ? nav.serviceWorker : undefined,
    afterLoad(start) {
      if (typeof document === 'undefined' || document.readyState === 'complete') start();
      else globalThis.addEventListener('load', start, { once: true });
    },
  };
}
