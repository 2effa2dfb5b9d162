import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  collectErrors,
  firstLaunchContext,
  getStored,
  seedSport,
  swipeScoreCard,
  waitForTestIdText,
  withApp,
  withPhoneContext,
} from './harness.ts';

const app = withApp();

async function scores(page: Page): Promise<string[]> {
  return Promise.all(['score-0', 'score-1'].map(async (id) => (await page.getByTestId(id).textContent()) ?? ''));
}

describe('the first launch', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
  });

  it('asks for the sport once, keeps the language over a reload, and leaves a ready board', async () => {
    context = await firstLaunchContext(app.browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(app.url);
    const picker = page.getByTestId('dialog-first launch sport');
    await picker.waitFor();
    await expect.poll(() => getStored(page, 'first_launch')).toBe(false);
    expect(await getStored(page, 'language')).toBe('en-US');

    await picker.getByRole('button', { name: 'Tennis', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => getStored(page, 'sport_type')).toBe('tennis');
    await page.getByTestId('score-card-0').waitFor();

    await page.reload();
    await page.getByTestId('score-card-0').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('scoring on the home screen', () => {
  const phone = withPhoneContext(app);

  it('scores by swipes, offers to continue after a reload both ways, and the speed dial undoes', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await seedSport(page, 'badminton');
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    // A new match shows the coin until the first point.
    await page.getByRole('button', { name: 'Coin toss' }).waitFor();

    await swipeScoreCard(page, 0, 'up');
    await waitForTestIdText(page, 'score-0', '1');
    await swipeScoreCard(page, 0, 'up');
    await waitForTestIdText(page, 'score-0', '2');
    await swipeScoreCard(page, 1, 'up');
    await waitForTestIdText(page, 'score-1', '1');
    expect(await page.getByRole('button', { name: 'Coin toss' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Menu' }).click();
    // The menu's undo asks nothing first, unlike a swipe down.
    await page.getByRole('menuitem', { name: 'Undo' }).click();
    await waitForTestIdText(page, 'score-1', '0');
    expect(await scores(page)).toEqual(['2', '0']);

    await page.reload();
    await page.getByRole('button', { name: 'Continue previous match' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await scores(page)).toEqual(['2', '0']);

    await page.reload();
    await page.getByRole('button', { name: 'New match' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => scores(page)).toEqual(['0', '0']);

    // A fresh 0-0 is not offered again.
    await page.reload();
    await page.getByTestId('score-card-0').waitFor();
    await page.getByRole('button', { name: 'Coin toss' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('shows the tracker entry point in place of the cards for board games', async () => {
    const page = await phone.context.newPage();
    await seedSport(page, 'boardGames');
    await page.goto(app.url);
    await page.getByTestId('screen-BoardGamesTrackerPage').waitFor();
    expect(await page.getByTestId('score-card-0').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Menu' }).count()).toBe(0);
  });
});
