/*
 * Plays one game on a phone by swiping a single score card until the dialog for its end opens.
 * Badminton goes on through the continue button to the next game, while tennis stops at the dialog
 * after its four score steps. Page errors are collected from before the first load and have to be
 * none at the end.
 */
import { describe, expect, it } from 'vitest';
import { collectErrors, seedSport, swipeScoreCard, waitForTestIdText, withApp, withPhoneContext } from './harness.ts';

const app = withApp();

describe('game end on a phone', () => {
  const phone = withPhoneContext(app);

  it('a badminton game to 21 opens the game-end dialog; continue shows the games won', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await seedSport(page, 'badminton');
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    for (let i = 1; i <= 21; i++) {
      await swipeScoreCard(page, 0, 'up');
      // Waiting for each number keeps a swipe from starting before the last one has counted. The
      // 21st point opens the dialog, which is awaited instead.
      if (i < 21) await waitForTestIdText(page, 'score-0', String(i));
    }
    const dialog = page.getByTestId('game-end-dialog');
    await dialog.waitFor();
    expect(await page.getByTestId('winner-banner').textContent()).toBe('Team 1 won');
    // A tap outside does not close a decision.
    await page.mouse.click(5, 5);
    expect(await dialog.isVisible()).toBe(true);
    await page.getByTestId('game-end-continue').click();
    await dialog.waitFor({ state: 'detached' });
    // Continuing clears the points and leaves the game won, so the next game starts at 0 with one
    // game to Team 1.
    await waitForTestIdText(page, 'score-0', '0');
    await waitForTestIdText(page, 'games-0', '1');
    expect(errors).toEqual([]);
  });

  it('a tennis game counts 15, 30, 40, Game', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await seedSport(page, 'tennis');
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    await waitForTestIdText(page, 'score-0', '0');
    for (const expected of ['15', '30', '40', 'Game']) {
      await swipeScoreCard(page, 0, 'up');
      await waitForTestIdText(page, 'score-0', expected);
    }
    await page.getByTestId('tennis-game-end-dialog').waitFor();
    expect(errors).toEqual([]);
  });
});
