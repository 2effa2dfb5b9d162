// Time from the end of a swipe up on a score card to the first frame that shows the new number, in
// basketball while the match timer and the 24-second shot clock both tick (the shot clock is started
// again after every point, which resets it). Also counts what the ticks alone change on the score
// cards over 5 s (expected: nothing). Serves dist/ (run `npx vite build` first); runs at full speed and
// with the CPU slowed (`--cpu 4` by default), and prints median and p95 of each.
import { launchChromium, mobileContext, seedSport } from '../e2e/harness.ts';
import { appToMeasure, cpuRates, goOnPastGameEnd, quantiles, touchSwipe, watchNewNumber } from './bench_util.mjs';

const SWIPES = Number(process.env.SWIPES ?? 150);

const rates = cpuRates();
const app = await appToMeasure();
const url = app.url;
const browser = await launchChromium();

async function run(rate) {
  const context = await mobileContext(browser);
  try {
    const page = await context.newPage();
    await seedSport(page, 'basketball');
    await page.goto(url);
    const card = page.getByTestId('score-card-0');
    await card.waitFor();
    const chip = page.getByTestId('shot-clock');
    await chip.waitFor();
    const box = await card.boundingBox();
    // Left of the middle, clear of the chips laid over the card.
    const path = { x: box.x + box.width * 0.3, y0: box.y + box.height * 0.8, y1: box.y + box.height * 0.2 };
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    await watchNewNumber(page);

    const shot = () => page.getByTestId('shot-clock-value').textContent();
    const shotRunning = async () =>
      (await page.getByTestId('shot-clock-paused').count()) === 0 && (await shot()) !== '24';
    for (let i = 0; i < SWIPES; i++) {
      await goOnPastGameEnd(page);
      // Each point stops the shot clock at 24: start it again, so the next point lands while it runs.
      if (!(await shotRunning())) {
        await chip.click();
        await page.waitForFunction(
          () => document.querySelector('[data-testid="shot-clock-value"]')?.textContent !== '24',
          null,
          { timeout: 3000 * rate },
        );
      }
      await touchSwipe(cdp, path);
      await page.waitForFunction((n) => window.__benchSamples.length >= n, i + 1, { timeout: 5000 * rate });
    }
    const timer = await page.getByTestId('match-timer-value').textContent();

    // The ticks alone: start the shot clock, then watch the score cards for 5 s.
    await chip.click();
    const mutations = await page.evaluate(
      () =>
        new Promise((resolve) => {
          let n = 0;
          const observer = new MutationObserver((records) => {
            n += records.length;
          });
          for (const id of ['score-card-0', 'score-card-1']) {
            const el = document.querySelector(`[data-testid="${id}"]`);
            if (el) observer.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
          }
          setTimeout(() => {
            observer.disconnect();
            resolve(n);
          }, 5000);
        }),
    );

    const samples = await page.evaluate(() => window.__benchSamples);
    const at = quantiles(samples);
    const label = rate === 1 ? 'full speed' : `cpu ${rate}x slower`;
    console.log(
      `clock_score_change (${label}): ${samples.length} swipes, card shows ${await page.getByTestId('score-0').textContent()}, match timer ${timer}`,
    );
    console.log(
      `  gesture end -> frame with the new number, clocks running: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms`,
    );
    console.log(`  score-card DOM mutations during 5 s of clock ticks: ${mutations}`);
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
