/*
 * Drives the built app in Chromium along two paths: a match scored by swipes and then restored to
 * an older entry, and two finished matches that are listed, opened, exported and deleted. Both
 * tests share one served app and one browser, but each gets its own phone context, so nothing
 * stored by one reaches the other. Stored values are seeded before the first navigation, because
 * the seeding script runs as the page loads. Page and console errors are gathered from that point
 * too, and each test ends by requiring that there were none.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  collectErrors,
  getStored,
  seedStored,
  swipeScoreCard,
  waitForTestIdText,
  withApp,
  withPhoneContext,
} from './harness.ts';

/**
 * Called at module level so that its hooks cover the whole file. Its browser and url are getters
 * that throw until those hooks have run, so read them inside a test, not while the file loads.
 */
const app = withApp();

async function openScoreHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Controls' }).click();
  await page.getByTestId('controls-grid').getByRole('button', { name: 'Score history' }).click();
  await page.getByTestId('screen-ScoreHistory').waitFor();
  // The panel fades out above the page; until it has gone it keeps the page from assistive reach.
  await page.getByTestId('controls-grid').waitFor({ state: 'detached' });
}

/**
 * Months count from zero, so 2 is March and at(15, 4) is 2026-03-07 15:04 local time. The export
 * is expected to show that same time, so the browser must format in the time zone of the test
 * process.
 */
const at = (h: number, m: number) => new Date(2026, 2, 7, h, m, 0).getTime();

/** Two finished matches as the app stores them: a won tennis match and a level badminton one. */
function storedMatches(): string[] {
  // The slash has to be replaced in the export's file name, while the accents and the emoji must
  // survive it and the UTF-8 text.
  const names = { team1Name: 'Ana/Bé', team2Name: 'Chloé 🐉' };
  const game = (i: number, a: number, b: number, secs: number) => ({
    gameIndex: i,
    team1Score: a,
    team2Score: b,
    winnerIndex: a > b ? 0 : 1,
    ...names,
    gameDurationSeconds: secs,
  });
  // One game each makes this the draw. The expected duration comes from totalDurationSeconds, not
  // from the games, whose 125 and 0 seconds do not add up to it.
  const level = {
    matchId: 'aaaaaaaaaaaa',
    sportTypeName: 'badminton',
    ...names,
    team1WinningRound: 1,
    team2WinningRound: 1,
    games: [game(1, 21, 15, 125), game(2, 18, 21, 0)],
    sets: null,
    scoreChanges: null,
    fullScoreHistory: [
      {
        scores: [0, 0],
        winningRounds: [0, 0],
        servingTeamIndex: 0,
        timestamp: at(14, 0),
        actionDescription: 'game_start',
        actionType: 'game_start',
      },
      {
        scores: [1, 0],
        winningRounds: [0, 0],
        servingTeamIndex: 0,
        timestamp: at(14, 1),
        actionDescription: 'Ana/Bé scored',
        actionType: 'score_change',
      },
    ],
    totalDurationSeconds: 3725,
    completedAt: at(15, 4),
  };
  // The copied games still stand at one each; the 2-0 totals are what make this match a won one.
  const won = {
    ...level,
    matchId: 'bbbbbbbbbbbb',
    sportTypeName: 'curling',
    team1WinningRound: 2,
    team2WinningRound: 0,
    totalDurationSeconds: 45,
    fullScoreHistory: null,
    completedAt: at(12, 30),
  };
  // The level match, which finished later, comes first; the test relies on it being card 0.
  return [JSON.stringify(level), JSON.stringify(won)];
}

describe('the score history and the match history', () => {
  const phone = withPhoneContext(app);

  it('restores the match to an older entry, and the cards show its score', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await seedStored(page, { sport_type: 'badminton', first_launch: false });
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    // Waiting for each score before the next swipe gives every point its own history entry.
    for (const expected of ['1', '2', '3']) {
      await swipeScoreCard(page, 0, 'up');
      await waitForTestIdText(page, 'score-0', expected);
    }
    await swipeScoreCard(page, 1, 'up');
    await waitForTestIdText(page, 'score-1', '1');

    await openScoreHistory(page);
    // Newest first: the start, then four points.
    const numbers = await page
      .locator('[data-testid^="history-entry-"]')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
    // Entry 1 is the start at 0-0, entries 2 to 4 are 1-0, 2-0 and 3-0, and entry 5 is 3-1.
    expect(numbers).toEqual([
      'history-entry-5',
      'history-entry-4',
      'history-entry-3',
      'history-entry-2',
      'history-entry-1',
    ]);
    expect(await page.getByTestId('history-entry-5').textContent()).toContain('→ #5');
    // The locator is looked up anew at each use, so it serves both for this disabled check and for
    // the click once an entry is chosen.
    const restore = page.getByRole('button', { name: 'Restore', exact: true });
    expect(await restore.isDisabled()).toBe(true);

    // Entry 3 is 2-0.
    await page.getByTestId('history-entry-3').click();
    expect(await page.getByTestId('history-entry-3').getAttribute('aria-pressed')).toBe('true');
    await restore.click();
    const confirm = page.getByTestId('dialog-restore_to_this_score');
    expect(await confirm.textContent()).toContain('#3');
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('screen-ScoreHistory').waitFor({ state: 'detached' });
    await waitForTestIdText(page, 'score-0', '2');
    await waitForTestIdText(page, 'score-1', '0');
    await page.getByRole('status').filter({ hasText: '#3' }).waitFor();

    // The restore is an entry of its own, and the match goes on from the restored score.
    await openScoreHistory(page);
    expect(await page.getByTestId('history-entry-6').textContent()).toContain('→ #6');
    expect(await page.getByTestId('history-entry-6').textContent()).toContain('Restored to entry #3');
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await page.getByTestId('screen-ScoreHistory').waitFor({ state: 'detached' });
    // One point on top of the restored 2 gives 3; had the restore not held, the 3 from before
    // would have become 4.
    await swipeScoreCard(page, 0, 'up');
    await waitForTestIdText(page, 'score-0', '3');
    expect(await page.getByTestId('score-1').textContent()).toBe('0');
    expect(errors).toEqual([]);
  });

  it('lists the finished matches, opens one, exports it as a UTF-8 file and deletes them all', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await seedStored(page, { sport_type: 'badminton', first_launch: false, match_history_v1: storedMatches() });
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    await openScoreHistory(page);
    await page.getByRole('button', { name: 'Match history' }).click();
    await page.getByTestId('screen-MatchHistory').waitFor();

    const cards = page.getByTestId('match-card');
    expect(await cards.count()).toBe(2);
    // 3725 seconds are 62 × 60 + 5: minutes run past 59 instead of turning into hours.
    expect(await cards.nth(0).getByTestId('match-card-duration').textContent()).toBe('62m 5s');
    expect(await cards.nth(1).getByTestId('match-card-duration').textContent()).toBe('45s');
    expect(await cards.nth(0).getByTestId('match-card-summary').textContent()).toBe('G1: 21-15, G2: 18-21');
    // Reads the computed weight, where 400 is normal and 700 is bold; i picks the card when
    // several share the test id.
    const weight = (p: Page, id: string, i = 0) =>
      p
        .getByTestId(id)
        .nth(i)
        .evaluate((el) => Number(getComputedStyle(el).fontWeight));
    // Level: neither name stands out; won: the winner's does.
    expect([await weight(page, 'match-card-team1'), await weight(page, 'match-card-team2')]).toEqual([400, 400]);
    expect(await weight(page, 'match-card-team1', 1)).toBe(700);

    await cards.nth(0).click();
    await page.getByTestId('screen-MatchDetail').waitFor();
    expect(await page.getByTestId('detail-duration').textContent()).toBe('62m 5s');
    expect([await weight(page, 'detail-team1'), await weight(page, 'detail-team2')]).toEqual([400, 400]);
    expect(await page.getByTestId('detail-entry-2').textContent()).toContain('Ana/Bé scored');

    // Chromium on Linux has no share sheet: the file is downloaded.
    const download = page.waitForEvent('download');
    // The wait for the download is started before this click and awaited after it, so the event
    // cannot slip by in between.
    await page.getByRole('button', { name: 'Share' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Ana_Bé vs Chloé 🐉 1-1 (2026-03-07).txt');
    const path = await file.path();
    const text = await readFile(path, 'utf8');
    expect(text.split('\n').slice(0, 4)).toEqual([
      '🏸 Ana/Bé vs Chloé 🐉',
      '2026-03-07 15:04',
      'Draw  1 - 1',
      'Duration: 62m 5s',
    ]);
    // The scores come with the rounds won in brackets, and the closing line break proves that
    // nothing follows the description.
    expect(text).toContain('#  2 14:01:00  1(0) - 0(0)  T1  Ana/Bé scored\n');

    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await page.getByTestId('screen-MatchDetail').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Clear all history' }).click();
    await page.getByTestId('dialog-clear_all_history').getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('No finished matches yet').waitFor();
    expect(await page.getByRole('button', { name: 'Clear all history' }).count()).toBe(0);
    // Polled because the stored value may go later than the screen changes. A missing key reads as
    // null, so an empty list left behind would fail here.
    await expect.poll(() => getStored(page, 'match_history_v1')).toBeNull();
    expect(errors).toEqual([]);
  });
});
