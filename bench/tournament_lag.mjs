// Time from the end of a judge's swipe up on side 0 to the organiser's page receiving the new score:
// the judge's push goes to our server, which broadcasts it as a "live_score" on the tournament's
// channel. The organiser's page is the app itself, linked to the tournament as every home screen is;
// what is measured is the arrival of the live_score frame on its socket (no screen draws other
// devices' live scores yet). Both pages share the browser's clock. The judge scores basketball, whose
// swipes add a point each with no game end in between.
// Serves dist/ (build first; the build's default server address is the loopback ports below).
// Prints median and p95. Goal: p95 <= 150 ms on loopback.
import { launchChromium, mobileContext, seedStored } from '../e2e/harness.ts';
import { newDevice } from '../server/testing/http_test_util.ts';
import { startTestServers } from '../server/testing/test_servers.ts';
import { createTournament, join } from '../server/testing/tournament_test_util.ts';
import { appToMeasure, noteReleases, quantiles, swipeUpPath, touchSwipe } from './bench_util.mjs';

const SWIPES = Number(process.env.SWIPES ?? 60);
const apiPort = Number(process.env.API_PORT ?? 8090);
const realtimePort = Number(process.env.REALTIME_PORT ?? 6001);

const servers = await startTestServers({ apiPort, realtimePort });
const api = `http://127.0.0.1:${apiPort}`;
const app = await appToMeasure();
const browser = await launchChromium();

/** A phone that is `device` in the tournament under `code` with `role`. */
async function phone(device, code, role, extra = {}) {
  const context = await mobileContext(browser);
  const page = await context.newPage();
  await extra.beforeOpen?.(page);
  await seedStored(page, {
    // Points without a game end in between: every swipe is one more for side 0.
    sport_type: 'basketball',
    first_launch: false,
    app_instance_id: device.id,
    device_secret: device.secret,
    activeTournamentCode: code,
    activeTournamentName: 'Bench cup',
    activeTournamentRole: role,
    savedDisplayName: role,
  });
  await page.goto(app.url);
  await page.getByTestId('score-card-0').waitFor();
  return { context, page };
}

/** In the page, before the app: the arrival time and team 1's score of every live_score frame its sockets receive. */
function noteLiveScores(page) {
  return page.addInitScript(() => {
    window.__benchLive = [];
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (e) => {
          const at = performance.timeOrigin + performance.now();
          if (typeof e.data !== 'string' || !e.data.includes('live_score')) return;
          try {
            const frame = JSON.parse(e.data);
            const data = typeof frame.data === 'string' ? JSON.parse(frame.data) : frame.data;
            if (data?.type === 'live_score') window.__benchLive.push({ at, score: data.matchData?.team1Score });
          } catch {
            // not one of ours
          }
        });
      }
    };
  });
}

try {
  const owner = newDevice();
  const judge = newDevice();
  const created = await createTournament(api, owner, 'Bench cup');
  const joined = await join(api, judge, created.body.judgeCode, 'judge');
  const organiser = await phone(owner, created.body.tournamentCode, 'creator', { beforeOpen: noteLiveScores });
  const scorer = await phone(judge, joined.body.tournamentCode, 'judge');
  const channel = `tournament.${created.body.tournamentCode}`;
  while (servers.hooks.subscriberCount(channel) < 1) await new Promise((r) => setTimeout(r, 20));
  await noteReleases(scorer.page);
  const path = await swipeUpPath(scorer.page.getByTestId('score-card-0'));
  const cdp = await scorer.context.newCDPSession(scorer.page);
  const samples = [];
  let expected = Number(await scorer.page.getByTestId('score-0').textContent());
  for (let i = 0; i < SWIPES; i++) {
    expected += 1;
    const before = await organiser.page.evaluate(() => window.__benchLive.length);
    await touchSwipe(cdp, path);
    await organiser.page
      .waitForFunction(([n, want]) => window.__benchLive.slice(n).some((f) => f.score === want), [before, expected], {
        timeout: 10_000,
      })
      .catch(async (error) => {
        const shown = await scorer.page.getByTestId('score-0').textContent();
        const live = await organiser.page.evaluate(() => JSON.stringify(window.__benchLive.slice(-3)));
        console.error(`swipe ${i + 1}: the judge shows ${shown}, the organiser's last live scores ${live}`);
        throw error;
      });
    const release = await scorer.page.evaluate(() => window.__benchReleases.at(-1));
    const arrived = await organiser.page.evaluate(
      ([n, want]) => window.__benchLive.slice(n).find((f) => f.score === want).at,
      [before, expected],
    );
    samples.push(arrived - release);
    // The card's page turn ends before the next swipe, as a scorer's would.
    await scorer.page.waitForFunction(
      (want) => document.querySelector('[data-testid="score-0"]')?.textContent === want,
      String(expected),
    );
    await new Promise((r) => setTimeout(r, 400));
  }
  const at = quantiles(samples);
  console.log(
    `tournament_lag: ${samples.length} swipes, judge's gesture end -> live_score on the organiser page's channel: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms (goal p95 <= 150 ms)`,
  );
} finally {
  await browser.close().catch(() => undefined);
  await app.close();
  await servers.close();
}
