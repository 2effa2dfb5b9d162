/*
 * Drives the score view with real gestures, by touch on a phone context and by mouse on a desktop
 * one, and reads the result from the drawn scores and names. Gestures take effect asynchronously,
 * so a test waits for the new score or dialog before it makes the next move that depends on it.
 * Sports other than the default are seeded before the app is opened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  centre,
  collectErrors,
  seedSport,
  swipeScoreCard,
  touchPath,
  waitForTestIdText,
  withApp,
  withPhoneContext,
} from './harness.ts';

const app = withApp();

const scoreText = (page: Page) => page.getByTestId('score-0').textContent();

const waitForScore = (page: Page, text: string) => waitForTestIdText(page, 'score-0', text, { trim: false });

describe('score view on a phone', () => {
  const phone = withPhoneContext(app);

  it('counts one point per swipe up, undoes a swipe down after the confirm, and keeps the score across a reload', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    await waitForScore(page, '0');

    // Each point is awaited before the next swipe, so a swipe that counts twice or not at all
    // fails at its own step.
    for (const expected of ['1', '2', '3']) {
      await swipeScoreCard(page, 0, 'up');
      await waitForScore(page, expected);
    }
    expect(await page.getByTestId('score-1').textContent()).toBe('0');

    await swipeScoreCard(page, 0, 'down');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // The view stays on the true score until the undo is confirmed.
    expect(await scoreText(page)).toBe('3');
    await dialog.getByRole('button', { name: /confirm/i }).click();
    await waitForScore(page, '2');

    await page.reload();
    await page.getByTestId('score-card-0').waitFor();
    await waitForScore(page, '2');
    expect(errors).toEqual([]);
  });
});

describe('right after an undo', () => {
  const phone = withPhoneContext(app);

  it('a swipe on the lower card that starts on the undo notice still scores', async () => {
    const page = await phone.context.newPage();
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    await swipeScoreCard(page, 0, 'up');
    await waitForScore(page, '1');
    await swipeScoreCard(page, 0, 'down');
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: /confirm/i }).click();
    await waitForScore(page, '0');
    // The dialog must be gone before the next touch, or it could take the swipe meant for the
    // card.
    await dialog.waitFor({ state: 'detached' });

    // The notice sits at the bottom of the screen, where a swipe up on the lower card begins.
    const notice = page.getByRole('status').filter({ hasText: 'undone' });
    await notice.waitFor();
    const box = (await notice.boundingBox())!;
    const card = (await page.getByTestId('score-card-1').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Makes sure the notice's centre lies below the lower card's top edge; otherwise the swipe
    // would not begin over that card.
    expect(y).toBeGreaterThan(card.y);
    await touchPath(page, [x, y], [x, y - 300]);
    await waitForTestIdText(page, 'score-1', '1');
    // The notice is still up after the point, so the swipe did start on it and not on a card it
    // had already cleared.
    expect(await notice.isVisible()).toBe(true);
  });
});

describe('player chips and point buttons', () => {
  const phone = withPhoneContext(app);

  it('dragging a player chip by touch asks to swap; confirm swaps the players, a tap asks to set the server', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await seedSport(page, 'badminton');
    await page.goto(app.url);
    const right = page.getByTestId('player-0-1');
    const left = page.getByTestId('player-0-2');
    await right.waitFor();
    const rightName = await right.textContent();
    const leftName = await left.textContent();
    // With equal names the swap below could not be seen.
    expect(rightName).not.toBe(leftName);

    const [x, y] = await centre(page, 'player-0-1');
    // A short sideways drag, 60 pixels across and 20 down, starting at the chip's centre.
    await touchPath(page, [x, y], [x + 60, y + 20]);
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(`${rightName}`);
    await dialog.getByRole('button', { name: /confirm/i }).click();
    await dialog.waitFor({ state: 'detached' });
    // The test ids name places and not players: after the swap the first place holds the name that
    // stood in the second.
    expect(await page.getByTestId('player-0-1').textContent()).toBe(leftName);
    expect(await page.getByTestId('player-0-2').textContent()).toBe(rightName);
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
    // The phone context emulates touch, so the mouse gets a context of its own, which this test
    // has to close itself.
    const desktop = await app.browser.newContext({ viewport: { width: 1000, height: 700 }, locale: 'en-US' });
    try {
      const page = await desktop.newPage();
      await seedSport(page, 'badminton');
      await page.goto(app.url);
      await page.getByTestId('player-1-2').waitFor();
      const [x, y] = await centre(page, 'player-1-2');
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Moving in six steps sends intermediate mouse moves, as a hand would, instead of a single
      // jump.
      await page.mouse.move(x - 40, y + 10, { steps: 6 });
      await page.getByTestId('player-drag-feedback').waitFor();
      await page.mouse.up();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await dialog.getByRole('button', { name: /cancel/i }).click();
      await dialog.waitFor({ state: 'detached' });
      // The drag picture must also go away when the swap is cancelled.
      expect(await page.getByTestId('player-drag-feedback').count()).toBe(0);
    } finally {
      await desktop.close();
    }
  });

  it('mixed martial arts scores with its point buttons, past 198 as the true number', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await seedSport(page, 'mma');
    await page.goto(app.url);
    const ten = page.getByTestId('point-0-10');
    await ten.waitFor();
    await page.getByTestId('point-1-7').tap();
    await waitForTestIdText(page, 'score-1', '7');
    // Twenty taps of ten points go from 10 to 200 and so cross 198 on the last one. The wait after
    // each tap catches the first wrong total.
    for (let i = 1; i <= 20; i++) {
      await ten.tap();
      await waitForTestIdText(page, 'score-0', String(i * 10));
    }
    await waitForTestIdText(page, 'score-0', '200');
    // The stored score has to be the full 200 as well, not just the number on the screen.
    await page.reload();
    await waitForTestIdText(page, 'score-0', '200');
    expect(errors).toEqual([]);
  });

  it('snooker scores with its balls and does not page', async () => {
    const page = await phone.context.newPage();
    await seedSport(page, 'snooker');
    await page.goto(app.url);
    await page.getByTestId('ball-0-7').waitFor();
    await page.getByTestId('ball-0-1').tap();
    await page.getByTestId('ball-0-7').tap();
    // The balls add up: 1 and 7 give 8.
    await waitForTestIdText(page, 'score-0', '8');
    // A swipe that is rightly ignored changes nothing that could be awaited, so the next ball
    // serves as the check: 8 and 1 give 9.
    await swipeScoreCard(page, 0, 'up');
    // Had the swipe counted, the next ball would give 10 (pressed with the mouse: a tap right after a
    // synthetic swipe gets no click from Chromium).
    await page.getByTestId('ball-0-1').click();
    await waitForTestIdText(page, 'score-0', '9');
  });
});
