/*
 * Measures the drawn boxes of the score text, its card and the buttons over the card, to hold the
 * text inside the card and above the buttons. One app and one browser serve all tests, while each
 * test gets its own context, closed after it. The sport is written to IndexedDB ahead of the app's
 * scripts, swipes or taps then bring the score to a long text, and only after that text shows are
 * the boxes compared.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { collectErrors, launchChromium, mobileContext, startApp, swipeElement } from './harness.ts';

let browser: Browser;
let app: Awaited<ReturnType<typeof startApp>>;

beforeAll(async () => {
  app = await startApp();
  browser = await launchChromium();
});

afterAll(async () => {
  // If starting the app or the browser failed, its variable is still undefined; `?.` then skips it
  // and the other one is still closed.
  await browser?.close();
  await app?.close();
});

/** Seeds the stored settings before the app's first frame: a chosen sport, not the first launch. */
async function seedSport(page: Page, sport: string): Promise<void> {
  await page.addInitScript((sportName) => {
    // An init script runs on every load of the page. The mark in `sessionStorage` limits the
    // seeding to the first, so a reload would keep what the app has stored since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const req = indexedDB.open('scoreboard', 1);
    // Fires only where the database does not exist yet at this version, and before `onsuccess`, so
    // the store is there when the transaction opens.
    req.onupgradeneeded = () => req.result.createObjectStore('preferences');
    req.onsuccess = () => {
      const tx = req.result.transaction('preferences', 'readwrite');
      tx.objectStore('preferences').put(sportName, 'sb.sport_type');
      tx.objectStore('preferences').put(false, 'sb.first_launch');
      tx.oncomplete = () => req.result.close();
    };
  }, sport);
}

async function waitForText(page: Page, testId: string, text: string): Promise<void> {
  await page.waitForFunction(
    ([id, t]) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() === t,
    [testId, text] as const,
    { timeout: 5000 },
  );
}

async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).boundingBox();
  // Names the missing element here, instead of letting a null box fail later in the arithmetic.
  if (!b) throw new Error(`no box for ${testId}`);
  return b;
}

const landscapePhone = (b: Browser) =>
  mobileContext(b, { viewport: { width: 839, height: 412 }, screen: { width: 839, height: 412 } });

describe('score text at the court side', () => {
  let context: BrowserContext;

  afterEach(async () => {
    await context?.close();
  });

  it.each([
    ['a portrait phone', (b: Browser) => mobileContext(b)],
    ['a landscape phone', landscapePhone],
  ])('the tennis "Game" label fits inside its card on %s', async (_name, makeContext) => {
    context = await makeContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await seedSport(page, 'tennis');
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    // Four points in a row go through 15, 30 and 40 to "Game".
    for (let i = 0; i < 4; i++) await swipeElement(page, '[data-testid="score-card-0"]', 'up', 300);
    await waitForText(page, 'score-0', 'Game');
    const card = await box(page, 'score-card-0');
    const score = await box(page, 'score-0');
    expect(score.x).toBeGreaterThanOrEqual(card.x);
    expect(score.x + score.width).toBeLessThanOrEqual(card.x + card.width);
    expect(errors).toEqual([]);
  });
});

describe('button rows over a landscape card', () => {
  let context: BrowserContext;

  beforeEach(async () => {
    context = await landscapePhone(browser);
  });
  afterEach(async () => {
    await context?.close();
  });

  it.each([
    ['basketball', 'point-0-3', 'point-0-2', 34, '102'],
    ['snooker', 'ball-0-7', 'ball-0-1', 15, '105'],
  ])('%s: the score stays clear of the buttons laid over the card', async (sport, button, lowest, taps, total) => {
    const page = await context.newPage();
    await seedSport(page, sport);
    await page.goto(app.url);
    await page.getByTestId(button).waitFor();
    // 34 taps of 3 points make 102 and 15 taps of 7 make 105, so both sports are measured with a
    // score of three digits.
    for (let i = 0; i < taps; i++) await page.getByTestId(button).tap();
    await waitForText(page, 'score-0', total);
    const card = await box(page, 'score-card-0');
    const score = await box(page, 'score-0');
    const row = await box(page, lowest);
    // Vertical positions grow downwards: the bottom of the score may touch the top of the row but
    // not pass it.
    expect(score.y + score.height).toBeLessThanOrEqual(row.y);
    expect(score.x).toBeGreaterThanOrEqual(card.x);
    expect(score.x + score.width).toBeLessThanOrEqual(card.x + card.width);
  });
});
