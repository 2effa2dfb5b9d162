import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { preview } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writeServiceWorker } from '../scripts/app_shell_build.ts';
import {
  collectErrors,
  getStored,
  launchChromium,
  mobileContext,
  swipeScoreCard,
  waitForTestIdText,
} from './harness.ts';

const API = `http://127.0.0.1:${process.env.API_PORT ?? 8090}/`;
const DIST = join(import.meta.dirname, '..', 'dist');

// Each test serves its own copy of the build, so one can put a new version in place mid-test.
let outDir: string;
let url: string;
let closeServer: () => Promise<void>;
let browser: Awaited<ReturnType<typeof launchChromium>>;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'app-build-'));
  cpSync(DIST, outDir, { recursive: true });
  const server = await preview({
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;
  closeServer = () => new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  context = await mobileContext(browser);
});

afterEach(async () => {
  await context?.close();
  await closeServer?.();
  rmSync(outDir, { recursive: true, force: true });
});

/** Opens the app and waits until its service worker is active and answers for this page. */
async function openControlled(page: Page): Promise<void> {
  await page.goto(url);
  await page.getByTestId('score-0').waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
    timeout: 10_000,
  });
}

async function scoreForSide0(page: Page, shown: string): Promise<void> {
  await swipeScoreCard(page, 0, 'up');
  await waitForTestIdText(page, 'score-0', shown);
  // The reload must find the point in the store, not just on the screen.
  await expect.poll(async () => String(await getStored(page, 'listScoreBoard'))).toMatch(/^\d+\|1\|/);
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

/** The context's service workers that are the active version now. */
async function activeWorkers(ctx: BrowserContext): Promise<Worker[]> {
  const active: Worker[] = [];
  for (const worker of ctx.serviceWorkers()) {
    const state = await worker
      .evaluate(() => (self as unknown as { serviceWorker?: ServiceWorker }).serviceWorker?.state ?? null)
      .catch(() => null);
    if (state === 'activated') active.push(worker);
  }
  return active;
}

describe('starting without network', () => {
  it('reloads with the network cut and shows the stored board', async () => {
    const page = await context.newPage();
    const errors = collectErrors(page);
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    await openControlled(page);
    await scoreForSide0(page, '1');

    await context.setOffline(true);
    await page.reload();
    await waitForTestIdText(page, 'score-0', '1');
    expect(await page.getByTestId('score-1').textContent()).toBe('0');
    expect(await page.title()).toBe('Scoreboard');

    // The external display's own address starts offline too (it waits for the app's score).
    await page.goto(`${url}display`);
    await page.getByTestId('display').waitFor();
    // The start-up's reachability check of the API server is the one request allowed to fail.
    expect(failed.filter((u) => !u.startsWith(API))).toEqual([]);
    expect(errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });

  it('keeps only its own build in the cache and leaves the API server to the network', async () => {
    const page = await context.newPage();
    await openControlled(page);
    expect(await page.evaluate((api) => fetch(api).then((r) => r.text()), API)).toBe('ok\n');

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
      return urls.sort();
    });
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((u) => !u.startsWith(url))).toEqual([]);
    expect(cached).toContain(`${url}index.html`);
    expect(cached).toContain(`${url}manifest.webmanifest`);

    await context.setOffline(true);
    const offline = await page.evaluate(
      (api) =>
        fetch(api).then(
          () => 'answered',
          () => 'failed',
        ),
      API,
    );
    expect(offline).toBe('failed');
  });
});

describe('a new version', () => {
  it('waits while the app is open, even through a reload, and takes over at the next start', async () => {
    const page = await context.newPage();
    await openControlled(page);
    await scoreForSide0(page, '1');
    const before = await cacheNames(page);
    expect(before).toHaveLength(1);
    await page.evaluate(() => {
      (window as { matchInProgress?: boolean }).matchInProgress = true;
    });

    // The next build: a changed start page and the worker built for it.
    const index = join(outDir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<title>', '<meta name="app-build" content="next" />\n<title>'),
    );
    await writeServiceWorker(outDir);
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await page.waitForFunction(
      () => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state === 'installed'),
      null,
      { timeout: 10_000 },
    );

    // Mid-match: no reload of its own, the same page and the old build.
    expect(await page.evaluate(() => (window as { matchInProgress?: boolean }).matchInProgress)).toBe(true);
    expect(await page.getByTestId('score-0').textContent()).toBe('1');
    await page.reload();
    await waitForTestIdText(page, 'score-0', '1');
    expect(await page.locator('meta[name="app-build"]').count()).toBe(0);
    // The reloaded page registers the worker again, which checks for an update once more: the
    // new version is installed again and goes on waiting.
    await page.waitForFunction(
      () =>
        navigator.serviceWorker
          .getRegistration()
          .then((r) => r?.waiting?.state === 'installed' && !r.installing && r.active?.state === 'activated'),
      null,
      { timeout: 10_000 },
    );
    expect(await page.getByTestId('score-0').textContent()).toBe('1');
    expect(await cacheNames(page)).toContain(before[0]);

    // Every tab closed: the next start runs the new build, with the board as it was.
    const old = await activeWorkers(context);
    expect(old).toHaveLength(1);
    await page.close();
    // The browser lets the waiting version take over a moment after the last tab has gone; a start
    // before that is still served by the old one.
    await expect
      .poll(async () => (await activeWorkers(context)).some((w) => !old.includes(w)), { timeout: 10_000 })
      .toBe(true);
    const next = await context.newPage();
    await next.goto(url);
    await waitForTestIdText(next, 'score-0', '1');
    expect(await next.locator('meta[name="app-build"]').count()).toBe(1);
    await next.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    const after = await cacheNames(next);
    expect(after).toHaveLength(1);
    expect(after).not.toContain(before[0]);
  });
});

describe('the web app manifest', () => {
  it('is linked from the page, served, and describes an installable app', async () => {
    const page = await context.newPage();
    await page.goto(url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href!, url).href;
    const response = await page.request.get(manifestUrl);
    expect(response.ok()).toBe(true);
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: 'Scoreboard',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#673ab7',
    });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    for (const [purpose, sizes] of [
      ['any', '192x192'],
      ['any', '512x512'],
      ['maskable', '512x512'],
    ]) {
      const icon = icons.find((i) => i.purpose === purpose && i.sizes === sizes && i.type === 'image/png');
      expect(icon, `${purpose} ${sizes}`).toBeDefined();
      const image = await page.request.get(new URL(icon!.src, manifestUrl).href);
      expect(image.ok()).toBe(true);
      expect(image.headers()['content-type']).toBe('image/png');
    }
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(manifest.theme_color);
  });
});
