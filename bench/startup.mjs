// Start-up time of the built app with a filled store: navigation to the first frame of the home
// screen (the app marks it 'home-first-frame'), median over several runs. Run `npm run build` first.
// Usage: node bench/startup.mjs [runs] [--cpu N]   (--cpu slows Chromium's CPU N times, as on a mid-range phone)
import { devices } from 'playwright-core';
import { launchChromium, putStored, startApp } from '../e2e/harness.ts';

const { defaultBrowserType: _ignored, ...phone } = devices['Pixel 7'];

const cpuAt = process.argv.indexOf('--cpu');
const CPU = cpuAt >= 0 ? Number(process.argv[cpuAt + 1]) : 1;
if (!(CPU >= 1)) throw new Error('--cpu takes a slow-down factor of 1 or more, e.g. --cpu 4');
const positional = process.argv.slice(2).filter((a, i, all) => a !== '--cpu' && all[i - 1] !== '--cpu');
const RUNS = Number(positional[0] ?? 15);

/** A store as a long-used phone holds it (keys without the app prefix): two sides, a match in progress, 50 finished matches. */
function filledStore() {
  const side = (score, name, games, i) =>
    `4294967295|${score}|${name}|4290190364|${games}|${i}|Ann|Bob|${i === 0}|false|1`;
  const game = (i) => ({
    gameIndex: i,
    team1Score: 21,
    team2Score: 15 + (i % 5),
    winnerIndex: 0,
    team1Name: 'Eagles',
    team2Name: 'Hawks',
    gameDurationSeconds: 900,
  });
  const changes = Array.from({ length: 120 }, (_, i) => ({
    s1: i % 22,
    s2: (i * 7) % 22,
    w1: 0,
    w2: 0,
    st: i % 2,
    t: 1.7e12 + i * 20_000,
  }));
  const match = (i) => ({
    matchId: `m${String(i).padStart(11, '0')}`,
    sportTypeName: 'badminton',
    team1Name: 'Eagles',
    team2Name: 'Hawks',
    team1WinningRound: 2,
    team2WinningRound: 1,
    games: [game(1), game(2), game(3)],
    sets: null,
    scoreChanges: changes,
    fullScoreHistory: null,
    totalDurationSeconds: 2700,
    completedAt: 1.7e12 - i * 86_400_000,
  });
  return {
    listScoreBoard: [side(12, 'Eagles', 1, 0), side(9, 'Hawks', 0, 1)],
    sport_type: 'badminton',
    first_launch: false,
    locale: 'en_US',
    matchGameResults: [JSON.stringify(game(1))],
    match_history_v1: Array.from({ length: 50 }, (_, i) => JSON.stringify(match(i))),
  };
}

const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Polls from Node: a poll inside the page (waitForFunction) would load Playwright's own script into it and slow the start. */
async function firstFrameOf(page) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const t = await page.evaluate(() => performance.getEntriesByName('home-first-frame')[0]?.startTime ?? null);
    if (t !== null) return t;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('no first frame within 30 s');
}

const app = await startApp();
const browser = await launchChromium();
try {
  // A plain phone context: no test set-up script runs at each start, as on a real phone.
  const context = await browser.newContext({ ...phone, locale: 'en-US' });
  const seed = await context.newPage();
  await seed.goto(app.url);
  await seed.waitForFunction(() => navigator.serviceWorker?.controller !== null || !('serviceWorker' in navigator));
  await putStored(seed, filledStore());
  await seed.close();

  const times = [];
  let shown = null;
  // Each run opens the app in a new tab after the last one closed, as a phone opens it from its
  // icon; the caches and the app shell are warm, as they are from the second use on.
  for (let i = 0; i < RUNS + 1; i++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(app.url, { waitUntil: 'commit' });
    const t = await firstFrameOf(page);
    // The first run fills the browser's compiled-code cache; it is not a start a user repeats.
    if (i > 0) times.push(t);
    shown = await page.getByTestId('score-0').textContent();
    await page.close();
  }
  if (shown !== '12') throw new Error(`the filled store was not loaded (side 0 shows ${shown})`);
  const speed = CPU === 1 ? 'full speed' : `cpu ${CPU}x slower`;
  console.log(`start-up, opening the app to the home screen's first frame (${RUNS} runs, 50 stored matches, ${speed}):`);
  console.log(
    `  median ${median(times).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, min ${Math.min(...times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  await app.close();
}
