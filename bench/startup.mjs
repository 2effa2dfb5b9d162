// Start-up time of the built app with a filled store: navigation to the first frame of the home
// screen (the app marks it 'home-first-frame'), over several runs. Run `npm run build` first.
// Usage: node bench/startup.mjs [runs] [--cpu N]   (--cpu slows Chromium's CPU N times, as on a mid-range phone)
import { launchChromium, startApp } from '../e2e/harness.ts';
import { filledPhoneContext, phoneOptions, START_STEPS, serveBlankPage, slowedPage } from './startup_store.mjs';

const cpuAt = process.argv.indexOf('--cpu');
const CPU = cpuAt >= 0 ? Number(process.argv[cpuAt + 1]) : 1;
if (!(CPU >= 1)) throw new Error('--cpu takes a slow-down factor of 1 or more, e.g. --cpu 4');
const positional = process.argv.slice(2).filter((a, i, all) => a !== '--cpu' && all[i - 1] !== '--cpu');
const RUNS = Number(positional[0] ?? 15);

const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * The first frame's time, read once the page has loaded: a poll inside the page (waitForFunction)
 * would load Playwright's own script into it and slow the very start it measures.
 */
async function firstFrameOf(page) {
  await page.waitForLoadState('load');
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // With the board's picture shown first, the app's own first frame follows: both are noted.
    const t = await page.evaluate(() => {
      const frames = performance.getEntriesByName('home-first-frame');
      const picture = performance.getEntriesByName('board-picture').length > 0;
      return frames.length > (picture ? 1 : 0) ? frames.map((f) => f.startTime) : null;
    });
    if (t !== null) {
      takeOvers.push(t.at(-1));
      if (t.length > 1) pictures.push(t[0]);
      splits.push(
        await page.evaluate(() =>
          Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
        ),
      );
      return t[0];
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('no first frame within 30 s');
}

const splits = [];
const takeOvers = [];
const pictures = [];

/** The blank page marks its first frame the way the app does. */
async function blankFrameOf(page) {
  await page.waitForLoadState('load');
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const t = await page.evaluate(() => performance.getEntriesByName('home-first-frame')[0]?.startTime ?? null);
    if (t !== null) return t;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('the blank page drew no frame within 30 s');
}

function reportSplit(runs) {
  console.log('  where a warm start spends its time (median of each step, ms):');
  let before = 0;
  for (const [mark, what] of START_STEPS) {
    const at = median(runs.map((r) => r[mark]).filter((t) => t !== undefined));
    console.log(`    ${(at - before).toFixed(0).padStart(5)}  to ${at.toFixed(0).padStart(5)}  ${what}`);
    before = at;
  }
}

const report = (what, times) =>
  console.log(
    `  ${what}: median ${median(times).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, min ${Math.min(...times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`,
  );

// The first frame may take at most twice the blank page's time, at the median and at p95.
const RATIO_GOAL = 2;
function ratios(app, floor) {
  const m = median(app) / median(floor);
  const p = percentile(app, 95) / percentile(floor, 95);
  const met = m <= RATIO_GOAL && p <= RATIO_GOAL ? 'met' : 'not met';
  console.log(`  app / blank page: median ${m.toFixed(2)}, p95 ${p.toFixed(2)} (goal <= ${RATIO_GOAL}: ${met})`);
}

const app = await startApp();
const blank = await serveBlankPage();
const browser = await launchChromium();
try {
  const context = await filledPhoneContext(browser, app.url);
  // The machine's own floor at the same moment: a page of one line, no app, started between the
  // app's starts. This machine's speed for a browser changes by up to three times within minutes.
  const floorPage = await slowedPage(await browser.newContext(phoneOptions), CPU);
  const floor = [];

  // Opening the app in a browser that is running: the tab comes from a blank page, the way a
  // phone's home-screen icon opens it; the app shell and the compiled code are warm from the
  // second use on, so the first start of each kind is left out.
  const page = await slowedPage(context, CPU);
  const warm = [];
  for (let i = 0; i <= RUNS; i++) {
    await page.goto(app.url, { waitUntil: 'commit' });
    const t = await firstFrameOf(page);
    if (i > 0) warm.push(t);
    else splits.length = 0;
    if (i === RUNS) {
      const shown = await page.getByTestId('score-0').textContent();
      if (shown !== '12') throw new Error(`the filled store was not loaded (side 0 shows ${shown})`);
    }
    // The app's tab is left before the blank page starts, so neither weighs on the other.
    await page.goto('about:blank');
    await floorPage.goto(blank.url, { waitUntil: 'commit' });
    const f = await blankFrameOf(floorPage);
    if (i > 0) floor.push(f);
    await floorPage.goto('about:blank');
  }
  const warmSplits = splits.splice(0);
  await page.close();

  const warmTakeOvers = takeOvers.splice(0).slice(1);
  const warmPictures = pictures.length;
  pictures.length = 0;

  // A new tab each time: a new page process, as after the browser dropped the app from memory;
  // a blank page in a new tab of its own between them.
  const cold = [];
  const coldFloor = [];
  const floorContext = await browser.newContext(phoneOptions);
  for (let i = 0; i <= Math.min(RUNS, 8); i++) {
    const tab = await slowedPage(context, CPU);
    await tab.goto(app.url, { waitUntil: 'commit' });
    const t = await firstFrameOf(tab);
    if (i > 0) cold.push(t);
    await tab.close();
    const blankTab = await slowedPage(floorContext, CPU);
    await blankTab.goto(blank.url, { waitUntil: 'commit' });
    const f = await blankFrameOf(blankTab);
    if (i > 0) coldFloor.push(f);
    await blankTab.close();
  }
  const coldTakeOvers = takeOvers.splice(0).slice(1);

  const speed = CPU === 1 ? 'full speed' : `cpu ${CPU}x slower`;
  console.log(`start-up to the home screen's first frame (50 stored matches, ${speed}):`);
  report(`opened in a running browser (${warm.length} runs)`, warm);
  report(`  a blank page at the same moments (${floor.length} runs)`, floor);
  report(`  the app's own first frame, where the board's picture came first`, warmTakeOvers);
  ratios(warm, floor);
  report(`opened in a new page process (${cold.length} runs)`, cold);
  report(`  a blank page in a new page process, between them (${coldFloor.length} runs)`, coldFloor);
  report(`  the app's own first frame, where the board's picture came first`, coldTakeOvers);
  ratios(cold, coldFloor);
  console.log(
    `  the board's picture came first in ${warmPictures} of ${warm.length + 1} and ${pictures.length} of ${cold.length + 1} starts`,
  );
  reportSplit(warmSplits);
} finally {
  await browser.close();
  await app.close();
  await blank.close();
}
