// How long after a new number shows a hard kill of the browser can still lose that point.
// Serves dist/ (run `npm run build` first), starts Chromium itself (so the whole process group
// can be killed with SIGKILL, as the system kills a browser), slows its CPU four times, scores a
// point with a drag, and kills the browser a chosen time after the frame that shows the number.
// Then it starts the browser again on the same profile and looks at the score.
// Prints, per delay asked for, the delays measured (shown -> kill) and how many points were lost.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, startApp } from '../e2e/harness.ts';

const DELAYS = (process.env.DELAYS ?? '0,2,5,10,16,30').split(',').map(Number);
const TRIES = Number(process.env.TRIES ?? 8);
const RATE = Number(process.env.CPU_RATE ?? 4);

const app = await startApp();
const url = app.url;
// The real binary, not the Debian wrapper script, so the kill reaches the browser itself.
const binary = chromiumPath().endsWith('/usr/bin/chromium') ? '/usr/lib/chromium/chromium' : chromiumPath();

function startBrowser(profile) {
  const child = spawn(
    binary,
    [
      '--headless',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-sync',
      '--disable-component-update',
      '--no-sandbox',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (d) => {
      text += d;
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) resolve({ child, ws: m[1] });
    });
    child.on('exit', () => reject(new Error(`browser exited: ${text}`)));
  });
}

/** Opens the app; on a new profile the first launch asks for the sport, and badminton is picked. */
async function openApp(ws, { firstLaunch = false } = {}) {
  const browser = await chromium.connectOverCDP(ws);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.getByTestId('score-card-0').waitFor();
  if (firstLaunch) {
    const picker = page.getByTestId('dialog-first launch sport');
    await picker.getByRole('button', { name: 'Badminton', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
  }
  return { browser, page };
}

async function drag(page) {
  const box = await page.getByTestId('score-card-0').boundingBox();
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height * 0.8);
  await page.mouse.down();
  for (let s = 1; s <= 6; s++) await page.mouse.move(x, box.y + box.height * (0.8 - (0.6 * s) / 6));
  await page.mouse.up();
}

async function once(delay) {
  const profile = mkdtempSync(join(tmpdir(), 'hard-kill-'));
  try {
    const { child, ws } = await startBrowser(profile);
    const { browser, page } = await openApp(ws, { firstLaunch: true });
    await drag(page);
    await page.waitForFunction(() => document.querySelector('[data-testid="score-0"]')?.textContent === '1');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    // Let the first point settle: only the second one is measured.
    await page.waitForTimeout(300);
    const killed = new Promise((resolve) => {
      void page.exposeBinding('__shown', (_source, shownAt) => {
        setTimeout(() => {
          const measured = Date.now() - shownAt;
          process.kill(-child.pid, 'SIGKILL');
          resolve(measured);
        }, delay);
      });
    });
    await page.evaluate(() => {
      const el = () => document.querySelector('[data-testid="score-0"]')?.textContent;
      const tick = () => {
        // The frame whose callbacks see the new number is the one that paints it.
        if (el() === '2') window.__shown(Date.now());
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    void drag(page).catch(() => {});
    const measured = await killed;
    await new Promise((r) => child.once('exit', r));
    await browser.close().catch(() => {});

    const again = await startBrowser(profile);
    const { browser: b2, page: p2 } = await openApp(again.ws);
    const score = await p2.getByTestId('score-0').textContent();
    await b2.close();
    process.kill(-again.child.pid, 'SIGKILL');
    return { measured, lost: score !== '2', score };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

try {
  console.log(`hard kill after the new number shows, CPU ${RATE}x slower, ${TRIES} tries per delay`);
  for (const delay of DELAYS) {
    const runs = [];
    for (let i = 0; i < TRIES; i++) runs.push(await once(delay));
    const ms = runs.map((r) => r.measured).sort((a, b) => a - b);
    const lost = runs.filter((r) => r.lost).length;
    console.log(
      `asked ${delay} ms: measured ${ms[0]}-${ms.at(-1)} ms (median ${ms[Math.floor(ms.length / 2)]}): lost ${lost} of ${runs.length} (scores after: ${runs.map((r) => r.score).join(',')})`,
    );
  }
} finally {
  await app.close();
}
