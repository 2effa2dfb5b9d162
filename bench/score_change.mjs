// Time from the end of a swipe up on a score card to the first frame that shows the new number, beside
// the same for a bare page (one number that changes when the touch ends, on the pointer release the app
// scores on too): what the browser itself takes to show a new number at that moment. Serves dist/ (run `npx vite build` first) and drives Chromium with touch.
// Runs once at full speed and once with the CPU slowed down (`--cpu 4` by default: a mid-range phone);
// the app and the bare page take turns swipe by swipe, at the same slow-down, so what else the machine
// does weighs on both alike. Prints both and their difference at each percentile.
// PROFILE=file.cpuprofile also writes the slowed run's CPU profile of the app (open it in Chromium's DevTools).
import { writeFileSync } from 'node:fs';
import { launchChromium, mobileContext } from '../e2e/harness.ts';
import {
  appToMeasure,
  cpuRates,
  goOnPastGameEnd,
  quantiles,
  serveFiles,
  swipeUpPath,
  touchSwipe,
  watchNewNumber,
} from './bench_util.mjs';
import { phoneOptions } from './startup_store.mjs';

const SWIPES = Number(process.env.SWIPES ?? 300);
const PERCENTILES = [0.5, 0.75, 0.9, 0.95, 0.99];
// One frame at 60 Hz: the slowed app's p95 may be this much behind the bare page's, its median 8 ms.
const P95_GOAL_MS = 16.7;
const MEDIAN_GOAL_MS = 8;

const rates = cpuRates();

const app = await appToMeasure();
// The number is as large as the app's, so its paint costs the same.
const bare = await serveFiles({
  '/': [
    'text/html',
    '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width">' +
      '<title>bare</title><style>body{margin:0}section{height:50vh;display:flex;touch-action:none;' +
      'background:#673ab7;color:#fff}div{margin:auto;font:bold 40vh sans-serif;line-height:1}</style></head>' +
      '<body><section data-testid="score-card-0"><div data-testid="score-0">0</div></section><script>' +
      "let n = 0; const shown = document.querySelector('div');" +
      "document.querySelector('section').addEventListener('pointerup', () => { shown.textContent = String(++n); });</script></body></html>",
  ],
});
const browser = await launchChromium();

/** A page of its own context (a new store, so the app starts at 0), the CPU slowed `rate` times. */
async function open(kind, rate) {
  const context = kind === 'app' ? await mobileContext(browser) : await browser.newContext(phoneOptions);
  const page = await context.newPage();
  await page.goto(kind === 'app' ? app.url : bare.url);
  const card = page.getByTestId('score-card-0');
  await card.waitFor();
  const path = await swipeUpPath(card);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await watchNewNumber(page);
  return { kind, context, page, cdp, path, swipes: 0 };
}

async function swipeOnce(target, rate) {
  const expected = ++target.swipes;
  await goOnPastGameEnd(target.page);
  await touchSwipe(target.cdp, target.path);
  try {
    await target.page.waitForFunction((n) => window.__benchSamples.length >= n, expected, { timeout: 5000 * rate });
  } catch (error) {
    const shown = await target.page.getByTestId('score-0').textContent();
    const dialogs = await target.page.getByRole('dialog').count();
    console.error(`${target.kind}, swipe ${expected}: no new number (shows ${shown}); dialogs open: ${dialogs}`);
    throw error;
  }
}

async function run(rate) {
  const appPage = await open('app', rate);
  const barePage = await open('bare', rate);
  try {
    const profile = process.env.PROFILE && rate !== 1;
    if (profile) {
      await appPage.cdp.send('Profiler.enable');
      await appPage.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await appPage.cdp.send('Profiler.start');
    }
    for (let i = 0; i < SWIPES; i++) {
      // Who goes first changes each time, so neither always follows the other's frame.
      const pair = i % 2 === 0 ? [appPage, barePage] : [barePage, appPage];
      for (const target of pair) await swipeOnce(target, rate);
    }
    if (profile) {
      const { profile: data } = await appPage.cdp.send('Profiler.stop');
      writeFileSync(process.env.PROFILE, JSON.stringify(data));
    }
    const appSamples = await appPage.page.evaluate(() => window.__benchSamples);
    const bareSamples = await barePage.page.evaluate(() => window.__benchSamples);
    const a = quantiles(appSamples);
    const b = quantiles(bareSamples);
    const shown = await appPage.page.getByTestId('score-0').textContent();
    const label = rate === 1 ? 'full speed' : `cpu ${rate}x slower`;
    console.log(
      `score_change (${label}): ${appSamples.length} swipes on the app (card shows ${shown}), ${bareSamples.length} on a bare page, taking turns`,
    );
    console.log('  gesture end -> frame with the new number (ms):');
    console.log('    percentile      app   bare page   difference');
    for (const q of PERCENTILES) {
      const name = q === 0.5 ? 'median' : `p${Math.round(q * 100)}`;
      console.log(
        `    ${name.padEnd(10)} ${a(q).toFixed(1).padStart(8)} ${b(q).toFixed(1).padStart(11)} ${(a(q) - b(q)).toFixed(1).padStart(12)}`,
      );
    }
    const p95 = a(0.95) - b(0.95);
    const mid = a(0.5) - b(0.5);
    const met = (ok) => (ok ? 'met' : 'not met');
    console.log(
      `  goal (app less bare page): p95 ${p95.toFixed(1)} <= ${P95_GOAL_MS} ms ${met(p95 <= P95_GOAL_MS)}, ` +
        `median ${mid.toFixed(1)} <= ${MEDIAN_GOAL_MS} ms ${met(mid <= MEDIAN_GOAL_MS)}`,
    );
  } finally {
    await appPage.context.close();
    await barePage.context.close();
  }
}

try {
  for (const rate of rates) await run(rate);
} finally {
  await browser.close();
  await app.close();
  await bare.close();
}
