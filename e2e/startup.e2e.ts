/*
 * Checks what the app restores from its store when it opens: the sides of a match, the sport and
 * the locale. Tests seed the store before the first opening or change a setting on screen, then
 * open or reload and read the result. Before a reload they wait until the new setting is stored,
 * since the reload reads it back from there. Each test gets a new page, kept in a variable that
 * the helpers share.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  closeSettings,
  collectErrors,
  getStored,
  openSettings,
  storeBeforeOpen,
  withApp,
  withPhoneContext,
} from './harness.ts';

const app = withApp();
const phone = withPhoneContext(app);
let page: Page;

beforeEach(async () => {
  page = await phone.context.newPage();
});

async function openHome(): Promise<void> {
  await page.goto(app.url);
  await page.getByTestId('score-0').waitFor();
}

async function reloadHome(): Promise<void> {
  await page.reload();
  await page.getByTestId('score-0').waitFor();
}

/**
 * The order is fixed: points of both sides, then games of both sides. A 7-3 score with one game
 * won by the first side reads 7, 3, 1, 0.
 */
async function sidesShown(): Promise<string[]> {
  return Promise.all(
    ['score-0', 'score-1', 'games-0', 'games-1'].map(async (id) => (await page.getByTestId(id).textContent()) ?? ''),
  );
}

/**
 * Builds one side as the store keeps it, with fields divided by bars. side(7, 'Eagles', 1, 0)
 * gives 4294967295|7|Eagles|4290190364|1|0|P1|P2|true|false|1; the ninth field is true for index 0
 * alone.
 */
const side = (score: number, name: string, games: number, index: number) =>
  `4294967295|${score}|${name}|4290190364|${games}|${index}|P1|P2|${index === 0}|false|1`;

describe('start-up', () => {
  it('brings back the sides after a reload, and a new sport starts a new match that a reload keeps', async () => {
    const errors = collectErrors(page);
    await storeBeforeOpen(page, app.url, { listScoreBoard: [side(7, 'Eagles', 1, 0), side(3, 'Hawks', 0, 1)] });
    await openHome();
    await page.getByRole('button', { name: 'Continue previous match' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await sidesShown()).toEqual(['7', '3', '1', '0']);
    // Each side is a region named after its team, so the name is found through the accessibility
    // tree and not by its text.
    await expect.poll(() => page.getByRole('region', { name: 'Eagles' }).count()).toBe(1);

    await openSettings(page);
    await page.getByRole('button', { name: 'Volleyball', exact: true }).click();
    // The reload further down must find the new sport in the store, so the test waits for the
    // write here.
    await expect.poll(() => getStored(page, 'sport_type')).toBe('volleyball');
    await closeSettings(page);
    // Points of one sport mean nothing in another: the new sport starts at 0-0, the names stay.
    await expect.poll(sidesShown).toEqual(['0', '0', '0', '0']);

    // The first opening offered to continue the match at 7-3; after this reload no dialog may
    // appear, and the names are still there.
    await reloadHome();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('region', { name: 'Hawks' }).count()).toBe(1);
    await openSettings(page);
    await expect
      .poll(() => page.getByRole('button', { name: 'Volleyball', exact: true }).getAttribute('aria-pressed'))
      .toBe('true');
    expect(errors).toEqual([]);
  });

  it.each([
    ['an unreadable first side', ['not|a|side']],
    ['a value of the wrong kind', 42],
  ])('starts with two fresh sides when the stored sides hold %s', async (_what, bad) => {
    // One case is a list whose entry cannot be read as a side, the other is not a list at all.
    // Both must end in default names and zero scores, not in a failed start.
    await storeBeforeOpen(page, app.url, { listScoreBoard: bad });
    await openHome();
    expect(await sidesShown()).toEqual(['0', '0', '0', '0']);
    expect(await page.getByRole('region', { name: 'Team 1' }).count()).toBe(1);
    expect(await page.getByRole('region', { name: 'Team 2' }).count()).toBe(1);
  });

  it('keeps the chosen locale across a reload', async () => {
    await openHome();
    expect(await page.title()).toBe('Scoreboard');
    await openSettings(page);
    await page.getByRole('button', { name: 'Language: English' }).click();
    await page.getByTestId('dialog-select language').getByRole('button', { name: '日本語' }).click();
    await expect.poll(() => page.title()).toBe('スコアボード');
    await expect.poll(() => getStored(page, 'locale')).toBe('ja_JP');

    // The store writes the locale with an underscore, ja_JP, while the document's lang attribute
    // needs the hyphenated form, ja-JP. The title and the menu button show that the texts follow
    // as well.
    await reloadHome();
    expect(await page.title()).toBe('スコアボード');
    expect(await page.getByRole('button', { name: 'メニュー' }).count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja-JP');
  });
});
