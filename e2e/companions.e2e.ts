import { describe, expect, it } from 'vitest';
import { collectErrors, seedStored, swipeScoreCard, waitForTestIdText, withApp, withPhoneContext } from './harness.ts';

const app = withApp();

describe('the external display and the watch, as windows of the app', () => {
  const phone = withPhoneContext(app);

  /**
   * The main app on a badminton board, and a companion page (`display`, `watch`) beside it, each
   * with its errors collected from the start.
   */
  async function mainWith(companion: string, targetScore: number) {
    const main = await phone.context.newPage();
    const errors = collectErrors(main);
    await seedStored(main, { sport_type: 'badminton', first_launch: false, target_score: targetScore });
    await main.goto(app.url);
    await main.getByTestId('score-card-0').waitFor();
    const page = await phone.context.newPage();
    const pageErrors = collectErrors(page);
    await page.goto(`${app.url}${companion}`);
    return { main, errors, page, pageErrors };
  }

  it('the display follows three swipes on the main app, and shows the game end', async () => {
    const { main, errors, page: display, pageErrors: displayErrors } = await mainWith('display', 4);
    // The display says it is there; the main app answers with the score it has.
    await waitForTestIdText(display, 'display-score-0', '0');
    await waitForTestIdText(display, 'display-score-1', '0');
    expect(await display.getByTestId('display-side-0').getAttribute('aria-label')).toBe('Team 1');
    // Only the display's own chunk: none of the scoreboard's score cards are there.
    expect(await display.getByTestId('score-card-0').count()).toBe(0);

    // Touch goes to the window in front, as on a real device.
    await main.bringToFront();
    for (const expected of ['1', '2', '3']) {
      await swipeScoreCard(main, 0, 'up');
      await waitForTestIdText(main, 'score-0', expected);
    }
    await waitForTestIdText(display, 'display-score-0', '3');
    expect(await display.getByTestId('display-score-1').textContent()).toBe('0');

    await swipeScoreCard(main, 0, 'up');
    await main.getByTestId('game-end-dialog').waitFor();
    const notice = display.getByTestId('display-game-end');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('Team 1 won');
    expect(await notice.textContent()).toContain('Game over');

    // On to the next game: the notice gives way to the new score.
    await main.getByTestId('game-end-continue').click();
    await notice.waitFor({ state: 'detached' });
    await waitForTestIdText(display, 'display-score-0', '0');
    await waitForTestIdText(display, 'display-games-0', '1');
    expect(errors).toEqual([]);
    expect(displayErrors).toEqual([]);
  });

  it('the watch shows the game end over the winning score until the next game starts', async () => {
    const { main, page: watch, pageErrors: watchErrors } = await mainWith('watch', 2);
    await waitForTestIdText(watch, 'watch-score-0', '0');

    await watch.getByTestId('watch-point-0').click();
    await waitForTestIdText(watch, 'watch-score-0', '1');
    await watch.getByTestId('watch-point-0').click();
    // The notice and the winning score arrive in that order: once the score shows, so must the notice.
    await waitForTestIdText(watch, 'watch-score-0', '2');
    const notice = watch.getByTestId('watch-game-end');
    expect(await notice.count()).toBe(1);
    expect(await notice.textContent()).toContain('Team 1 won');
    await main.getByTestId('game-end-dialog').waitFor();
    expect(await notice.count()).toBe(1);

    await main.bringToFront();
    await main.getByTestId('game-end-continue').click();
    await waitForTestIdText(watch, 'watch-score-0', '0');
    expect(await notice.count()).toBe(0);
    expect(watchErrors).toEqual([]);
  });

  it('a display opened before the main app gets the score as the app starts', async () => {
    const display = await phone.context.newPage();
    await display.goto(`${app.url}display`);
    await display.getByTestId('display').waitFor();
    const main = await phone.context.newPage();
    await seedStored(main, { sport_type: 'badminton', first_launch: false });
    await main.goto(app.url);
    await main.getByTestId('score-card-0').waitFor();
    await waitForTestIdText(display, 'display-score-0', '0');
  });

  it('the watch’s buttons score and undo on the main app, which answers with the new map', async () => {
    const main = await phone.context.newPage();
    const errors = collectErrors(main);
    await seedStored(main, { sport_type: 'badminton', first_launch: false });
    await main.goto(app.url);
    await main.getByTestId('score-card-0').waitFor();

    const watch = await phone.context.newPage();
    const watchErrors = collectErrors(watch);
    await watch.goto(`${app.url}watch`);
    await waitForTestIdText(watch, 'watch-score-0', '0');
    // The server's court in words, not the map's code.
    await waitForTestIdText(watch, 'watch-status', '🏸 Right');

    await watch.bringToFront();
    await watch.getByRole('button', { name: 'Team 1 +1' }).click();
    await waitForTestIdText(main, 'score-0', '1');
    await waitForTestIdText(watch, 'watch-score-0', '1');

    await watch.getByTestId('watch-point-1').click();
    await waitForTestIdText(main, 'score-1', '1');
    await waitForTestIdText(watch, 'watch-score-1', '1');

    await watch.getByRole('button', { name: 'Undo' }).click();
    await waitForTestIdText(main, 'score-1', '0');
    await waitForTestIdText(watch, 'watch-score-1', '0');
    expect(await main.getByTestId('score-0').textContent()).toBe('1');

    // A swipe on the main app reaches the watch without a tap there.
    await main.bringToFront();
    await swipeScoreCard(main, 1, 'up');
    await waitForTestIdText(watch, 'watch-score-1', '1');
    expect(errors).toEqual([]);
    expect(watchErrors).toEqual([]);
  });
});
