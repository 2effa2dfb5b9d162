/*
 * Puts a judge's phone and an organiser's channel on the same tournament and checks that what
 * happens on one side reaches the other. The organiser has no page: it is a device that calls the
 * server and a socket that records events. The judge is a real page, seeded with the identity that
 * has just joined through the server. Tests therefore create the tournament, join, and open the
 * phone in that order, then compare the board, the recorded events and the server's own data.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { newDevice } from '../server/testing/http_test_util.ts';
import { call, createTournament, type Device, join, tournamentSocket } from '../server/testing/tournament_test_util.ts';
import { collectErrors, mobileContext, seedStored, swipeScoreCard, waitForTestIdText, withApp } from './harness.ts';

const API = `http://127.0.0.1:${process.env.API_PORT ?? 8090}`;
const REALTIME_APP = `ws://127.0.0.1:${process.env.REALTIME_PORT ?? 6001}/app/courtside-local?client=e2e&version=1.2.2&protocol=7`;
const app = withApp();

// Each judge's phone is a browser context of its own that the tests leave open, so they are closed
// here.
afterEach(async () => {
  for (const context of app.browser.contexts()) await context.close();
});

/** A tournament created by an organiser device, with the organiser's channel open as its screens keep it. */
async function tournament(name: string) {
  const owner = newDevice();
  const created = await createTournament(API, owner, name);
  expect(created.status).toBe(200);
  const { tournamentCode: creatorCode, judgeCode } = created.body as { tournamentCode: string; judgeCode: string };
  // The channel is opened before a judge plays, so the first point is already recorded.
  const organiser = await tournamentSocket(REALTIME_APP, creatorCode);
  return { owner, creatorCode, judgeCode, organiser };
}

/** The organiser's live scores from `judge`: team 1's points, in the order they came. */
function liveScores(organiser: Awaited<ReturnType<typeof tournamentSocket>>, judge: Device): number[] {
  // Other events and other devices are left out, so the last number is the judge's newest score
  // and the length is how often it was sent.
  return organiser
    .events()
    .filter((e) => e.type === 'live_score' && e.deviceId === judge.id)
    .map((e) => e.matchData.team1Score);
}

/** A phone that is `judge` (its id and secret), already in the tournament as judge under `code`. */
async function judgePhone(judge: Device, code: string, settings: Record<string, unknown> = {}): Promise<Page> {
  const context = await mobileContext(app.browser);
  const page = await context.newPage();
  // The store must be filled before the page opens, as the app reads its identity and tournament
  // at the start. The caller's settings are spread last and so win over the ones above.
  await seedStored(page, {
    sport_type: 'badminton',
    first_launch: false,
    app_instance_id: judge.id,
    device_secret: judge.secret,
    activeTournamentCode: code,
    activeTournamentName: 'Club day',
    activeTournamentRole: 'judge',
    savedDisplayName: 'Court 2',
    ...settings,
  });
  await page.goto(app.url);
  await page.getByTestId('score-card-0').waitFor();
  return page;
}

describe('a judge scoring in a tournament', () => {
  it("each point reaches the organiser's screen live", async () => {
    const t = await tournament('Club day');
    const judge = newDevice();
    // The judge joins with the shared judge code, but the phone is seeded with the code that the
    // join returns.
    const joined = await join(API, judge, t.judgeCode, 'Court 2');
    const page = await judgePhone(judge, joined.body.tournamentCode);
    const errors = collectErrors(page);
    // The organiser must have each point before the next is played. Checking once after the third
    // would not show that 1 and 2 arrived.
    for (const point of [1, 2, 3]) {
      await swipeScoreCard(page, 0, 'up');
      await waitForTestIdText(page, 'score-0', String(point));
      await expect.poll(() => liveScores(t.organiser, judge).at(-1), { timeout: 5000 }).toBe(point);
    }
    t.organiser.ws.close();
    expect(errors).toEqual([]);
  });

  it('a role the organiser changes reaches the board within seconds', async () => {
    const t = await tournament('Club day');
    const judge = newDevice();
    const joined = await join(API, judge, t.judgeCode, 'Court 2');
    const page = await judgePhone(judge, joined.body.tournamentCode);
    await swipeScoreCard(page, 0, 'up');
    // The first point proves that the phone is connected as a judge before its role is changed.
    await expect.poll(() => liveScores(t.organiser, judge).length, { timeout: 5000 }).toBe(1);
    // The role route takes the participant's number, not the device id, so the number is looked up
    // in the list first.
    const listed = await call(API, 'GET', `/tournament/${t.creatorCode}/participants?deviceId=${t.owner.id}`, {
      device: t.owner,
    });
    const id = (listed.body.participants as { id: number; device_id: string }[]).find(
      (p) => p.device_id === judge.id,
    )?.id;
    const changed = await call(API, 'PUT', `/tournament/${t.creatorCode}/participant/${id}/role`, {
      device: t.owner,
      body: { role: 'viewer', deviceId: t.owner.id },
    });
    expect(changed.status).toBe(200);
    // Nobody touches the phone after the change: the message must come from the server's news
    // alone.
    await page.getByText('Your role is now Viewer').waitFor({ timeout: 5000 });
    // The new role is kept: after a reload the tournament screen shows it, and the board pushes no more.
    await page.goto(new URL('tournament', app.url).href);
    const panel = page.getByTestId('tournament-active-panel');
    await panel.getByText('Club day').waitFor();
    expect(await panel.getByTestId('tournament-role-chip').textContent()).toBe('Viewer');
    t.organiser.ws.close();
  });

  it('a match the server could not take is told, kept, and arrives at the next start', async () => {
    const t = await tournament('Club day');
    const judge = newDevice();
    const joined = await join(API, judge, t.judgeCode, 'Court 2');
    // One game to 3 points means that three swipes finish the match.
    const page = await judgePhone(judge, joined.body.tournamentCode, { target_score: 3, games_per_match: 1 });
    // The network fails for the submission only: the points still go out.
    await page.route('**/api/tournament/*/match', (route) => route.abort('internetdisconnected'));
    // The third point ends the match, so the score is not waited for; the submit button is the
    // next thing to look for.
    for (const point of [1, 2, 3]) {
      await swipeScoreCard(page, 0, 'up');
      if (point < 3) await waitForTestIdText(page, 'score-0', String(point));
    }
    await page.getByTestId('match-end-submit').click();
    await page.getByText('The match could not be sent to the tournament.', { exact: false }).waitFor();
    // Asks the server itself, and counts just the matches sent by this judge's device.
    const matches = async () => {
      const read = await call(API, 'GET', `/tournament/${t.creatorCode}`);
      return (read.body.matches as { device_id: string; team1_winning_round: number }[]).filter(
        (m) => m.device_id === judge.id,
      );
    };
    // Shows that the match really did not get through, so the one found later must come from the
    // restart.
    expect(await matches()).toEqual([]);
    // The block has to go before the reload, or sending at the start would fail in the same way.
    await page.unroute('**/api/tournament/*/match');
    await page.reload();
    await page.getByTestId('score-card-0').waitFor();
    await expect.poll(async () => (await matches()).length, { timeout: 10_000 }).toBe(1);
    // Another start sends nothing again.
    await page.reload();
    await page.getByTestId('score-card-0').waitFor();
    // A new point that reaches the organiser shows that the restarted app is connected and gives a
    // repeated submission time to arrive before the matches are counted.
    await swipeScoreCard(page, 0, 'up');
    await expect.poll(() => liveScores(t.organiser, judge).at(-1), { timeout: 5000 }).toBe(1);
    expect(await matches()).toHaveLength(1);
    t.organiser.ws.close();
  });
});
