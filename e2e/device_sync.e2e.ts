/*
 * Plays device sync with browser tabs as the devices: a judge that scores, a score board that
 * subscribes to a judge, and a dashboard that lists judges. The tabs share one browser context,
 * and so its storage. The first tab shows its board; the later ones are covered by a notice,
 * through which they reach the sync screen. `judgeAndBoard` sets up the first two, after which a
 * test names and starts the judge, waits for "connected" rows, and compares what the tabs show.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  collectErrors,
  continueMatch,
  seedStored,
  swipeScoreCard,
  waitForTestIdText,
  withApp,
  withPhoneContext,
} from './harness.ts';

const app = withApp();

/**
 * With a target of 21, the ten points of the first test end no game. Other tests spread these
 * settings and add or replace some, such as the sport or the saved name.
 */
const SYNC_ON = { sport_type: 'badminton', first_launch: false, is_sync_mode_enabled: true, target_score: 21 };

/**
 * The way in for a tab that shows its own board; a covered tab has to go through its notice
 * instead.
 */
async function openDeviceSync(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Device sync' }).click();
  await page.getByTestId('screen-ScanNearbyDevices').waitFor();
}

/** A tab that another tab's board covers: it becomes another device of the sync instead. */
async function openDeviceSyncFromNotice(page: Page): Promise<void> {
  await page.getByTestId('board-elsewhere').getByRole('button', { name: 'Device sync' }).click();
  await page.getByTestId('screen-ScanNearbyDevices').waitFor();
}

async function back(page: Page): Promise<void> {
  await page.getByTestId('screen-ScanNearbyDevices').getByRole('button', { name: 'Back' }).click();
  // Once the screen is gone the board is in reach again, so a swipe that follows lands on a score
  // card.
  await page.getByTestId('screen-ScanNearbyDevices').waitFor({ state: 'detached' });
}

function peerRow(page: Page, name: string) {
  // `hasText` matches any part of the row's text, so a name must not be contained in another:
  // "Court 1" would also find "Court 10". The locator looks the row up at each use, so it can be
  // made before the peer appears.
  return page.getByTestId('peer-row').filter({ hasText: name });
}

describe('device sync in three tabs', () => {
  const phone = withPhoneContext(app);

  /** A judge tab with `settings` showing its board, and a tab the board covers made a score board (or `role`). */
  async function judgeAndBoard(settings: Record<string, unknown>, role: 'Score Board' | 'Dashboard' = 'Score Board') {
    // The order matters: the judge's board has to be up before the second tab loads, or that tab
    // would not find itself covered. Only the judge is seeded, as the second tab reads the same
    // storage.
    const judge = await phone.context.newPage();
    const errors = collectErrors(judge);
    await seedStored(judge, settings);
    await judge.goto(app.url);
    await judge.getByTestId('score-card-0').waitFor();
    const board = await phone.context.newPage();
    const boardErrors = collectErrors(board);
    await board.goto(app.url);
    await openDeviceSyncFromNotice(board);
    await board.getByRole('button', { name: role }).click();
    // Each role has its own description on the screen; once it shows, the tab has taken the role.
    await board
      .getByText(role === 'Score Board' ? 'Display scores from a judge device' : 'View multiple games overview')
      .waitFor();
    return { judge, board, errors, boardErrors };
  }

  it('a judge scores; its score board and a dashboard show every point', async () => {
    // The other two tabs are covered by the judge's board; each becomes a device of the sync.
    const { judge, board, errors, boardErrors } = await judgeAndBoard(SYNC_ON);
    const desk = await phone.context.newPage();
    await desk.goto(app.url);
    await openDeviceSyncFromNotice(desk);
    await desk.getByRole('button', { name: 'Dashboard' }).click();
    await desk.getByText('View multiple games overview').waitFor();

    // The other tabs were opened later and lie in front, and touch goes to the front tab, so the
    // judge has to come forward before it is swiped.
    await judge.bringToFront();
    await openDeviceSync(judge);
    // The screen set a judge up at once under the empty saved name: stop, name the court, start.
    await judge.getByRole('button', { name: 'Stop Syncing' }).click();
    // A start without a name is refused. The dialog has to be confirmed before the name can be
    // filled in and the second start can succeed.
    await judge.getByRole('button', { name: 'Start Syncing' }).click();
    await judge.getByRole('dialog').getByText('Please input player or court name!').waitFor();
    await judge.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await judge.getByLabel('Player or court name').fill('Court 1');
    await judge.getByRole('button', { name: 'Start Syncing' }).click();
    // The button reads "Stop Syncing" only while the judge is running, so from here its peers can
    // find it.
    await judge.getByRole('button', { name: 'Stop Syncing' }).waitFor();

    await peerRow(board, 'Court 1').getByRole('button', { name: 'Subscribe' }).click();
    // `exact` matters, because "disconnected" contains "connected" and would match as well.
    await peerRow(board, 'Court 1').getByText('connected', { exact: true }).waitFor();
    await back(board);
    await board.getByTestId('score-card-0').waitFor();
    // The dashboard links to the judge without a tap on "Subscribe", unlike the score board.
    await peerRow(desk, 'Court 1').getByText('connected', { exact: true }).waitFor();
    await back(desk);
    await desk.getByTestId('dashboard-row').waitFor();

    // The judge lists both of its links.
    await judge.getByText('Connected Devices (2)').waitFor();
    await back(judge);

    const rowScores = (page: Page) =>
      page.getByTestId('dashboard-row').first().getByTestId('dashboard-score').allTextContents();
    // Points 3, 6 and 9 go to side 1 and the other seven to side 0, which ends at 7-3.
    for (let point = 1; point <= 10; point++) {
      const side = point % 3 === 0 ? 1 : 0;
      await swipeScoreCard(judge, side, 'up');
      const scores = [
        await judge.getByTestId('score-0').textContent(),
        await judge.getByTestId('score-1').textContent(),
      ];
      await waitForTestIdText(board, 'score-0', scores[0]?.trim() ?? '');
      await waitForTestIdText(board, 'score-1', scores[1]?.trim() ?? '');
      // `allTextContents` reads what is there at that moment without waiting, so it is polled
      // until the row has caught up with the judge.
      await expect.poll(() => rowScores(desk), { timeout: 5000 }).toEqual(scores.map((s) => s?.trim()));
    }
    // The loop only compares the tabs with each other; these totals show that each of the ten
    // swipes counted.
    expect(await judge.getByTestId('score-0').textContent()).toBe('7');
    expect(await judge.getByTestId('score-1').textContent()).toBe('3');
    expect(errors).toEqual([]);
    expect(boardErrors).toEqual([]);
  });

  it("a dashboard labels a judge's row with the judge's name, and a tennis row with the judge's own set", async () => {
    // The helper's second tab is a dashboard here. Two games win a set, so the first set is over
    // after eight points, and with up to three sets the match goes on after it.
    const { judge, board: desk } = await judgeAndBoard(
      { ...SYNC_ON, sport_type: 'tennis', games_per_set: 2, sets_per_match: 3 },
      'Dashboard',
    );
    await judge.bringToFront();
    await openDeviceSync(judge);
    await judge.getByRole('button', { name: 'Stop Syncing' }).click();
    await judge.getByLabel('Player or court name').fill('Court 1');
    await judge.getByRole('button', { name: 'Start Syncing' }).click();
    await peerRow(desk, 'Court 1').getByText('connected', { exact: true }).waitFor();
    await back(desk);
    await back(judge);
    const row = desk.getByTestId('dashboard-row');
    await waitForTestIdText(desk, 'dashboard-name', 'Court 1');
    await waitForTestIdText(desk, 'dashboard-set', 'Set 1');

    // The judge takes the first set 2-0; the dashboard itself never played a set.
    for (const game of [1, 2]) {
      // Four points in a row win a tennis game, so the two rounds make 2-0.
      for (let point = 1; point <= 4; point++) await swipeScoreCard(judge, 0, 'up');
      const ended = judge.getByTestId('tennis-game-end-dialog');
      await ended.getByRole('button', { name: /continue/i }).click();
      await ended.waitFor({ state: 'detached' });
      // Checked after the first game only, where the badges settle at one game to none; the second
      // game also ends the set, and its dialog follows.
      if (game === 1)
        await expect.poll(() => row.getByTestId('dashboard-badge').allTextContents()).toEqual(['G1', 'G0']);
    }
    const setEnd = judge.getByTestId('tennis-set-end-dialog');
    await setEnd.getByRole('button', { name: /continue/i }).click();
    await setEnd.waitFor({ state: 'detached' });
    // The peers hear of the new set with the next point.
    await swipeScoreCard(judge, 1, 'up');
    // This wait comes first because the reads below do not wait. With the new set the badges are
    // back at G0, and the single point shows as a plain 1, not as 15.
    await waitForTestIdText(desk, 'dashboard-set', 'Set 2');
    expect(await row.getByTestId('dashboard-badge').allTextContents()).toEqual(['G0', 'G0']);
    expect(await row.getByTestId('dashboard-score').allTextContents()).toEqual(['0', '1']);
    expect(await desk.getByTestId('dashboard-name').textContent()).toBe('Court 1');
  });

  it('a judge name already in use, and a second judge on a score board, each get their alert', async () => {
    const { judge: first, board } = await judgeAndBoard(SYNC_ON);

    await first.bringToFront();
    await openDeviceSync(first);
    await first.getByRole('button', { name: 'Stop Syncing' }).click();
    await first.getByLabel('Player or court name').fill('Court 1');
    await first.getByRole('button', { name: 'Start Syncing' }).click();
    await peerRow(board, 'Court 1').getByRole('button', { name: 'Subscribe' }).click();
    await peerRow(board, 'Court 1').getByText('connected', { exact: true }).waitFor();
    // Disconnected, the judge stays so until it is subscribed again.
    await peerRow(board, 'Court 1').getByRole('button', { name: 'Disconnect' }).click();
    await peerRow(board, 'Court 1').getByText('disconnected', { exact: true }).waitFor();
    // The judge's own screen searches again, so the disconnect has reached both ends.
    await first.getByText('Searching for nearby devices...').waitFor();

    // A second tab opens as a judge under the name the first one saved: it is told, and stops.
    const second = await phone.context.newPage();
    // Not seeded: it finds the name "Court 1" in the storage it shares with the first judge.
    await second.goto(app.url);
    await openDeviceSyncFromNotice(second);
    const alert = second.getByRole('dialog').filter({ hasText: 'These is another judge using "Court 1"' });
    await alert.waitFor();
    expect(await alert.textContent()).toContain('Please select another name!!!');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The start button is back, so the second judge has stopped and can take another name.
    await second.getByRole('button', { name: 'Start Syncing' }).waitFor();
    await second.getByLabel('Player or court name').fill('Court 2');
    await second.getByRole('button', { name: 'Start Syncing' }).click();
    await second.getByRole('button', { name: 'Stop Syncing' }).waitFor();
    // The first judge goes on.
    await first.getByRole('button', { name: 'Stop Syncing' }).waitFor();

    await board.bringToFront();
    // The board dropped this judge earlier. It has to be subscribed again first, so that Court 2
    // really is a second one.
    await peerRow(board, 'Court 1').getByRole('button', { name: 'Subscribe' }).click();
    await peerRow(board, 'Court 1').getByText('connected', { exact: true }).waitFor();
    await peerRow(board, 'Court 2').getByRole('button', { name: 'Subscribe' }).click();
    const oneGame = board.getByRole('dialog').filter({ hasText: 'you can only subscribe one game!!!' });
    await oneGame.getByRole('button', { name: 'Ok' }).click();
    // The refused judge may take a moment to settle, hence the poll. The last check then shows
    // that the board's link to the first judge was left alone.
    await expect.poll(() => peerRow(board, 'Court 2').getByText('disconnected', { exact: true }).count()).toBe(1);
    await first.getByText('Connected Devices (1)').waitFor();
  });

  it('a judge that reloads is followed again by the board subscribed to it', async () => {
    const { judge, board, boardErrors } = await judgeAndBoard({ ...SYNC_ON, currentDisplayName: 'Court 3' });
    await judge.bringToFront();
    // Opening the screen starts the judge under its saved name.
    await openDeviceSync(judge);
    await judge.getByRole('button', { name: 'Stop Syncing' }).waitFor();
    await peerRow(board, 'Court 3').getByRole('button', { name: 'Subscribe' }).click();
    await peerRow(board, 'Court 3').getByText('connected', { exact: true }).waitFor();
    await back(board);
    await back(judge);
    // A point before the reload shows that the link works, and leaves a 1-0 match to be continued.
    await swipeScoreCard(judge, 0, 'up');
    await waitForTestIdText(board, 'score-0', '1');

    await judge.reload();
    // With a match under way, the reload offers to continue it, which has to be answered before
    // the menu can be used.
    await continueMatch(judge);
    await openDeviceSync(judge);
    // Nothing is clicked on the board: it finds the judge again by itself. That can take longer
    // than an ordinary update, so the wait is 15 seconds.
    await judge.getByText('Connected Devices (1)').waitFor({ timeout: 15_000 });
    await back(judge);
    await swipeScoreCard(judge, 0, 'up');
    await swipeScoreCard(judge, 1, 'up');
    await waitForTestIdText(judge, 'score-0', '2');
    // The 1 from before the reload plus one new point makes 2, so the board shows both the kept
    // score and the renewed link.
    await waitForTestIdText(board, 'score-0', '2');
    await waitForTestIdText(board, 'score-1', '1');
    expect(boardErrors).toEqual([]);
  });
});
