// Time from the end of a swipe up on the main app's score card to the first frame of the external
// display (/display, a second page of the same browser) that shows the new number.
// Serves dist/ (run `npx vite build` first) and drives Chromium with touch. Prints median and p95.
import { chromium, devices } from 'playwright-core';
import { preview } from 'vite';
import { chromiumPath } from '../e2e/harness.ts';

const SWIPES = Number(process.env.SWIPES ?? 200);

// BENCH_URL measures an app served elsewhere; by default dist/ is served here.
const server = process.env.BENCH_URL
  ? null
  : await preview({ logLevel: 'silent', preview: { host: '127.0.0.1', port: 0, strictPort: false } });
const url = process.env.BENCH_URL ?? `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});
try {
  const { defaultBrowserType: _, ...pixel } = devices['Pixel 7'];
  const context = await browser.newContext({ ...pixel, locale: 'en-US' });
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

  const box = await card.boundingBox();
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height * 0.8;
  const y1 = box.y + box.height * 0.2;
  const cdp = await context.newCDPSession(page);

  // Both pages share the browser's clock: timeOrigin + now() is the same time line in each.
  // Main app: at the pointer's release (captured at the window, before the card sees it), note the time.
  await page.evaluate(() => {
    window.__benchReleases = [];
    window.addEventListener(
      'pointerup',
      (e) => {
        if (!(e.target instanceof Element) || !e.target.closest('[data-testid="score-card-0"]')) return;
        window.__benchReleases.push(performance.timeOrigin + performance.now());
      },
      { capture: true },
    );
  });
  // Display: the time of each frame whose paint first shows a new number.
  await display.evaluate(() => {
    window.__benchFrames = [];
    let last = document.querySelector('[data-testid="display-score-0"]')?.textContent;
    const tick = () => {
      const shown = document.querySelector('[data-testid="display-score-0"]')?.textContent;
      if (shown !== last) {
        last = shown;
        window.__benchFrames.push({ at: performance.timeOrigin + performance.now(), shown });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

  const samples = [];
  let expected = 0;
  for (let i = 0; i < SWIPES; i++) {
    // A game end opens its dialog: go on to the next game, as a scorer would.
    const dialog = page.getByRole('dialog');
    if ((await dialog.count()) > 0) {
      await dialog.getByRole('button').last().click();
      await dialog.waitFor({ state: 'detached', timeout: 5000 });
      await page.waitForFunction(() => document.querySelector('[data-testid="score-0"]')?.textContent === '0');
      await display.waitForFunction(
        () => document.querySelector('[data-testid="display-score-0"]')?.textContent === '0',
      );
      expected = 0;
    }
    expected += 1;
    const framesBefore = await display.evaluate(() => window.__benchFrames.length);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let s = 1; s <= 6; s++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y0 + ((y1 - y0) * s) / 6 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    try {
      await display.waitForFunction(
        ([n, want]) => window.__benchFrames.slice(n).some((f) => f.shown === want),
        [framesBefore, String(expected)],
        { timeout: 5000 },
      );
    } catch (error) {
      const shown = await display.getByTestId('display-score-0').textContent();
      console.error(`swipe ${i + 1}: the display shows ${shown}, not ${expected}`);
      throw error;
    }
    const release = await page.evaluate(() => window.__benchReleases.at(-1));
    const frame = await display.evaluate(
      ([n, want]) => window.__benchFrames.slice(n).find((f) => f.shown === want).at,
      [framesBefore, String(expected)],
    );
    samples.push(frame - release);
  }
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(`display_lag: ${samples.length} swipes`);
  console.log(
    `gesture end on the main app -> display frame with the new number: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  server?.httpServer.close();
}
