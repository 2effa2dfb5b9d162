// Time from the end of a swipe up on a score card to the first frame that shows the new number.
// Serves dist/ (run `npx vite build` first) and drives Chromium with touch. Runs once at full speed and
// once with the CPU slowed down (`--cpu 4` by default: a mid-range phone), and prints median and p95 of each.
// PROFILE=file.cpuprofile also writes the slowed run's CPU profile (open it in Chromium's DevTools).
import { writeFileSync } from 'node:fs';
import { launchChromium, mobileContext } from '../e2e/harness.ts';
import {
  appToMeasure,
  cpuRates,
  goOnPastGameEnd,
  quantiles,
  swipeUpPath,
  touchSwipe,
  watchNewNumber,
} from './bench_util.mjs';

const SWIPES = Number(process.env.SWIPES ?? 300);

const rates = cpuRates();

const app = await appToMeasure();
const url = app.url;
const browser = await launchChromium();

/** One run in a fresh context (a new store, so every run starts at 0), the CPU slowed `rate` times. */
async function run(rate) {
  const context = await mobileContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    const card = page.getByTestId('score-card-0');
    await card.waitFor();
    const path = await swipeUpPath(card);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const profile = process.env.PROFILE && rate !== 1;
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }

    await watchNewNumber(page);

    for (let i = 0; i < SWIPES; i++) {
      const expected = i + 1;
      await goOnPastGameEnd(page);
      await touchSwipe(cdp, path);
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
    const at = quantiles(samples);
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
  await app.close();
}
