// Time from the end of a swipe up on a judge phone's score card to the first frame of a viewer phone
// (another browser context, following the shared match) that shows the new number: over the realtime
// socket, and with the match channel muted so only the 3-second catch-up poll carries it. Then how many
// states per second the stand-ins fan out to 1,000 subscribed sockets.
// Serves dist/ (build first, with VITE_API_SERVER and VITE_REALTIME_PORT pointing at the ports below).
// Prints median and p95.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { launchChromium, mobileContext, seedStored } from '../e2e/harness.ts';
import { startApiServer } from '../standin/api_server.ts';
import { memoryMatchStore } from '../standin/match_store.ts';
import { DEFAULT_APP_KEY, startRealtimeServer } from '../standin/realtime_server.ts';
import { appToMeasure, measureLag, noteReleases, noteShownNumbers, quantiles, swipeUpPath } from './bench_util.mjs';

const SWIPES = Number(process.env.SWIPES ?? 60);
const POLL_SWIPES = Number(process.env.POLL_SWIPES ?? 15);
const SOCKETS = Number(process.env.SOCKETS ?? 1000);
const STATES = Number(process.env.STATES ?? 200);
const apiPort = Number(process.env.STANDIN_API_PORT ?? 8090);
const realtimePort = Number(process.env.STANDIN_REALTIME_PORT ?? 6001);

const matchStore = memoryMatchStore();
const realtime = await startRealtimeServer({ port: realtimePort, host: '127.0.0.1', matchStore });
const api = await startApiServer({ port: apiPort, host: '127.0.0.1', matchStore });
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

async function fanOut() {
  const url = `ws://127.0.0.1:${realtime.port}/app/${DEFAULT_APP_KEY}?client=bench&version=1.2.2&protocol=7`;
  const child = spawn(
    process.execPath,
    [fileURLToPath(new URL('./fanout_clients.mjs', import.meta.url)), url, String(SOCKETS), String(STATES)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout });
  const next = () => new Promise((resolve) => lines.once('line', resolve));
  if ((await next()) !== 'ready') throw new Error('the fan-out sockets did not subscribe');
  const done = next();
  const started = performance.now();
  // The states go straight into the store the API route writes; the HTTP round trip is not what is measured.
  for (let i = 1; i <= STATES; i++) matchStore.store('fanout', { matchId: 'fanout', deviceId: 'bench', team1Score: i });
  const storedMs = performance.now() - started;
  const line = await done;
  const ms = Number(String(line).split(' ')[1]);
  const seconds = Math.max(storedMs, ms) / 1000;
  console.log(
    `fan-out: ${STATES} states to ${SOCKETS} subscribed sockets (read in another process) in ${seconds.toFixed(2)} s: ${(STATES / seconds).toFixed(0)} states/s, ${((STATES * SOCKETS) / seconds).toFixed(0)} frames/s`,
  );
}

try {
  const matchId = `bench_${Date.now()}`;
  const viewer = await phone({ test_live_follow_match_id: matchId });
  const judge = await phone({ test_live_share_match_id: matchId });
  while (realtime.hooks.subscriberCount(`match.${matchId}`) < 1) await new Promise((r) => setTimeout(r, 20));
  // Both contexts share the browser's clock: timeOrigin + now() is one time line.
  await noteReleases(judge.page);
  await noteShownNumbers(viewer.page, 'score-0');
  const card = judge.page.getByTestId('score-card-0');
  const path = await swipeUpPath(card);
  const cdp = await judge.context.newCDPSession(judge.page);
  await lag(judge.page, viewer.page, cdp, path, SWIPES, 'viewer_lag over the socket');
  realtime.hooks.muteChannel(`match.${matchId}`, true);
  await lag(judge.page, viewer.page, cdp, path, POLL_SWIPES, 'viewer_lag by the poll only (channel muted)', 3_000);
  realtime.hooks.muteChannel(`match.${matchId}`, false);
  await browser.close();
  await fanOut();
} finally {
  await browser.close().catch(() => undefined);
  await app.close();
  await api.close();
  await realtime.close();
}
