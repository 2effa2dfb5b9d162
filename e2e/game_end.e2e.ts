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
  await browser?.close();
  await app?.close();
});

/** Seeds the stored settings before the app's first frame: a chosen sport, not the first launch. */
async function seedSport(page: Page, sport: string): Promise<void> {
  await page.addInitScript((sportName) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const req = indexedDB.open('scoreboard', 1);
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

async function pointFor(page: Page, side: 0 | 1): Promise<void> {
  await swipeElement(page, `[data-testid="score-card-${side}"]`, 'up', 300);
}

describe('game end on a phone', () => {
  let context: BrowserContext;

  beforeEach(async () => {
    context = await mobileContext(browser);
  });
  afterEach(async () => {
    await context?.close();
  });

  it('a badminton game to 21 opens the game-end dialog; continue shows the games won', async () => {
    const page = await context.newPage();
    const errors = collectErrors(page);
    await seedSport(page, 'badminton');
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    for (let i = 1; i <= 21; i++) {
      await pointFor(page, 0);
      if (i < 21) await waitForText(page, 'score-0', String(i));
    }
    const dialog = page.getByTestId('game-end-dialog');
    await dialog.waitFor();
    expect(await page.getByTestId('winner-banner').textContent()).toContain('won');
    // A tap outside does not close a decision.
    await page.mouse.click(5, 5);
    expect(await dialog.isVisible()).toBe(true);
    await page.getByTestId('game-end-continue').click();
    await dialog.waitFor({ state: 'detached' });
    await waitForText(page, 'score-0', '0');
    await waitForText(page, 'games-0', '1');
    expect(errors).toEqual([]);
  });

  it('a tennis game counts 15, 30, 40, Game', async () => {
    const page = await context.newPage();
    const errors = collectErrors(page);
    await seedSport(page, 'tennis');
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    await waitForText(page, 'score-0', '0');
    for (const expected of ['15', '30', '40', 'Game']) {
      await pointFor(page, 0);
      await waitForText(page, 'score-0', expected);
    }
    await page.getByTestId('tennis-game-end-dialog').waitFor();
    expect(errors).toEqual([]);
  });
});
