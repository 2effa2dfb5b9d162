// Time from the end of a swipe up on the main app's score card to the first frame of the external
// display (/display, a second page of the same browser) that shows the new number.
// Serves dist/ (run `npx vite build` first) and drives Chromium with touch. Prints median and p95.
import { launchChromium, mobileContext } from '../e2e/harness.ts';
import { appToMeasure, measureLag, noteReleases, noteShownNumbers, quantiles, swipeUpPath } from './bench_util.mjs';

const SWIPES = Number(process.env.SWIPES ?? 200);

const app = await appToMeasure();
const url = app.url;
const browser = await launchChromium();
try {
  const context = await mobileContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  const card = page.getByTestId('score-card-0');
  await card.waitFor();
  // The display is a second window of its own, as on a second screen: a tab behind the app would
  // be drawn only now and then.
  const [display] = await Promise.all([
    context.waitForEvent('page'),
    page.evaluate((u) => window.open(u, 'display', 'popup,width=1280,height=720'), `${url}display`),
  ]);
  await display.waitForFunction(() => document.querySelector('[data-testid="display-score-0"]')?.textContent === '0');
  await page.bringToFront();

  const path = await swipeUpPath(card);
  const cdp = await context.newCDPSession(page);

  // Both pages share the browser's clock: timeOrigin + now() is the same time line in each.
  // Main app: at the pointer's release (captured at the window, before the card sees it), note the time.
  await noteReleases(page);
  // Display: the time of each frame whose paint first shows a new number.
  await noteShownNumbers(display, 'display-score-0');

  const samples = await measureLag(page, display, { cdp, path, swipes: SWIPES, shownTestId: 'display-score-0' });
  const at = quantiles(samples);
  console.log(`display_lag: ${samples.length} swipes`);
  console.log(
    `gesture end on the main app -> display frame with the new number: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  await app.close();
}
