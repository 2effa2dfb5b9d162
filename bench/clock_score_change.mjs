// Time from the end of a swipe up on a score card to the first frame that shows the new number, in
// basketball while the match timer and the 24-second shot clock both tick (the shot clock is started
// again after every point, which resets it). Also counts what the ticks alone change on the score
// cards over 5 s (expected: nothing). Serves dist/ (run `npx vite build` first); runs at full speed and
// with the CPU slowed (`--cpu 4` by default), and prints median and p95 of each.
import { chromium, devices } from 'playwright-core';
import { preview } from 'vite';
import { chromiumPath, seedSport } from '../e2e/harness.ts';

const SWIPES = Number(process.env.SWIPES ?? 150);

function slowRate() {
  const i = process.argv.indexOf('--cpu');
  const rate = i >= 0 ? Number(process.argv[i + 1]) : 4;
  if (!(rate >= 1)) throw new Error('--cpu takes a slow-down factor of 1 or more, e.g. --cpu 4');
  return rate;
}
const rates = [...new Set([1, slowRate()])];

const server = process.env.BENCH_URL
  ? null
  : await preview({ logLevel: 'silent', preview: { host: '127.0.0.1', port: 0, strictPort: false } });
const url = process.env.BENCH_URL ?? `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});

async function run(rate) {
  const { defaultBrowserType: _, ...pixel } = devices['Pixel 7'];
  const context = await browser.newContext({ ...pixel, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await seedSport(page, 'basketball');
    await page.goto(url);
    const card = page.getByTestId('score-card-0');
    await card.waitFor();
    const chip = page.getByTestId('shot-clock');
    await chip.waitFor();
    const box = await card.boundingBox();
    const x = box.x + box.width * 0.3;
    const y0 = box.y + box.height * 0.8;
    const y1 = box.y + box.height * 0.2;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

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
            if (el()?.textContent !== before) window.__benchSamples.push(performance.now() - t0);
            else if (performance.now() - t0 < 2000) requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        },
        { capture: true },
      );
    });

    const shot = () => page.getByTestId('shot-clock-value').textContent();
    const shotRunning = async () =>
      (await page.getByTestId('shot-clock-paused').count()) === 0 && (await shot()) !== '24';
    for (let i = 0; i < SWIPES; i++) {
      const dialog = page.getByRole('dialog');
      if ((await dialog.count()) > 0) {
        await dialog.getByRole('button').last().click();
        await dialog.waitFor({ state: 'detached', timeout: 5000 });
      }
      // Each point stops the shot clock at 24: start it again, so the next point lands while it runs.
      if (!(await shotRunning())) {
        await chip.click();
        await page.waitForFunction(
          () => document.querySelector('[data-testid="shot-clock-value"]')?.textContent !== '24',
          null,
          { timeout: 3000 * rate },
        );
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
      for (let s = 1; s <= 6; s++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y0 + ((y1 - y0) * s) / 6 }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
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
    const sorted = [...samples].sort((a, b) => a - b);
    const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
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
  server?.httpServer.close();
}
