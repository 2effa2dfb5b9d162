// The organiser's live results screen while judges score: the time from the end of a judge's swipe
// (three judge phones, taking turns) to the organiser's first frame whose card shows the new score; then,
// with 40 running matches on the screen and the CPU slowed (4 times by default, `--cpu N`), how long the
// organiser's page works on one live score: the socket message's handler to the card's new text, plus
// the rendering of the frame that shows it (its animation frame to the task after its paint). Beside it,
// two floors at the same speed: a frame in which nothing changed, and a card's score set by hand.
// Serves dist/ (build first, with VITE_API_SERVER and VITE_REALTIME_PORT pointing at the ports below).
// Prints median and p95.
import { launchChromium, mobileContext, seedStored } from '../e2e/harness.ts';
import { newDevice } from '../server/testing/http_test_util.ts';
import { startTestServers } from '../server/testing/test_servers.ts';
import { createTournament, join } from '../server/testing/tournament_test_util.ts';
import { appToMeasure, cpuRates, quantiles, swipeUpPath, touchSwipe } from './bench_util.mjs';

const SWIPES = Number(process.env.SWIPES ?? 45);
const REDRAWS = Number(process.env.REDRAWS ?? 40);
const RUNNING = 40;
const apiPort = Number(process.env.API_PORT ?? 8090);
const realtimePort = Number(process.env.REALTIME_PORT ?? 6001);
const API = `http://127.0.0.1:${apiPort}`;

const servers = await startTestServers({ apiPort, realtimePort });
const app = await appToMeasure();
const browser = await launchChromium();

async function phone(device, code, role, name, path = '') {
  const context = await mobileContext(browser);
  const page = await context.newPage();
  // Each socket's first message handler notes when a message came, before the app's own handler runs.
  await page.addInitScript(() => {
    const Original = window.WebSocket;
    window.WebSocket = class extends Original {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', () => {
          window.__messageAt = performance.now();
        });
      }
    };
  });
  await seedStored(page, {
    app_instance_id: device.id,
    device_secret: device.secret,
    activeTournamentCode: code,
    activeTournamentName: 'Bench day',
    activeTournamentRole: role,
    savedDisplayName: name,
    is_tournament_enabled: true,
    sport_type: 'badminton',
    first_launch: false,
  });
  await page.goto(`${app.url}${path}`);
  return { context, page };
}

const report = (label, samples, unit = 'ms') => {
  const at = quantiles(samples);
  console.log(
    `${label}: ${samples.length} samples, median ${at(0.5).toFixed(1)} ${unit}, p95 ${at(0.95).toFixed(1)} ${unit}`,
  );
};

/** In the organiser's page: the time of each frame that first shows a new text in a device's card. */
function noteCardFrames(page) {
  return page.evaluate(() => {
    window.__cardFrames = [];
    const shown = new Map();
    const tick = () => {
      for (const card of document.querySelectorAll('[data-testid="live-card"]')) {
        const id = card.getAttribute('data-device');
        const text = card.querySelector('[data-testid="live-score"]')?.textContent;
        if (shown.get(id) !== text) {
          shown.set(id, text);
          window.__cardFrames.push({ at: performance.timeOrigin + performance.now(), id, text });
        }
      }
      if (!window.__stopCardFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** In a judge's page: the time of each release on side 0's card, before the card sees it. */
function noteReleases(page) {
  return page.evaluate(() => {
    window.__benchReleases = [];
    window.addEventListener(
      'pointerup',
      (e) => {
        if (e.target instanceof Element && e.target.closest('[data-testid="score-card-0"]')) {
          window.__benchReleases.push(performance.timeOrigin + performance.now());
        }
      },
      { capture: true },
    );
  });
}

try {
  const owner = newDevice();
  const created = await createTournament(API, owner, 'Bench day');
  const creatorCode = created.body.tournamentCode;
  const judges = [];
  for (let i = 0; i < 3 + RUNNING; i++) {
    const device = newDevice();
    const joined = await join(API, device, created.body.judgeCode, `Court ${i + 1}`);
    judges.push({ device, code: joined.body.tournamentCode });
  }
  const organiser = await phone(owner, creatorCode, 'creator', 'Owner', `tournament/${creatorCode}/results`);
  await organiser.page.getByTestId('played-count').waitFor({ timeout: 20_000 });
  await noteCardFrames(organiser.page);

  // ---- three judges swiping, one after the other
  const boards = [];
  for (const j of judges.slice(0, 3)) {
    const board = await phone(j.device, j.code, 'judge', j.device.id);
    await board.page.getByTestId('score-card-0').waitFor();
    await noteReleases(board.page);
    const cdp = await board.context.newCDPSession(board.page);
    const path = await swipeUpPath(board.page.getByTestId('score-card-0'));
    boards.push({ ...board, cdp, path, id: j.device.id, score: 0 });
  }
  const lags = [];
  for (let i = 0; i < SWIPES; i++) {
    const board = boards[i % boards.length];
    // A game end opens its dialog: go past it, the score restarts.
    const dialog = board.page.getByRole('dialog');
    if ((await dialog.count()) > 0) {
      await dialog.getByRole('button').last().click();
      await dialog.waitFor({ state: 'detached' });
      board.score = 0;
    }
    board.score += 1;
    const want = `${board.score} - 0`;
    const before = await organiser.page.evaluate(() => window.__cardFrames.length);
    await touchSwipe(board.cdp, board.path);
    await organiser.page.waitForFunction(
      ([n, id, text]) => window.__cardFrames.slice(n).some((f) => f.id === id && f.text === text),
      [before, board.id, want],
      { timeout: 15_000 },
    );
    const release = await board.page.evaluate(() => window.__benchReleases.at(-1));
    const frame = await organiser.page.evaluate(
      ([n, id, text]) => window.__cardFrames.slice(n).find((f) => f.id === id && f.text === text).at,
      [before, board.id, want],
    );
    lags.push(frame - release);
  }
  report("results_lag, a judge's swipe -> the organiser's card frame", lags);
  for (const board of boards) await board.context.close();

  // ---- 40 running matches; one live score at a time, the CPU slowed (the frame watch of the lag stops)
  await organiser.page.evaluate(() => {
    window.__stopCardFrames = true;
  });
  const running = judges.slice(3);
  const push = (j, matchId, score) =>
    fetch(`${API}/api/match/store`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Device-Secret': j.device.secret },
      body: JSON.stringify({
        matchId,
        deviceId: j.device.id,
        tournamentCode: j.code,
        sportType: 'badminton',
        team1Name: 'Reds',
        team2Name: 'Blues',
        team1Score: score,
        team2Score: 0,
        matchGameResults: [
          {
            gameIndex: 1,
            team1Score: 21,
            team2Score: 18,
            winnerIndex: 0,
            team1Name: 'Reds',
            team2Name: 'Blues',
            gameDurationSeconds: 420,
          },
        ],
      }),
    });
  const matchIds = running.map((_, i) => `bench_${Date.now()}_${i}`);
  const first = await Promise.all(running.map((j, i) => push(j, matchIds[i], 1)));
  if (first.some((r) => r.status !== 200))
    throw new Error(`a push answered ${first.find((r) => r.status !== 200).status}`);
  await organiser.page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="live-card"]').length >= n,
    RUNNING,
    { timeout: 30_000 },
  );
  await organiser.page.evaluate(() => {
    // A frame's rendering: from its animation frame to a task that runs after its paint.
    window.__nextFrameRendering = () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const t = performance.now();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - t);
          channel.port2.postMessage(0);
        }),
      );
  });
  const cdp = await organiser.context.newCDPSession(organiser.page);
  const scores = running.map(() => 1);
  let next = 0;
  for (const rate of cpuRates()) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const samples = [];
    const scripts = [];
    const renders = [];
    for (let k = 0; k < REDRAWS; k++) {
      const i = next++ % running.length;
      scores[i] += 1;
      const score = scores[i];
      const id = running[i].device.id;
      // The watch is in place before the push leaves, so the redraw cannot come first.
      await organiser.page.evaluate(
        ([deviceId, text]) => {
          window.__redraw = null;
          const card = () => document.querySelector(`[data-testid="live-card"][data-device="${deviceId}"]`);
          let changedAt = null;
          const observer = new MutationObserver(() => {
            if (changedAt !== null || card()?.querySelector('[data-testid="live-score"]')?.textContent !== text) return;
            changedAt = performance.now();
            observer.disconnect();
            const script = changedAt - (window.__messageAt ?? changedAt);
            // The frame that shows it.
            void window.__nextFrameRendering().then((render) => {
              window.__redraw = { script, render };
            });
          });
          observer.observe(document.body, { subtree: true, characterData: true, childList: true });
        },
        [id, `${score} - 0`],
      );
      const pushed = await push(running[i], matchIds[i], score);
      if (pushed.status !== 200) throw new Error(`a push answered ${pushed.status}`);
      await organiser.page.waitForFunction(() => window.__redraw !== null, null, { timeout: 20_000 });
      const { script, render } = await organiser.page.evaluate(() => window.__redraw);
      samples.push(script + render);
      scripts.push(script);
      renders.push(render);
    }
    report(
      `results redraw of one live score with ${RUNNING} running matches at CPU x${rate} (script + render)`,
      samples,
    );
    // The floors: frames in which nothing changed, and the text of a card no longer scored (a judge of
    // the lag's) set by hand, no app work at all; both measured the same way.
    const [idle, manual] = await organiser.page.evaluate(
      async ([n, deviceId]) => {
        const idle = [];
        const manual = [];
        for (let i = 0; i < n; i++) idle.push(await window.__nextFrameRendering());
        const el = document.querySelector(
          `[data-testid="live-card"][data-device="${deviceId}"] [data-testid="live-score"]`,
        );
        for (let i = 0; i < n; i++) {
          el.textContent = `${i} - 9`;
          manual.push(await window.__nextFrameRendering());
        }
        return [idle, manual];
      },
      [20, boards[0].id],
    );
    report(`  of which the script (socket message -> the card's new text) at CPU x${rate}`, scripts);
    report(`  of which the frame's rendering at CPU x${rate}`, renders);
    report(`  a frame in which nothing changed, the same measure, at CPU x${rate}`, idle);
    report(`  a card's score set by hand (no app work), its frame's rendering, at CPU x${rate}`, manual);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await browser.close().catch(() => undefined);
  await app.close();
  await servers.close();
}
