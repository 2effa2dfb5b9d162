import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

const scoreText = (page: Page) => page.getByTestId('score-0').textContent();

async function waitForScore(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.querySelector('[data-testid="score-0"]')?.textContent === t, text, {
    timeout: 5000,
  });
}

describe('score view on a phone', () => {
  let context: BrowserContext;

  beforeAll(async () => {
    context = await mobileContext(browser);
  });
  afterAll(async () => {
    await context?.close();
  });

  it('counts one point per swipe up, undoes a swipe down after the confirm, and keeps the score across a reload', async () => {
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    await waitForScore(page, '0');

    for (const expected of ['1', '2', '3']) {
      await swipeElement(page, '[data-testid="score-card-0"]', 'up', 300);
      await waitForScore(page, expected);
    }
    expect(await page.getByTestId('score-1').textContent()).toBe('0');

    await swipeElement(page, '[data-testid="score-card-0"]', 'down', 300);
    // The view stays on the true score until the undo is confirmed.
    expect(await scoreText(page)).toBe('3');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: /confirm/i }).click();
    await waitForScore(page, '2');

    await page.reload();
    await page.getByTestId('score-card-0').waitFor();
    await waitForScore(page, '2');
    expect(errors).toEqual([]);
  });
});
