// Time from the end of a swipe up on a score card to the first frame that shows the new number.
// Serves dist/ (run `npx vite build` first) and drives Chromium with touch. Runs once at full speed and
// once with the CPU slowed down (`--cpu 4` by default: a mid-range phone), and prints median and p95 of each.
// PROFILE=file.cpuprofile also writes the slowed run's CPU profile (open it in Chromium's DevTools).
import { writeFileSync } from 'node:fs';
import { chromium, devices } from 'playwright-core';
import { preview } from 'vite';
import { chromiumPath } from '../e2e/harness.ts';

const SWIPES = Number(process.env.SWIPES ?? 300);

function slowRate() {
  const i = process.argv.indexOf('--cpu');
  const rate = i >= 0 ? Number(process.argv[i + 1]) : 4;
  if (!(rate >= 1)) throw new Error('--cpu takes a slow-down factor of 1 or more, e.g. --cpu 4');
  return rate;
}
const rates = [...new Set([1, slowRate()])];

// BENCH_URL measures an app served elsewhere; by default dist/ is served here.
const server = process.env.BENCH_URL
  ? null
  : await preview({ logLevel: 'silent', preview: { host: '127.0.0.1', port: 0, strictPort: false } });
const url = process.env.BENCH_URL ?? `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});

/** One run in a fresh context (a new store, so every run starts at 0), the CPU slowed `rate` times. */
async function run(rate) {
  const { defaultBrowserType: _, ...pixel } = devices['Pixel 7'];
  const context = await browser.newContext({ ...pixel, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const card = page.getByTestId('score-card-0');
    await card.waitFor();
    const box = await card.boundingBox();
    const x = box.x + box.width / 2;
    const y0 = box.y + box.height * 0.8;
    const y1 = box.y + box.height * 0.2;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const profile = process.env.PROFILE && rate !== 1;
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }

    // In the page: at the pointer's release (captured at the window, before the card sees it), note the time and the number shown, then watch each frame.
    await page.evaluate(() => {
      window.__benchSamples = [];
      window.addEventListener(
        'pointerup',
        (e) => {
          if (!(e.target instanceof Element) || !e.target.closest('[data-testid="score-card-0"]')) return;
          const t0 = performance.now();
          const el = () => document.querySelector('[data-testid="score-0"]');
          const before = el()?.textContent;
          const tick = () => {
            if (el()?.textContent !== before) {
              // This frame's paint, which follows its animation callbacks, shows the new number.
              window.__benchSamples.push(performance.now() - t0);
            } else if (performance.now() - t0 < 2000) {
              requestAnimationFrame(tick);
            }
          };
          requestAnimationFrame(tick);
        },
        { capture: true },
      );
    });

    for (let i = 0; i < SWIPES; i++) {
      const expected = i + 1;
      // A game end opens its dialog: go on to the next game, as a scorer would.
      const dialog = page.getByRole('dialog');
      if ((await dialog.count()) > 0) {
        await dialog.getByRole('button').last().click();
        await dialog.waitFor({ state: 'detached', timeout: 5000 });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
      for (let s = 1; s <= 6; s++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y0 + ((y1 - y0) * s) / 6 }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      try {
        await page.waitForFunction((n) => window.__benchSamples.length >= n, expected, { timeout: 5000 * rate });
      } catch (error) {
        const shown = await page.getByTestId('score-0').textContent();
        console.error(
          `swipe ${expected}: no new number (card shows ${shown}); dialogs open: ${await page.getByRole('dialog').count()}`,
        );
        throw error;
      }
    }
    if (profile) {
      const { profile: data } = await cdp.send('Profiler.stop');
      writeFileSync(process.env.PROFILE, JSON.stringify(data));
    }
    const samples = await page.evaluate(() => window.__benchSamples);
    const sorted = [...samples].sort((a, b) => a - b);
    const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    const shown = await page.getByTestId('score-0').textContent();
    const label = rate === 1 ? 'full speed' : `cpu ${rate}x slower`;
    console.log(`score_change (${label}): ${samples.length} swipes (card shows ${shown})`);
    console.log(
      `  gesture end -> frame with the new number: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms`,
    );
  } finally {
    await context.close();
  }
}

try {
  for (const rate of rates) await run(rate);
} finally {
  await browser.close();
  server?.httpServer.close();
}
