// Time from the end of a swipe up on a judge phone's score card to the first frame of a viewer phone
// (another browser context, following the shared match) that shows the new number: over the realtime
// socket, and with the match channel muted so only the 3-second catch-up poll carries it. The fan-out
// to many sockets is bench/server_fanout.ts.
// Serves dist/ (build first, with VITE_API_SERVER and VITE_REALTIME_PORT pointing at the ports below).
// Prints median and p95.
import { launchChromium, mobileContext, seedStored } from '../e2e/harness.ts';
import { startTestServers } from '../server/testing/test_servers.ts';
import { appToMeasure, measureLag, noteReleases, noteShownNumbers, quantiles, swipeUpPath } from './bench_util.mjs';

const SWIPES = Number(process.env.SWIPES ?? 60);
const POLL_SWIPES = Number(process.env.POLL_SWIPES ?? 15);
const apiPort = Number(process.env.API_PORT ?? 8090);
const realtimePort = Number(process.env.REALTIME_PORT ?? 6001);

const servers = await startTestServers({ apiPort, realtimePort });
const { hooks } = servers;
const app = await appToMeasure();
const browser = await launchChromium();

async function phone(settings) {
  const context = await mobileContext(browser);
  const page = await context.newPage();
  await seedStored(page, settings);
  await page.goto(app.url);
  await page.getByTestId('score-card-0').waitFor();
  return { context, page };
}

async function lag(judge, viewer, cdp, path, swipes, label, jitterMs = 0) {
  const samples = await measureLag(judge, viewer, {
    cdp,
    path,
    swipes,
    shownTestId: 'score-0',
    timeoutMs: 10_000,
    jitterMs,
  });
  const at = quantiles(samples);
  console.log(
    `${label}: ${samples.length} swipes, judge's gesture end -> viewer frame with the new number: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms`,
  );
}

try {
  const matchId = `bench_${Date.now()}`;
  const viewer = await phone({ test_live_follow_match_id: matchId });
  const judge = await phone({ test_live_share_match_id: matchId });
  while (hooks.subscriberCount(`match.${matchId}`) < 1) await new Promise((r) => setTimeout(r, 20));
  // Both contexts share the browser's clock: timeOrigin + now() is one time line.
  await noteReleases(judge.page);
  await noteShownNumbers(viewer.page, 'score-0');
  const card = judge.page.getByTestId('score-card-0');
  const path = await swipeUpPath(card);
  const cdp = await judge.context.newCDPSession(judge.page);
  await lag(judge.page, viewer.page, cdp, path, SWIPES, 'viewer_lag over the socket');
  hooks.muteChannel(`match.${matchId}`, true);
  await lag(judge.page, viewer.page, cdp, path, POLL_SWIPES, 'viewer_lag by the poll only (channel muted)', 3_000);
  hooks.muteChannel(`match.${matchId}`, false);
} finally {
  await browser.close().catch(() => undefined);
  await app.close();
  await servers.close();
}
