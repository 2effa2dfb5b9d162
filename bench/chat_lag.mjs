// Time from the send of a chat message on one phone (the Enter that sends it) to the first frame of
// the other phone, whose chat with the sender is open, that shows it: through our server's message
// route and the tournament channel. Both phones are browser contexts of one browser, so they share
// its clock. Serves dist/ (build first). Prints median and p95; goal p95 <= 150 ms on loopback.
import { launchChromium, mobileContext, seedStored } from '../e2e/harness.ts';
import { sendAs, tournamentWith } from '../e2e/tournament_devices.ts';
import { startTestServers } from '../server/testing/test_servers.ts';
import { appToMeasure, quantiles } from './bench_util.mjs';

const MESSAGES = Number(process.env.MESSAGES ?? 60);
const apiPort = Number(process.env.API_PORT ?? 8090);
const realtimePort = Number(process.env.REALTIME_PORT ?? 6001);
const API = `http://127.0.0.1:${apiPort}`;

// The server's per-device message budget is lifted here: the bench sends faster than a person types.
const servers = await startTestServers({
  apiPort,
  realtimePort,
  storeLimits: { tournaments: { messagesPerMinute: 10_000 } },
});
const { hooks } = servers;
const app = await appToMeasure();
const browser = await launchChromium();

async function phone(device) {
  const context = await mobileContext(browser);
  const page = await context.newPage();
  await seedStored(page, device.stored);
  await page.goto(app.url);
  await page.getByTestId('score-card-0').waitFor();
  while (hooks.subscriberCount(`tournament.${device.code}`) < 1) await new Promise((r) => setTimeout(r, 20));
  return page;
}

/** Opens the chat with `from` on `page` from the notice of a message `from` sends. */
async function openChatFrom(page, from, to, text) {
  await sendAs(API, from, to, text);
  await page.getByRole('status').filter({ hasText: text }).getByRole('button').first().click();
  await page.getByTestId('dialog-chat').getByRole('textbox').waitFor();
}

try {
  const { organiser, judges } = await tournamentWith(API, 'Olga', ['Judge Ann']);
  const [ann] = judges;
  const olga = await phone(organiser);
  const annPage = await phone(ann);
  await openChatFrom(olga, ann, organiser, 'hello');
  await openChatFrom(annPage, organiser, ann, 'hi');
  // Ann's page notes the frame in which each new message of Olga's first shows.
  await annPage.evaluate(() => {
    window.__benchFrames = [];
    const count = () => document.querySelectorAll('[data-testid="chat-peer-message"]').length;
    let last = count();
    const tick = () => {
      const now = count();
      if (now !== last) {
        last = now;
        window.__benchFrames.push(performance.timeOrigin + performance.now());
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await olga.evaluate(() => {
    window.__benchSends = [];
    window.addEventListener(
      'keydown',
      (e) => e.key === 'Enter' && window.__benchSends.push(performance.timeOrigin + performance.now()),
      { capture: true },
    );
  });
  const input = olga.getByTestId('dialog-chat').getByRole('textbox');
  const samples = [];
  for (let i = 0; i < MESSAGES; i++) {
    await input.fill(`message ${i}`);
    await input.press('Enter');
    const deadline = Date.now() + 5_000;
    while ((await annPage.evaluate(() => window.__benchFrames.length)) < i + 1) {
      if (Date.now() > deadline) throw new Error(`message ${i} never showed`);
      await new Promise((r) => setTimeout(r, 5));
    }
    const sent = await olga.evaluate((n) => window.__benchSends[n], i);
    const shown = await annPage.evaluate((n) => window.__benchFrames[n], i);
    samples.push(shown - sent);
  }
  const at = quantiles(samples);
  console.log(
    `chat_lag: ${samples.length} messages, Enter on the sender -> receiver frame with the message: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms`,
  );
} finally {
  await browser.close().catch(() => undefined);
  await app.close();
  await servers.close();
}
