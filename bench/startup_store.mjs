// The stored state the start-up benches open the app with, and the phone they open it on.
import { devices } from 'playwright-core';
import { putStored } from '../e2e/harness.ts';
import { serveFiles } from './bench_util.mjs';

const { defaultBrowserType: _ignored, ...phone } = devices['Pixel 7'];

/** The phone the benches open the app on. */
export const phoneOptions = { ...phone, locale: 'en-US' };

/**
 * A plain phone context (no test set-up script runs at each start, as on a real phone) whose app
 * at `url` has its worker in charge and the filled store.
 */
export async function filledPhoneContext(browser, url) {
  const context = await browser.newContext(phoneOptions);
  const seed = await context.newPage();
  await seed.goto(url);
  await seed.waitForFunction(() => navigator.serviceWorker?.controller !== null);
  await putStored(seed, filledStore());
  await seed.close();
  return context;
}

/**
 * A page of one line of text and a module script that marks its first frame as the app does: what
 * the browser itself takes to show anything.
 */
export function serveBlankPage() {
  return serveFiles({
    '/': [
      'text/html',
      '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width">' +
        '<title>blank</title><script type="module" src="/frame.js"></script></head><body><div id="root"></div></body></html>',
    ],
    '/frame.js': [
      'text/javascript',
      "document.getElementById('root').textContent = '12 : 9';\n" +
        "requestAnimationFrame(() => performance.mark('home-first-frame'));\n",
    ],
  });
}

/** A new tab of `context`, its CPU slowed `cpu` times. */
export async function slowedPage(context, cpu) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return page;
}

/** A store as a long-used phone holds it (keys without the app prefix): two sides, a match in progress, 50 finished matches. */
export function filledStore() {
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

/** Where the warm starts spent their time: the app's own marks, in the order they come. */
export const START_STEPS = [
  ['start-up:begin', 'the app code loaded and run'],
  ['start-up:claimed', 'the board claimed from other tabs'],
  ['start-up:files-and-texts', 'app files and texts opened'],
  ['start-up:state', 'the stored state read'],
  ['start-up:render', 'the services installed'],
  ['home:set-up', 'the home screen drawn and set up'],
  ['home-first-frame', 'the frame begun'],
];
