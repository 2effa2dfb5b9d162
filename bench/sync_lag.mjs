// Time from the end of a swipe up on the judge's score card to the first frame of a synced score
// board (a second window of the same browser, linked over the nearby peers) that shows the new number.
// Serves dist/ (run `npx vite build` first) and drives Chromium with touch. Prints median and p95.
import { launchChromium, mobileContext, seedStored } from '../e2e/harness.ts';
import { appToMeasure, measureLag, noteReleases, noteShownNumbers, quantiles, swipeUpPath } from './bench_util.mjs';

const SWIPES = Number(process.env.SWIPES ?? 200);

const app = await appToMeasure();
const url = app.url;
const browser = await launchChromium();
try {
  const context = await mobileContext(browser);
  const judge = await context.newPage();
  await seedStored(judge, { is_sync_mode_enabled: true, currentDisplayName: 'Court 1' });
  await judge.goto(url);
  const card = judge.getByTestId('score-card-0');
  await card.waitFor();
  // The score board is a window of its own, as on a second device: a tab behind the judge would
  // be drawn only now and then.
  const [board] = await Promise.all([
    context.waitForEvent('page'),
    judge.evaluate((u) => window.open(u, 'board', 'popup,width=412,height=839'), url),
  ]);
  await board.getByTestId('board-elsewhere').getByRole('button', { name: 'Device sync' }).click();
  await board.getByRole('button', { name: 'Score Board' }).click();
  await board.getByText('Display scores from a judge device').waitFor();
  // The judge starts once the board has left the judge role it opened in.
  await judge.bringToFront();
  await judge.getByRole('button', { name: 'Menu' }).click();
  await judge.getByRole('menuitem', { name: 'Device sync' }).click();
  await judge.getByRole('button', { name: 'Stop Syncing' }).waitFor();
  const row = board.getByTestId('peer-row').filter({ hasText: 'Court 1' });
  await row.getByRole('button', { name: 'Subscribe' }).click();
  await row.getByText('connected', { exact: true }).waitFor();
  await board.getByTestId('screen-ScanNearbyDevices').getByRole('button', { name: 'Back' }).click();
  await board.getByTestId('score-card-0').waitFor();
  await judge.getByTestId('screen-ScanNearbyDevices').getByRole('button', { name: 'Back' }).click();
  await judge.getByTestId('screen-ScanNearbyDevices').waitFor({ state: 'detached' });
  await judge.bringToFront();

  const path = await swipeUpPath(card);
  const cdp = await context.newCDPSession(judge);
  // Both pages share the browser's clock: timeOrigin + now() is the same time line in each.
  await noteReleases(judge);
  await noteShownNumbers(board, 'score-0');

  const samples = await measureLag(judge, board, { cdp, path, swipes: SWIPES, shownTestId: 'score-0' });
  const at = quantiles(samples);
  console.log(`sync_lag: ${samples.length} swipes`);
  console.log(
    `gesture end on the judge -> score board frame with the new number: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  await app.close();
}
