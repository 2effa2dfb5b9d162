/*
 * Checks that screens opened over the scoreboard behave like pages of their own in the browser's
 * history while the board stays alive beneath them. The tests open a screen by click, tap or
 * address, leave it with the browser's back or its own button, and then look at the path and the
 * score. The tests of the group take their pages from the context that `withPhoneContext`
 * supplies.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  collectErrors,
  openSettings,
  storeSharedMatch,
  swipeScoreCard,
  waitForTestIdText,
  withApp,
  withPhoneContext,
} from './harness.ts';

const app = withApp();

/**
 * Compares the text untrimmed, so stray white space around the number would fail too.
 */
const waitForScore = (page: Page, text: string) => waitForTestIdText(page, 'score-0', text, { trim: false });

describe('screens above the home screen', () => {
  const phone = withPhoneContext(app);

  it('the games badge opens the match rules; back closes them and the home screen still shows the score', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    const consoleLines: string[] = [];
    // Attached before the page loads, so that lines written during start-up are collected as well.
    page.on('console', (m) => consoleLines.push(m.text()));
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    await swipeScoreCard(page, 0, 'up');
    await waitForScore(page, '1');

    // A mouse click: a touch tap this soon after a DevTools-protocol swipe gets no click from Chromium.
    await page.getByTestId('games-0').click();
    const rules = page.getByTestId('screen-TeamSettings');
    await rules.waitFor();
    expect(new URL(page.url()).pathname).toBe('/team-settings');
    // The covered home screen takes no touches and is left out for screen readers.
    expect(await page.getByTestId('score-card-0').isVisible()).toBe(true);
    expect(await page.getByTestId('home-layer').getAttribute('inert')).not.toBeNull();

    await page.goBack();
    await rules.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    await waitForScore(page, '1');
    expect(await page.getByTestId('home-layer').getAttribute('inert')).toBeNull();

    // The screen's own back button does the same; a point scored afterwards counts as before.
    await page.getByTestId('games-0').click();
    await rules.waitFor();
    await rules.getByRole('button', { name: 'Back' }).click();
    await rules.waitFor({ state: 'detached' });
    // Scoring on from 1 to 2 shows that the board was kept and takes touches again; a board built
    // anew might start from 0.
    await swipeScoreCard(page, 0, 'up');
    await waitForScore(page, '2');

    // The production build leaves out the undo-history dump written after every point.
    expect(consoleLines.filter((line) => line.includes('=== 历史记录 ==='))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a reload on a screen keeps it open, and back still returns to the home screen', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    await page.getByTestId('games-0').tap();
    await page.getByTestId('screen-TeamSettings').waitFor();

    // The address is still that of the screen, so the app has to rebuild both the screen and the
    // home screen below it from a fresh start.
    await page.reload();
    await page.getByTestId('screen-TeamSettings').waitFor();
    await page.goBack();
    await page.getByTestId('screen-TeamSettings').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    await waitForScore(page, '0');
    expect(errors).toEqual([]);
  });

  it('a screen opened by its address alone has the home screen below it', async () => {
    const page = await phone.context.newPage();
    await page.goto(new URL('tournament', app.url).href);
    await page.getByTestId('screen-TournamentPage').waitFor();
    // This tab never visited the home address, so back can only land there if the app itself put
    // an entry for it beneath the screen.
    await page.goBack();
    await page.getByTestId('screen-TournamentPage').waitFor({ state: 'detached' });
    await page.getByTestId('score-card-0').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('/live/3f2a9c01b7de follows that match and then shows the board, not a screen of its own', async () => {
    // The match has to be stored before the page asks for it by the id in the address.
    await storeSharedMatch('3f2a9c01b7de');
    const page = await phone.context.newPage();
    await page.goto(new URL('live/3f2a9c01b7de', app.url).href);
    await page.getByTestId('score-card-0').waitFor();
    // The live address gives way to the home one once it has been taken in; the settings text
    // below then proves that the id was not lost.
    await page.waitForURL(new URL('/', app.url).href);
    await openSettings(page);
    await page.getByText('Watching a shared match (3f2a9c01b7de)').waitFor();
  });
});
