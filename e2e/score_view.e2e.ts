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

/** A touch drag from one point to another through the DevTools protocol (pointerType "touch"). */
async function touchPath(page: Page, from: [number, number], to: [number, number], steps = 10): Promise<void> {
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

async function centre(page: Page, testId: string): Promise<[number, number]> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no box for ${testId}`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

async function waitForTestIdText(page: Page, testId: string, text: string): Promise<void> {
  await page.waitForFunction(
    ([id, t]) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() === t,
    [testId, text] as const,
    { timeout: 5000 },
  );
}

describe('player chips and point buttons', () => {
  let context: BrowserContext;

  beforeEach(async () => {
    context = await mobileContext(browser);
  });
  afterEach(async () => {
    await context?.close();
  });

  it('dragging a player chip by touch asks to swap; confirm swaps the players, a tap asks to set the server', async () => {
    const page = await context.newPage();
    const errors = collectErrors(page);
    await seedSport(page, 'badminton');
    await page.goto(app.url);
    const right = page.getByTestId('player-0-1');
    const left = page.getByTestId('player-0-2');
    await right.waitFor();
    const rightName = await right.getAttribute('aria-label');
    const leftName = await left.getAttribute('aria-label');
    expect(rightName).not.toBe(leftName);

    const [x, y] = await centre(page, 'player-0-1');
    await touchPath(page, [x, y], [x + 60, y + 20]);
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(`${rightName}`);
    await dialog.getByRole('button', { name: /confirm/i }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('player-0-1').getAttribute('aria-label')).toBe(leftName);
    expect(await page.getByTestId('player-0-2').getAttribute('aria-label')).toBe(rightName);
    // The drag was no point and no page turn.
    expect(await page.getByTestId('score-0').textContent()).toBe('0');

    // The server moved with the swap; a tap on the other player asks to make them the server.
    await page.getByTestId('player-0-1').tap();
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(`${leftName}`);
    await dialog.getByRole('button', { name: /cancel/i }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('a mouse drag of a chip asks to swap as well', async () => {
    const desktop = await browser.newContext({ viewport: { width: 1000, height: 700 }, locale: 'en-US' });
    try {
      const page = await desktop.newPage();
      await seedSport(page, 'badminton');
      await page.goto(app.url);
      await page.getByTestId('player-1-2').waitFor();
      const [x, y] = await centre(page, 'player-1-2');
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x - 40, y + 10, { steps: 6 });
      await page.getByTestId('player-drag-feedback').waitFor();
      await page.mouse.up();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await dialog.getByRole('button', { name: /cancel/i }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await page.getByTestId('player-drag-feedback').count()).toBe(0);
    } finally {
      await desktop.close();
    }
  });

  it('mixed martial arts scores with its point buttons, past 198 as the true number', async () => {
    const page = await context.newPage();
    const errors = collectErrors(page);
    await seedSport(page, 'mma');
    await page.goto(app.url);
    const ten = page.getByTestId('point-0-10');
    await ten.waitFor();
    await page.getByTestId('point-1-7').tap();
    await waitForTestIdText(page, 'score-1', '7');
    for (let i = 1; i <= 20; i++) {
      await ten.tap();
      await waitForTestIdText(page, 'score-0', String(i * 10));
    }
    await waitForTestIdText(page, 'score-0', '200');
    await page.reload();
    await waitForTestIdText(page, 'score-0', '200');
    expect(errors).toEqual([]);
  });

  it('snooker scores with its balls and does not page', async () => {
    const page = await context.newPage();
    await seedSport(page, 'snooker');
    await page.goto(app.url);
    await page.getByTestId('ball-0-7').waitFor();
    await page.getByTestId('ball-0-1').tap();
    await page.getByTestId('ball-0-7').tap();
    await waitForTestIdText(page, 'score-0', '8');
    await swipeElement(page, '[data-testid="score-card-0"]', 'up', 300);
    expect(await page.getByTestId('score-0').textContent()).toBe('8');
  });
});
