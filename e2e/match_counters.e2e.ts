/*
 * Checks the counters that sit beside the score: fouls and timeouts in basketball, frames in
 * snooker. Each test seeds a sport, and where needed starting counts, before opening the board,
 * then acts through chips, balls or the menu. Results are read from the screen first and, where
 * they must last, from the store or after a reload.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  centre,
  collectErrors,
  continueMatch,
  getStored,
  reloadBoard,
  seedStored,
  waitForTestIdText,
  withApp,
  withPhoneContext,
} from './harness.ts';

const app = withApp();

/** Holds a press on the element until `done` holds, then lets go: the test waits on what the app shows. */
async function longPress(page: Page, testId: string, pointer: 'mouse' | 'touch', done: () => Promise<void>) {
  // The point is measured once, before the press, so the press stays there even if the chip moves
  // or changes width.
  const [x, y] = await centre(page, testId);
  if (pointer === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    // `done` is awaited with the button still down, which proves that the hold itself does the
    // work and not the release.
    await done();
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen offers a tap but no hold, so touch goes through a DevTools protocol
  // session, which exists in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await done();
  // A touch end carries an empty list, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('counter chips on the score cards', () => {
  const phone = withPhoneContext(app);

  // The type argument keeps `pointer` as 'mouse' or 'touch'; without it the rows would widen to
  // string and not fit `longPress`.
  it.each<['mouse' | 'touch']>([['mouse'], ['touch']])(
    'a long press (%s) on a counter lowers it once, opens no question and leaves the score alone',
    async (pointer) => {
      const page = await phone.context.newPage();
      const errors = collectErrors(page);
      // Both counts start above zero so that there is something to lower: fouls go from 2 to 1,
      // timeouts from 1/2 to 0/2.
      await seedStored(page, { sport_type: 'basketball', first_launch: false, team1_fouls: 2, team2_timeouts: 1 });
      await page.goto(app.url);
      await waitForTestIdText(page, 'fouls-0', '2');
      await waitForTestIdText(page, 'timeouts-1', '1/2');

      await longPress(page, 'fouls-0', pointer, () => waitForTestIdText(page, 'fouls-0', '1'));
      await longPress(page, 'timeouts-1', pointer, () => waitForTestIdText(page, 'timeouts-1', '0/2'));
      // The click that ends a long press is no tap: two frames on, no question has opened.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await page.getByRole('dialog').count()).toBe(0);
      // Read again after both presses and the two frames: a hold that kept repeating would have
      // brought the fouls from 2 down to 0.
      expect(await page.getByTestId('fouls-0').textContent()).toBe('1');
      expect(await page.getByTestId('score-0').textContent()).toBe('0');
      expect(await page.getByTestId('score-1').textContent()).toBe('0');
      // The store is polled because it may be written after the chip has changed.
      await expect.poll(() => getStored(page, 'team1_fouls')).toBe(1);
      await expect.poll(() => getStored(page, 'team2_timeouts')).toBe(0);
      expect(errors).toEqual([]);
    },
  );

  it('a tap asks first; the fifth foul turns the chip to the bonus', async () => {
    const page = await phone.context.newPage();
    // Four fouls put the next tap right on the change to the bonus.
    await seedStored(page, { sport_type: 'basketball', first_launch: false, team2_fouls: 4 });
    await page.goto(app.url);
    await waitForTestIdText(page, 'fouls-1', '4');
    await page.getByTestId('fouls-1').click();
    const dialog = page.getByRole('dialog');
    // The question names the count that confirming would give, 5, while the chip still stands at
    // 4. The `$` keeps text after the number from matching.
    await dialog.getByText(/Fouls 5$/).waitFor();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await waitForTestIdText(page, 'fouls-1', '5 Bonus');
    expect(await page.getByTestId('fouls-1').getAttribute('aria-label')).toBe('Fouls: 5 Bonus');
  });
});

describe('snooker frames', () => {
  const phone = withPhoneContext(app);

  it('a frame end, then a reload, shows 0-0 with the frame counted once', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await seedStored(page, { sport_type: 'snooker', first_launch: false });
    await page.goto(app.url);
    // The test ids hold the side and the ball's value: 7 + 5 gives side 0 its 12, and a single 4
    // goes to side 1.
    await page.getByTestId('ball-0-7').click();
    await page.getByTestId('ball-0-5').click();
    await page.getByTestId('ball-1-4').click();
    await waitForTestIdText(page, 'score-0', '12');
    await waitForTestIdText(page, 'score-1', '4');

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'End frame' }).click();
    const notice = page.getByTestId('frame-end-notice');
    // The pattern leaves the winner's name open and fixes the score, with the winner's points
    // first.
    await notice.getByText(/ won \(12 - 4\)$/).waitFor();
    await notice.getByRole('button', { name: 'Next frame' }).click();
    await notice.waitFor({ state: 'detached' });
    await waitForTestIdText(page, 'score-0', '0');
    await waitForTestIdText(page, 'score-1', '0');
    await waitForTestIdText(page, 'games-0', '1');

    await reloadBoard(page);
    // The points are back at 0-0 here, but the match has a finished frame, so it is continued and
    // not started anew.
    await continueMatch(page);
    await waitForTestIdText(page, 'score-0', '0');
    expect(await page.getByTestId('score-1').textContent()).toBe('0');
    expect(await page.getByTestId('games-0').textContent()).toBe('1');
    expect(await page.getByTestId('games-1').textContent()).toBe('0');
    // The stored results are checked beside the shown count, because a frame recorded again on
    // reload would add a second entry.
    expect(((await getStored(page, 'matchGameResults')) as string[]).length).toBe(1);
    expect(errors).toEqual([]);
  });
});
