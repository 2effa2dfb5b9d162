/*
 * Checks that scores, undo steps and finished matches outlive a reload, and that only one of two
 * open tabs writes the board. Points and undos go through helpers that wait for the expected score
 * on the page, so each step starts from a settled board. Where the screen alone would not prove
 * it, the tests read the stored values directly. Tabs of one context share their storage, which is
 * what the two-tab test rests on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  collectErrors,
  confirmUndo,
  continueMatch,
  getStored,
  reloadBoard,
  seedStored,
  swipeScoreCard,
  waitForTestIdText,
  withApp,
  withPhoneContext,
} from './harness.ts';

const app = withApp();

/**
 * Reads both scores once, side 0 first, without waiting for a value. Use it when the board has
 * settled or must not have changed; `waitForScores` is for a score still on its way.
 */
const shown = async (page: Page) =>
  Promise.all(['score-0', 'score-1'].map(async (id) => (await page.getByTestId(id).textContent())?.trim()));

async function waitForScores(page: Page, a: number, b: number): Promise<void> {
  await waitForTestIdText(page, 'score-0', String(a));
  await waitForTestIdText(page, 'score-1', String(b));
}

/**
 * `expected` is the whole score after the swipe, side 0 first, not the number of points added. A
 * swipe that ends the match brings up a dialog and should not go through here.
 */
async function point(page: Page, side: 0 | 1, expected: [number, number]): Promise<void> {
  await swipeScoreCard(page, side, 'up');
  await waitForScores(page, ...expected);
}

async function undo(page: Page, expected: [number, number]): Promise<void> {
  await confirmUndo(page);
  await waitForScores(page, ...expected);
}

/** Reloads mid-match and goes on with the match the reload brought back. */
async function reload(page: Page): Promise<void> {
  await reloadBoard(page);
  // After a reload the app offers the earlier match again; accepting it is what brings back a
  // board that can be scored.
  await continueMatch(page);
}

describe('what the board shows survives a reload', () => {
  const phone = withPhoneContext(app);

  it('undo steps back to 0-0 after a reload, and the finished match keeps every point of either side of a reload', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    // One game to 4 points lets the test finish a match in a few swipes: 0-1, 1-1, 2-1, 3-1 and
    // then 4-1.
    await seedStored(page, { sport_type: 'badminton', first_launch: false, target_score: 4, games_per_match: 1 });
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    await point(page, 0, [1, 0]);
    await point(page, 0, [2, 0]);
    await point(page, 1, [2, 1]);

    await reload(page);
    await waitForScores(page, 2, 1);
    await undo(page, [2, 0]);
    await undo(page, [1, 0]);
    await undo(page, [0, 0]);
    // Its snack bar lies over the lower card.
    await page.getByText('Last action undone').waitFor({ state: 'detached' });

    await point(page, 1, [0, 1]);
    await point(page, 0, [1, 1]);
    await reload(page);
    await waitForScores(page, 1, 1);
    await point(page, 0, [2, 1]);
    await point(page, 0, [3, 1]);
    // The winning swipe is made without `point`, since the match-end dialog is the thing to wait
    // for.
    await swipeScoreCard(page, 0, 'up');
    await page.getByTestId('match-end-dialog').waitFor();
    await page.getByTestId('match-end-new-match').click();
    await waitForScores(page, 0, 0);

    // The record may reach storage a little after the new match shows 0-0, so its arrival is
    // polled for before it is read.
    await expect.poll(async () => ((await getStored(page, 'match_history_v1')) as string[] | null)?.length).toBe(1);
    const [record] = ((await getStored(page, 'match_history_v1')) as string[]).map((t) => JSON.parse(t));
    // The history also holds other kinds of entries; only the start and the score changes form the
    // run of points compared below.
    const points = (record.fullScoreHistory as Array<{ scores: number[]; actionType: string }>)
      .filter((e) => e.actionType === 'score_change' || e.actionType === 'game_start')
      .map((e) => e.scores.join('-'));
    // The undone points are gone, as undo drops them at the next point; every later one is kept.
    expect(points).toEqual(['0-0', '0-1', '1-1', '2-1', '3-1', '4-1']);
    expect(record.team1WinningRound).toBe(1);
    expect(errors).toEqual([]);
  });

  it('a reload right after each of ten swipes loses no point', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await seedStored(page, { sport_type: 'badminton', first_launch: false });
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    // Ten points stay short of a badminton game to 21, so no game end interrupts the loop.
    for (let i = 1; i <= 10; i++) {
      // From inside the page, in the first frame that shows the new number: no round trip to the
      // test gives a deferred save time to finish.
      await page.evaluate(() => {
        const el = () => document.querySelector('[data-testid="score-0"]')?.textContent;
        // Read before the swipe is made. `evaluate` returns once the first frame is requested, and
        // the loop goes on watching in the page while the test swipes.
        const before = el();
        const tick = () => {
          if (el() !== before) location.reload();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      // Listening starts before the swipe, because the page may have reloaded by the time the
      // swipe call returns.
      const reloaded = page.waitForEvent('load');
      await swipeScoreCard(page, 0, 'up');
      await reloaded;
      await page.getByTestId('score-card-0').waitFor();
      await continueMatch(page);
      expect(await shown(page)).toEqual([String(i), '0']);
    }
    expect(errors).toEqual([]);
  });
});

describe('two tabs of the app', () => {
  const phone = withPhoneContext(app);

  it('the second tab says the board is open elsewhere and writes nothing; taking over shows the first tab’s score', async () => {
    const first = await phone.context.newPage();
    const errors = collectErrors(first);
    await seedStored(first, { sport_type: 'badminton', first_launch: false });
    await first.goto(app.url);
    await first.getByTestId('score-card-0').waitFor();
    await point(first, 0, [1, 0]);

    const second = await phone.context.newPage();
    await second.goto(app.url);
    const notice = second.getByTestId('board-elsewhere');
    await notice.waitFor();
    expect(await second.getByRole('dialog', { name: 'Board open in another tab' }).count()).toBe(1);

    // A tab in the background draws no frames; the scorer goes back to the first one.
    await first.bringToFront();
    await point(first, 0, [2, 0]);
    await point(first, 0, [3, 0]);
    // The second tab's board cannot be scored behind the notice, and it stores nothing of its own.
    await second.bringToFront();
    await swipeScoreCard(second, 1, 'up');
    // Still the 1-0 it loaded with: neither the first tab's two later points nor its own swipe has
    // changed it.
    expect(await shown(second)).toEqual(['1', '0']);
    // Each side is stored as one string with fields split by '|', and the score is the second
    // field. It is read through the second tab, which sees the same storage as the first.
    const storedScores = async () =>
      ((await getStored(second, 'listScoreBoard')) as string[]).map((t) => t.split('|')[1]);
    expect(await storedScores()).toEqual(['3', '0']);
    await first.bringToFront();
    // Reloading the first tab shows that it still owns the board and that the second tab's swipe
    // left nothing behind in storage.
    await reload(first);
    expect(await shown(first)).toEqual(['3', '0']);

    await second.bringToFront();
    await second.getByRole('button', { name: 'Take over here' }).click();
    await second.getByTestId('score-card-0').waitFor();
    await continueMatch(second);
    // The 3-0 can only come from storage, as this tab was showing 1-0 until it took over.
    await waitForScores(second, 3, 0);
    await notice.waitFor({ state: 'detached' });
    // The first tab now shows the notice and stops writing.
    await first.bringToFront();
    await first.getByTestId('board-elsewhere').waitFor();
    await second.bringToFront();
    // A point and a reload in the second tab prove that it now writes: 3-1 has to come back from
    // storage.
    await point(second, 1, [3, 1]);
    await reload(second);
    expect(await shown(second)).toEqual(['3', '1']);
    expect(errors).toEqual([]);
  });
});
