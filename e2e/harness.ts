import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { type Browser, type BrowserContext, chromium, devices, type Page } from 'playwright-core';
import { preview } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { PICTURE_KEY } from '../src/platform/board_picture_keys.ts';

/** CHROMIUM_PATH, else the first browser of these on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchChromium(extra: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extra,
    ],
  });
}

/** A phone: Pixel 7 viewport, touch, coarse pointer. */
export function mobileContext(
  browser: Browser,
  extra: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  const { defaultBrowserType: _ignored, ...pixel } = devices['Pixel 7'];
  return browser.newContext({ ...pixel, locale: 'en-US', ...extra }).then(async (context) => {
    await context.addInitScript(pastFirstLaunch, {
      db: PREFS_DB,
      store: PREFS_STORE,
      key: `${PREFS_PREFIX}first_launch`,
    });
    return context;
  });
}

/** A phone on which the app has never been opened: the first launch asks for the sport. */
export function firstLaunchContext(browser: Browser): Promise<BrowserContext> {
  const { defaultBrowserType: _ignored, ...pixel } = devices['Pixel 7'];
  return browser.newContext({ ...pixel, locale: 'en-US' });
}

/**
 * Most paths start from a board in use: the first launch's sport picker is answered already.
 * Written only where the flag is absent, so a test's own value stays.
 */
function pastFirstLaunch({ db, store, key }: { db: string; store: string; key: string }): void {
  const req = indexedDB.open(db, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
  };
  req.onsuccess = () => {
    const tx = req.result.transaction(store, 'readwrite');
    const os = tx.objectStore(store);
    const get = os.get(key);
    get.onsuccess = () => {
      if (get.result === undefined) os.put(false, key);
    };
    tx.oncomplete = () => req.result.close();
  };
}

/** Answers the offer to continue the match a reload brought back: go on with it. */
export async function continueMatch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continue previous match' }).click();
  await page.getByTestId('dialog-continue match').waitFor({ state: 'detached' });
}

/** Opens the settings screen from the speed dial and waits for it. */
export async function openSettings(page: Page): Promise<void> {
  await openMenuEntry(page, 'Settings');
  await page.getByTestId('screen-Settings').waitFor();
}

/** Opens the speed dial and taps one of its entries. */
export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Leaves the settings screen by its back button, back to the home screen. */
export async function closeSettings(page: Page): Promise<void> {
  await page.getByTestId('screen-Settings').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('screen-Settings').waitFor({ state: 'detached' });
}

/** Serves the built app (dist/) on a free loopback port. Run `npm run build` first. */
export async function startApp(): Promise<{ url: string; close(): Promise<void> }> {
  const server = await preview({
    logLevel: 'silent',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const addr = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${addr.port}/`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/** Collects console errors and page errors, so a test can assert there were none. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/** A touch drag from one point to another, sent through the DevTools protocol so it arrives as pointerType "touch". */
export async function touchPath(page: Page, from: [number, number], to: [number, number], steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger held still on one point for `ms` and then lifted, sent as DevTools touch events. */
export async function touchHold(page: Page, at: [number, number], ms: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at[0], y: at[1] }] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A vertical touch drag (pointerType "touch"). */
export function touchDrag(page: Page, x: number, y0: number, y1: number, steps = 8): Promise<void> {
  return touchPath(page, [x, y0], [x, y1], steps);
}

/** The centre of the first element with this test id, in page coordinates. */
export async function centre(page: Page, testId: string): Promise<[number, number]> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no box for ${testId}`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Swipes the element up (or down) by `distance` px through its centre, with touch. */
export async function swipeElement(
  page: Page,
  selector: string,
  direction: 'up' | 'down',
  distance = 160,
): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  const x = box.x + box.width / 2;
  const mid = box.y + box.height / 2;
  const half = Math.min(distance / 2, box.height / 2 - 4);
  if (direction === 'up') await touchDrag(page, x, mid + half, mid - half);
  else await touchDrag(page, x, mid - half, mid + half);
}

/** Swipes side `side`'s score card up (a point) or down (an undo request). */
export function swipeScoreCard(page: Page, side: 0 | 1, direction: 'up' | 'down'): Promise<void> {
  return swipeElement(page, `[data-testid="score-card-${side}"]`, direction, 300);
}

/**
 * Swipes side 0's card down and confirms the undo. Waits for the confirm button to go, not for "a
 * dialog": stepping back to a game end opens that end's dialog at once.
 */
export async function confirmUndo(page: Page): Promise<void> {
  await swipeScoreCard(page, 0, 'down');
  const confirm = page.getByRole('dialog').getByRole('button', { name: /confirm/i });
  await confirm.click();
  await confirm.waitFor({ state: 'detached' });
}

/** Puts a shared match on the stand-in API server, as a scoring phone's push does. */
// The scoring phone these tests stand in for: its device id is bound to this secret at its first push.
const scorerSecret = randomBytes(32).toString('base64url');

export async function storeSharedMatch(matchId: string, state: Record<string, unknown> = {}): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${process.env.API_PORT ?? 8090}/api/match/store`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Device-Secret': scorerSecret },
    body: JSON.stringify({
      matchId,
      deviceId: `e2e-scorer-${scorerSecret.slice(0, 8)}`,
      team1Score: 0,
      team2Score: 0,
      ...state,
    }),
  });
  if (res.status !== 200) throw new Error(`storing match ${matchId}: ${res.status}`);
}

/** Reloads the page and waits for the score board. */
export async function reloadBoard(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('score-card-0').waitFor();
}

/**
 * Waits until the element with this test id shows `text` (compared trimmed unless `trim` is false).
 * Fails after 5 s.
 */
export async function waitForTestIdText(page: Page, testId: string, text: string, { trim = true } = {}): Promise<void> {
  await page.waitForFunction(
    ([id, t, trimmed]) => {
      const shown = document.querySelector(`[data-testid="${id}"]`)?.textContent;
      return (trimmed ? shown?.trim() : shown) === t;
    },
    [testId, text, trim] as const,
    { timeout: 5000 },
  );
}

// ---- the app's stored preferences (src/platform/preferences_idb.ts, preferences.ts)

export const PREFS_DB = 'scoreboard';
export const PREFS_STORE = 'preferences';
export const PREFS_PREFIX = 'sb.';

/**
 * Writes stored values (keys without the app prefix) straight into the open page's database;
 * with `clear`, in place of everything stored before.
 */
export function putStored(page: Page, values: Record<string, unknown>, { clear = false } = {}): Promise<void> {
  return page.evaluate(
    ({ db, store, prefix, values, clear, picture }) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open(db, 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
        };
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction(store, 'readwrite');
          if (clear) tx.objectStore(store).clear();
          for (const [k, v] of Object.entries(values)) tx.objectStore(store).put(v, prefix + k);
          // The app's picture of its board shows what it wrote, not this.
          tx.objectStore(store).delete(picture);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { db: PREFS_DB, store: PREFS_STORE, prefix: PREFS_PREFIX, values, clear, picture: PICTURE_KEY },
  );
}

/** One stored value (key without the app prefix) of the open page; null when absent. */
export function getStored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ({ db, store, key }) =>
      new Promise<unknown>((resolve, reject) => {
        const req = indexedDB.open(db, 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction(store, 'readonly').objectStore(store).get(key);
          get.onsuccess = () => {
            req.result.close();
            resolve(get.result ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    { db: PREFS_DB, store: PREFS_STORE, key: PREFS_PREFIX + key },
  );
}

/**
 * Ends a share from outside the app, as the device that shares it: with the secret it keeps in its
 * store (our server refuses anyone else). Answers the server's status.
 */
export async function stopSharingAs(page: Page, apiUrl: string, matchId: string): Promise<number> {
  const secret = await getStored(page, 'device_secret');
  const res = await fetch(`${apiUrl}/api/match/${encodeURIComponent(matchId)}/stop-sharing`, {
    method: 'POST',
    headers: typeof secret === 'string' ? { 'X-Device-Secret': secret } : {},
  });
  return res.status;
}

/**
 * Seeds stored values (keys without the app prefix) before the app's first frame. Once per tab:
 * a reload keeps what the app has written since.
 */
export async function seedStored(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ({ db, store, prefix, values, picture }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const req = indexedDB.open(db, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(store);
      req.onsuccess = () => {
        const tx = req.result.transaction(store, 'readwrite');
        for (const [k, v] of Object.entries(values)) tx.objectStore(store).put(v, prefix + k);
        tx.objectStore(store).delete(picture);
        tx.oncomplete = () => req.result.close();
      };
    },
    { db: PREFS_DB, store: PREFS_STORE, prefix: PREFS_PREFIX, values, picture: PICTURE_KEY },
  );
}

/**
 * Writes stored values from a blank page of the app's origin, so no running app instance can
 * write over them; the next navigation to the app starts from them. With `clear`, they replace
 * everything stored before.
 */
export async function storeBeforeOpen(
  page: Page,
  appUrl: string,
  values: Record<string, unknown>,
  alsoWrite: () => Promise<void> = async () => {},
  { clear = false } = {},
): Promise<void> {
  const blank = `${appUrl}blank-for-seeding`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>-</title>' }),
  );
  await page.goto(blank);
  await alsoWrite();
  await putStored(page, values, { clear });
  await page.unroute(blank);
}

/** Seeds a chosen sport, past the first launch. */
export function seedSport(page: Page, sport: string): Promise<void> {
  return seedStored(page, { sport_type: sport, first_launch: false });
}

// ---- vitest set-up

export interface AppUnderTest {
  readonly browser: Browser;
  readonly url: string;
}

/** Serves the built app and launches Chromium for the file (or describe) that calls it. */
export function withApp(): AppUnderTest {
  let browser: Browser | undefined;
  let app: Awaited<ReturnType<typeof startApp>> | undefined;
  beforeAll(async () => {
    app = await startApp();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('withApp: the browser is not launched yet');
      return browser;
    },
    get url() {
      if (!app) throw new Error('withApp: the app is not served yet');
      return app.url;
    },
  };
}

/** A fresh phone context for each test of the enclosing describe, closed after it. */
export function withPhoneContext(app: AppUnderTest): { readonly context: BrowserContext } {
  let context: BrowserContext | undefined;
  beforeEach(async () => {
    context = await mobileContext(app.browser);
  });
  afterEach(async () => {
    await context?.close();
  });
  return {
    get context() {
      if (!context) throw new Error('withPhoneContext: no context outside a test');
      return context;
    },
  };
}
