import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { swipeScoreCard, waitForTestIdText, withApp, withPhoneContext } from './harness.ts';

const app = withApp();
const phone = withPhoneContext(app);
let page: Page;

beforeEach(async () => {
  page = await phone.context.newPage();
});

describe('a draw that fails', () => {
  // "root": outside the router; "home": inside the home screen's route, where the router catches it.
  it.each(['root', 'home'])('at the %s shows the error screen, and its reload brings the match back', async (at) => {
    await page.goto(app.url);
    await page.getByTestId('score-0').waitFor();
    await swipeScoreCard(page, 0, 'up');
    await waitForTestIdText(page, 'score-0', '1');

    // Only the next load fails: the flag is set once in this tab, before the app's own script.
    await page.addInitScript((where) => {
      if (sessionStorage.getItem('render-fault-done') !== null) return;
      sessionStorage.setItem('render-fault-done', '1');
      (window as { __courtsideRenderFault?: string }).__courtsideRenderFault = where;
    }, at);
    await page.reload();

    const screen = page.getByRole('alert');
    await screen.waitFor();
    expect(await screen.getByRole('heading').textContent()).toBe('Something went wrong');
    expect(await screen.textContent()).toContain('Your match is saved');
    expect(await page.getByTestId('score-0').count()).toBe(0);

    await screen.getByRole('button', { name: 'Reload' }).click();
    await waitForTestIdText(page, 'score-0', '1');
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
