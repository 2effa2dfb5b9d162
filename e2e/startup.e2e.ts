import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { collectErrors, launchChromium, mobileContext, startApp } from './harness.ts';

// Where the app keeps its preferences (src/platform/preferences_idb.ts, preferences.ts).
const DB = 'scoreboard';
const STORE = 'preferences';
const PREFIX = 'sb.';

let browser: Browser;
let app: { url: string; close(): Promise<void> };
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  app = await startApp();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

beforeEach(async () => {
  await context?.close();
  context = await mobileContext(browser);
  page = await context.newPage();
});

async function openHome(): Promise<void> {
  await page.goto(app.url);
  await page.getByTestId('score-0').waitFor();
}

async function reloadHome(): Promise<void> {
  await page.reload();
  await page.getByTestId('score-0').waitFor();
}

/** Writes stored values straight into the app's database (keys without the app prefix). */
function putStored(values: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ({ db, store, prefix, values }) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open(db, 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
        };
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction(store, 'readwrite');
          for (const [k, v] of Object.entries(values)) tx.objectStore(store).put(v, prefix + k);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { db: DB, store: STORE, prefix: PREFIX, values },
  );
}

function getStored(key: string): Promise<unknown> {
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
    { db: DB, store: STORE, key: PREFIX + key },
  );
}

async function sidesShown(): Promise<string[]> {
  return Promise.all(
    ['score-0', 'score-1', 'games-0', 'games-1'].map(async (id) => (await page.getByTestId(id).textContent()) ?? ''),
  );
}

const side = (score: number, name: string, games: number, index: number) =>
  `4294967295|${score}|${name}|4290190364|${games}|${index}|P1|P2|${index === 0}|false|1`;

describe('start-up', () => {
  it('brings back the chosen sport and the sides after a reload', async () => {
    const errors = collectErrors(page);
    await openHome();
    await putStored({ listScoreBoard: [side(7, 'Eagles', 1, 0), side(3, 'Hawks', 0, 1)] });
    await reloadHome();
    expect(await sidesShown()).toEqual(['7', '3', '1', '0']);
    await expect.poll(() => page.getByRole('region', { name: 'Eagles' }).count()).toBe(1);

    await page.getByRole('combobox', { name: 'Select sport' }).click();
    await page.getByRole('option', { name: 'Volleyball', exact: true }).click();
    await expect.poll(() => getStored('sport_type')).toBe('volleyball');

    await reloadHome();
    await expect.poll(() => page.getByRole('combobox', { name: 'Select sport' }).textContent()).toBe('Volleyball');
    expect(await sidesShown()).toEqual(['7', '3', '1', '0']);
    expect(await page.getByRole('region', { name: 'Hawks' }).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it.each([
    ['an unreadable first side', ['not|a|side']],
    ['a value of the wrong kind', 42],
  ])('starts with two fresh sides when the stored sides hold %s', async (_what, bad) => {
    await openHome();
    await putStored({ listScoreBoard: bad });
    await reloadHome();
    expect(await sidesShown()).toEqual(['0', '0', '0', '0']);
    expect(await page.getByRole('region', { name: 'Team 1' }).count()).toBe(1);
    expect(await page.getByRole('region', { name: 'Team 2' }).count()).toBe(1);
  });

  it('keeps the chosen locale across a reload', async () => {
    await openHome();
    expect(await page.title()).toBe('Scoreboard');
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('menuitem', { name: '日本語' }).click();
    await expect.poll(() => page.title()).toBe('スコアボード');
    await expect.poll(() => getStored('locale')).toBe('ja_JP');

    await reloadHome();
    expect(await page.title()).toBe('スコアボード');
    expect(await page.getByRole('button', { name: '言語' }).count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja-JP');
  });
});
