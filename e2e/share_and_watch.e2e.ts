/*
 * Runs several phones side by side in one browser, against the app and a relay server, and checks
 * that a match shared on one can be found, opened and followed on another. The helpers build on
 * each other: phone() opens a seeded board, share() takes it to the share dialog and returns the
 * link, and idOf() cuts the match id out of that link. Viewers then reach the match through the
 * nearby list, a picture of the QR code or the live link itself. Between tests the relay is reset
 * and every browser context closed, so no share leaks into the next search.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  collectErrors,
  continueMatch,
  mobileContext,
  openSettings,
  seedStored,
  stopSharingAs,
  swipeScoreCard,
  waitForTestIdText,
  withApp,
} from './harness.ts';

const API = `http://127.0.0.1:${process.env.API_PORT ?? 8090}`;
const app = withApp();

// The relay is shared by all tests here, so its state is wiped after each one. Contexts are
// created in several places and kept in no list, so the browser itself is asked for those still
// open.
afterEach(async () => {
  const res = await fetch(`${API}/test/reset`, { method: 'POST' });
  expect(res.status).toBe(200);
  for (const context of app.browser.contexts()) await context.close();
});

/** A phone of its own: the relay puts phones behind one address (here, loopback) side by side. */
async function phone(settings: Record<string, unknown> = {}, { clipboard = true } = {}): Promise<Page> {
  const context = await mobileContext(app.browser);
  // The copy test reads the clipboard back from the page, which needs the read permission as well
  // as the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // As on a page served over plain http from a LAN address, which gets no Clipboard API.
  if (!clipboard)
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => undefined }),
    );
  const page = await context.newPage();
  // Stored before the app is opened, so its first start already finds a sport and skips the
  // first-launch picker. The given settings are spread last and so win over these defaults.
  await seedStored(page, { sport_type: 'badminton', first_launch: false, ...settings });
  await page.goto(app.url);
  await page.getByTestId('score-card-0').waitFor();
  return page;
}

/** Shares the match from the settings screen; the share dialog stays open. Gives the live link. */
async function share(scorer: Page): Promise<string> {
  await openSettings(scorer);
  await scorer.getByText('Share a live link to this match').click();
  const chip = scorer.getByTestId('share-link-chip');
  await chip.waitFor();
  return (await chip.textContent()) ?? '';
}

/**
 * Takes the id from the end of the link: '/live/0123456789ab' gives '0123456789ab'. With a
 * trailing slash, a query or no id at all, the result is an empty string and not an error.
 */
const idOf = (link: string) => /\/live\/([A-Za-z0-9_-]+)$/.exec(link)?.[1] ?? '';

/** A phone that shares its match, back on its board. */
async function sharingPhone(): Promise<{ scorer: Page; matchId: string }> {
  const scorer = await phone();
  const matchId = idOf(await share(scorer));
  await scorer.getByTestId('share-ok').click();
  await scorer.getByTestId('dialog-share match').waitFor({ state: 'detached' });
  // OK closes the dialog and the settings together. Both must be gone before a caller swipes, or
  // the swipe would not land on the board.
  await scorer.getByTestId('screen-Settings').waitFor({ state: 'detached' });
  return { scorer, matchId };
}

async function openWatch(viewer: Page): Promise<void> {
  await openSettings(viewer);
  await viewer.getByText('Follow a shared match by its link or code').click();
  await viewer.getByTestId('watch-dialog').waitFor();
}

describe('sharing a match and watching it on another phone', () => {
  it('is found nearby, followed point by point, and the viewer is told when the share stops', async () => {
    const scorer = await phone();
    // Collecting starts once phone() has loaded the board, so errors from that load are not in
    // this list.
    const scorerErrors = collectErrors(scorer);
    const link = await share(scorer);
    const matchId = idOf(link);
    expect(link).toBe(`http://127.0.0.1:${process.env.API_PORT ?? 8090}/live/${matchId}`);
    // Stricter than idOf, which also lets through capitals, dashes and underscores. An empty id
    // from a link that did not match fails here.
    expect(matchId).toMatch(/^[0-9a-f]{12}$/);
    await scorer.getByTestId('share-ok').click();
    await scorer.getByTestId('dialog-share match').waitFor({ state: 'detached' });
    await scorer.getByTestId('screen-Settings').waitFor({ state: 'detached' });

    const viewer = await phone();
    const viewerErrors = collectErrors(viewer);
    await openWatch(viewer);
    const row = viewer.getByTestId(`watch-row-${matchId}`);
    await row.waitFor({ timeout: 8000 });
    // The server's search may list it first; the nearby find then takes the same row.
    await row
      .getByTestId('watch-row-source')
      .filter({ hasText: /^Nearby$/ })
      .waitFor({ timeout: 8000 });
    // Found by the server's search and by the nearby search, the match must still fill one row and
    // not two.
    expect(await viewer.getByTestId(`watch-row-${matchId}`).count()).toBe(1);
    await row.click();
    await viewer.getByTestId('screen-Settings').waitFor({ state: 'detached' });

    // Each point is awaited on the scorer before the next swipe, so no swipe is lost. The viewer
    // is checked for the final 3 only, since it may skip a score in between.
    for (const n of ['1', '2', '3']) {
      await swipeScoreCard(scorer, 0, 'up');
      await waitForTestIdText(scorer, 'score-0', n);
    }
    await waitForTestIdText(viewer, 'score-0', '3');
    expect(await viewer.getByTestId('score-1').textContent()).toBe('0');

    await openSettings(scorer);
    await scorer.getByText('Stop sharing', { exact: true }).first().click();
    // The first click only asks. The button inside the dialog is the one that ends the share.
    await scorer.getByRole('dialog').getByRole('button', { name: 'Stop sharing' }).click();
    await viewer.getByText('The sender stopped sharing this match').waitFor({ timeout: 10_000 });
    await openSettings(viewer);
    // Out of viewer mode: the watch card is offered again.
    await viewer.getByText('Follow a shared match by its link or code').waitFor();
    // Both lists are compared in one go, so a failure shows which of the two phones had errors.
    expect([scorerErrors, viewerErrors]).toEqual([[], []]);
  });

  it('reads the QR code of the share dialog back from a picture into the same match, and resumes after a reload', async () => {
    const scorer = await phone();
    const matchId = idOf(await share(scorer));
    const card = scorer.getByTestId('share-qr-card');
    // The picture is taken only once the canvas has its full width, since an earlier copy could
    // hold an unfinished code.
    await scorer.waitForFunction(
      () => (document.querySelector('[data-testid="share-qr-card"]') as HTMLCanvasElement | null)?.width === 756,
    );
    const png = await card.evaluate((c) => (c as HTMLCanvasElement).toDataURL('image/png'));

    const viewer = await phone();
    await openWatch(viewer);
    await viewer.getByTestId('watch-scan').click();
    await viewer.getByTestId('watch-scanner').waitFor();
    // The wait is started before the click and awaited after it. Awaiting it here would block for
    // ever short of the timeout, and starting it after the click could miss the event.
    const chooser = viewer.waitForEvent('filechooser');
    await viewer.getByTestId('watch-import').click();
    // The canvas gives a data URL, 'data:image/png;base64,' and then the content. The part after
    // the comma is decoded back into the bytes of a file.
    await (await chooser).setFiles({
      name: 'share.png',
      mimeType: 'image/png',
      buffer: Buffer.from(png.split(',')[1], 'base64'),
    });
    await viewer.getByTestId('screen-Settings').waitFor({ state: 'detached' });
    await openSettings(viewer);
    // The id on the viewer's card comes from the decoded picture, so this ties it to the scorer's
    // match.
    await viewer.getByText(`Watching a shared match (${matchId})`).waitFor();

    // A reload a moment later: the share goes on by itself.
    await scorer.getByTestId('share-ok').click();
    await scorer.getByTestId('screen-Settings').waitFor({ state: 'detached' });
    await scorer.reload();
    await scorer.getByTestId('score-card-0').waitFor();
    await openSettings(scorer);
    await scorer.getByText('Stop sharing', { exact: true }).first().waitFor();
  });

  it('says "copied" only when the link was copied; without a clipboard it selects the link to copy by hand', async () => {
    const scorer = await phone();
    const link = await share(scorer);
    await scorer.getByTestId('share-link-chip').click();
    await scorer.getByText('Share a live link to this match copied').waitFor();
    // Reads the real clipboard, so the message on the page is not taken at its word.
    expect(await scorer.evaluate(() => navigator.clipboard.readText())).toBe(link);
    expect(await scorer.getByTestId('share-link-by-hand').count()).toBe(0);

    const offLan = await phone({}, { clipboard: false });
    const offLink = await share(offLan);
    await offLan.getByTestId('share-link-chip').click();
    const byHand = offLan.getByTestId('share-link-by-hand');
    expect(await byHand.getByRole('alert').textContent()).toBe(
      'The link could not be copied: copy it by hand from this field',
    );
    // The failure text contains 'copied' too, but in the middle. The $ limits the search to a
    // message that ends with it, as the success message does.
    expect(await offLan.getByText(/copied$/).count()).toBe(0);
    const field = byHand.getByRole('textbox');
    expect(await field.inputValue()).toBe(offLink);
    // The whole link must be selected and the field focused, so that a copy command takes all of
    // it. Polled, because focus and selection may settle after the field appears.
    await expect
      .poll(() =>
        field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd, document.activeElement === el]),
      )
      .toEqual([0, offLink.length, true]);
  });

  it('a picture without a match code says so and keeps the scanner open', async () => {
    const viewer = await phone();
    await openWatch(viewer);
    await viewer.getByTestId('watch-scan').click();
    const chooser = viewer.waitForEvent('filechooser');
    await viewer.getByTestId('watch-import').click();
    // A 1×1 white PNG.
    const blank = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC';
    await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: Buffer.from(blank, 'base64') });
    await viewer.getByText('No match QR code found in this picture').waitFor();
    expect(await viewer.getByTestId('watch-scanner').isVisible()).toBe(true);
  });

  it('a live link opened in a plain browser follows the match; one no longer live leaves the board alone', async () => {
    const { scorer, matchId } = await sharingPhone();
    await swipeScoreCard(scorer, 0, 'up');
    await waitForTestIdText(scorer, 'score-0', '1');

    // Built without phone(), which would open the plain board first. Here the live link is the
    // first address the app is started on.
    const context = await mobileContext(app.browser);
    const viewer = await context.newPage();
    await seedStored(viewer, { sport_type: 'badminton', first_launch: false });
    await viewer.goto(`${app.url}/live/${matchId}`);
    await waitForTestIdText(viewer, 'score-0', '1');
    // A second point after the link is open shows that the viewer follows the match and did not
    // just load it once.
    await swipeScoreCard(scorer, 0, 'up');
    await waitForTestIdText(viewer, 'score-0', '2');

    // Ends the share by a direct call to the relay, without the scorer's settings screen.
    expect(await stopSharingAs(scorer, API, matchId)).toBe(200);
    const late = await (await mobileContext(app.browser)).newPage();
    await seedStored(late, { sport_type: 'badminton', first_launch: false });
    await late.goto(`${app.url}/live/${matchId}`);
    await late.getByText('This match is no longer live').waitFor();
    expect(await late.getByTestId('score-0').textContent()).toBe('0');
  });

  it('a live link to a match the server does not know, or one turned down, leaves a match in progress alone', async () => {
    const { scorer, matchId } = await sharingPhone();
    // The point goes to the other side than on the viewer's own board, so 0 to 1 and 2 to 0 cannot
    // be confused.
    await swipeScoreCard(scorer, 1, 'up');
    await waitForTestIdText(scorer, 'score-1', '1');

    const own = await phone();
    await swipeScoreCard(own, 0, 'up');
    await swipeScoreCard(own, 0, 'up');
    await waitForTestIdText(own, 'score-0', '2');
    await own.goto(`${app.url}/live/nosuchmatch1`);
    await own.getByText('This match is no longer live').waitFor();
    // Opening a link loads the app afresh, so the match in progress has to be resumed before its
    // score can be read.
    await continueMatch(own);
    await waitForTestIdText(own, 'score-0', '2');
    // Still the own board, not a followed one: a swipe scores.
    await swipeScoreCard(own, 0, 'up');
    await waitForTestIdText(own, 'score-0', '3');

    await own.goto(`${app.url}/live/${matchId}`);
    const question = own.getByTestId('dialog-watch over own match');
    await question.getByRole('heading', { name: 'Match in progress' }).waitFor();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await continueMatch(own);
    await waitForTestIdText(own, 'score-0', '3');
    await swipeScoreCard(own, 0, 'up');
    await waitForTestIdText(own, 'score-0', '4');

    // The same link again, this time accepted: the own score of 4 to 0 gives way to the scorer's 0
    // to 1.
    await own.goto(`${app.url}/live/${matchId}`);
    await question.getByRole('button', { name: 'Watch' }).click();
    await waitForTestIdText(own, 'score-1', '1');
    await waitForTestIdText(own, 'score-0', '0');
  });
});
