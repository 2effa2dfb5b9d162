import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  collectErrors,
  mobileContext,
  seedStored,
  stopSharingAs,
  swipeScoreCard,
  waitForTestIdText,
  withApp,
} from './harness.ts';

const API = `http://127.0.0.1:${process.env.API_PORT ?? 8090}`;
const app = withApp();

/** The server's test hooks, reached over HTTP: the server runs in the tests' global set-up. */
async function control(path: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${API}${path}`, { method: 'POST' });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

async function subscribers(channel: string): Promise<number> {
  return (await control(`/test/realtime/subscribers?channel=${encodeURIComponent(channel)}`)).count as number;
}

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A phone of its own (its own store and board) that opens the app with these stored settings. */
async function phone(settings: Record<string, unknown>): Promise<Page> {
  const context = await mobileContext(app.browser);
  const page = await context.newPage();
  await seedStored(page, settings);
  await page.goto(app.url);
  await page.getByTestId('score-card-0').waitFor();
  return page;
}

const waitForScore = (page: Page, side: 0 | 1, text: string) =>
  waitForTestIdText(page, `score-${side}`, text).catch(async (error) => {
    throw new Error(
      `score-${side} is "${await page.getByTestId(`score-${side}`).textContent()}", not "${text}": ${error}`,
    );
  });

afterEach(async () => {
  await control('/test/reset');
  for (const context of app.browser.contexts()) await context.close();
});

describe('a shared match followed on a second phone', () => {
  it('shows each point as it is scored, and keeps up when its socket is cut', async () => {
    const matchId = `e2e_${Date.now()}`;
    const channel = `match.${matchId}`;
    const viewer = await phone({ test_live_follow_match_id: matchId });
    const viewerErrors = collectErrors(viewer);
    await until(async () => (await subscribers(channel)) === 1, 'the viewer to subscribe');
    const judge = await phone({ test_live_share_match_id: matchId });

    for (const n of ['1', '2', '3']) {
      await swipeScoreCard(judge, 0, 'up');
      await waitForScore(judge, 0, n);
    }
    await waitForScore(viewer, 0, '3');
    expect(await viewer.getByTestId('score-1').textContent()).toBe('0');

    // The socket is cut and its channel muted: the catch-up poll carries the next point.
    await control(`/test/realtime/mute?channel=${encodeURIComponent(channel)}&on=1`);
    expect((await control(`/test/realtime/close?channel=${encodeURIComponent(channel)}`)).closed).toBe(1);
    await swipeScoreCard(judge, 1, 'up');
    await waitForScore(viewer, 1, '1');

    // The client has reconnected by itself; with the poll blocked, the next point comes over the socket.
    await control(`/test/realtime/mute?channel=${encodeURIComponent(channel)}&on=0`);
    await until(async () => (await subscribers(channel)) === 1, 'the viewer to subscribe again');
    await viewer.route('**/api/match-fast/**', (route) => route.abort());
    await swipeScoreCard(judge, 0, 'up');
    await waitForScore(viewer, 0, '4');
    expect(viewerErrors).toEqual([]);
  });

  it('is read-only for the viewer, tells it when the sender stops sharing, and leaves viewer mode', async () => {
    const matchId = `e2e_end_${Date.now()}`;
    const judge = await phone({ test_live_share_match_id: matchId });
    await swipeScoreCard(judge, 0, 'up');
    await waitForScore(judge, 0, '1');
    const viewer = await phone({ test_live_follow_match_id: matchId });
    await waitForScore(viewer, 0, '1');
    // Read-only while following: the viewer's swipe scores nothing, the judge's next point still lands.
    await swipeScoreCard(viewer, 1, 'up');
    await swipeScoreCard(judge, 0, 'up');
    await waitForScore(viewer, 0, '2');
    expect(await viewer.getByTestId('score-1').textContent()).toBe('0');

    expect(await stopSharingAs(judge, API, matchId)).toBe(200);
    await viewer.getByText('The sender stopped sharing this match').waitFor();
    // The read-only swipe asked "stop watching?"; that question goes away with viewer mode.
    await viewer.getByTestId('dialog-viewer_stop_prompt').waitFor({ state: 'detached' });
    // Out of viewer mode the board is this phone's own again: a swipe scores.
    await swipeScoreCard(viewer, 1, 'up');
    await waitForScore(viewer, 1, '1');
  });
});
