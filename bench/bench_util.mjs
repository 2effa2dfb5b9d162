// What the browser benchmarks share: the app to measure, a touch swipe driven over CDP and the quantiles.
import http from 'node:http';
import { startApp } from '../e2e/harness.ts';

/** BENCH_URL measures an app served elsewhere; by default dist/ is served here. */
export async function appToMeasure() {
  if (process.env.BENCH_URL) return { url: process.env.BENCH_URL, close: async () => {} };
  return startApp();
}

/**
 * Serves fixed files (path -> [content type, body]) on a port of its own: the bare pages the app is
 * measured against.
 */
export async function serveFiles(files) {
  const server = http.createServer((request, response) => {
    const file = files[request.url];
    response.writeHead(file ? 200 : 404, file ? { 'content-type': file[0] } : {});
    response.end(file?.[1]);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** A swipe up over the middle of the element, from 80 % to 20 % of its height. */
export async function swipeUpPath(locator) {
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y0: box.y + box.height * 0.8, y1: box.y + box.height * 0.2 };
}

/** Touch start, six moves and touch end, sent straight to the page's input. */
export async function touchSwipe(cdp, { x, y0, y1 }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let s = 1; s <= 6; s++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + ((y1 - y0) * s) / 6 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A game end opens its dialog: go on to the next game, as a scorer would. True when there was one. */
export async function goOnPastGameEnd(page) {
  // The dialog opens in the frame after the winning number: it is looked for once that is out.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  const dialog = page.getByRole('dialog');
  if ((await dialog.count()) === 0) return false;
  await dialog.getByRole('button').last().click();
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
  return true;
}

/** The q-quantile (0 to 1) of the samples, as the nearest sample at or above it. */
export function quantiles(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** The CPU slow-downs to run: full speed, then `--cpu N` (4 by default, a mid-range phone). */
export function cpuRates() {
  const i = process.argv.indexOf('--cpu');
  const rate = i >= 0 ? Number(process.argv[i + 1]) : 4;
  if (!(rate >= 1)) throw new Error('--cpu takes a slow-down factor of 1 or more, e.g. --cpu 4');
  return [...new Set([1, rate])];
}

/**
 * In the page: at each pointer release on side 0's card (captured at the window, before the card
 * sees it), note the time and the number shown, then watch each frame until the number changes.
 * The delays gather in `window.__benchSamples`.
 */
export function watchNewNumber(page) {
  return page.evaluate(() => {
    window.__benchSamples = [];
    window.addEventListener(
      'pointerup',
      (e) => {
        if (!(e.target instanceof Element) || !e.target.closest('[data-testid="score-card-0"]')) return;
        const t0 = performance.now();
        const el = () => document.querySelector('[data-testid="score-0"]');
        const before = el()?.textContent;
        const tick = () => {
          // This frame's paint, which follows its animation callbacks, shows the new number.
          if (el()?.textContent !== before) window.__benchSamples.push(performance.now() - t0);
          else if (performance.now() - t0 < 2000) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      },
      { capture: true },
    );
  });
}

/**
 * In the sending page: the time of each pointer release on side 0's card (captured at the window,
 * before the card sees it), in `window.__benchReleases`. Pages of one browser share its clock, so
 * timeOrigin + now() is one time line across them.
 */
export function noteReleases(page) {
  return page.evaluate(() => {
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
}

/** In the receiving page: the time of each frame whose paint first shows a new number in `testId`, in `window.__benchFrames`. */
export function noteShownNumbers(page, testId) {
  return page.evaluate((id) => {
    window.__benchFrames = [];
    const text = () => document.querySelector(`[data-testid="${id}"]`)?.textContent;
    let last = text();
    const tick = () => {
      const shown = text();
      if (shown !== last) {
        last = shown;
        window.__benchFrames.push({ at: performance.timeOrigin + performance.now(), shown });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, testId);
}

/**
 * Swipes side 0 up on `sender` `swipes` times and returns, for each, the time from the release to the
 * first frame of `receiver` that shows the new number in `shownTestId` (see noteReleases and
 * noteShownNumbers, which must run first). A game end on the way is gone past and counting restarts at 0.
 */
export async function measureLag(sender, receiver, { cdp, path, swipes, shownTestId, timeoutMs = 5000, jitterMs = 0 }) {
  const shownIs = (page, testId, text) =>
    page.waitForFunction(
      ([id, want]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === want,
      [testId, text],
      { timeout: timeoutMs },
    );
  const samples = [];
  let expected = Number(await sender.getByTestId('score-0').textContent());
  for (let i = 0; i < swipes; i++) {
    if (await goOnPastGameEnd(sender)) {
      await shownIs(sender, 'score-0', '0');
      await shownIs(receiver, shownTestId, '0');
      expected = 0;
    }
    expected += 1;
    // Work on its own beat (a poll) is met at a random point of it, not right after a tick.
    if (jitterMs > 0) await new Promise((r) => setTimeout(r, Math.random() * jitterMs));
    const framesBefore = await receiver.evaluate(() => window.__benchFrames.length);
    await touchSwipe(cdp, path);
    try {
      await receiver.waitForFunction(
        ([n, want]) => window.__benchFrames.slice(n).some((f) => f.shown === want),
        [framesBefore, String(expected)],
        { timeout: timeoutMs },
      );
    } catch (error) {
      const shown = await receiver.getByTestId(shownTestId).textContent();
      console.error(`swipe ${i + 1}: the receiving page shows ${shown}, not ${expected}`);
      throw error;
    }
    const release = await sender.evaluate(() => window.__benchReleases.at(-1));
    const frame = await receiver.evaluate(
      ([n, want]) => window.__benchFrames.slice(n).find((f) => f.shown === want).at,
      [framesBefore, String(expected)],
    );
    samples.push(frame - release);
  }
  return samples;
}
