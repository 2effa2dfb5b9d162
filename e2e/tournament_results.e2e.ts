/*
 * Drives the results screen of a tournament in real browser pages against the API server, checking
 * what the organiser and the judges see as matches run, finish and are deleted. Most tests start
 * with clubDay, which makes the tournament through the server's routes, then phone, which opens a
 * page that holds one of those devices' id and secret. Points come from swipes on a judge's score
 * board, finished matches from direct posts, and both are awaited on the results screens. The
 * server is shared by the tests, so its state is reset after each one.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { newDevice } from '../server/testing/http_test_util.ts';
import { call, createTournament, GAME, join, matchResult } from '../server/testing/tournament_test_util.ts';
import {
  collectErrors,
  mobileContext,
  seedStored,
  swipeScoreCard,
  touchDrag,
  waitForTestIdText,
  withApp,
} from './harness.ts';

const API = `http://127.0.0.1:${process.env.API_PORT ?? 8090}`;
const app = withApp();

type Device = ReturnType<typeof newDevice>;

// Runs after a failed test too, so neither server data nor an open page that still scores reaches
// the next test.
afterEach(async () => {
  await fetch(`${API}/test/reset`, { method: 'POST' });
  for (const context of app.browser.contexts()) await context.close();
});

/** A tournament made through the server's routes: its owner and three judges, each with the code it goes by. */
async function clubDay(): Promise<{ owner: Device; creatorCode: string; judges: { device: Device; code: string }[] }> {
  const owner = newDevice();
  const created = await createTournament(API, owner, 'Club day');
  expect(created.status).toBe(200);
  // The judges join one after another, so judges[0] is Court 1 and judges[2] is Court 3; the tests
  // count on that order.
  const judges = [];
  for (const name of ['Court 1', 'Court 2', 'Court 3']) {
    const device = newDevice();
    const joined = await join(API, device, created.body.judgeCode, name);
    expect(joined.status).toBe(200);
    // The shared judge code is only used to join. The code kept here is the one the server gave
    // back to this device, and later requests and pages use it.
    judges.push({ device, code: joined.body.tournamentCode as string });
  }
  return { owner, creatorCode: created.body.tournamentCode, judges };
}

/** A phone of its own that is this device, in the tournament with this role. */
async function phone(device: Device, code: string, role: string, name: string): Promise<Page> {
  // A context has its own storage, so several devices can be open side by side without overwriting
  // each other's id and secret.
  const context = await mobileContext(app.browser);
  const page = await context.newPage();
  // The id and secret must be those the server met in clubDay, or the page would be a stranger to
  // the tournament. Nothing is loaded yet: the caller navigates afterwards, with openBoard or
  // openResults.
  await seedStored(page, {
    app_instance_id: device.id,
    device_secret: device.secret,
    activeTournamentCode: code,
    activeTournamentName: 'Club day',
    activeTournamentRole: role,
    savedDisplayName: name,
    is_tournament_enabled: true,
    sport_type: 'badminton',
    first_launch: false,
  });
  return page;
}

async function openBoard(page: Page): Promise<void> {
  await page.goto(app.url);
  // The swipes need this card on screen, so a board counts as open only once it is there.
  await page.getByTestId('score-card-0').waitFor();
}

async function openResults(page: Page, code: string): Promise<void> {
  await page.goto(`${app.url}tournament/${code}/results`);
  await page.getByTestId('played-count').waitFor({ timeout: 10_000 });
}

/** The live card of a device shows this score (within the time a live score takes). */
const liveScoreOf = (page: Page, device: Device, score: string) =>
  page.waitForFunction(
    ([id, text]) =>
      document.querySelector(`[data-testid="live-card"][data-device="${id}"] [data-testid="live-score"]`)
        ?.textContent === text,
    [device.id, score] as const,
    { timeout: 10_000 },
  );

/**
 * A locator is looked up again on each use, so the same call gives the current cards before and
 * after a change or a reload.
 */
const finishedCards = (page: Page) => page.getByTestId('finished-card');

describe('the live results of a tournament', () => {
  it("shows three judges' matches live as they score, then a submitted match as finished", async () => {
    const { owner, creatorCode, judges } = await clubDay();
    const organiser = await phone(owner, creatorCode, 'creator', 'Owner');
    const errors = collectErrors(organiser);
    await openResults(organiser, creatorCode);
    // The organiser scores too: its own match counts from the start.
    await waitForTestIdText(organiser, 'played-count', '1 matches played');

    // The organiser's screen is already open here, so the judges' matches have to appear on it
    // without a reload.
    const boards = await Promise.all(judges.map((j, i) => phone(j.device, j.code, 'judge', `Court ${i + 1}`)));
    await Promise.all(boards.map(openBoard));
    // All three score at once: one point for side 0 on court 1, two on court 2, three on court 3.
    for (let round = 1; round <= 3; round++) {
      // Each round ends when its slowest swipe is done, so a board never gets two swipes at once.
      await Promise.all(
        boards.map(async (board, i) => {
          // Court 1 (i = 0) swipes in round 1 only, court 2 in rounds 1 and 2, court 3 in all
          // three, which gives 1 - 0, 2 - 0 and 3 - 0.
          if (round <= i + 1) await swipeScoreCard(board, 0, 'up');
        }),
      );
    }
    for (const [i, j] of judges.entries()) await liveScoreOf(organiser, j.device, `${i + 1} - 0`);
    // count() does not wait, so it comes after the three scores have been seen. The organiser's
    // own match is in the played count but has no live card on its own screen.
    expect(await organiser.getByTestId('live-card').count()).toBe(3);
    await expect(organiser.getByText('Scored by: Court 2').count()).resolves.toBe(1);

    // Court 1 finishes its match: the finished card comes, the running one goes.
    const [first] = judges;
    // The match id was made on the judge's phone, so the test asks the server for it. The result
    // must carry that id to finish the running match and not add another.
    const live = await call(API, 'GET', `/tournament/${creatorCode}/live-matches`);
    const running = live.body.liveMatches.find((m: { deviceId: string }) => m.deviceId === first.device.id);
    const submitted = await call(API, 'POST', `/tournament/${first.code}/match`, {
      device: first.device,
      body: matchResult(first.device, { matchId: running.matchId, gameResults: [GAME] }),
    });
    expect(submitted.status).toBe(200);
    await finishedCards(organiser).first().waitFor({ timeout: 10_000 });
    expect(await finishedCards(organiser).first().textContent()).toContain('21-15');
    // The finished card may come before the live one goes, so the drop from three to two is
    // awaited separately.
    await organiser.waitForFunction(() => document.querySelectorAll('[data-testid="live-card"]').length === 2);
    // One finished match, two judges still scoring and the organiser's own match make 4.
    await waitForTestIdText(organiser, 'played-count', '4 matches played');
    expect(errors).toEqual([]);
  });

  it('a match deleted by the organiser goes away on every open results screen, and a reload shows the same', async () => {
    const { owner, creatorCode, judges } = await clubDay();
    const [j] = judges;
    // Both matches are stored before any screen opens, so each screen starts with two finished
    // cards.
    for (const team1Name of ['Kept', 'Deleted']) {
      const added = await call(API, 'POST', `/tournament/${j.code}/match`, {
        device: j.device,
        body: matchResult(j.device, { team1Name }),
      });
      expect(added.status).toBe(200);
    }
    const organiser = await phone(owner, creatorCode, 'creator', 'Owner');
    const judgeScreen = await phone(j.device, j.code, 'judge', 'Court 1');
    await openResults(organiser, creatorCode);
    await openResults(judgeScreen, j.code);
    for (const page of [organiser, judgeScreen]) await expect(finishedCards(page).count()).resolves.toBe(2);
    // Only the organiser is offered the delete button.
    expect(await judgeScreen.getByRole('button', { name: 'Delete match' }).count()).toBe(0);

    // The text filter is a substring match that ignores case. 'Deleted' is not part of the label
    // 'Delete match', so the button cannot make the other card match.
    const doomed = finishedCards(organiser).filter({ hasText: 'Deleted' });
    await doomed.getByRole('button', { name: 'Delete match' }).click();
    // Without exact, the name 'Delete' would also match any longer button name that contains it.
    await organiser.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    for (const page of [organiser, judgeScreen]) {
      // The null fills the argument slot; the options are only read as the third parameter.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="finished-card"]').length === 1, null, {
        timeout: 10_000,
      });
      expect(await finishedCards(page).first().textContent()).toContain('Kept');
    }

    // After a reload the list is built anew, so a card that had only been hidden in the open page
    // would come back here.
    await organiser.reload();
    await organiser.getByTestId('played-count').waitFor({ timeout: 10_000 });
    await expect(finishedCards(organiser).count()).resolves.toBe(1);
    expect(await finishedCards(organiser).first().textContent()).toContain('Kept');
  });

  it("a reload keeps the judges' running matches on the organiser's screen", async () => {
    const { owner, creatorCode, judges } = await clubDay();
    const [j] = judges;
    const board = await phone(j.device, j.code, 'judge', 'Court 1');
    await openBoard(board);
    // The point goes to side 1 this time and is scored before the organiser's screen opens, so the
    // card has to show a match that was already under way.
    await swipeScoreCard(board, 1, 'up');
    const organiser = await phone(owner, creatorCode, 'creator', 'Owner');
    await openResults(organiser, creatorCode);
    await liveScoreOf(organiser, j.device, '0 - 1');
    await organiser.reload();
    await liveScoreOf(organiser, j.device, '0 - 1');
    // The judge's running match and the organiser's own make 2.
    await waitForTestIdText(organiser, 'played-count', '2 matches played');
  });

  it("a pull from the list's top brings what the channel missed; a live score that does not read leaves the rest", async () => {
    const { owner, creatorCode, judges } = await clubDay();
    const [j, k] = judges;
    const organiser = await phone(owner, creatorCode, 'creator', 'Owner');
    const errors = collectErrors(organiser);
    await openResults(organiser, creatorCode);
    const channel = `tournament.${creatorCode}`;
    // Muted only after the results screen is open, so the screen has loaded and the match posted
    // next is the one thing it misses.
    await fetch(`${API}/test/realtime/mute?channel=${channel}`, { method: 'POST' });
    const added = await call(API, 'POST', `/tournament/${j.code}/match`, {
      device: j.device,
      body: matchResult(j.device, { team1Name: 'Missed' }),
    });
    expect(added.status).toBe(200);
    // That nothing arrives cannot be awaited, so a fixed pause gives a stray message time to show
    // up before the zero is checked.
    await organiser.waitForTimeout(500);
    await expect(finishedCards(organiser).count()).resolves.toBe(0);
    const list = await organiser.getByTestId('results-list').boundingBox();
    if (!list) throw new Error('no list');
    // The finger starts 20 px below the list's top edge and ends 160 px further down, in the
    // middle of its width.
    await touchDrag(organiser, list.x + list.width / 2, list.y + 20, list.y + 180, 12);
    await finishedCards(organiser).first().waitFor({ timeout: 10_000 });
    expect(await finishedCards(organiser).first().textContent()).toContain('Missed');
    // The mute is lifted only after the card was seen, so the card must have come from the pull
    // and not from the channel.
    await fetch(`${API}/test/realtime/mute?channel=${channel}&on=0`, { method: 'POST' });

    // The payload is JSON text inside a JSON frame, so it is encoded twice. inject then wraps the
    // finished frame as a string in its own request body.
    const frame = (deviceId: string, matchData: Record<string, unknown>) =>
      JSON.stringify({
        event: 'tournament.updated',
        channel,
        data: JSON.stringify({ type: 'live_score', matchId: matchData.matchId, deviceId, deviceName: 'X', matchData }),
      });
    const inject = (text: string) =>
      fetch(`${API}/test/realtime/inject?channel=${channel}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ frame: text }),
      });
    // The unreadable score goes first: the good one after it shows that the screen still handles
    // messages. Neither judge has a page open in this test, so a live card for them can only come
    // from these frames.
    await inject(frame(j.device.id, { matchId: 'mj', team1Score: 'lots', team2Score: 1 }));
    await inject(frame(k.device.id, { matchId: 'mk', team1Score: 5, team2Score: 3, team1Name: 'Good' }));
    await liveScoreOf(organiser, k.device, '5 - 3');
    // Checked after the second card is shown, when the screen has already worked through a later
    // message.
    expect(await organiser.locator(`[data-testid="live-card"][data-device="${j.device.id}"]`).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("the organiser comments on a judge's match and has every device action; a judge can only send a message", async () => {
    const { owner, creatorCode, judges } = await clubDay();
    const [j] = judges;
    const added = await call(API, 'POST', `/tournament/${j.code}/match`, {
      device: j.device,
      body: matchResult(j.device),
    });
    expect(added.status).toBe(200);
    const board = await phone(j.device, j.code, 'judge', 'Court 1');
    await openBoard(board);
    await swipeScoreCard(board, 0, 'up');
    const organiser = await phone(owner, creatorCode, 'creator', 'Owner');
    await openResults(organiser, creatorCode);
    await liveScoreOf(organiser, j.device, '1 - 0');

    await finishedCards(organiser).first().getByRole('button', { name: 'Add comments' }).click();
    const dialog = organiser.getByRole('dialog');
    await dialog.getByRole('textbox').fill('Great rally in game 1');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // With the dialog gone, the comment text is looked for on the results screen itself.
    await dialog.waitFor({ state: 'detached' });
    await organiser.getByText('Great rally in game 1').waitFor({ timeout: 10_000 });

    const card = organiser.locator(`[data-testid="live-card"][data-device="${j.device.id}"]`);
    await card.getByRole('button', { name: 'Device actions' }).click();
    const items = await organiser.getByRole('menuitem').allTextContents();
    // The comparison covers the order of the entries as well as their names.
    expect(items).toEqual(['Send message', 'Switch to viewer', 'Make creator', 'Remove participant']);
    // Closes the menu without choosing an action, so the judge keeps its role for the next part.
    await organiser.keyboard.press('Escape');

    // The judge, on a results screen of its own, sees the organiser's card with the message only.
    const judgeScreen = await phone(j.device, j.code, 'judge', 'Court 1');
    // This is a second page with the same device id as the board, in a context of its own; the
    // board stays open on its score.
    await openResults(judgeScreen, j.code);
    const ownerCard = judgeScreen.locator(`[data-testid="live-card"][data-device="${owner.id}"]`);
    await ownerCard.getByRole('button', { name: 'Device actions' }).click({ timeout: 10_000 });
    expect(await judgeScreen.getByRole('menuitem').allTextContents()).toEqual(['Send message']);
  });
});
