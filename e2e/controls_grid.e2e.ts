/*
 * Drives the controls grid in a browser set up as a phone: first its layout in portrait and
 * landscape, then the actions its tiles start. Each test opens a new page with badminton seeded,
 * makes points by swiping where it needs them, opens the grid through the menu and reads the
 * outcome back from the page. The layout tests make a browser context for each screen size and
 * close it afterwards, while the action tests take theirs from `withPhoneContext`. Both groups
 * share the one app.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  collectErrors,
  mobileContext,
  openSettings,
  seedSport,
  swipeScoreCard,
  waitForTestIdText,
  withApp,
  withPhoneContext,
} from './harness.ts';

const app = withApp();

/**
 * Starts from an uncovered board and returns once the grid is there, so callers can query tiles at
 * once, even with calls that do not wait, such as `count`.
 */
async function openControls(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Controls' }).click();
  await page.getByTestId('controls-grid').waitFor();
}

/** The number of tiles on the grid's first row, read from where the tiles are drawn. */
async function firstRowTiles(page: Page): Promise<number> {
  return page.getByTestId('controls-grid').evaluate((grid) => {
    // Tiles whose rounded top equals that of the first tile make up the first row: tops of 119.8,
    // 120.1, 120 and 210 give 3. Rounding absorbs such fractions of a pixel. An empty grid gives
    // 0.
    const tops = [...grid.children].map((c) => Math.round(c.getBoundingClientRect().top));
    return tops.filter((t) => t === tops[0]).length;
  });
}

async function startBadminton(page: Page): Promise<void> {
  await seedSport(page, 'badminton');
  await page.goto(app.url);
  // With a card on screen the board can be swiped, so the tests need no wait of their own before
  // the first point.
  await page.getByTestId('score-card-0').waitFor();
}

describe('the controls grid on a phone', () => {
  // Undefined until the first test makes a context; if that step fails, `afterEach` has nothing to
  // close.
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
  });

  it.each([
    ['portrait', { width: 412, height: 839 }, 3],
    ['landscape', { width: 839, height: 412 }, 6],
  ])("in %s (%o) shows %i columns of the sport's tiles", async (_name, size, columns) => {
    // Viewport and screen get the same size, so both agree on the orientation.
    context = await mobileContext(app.browser, { viewport: size, screen: size });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await startBadminton(page);
    await openControls(page);
    expect(await firstRowTiles(page)).toBe(columns);
    const tiles = page.getByTestId('controls-grid').getByRole('button');
    // Eleven tiles less the board-app link, which a build without its store id does not offer.
    expect(await tiles.count()).toBe(10);
    expect(await tiles.first().getAttribute('aria-label')).toBe('Undo');
    // Every tile is inside the screen: none is cut off below the panel.
    const last = await tiles.last().boundingBox();
    // A tile that is not visible has no box; `last` is then null and the check fails. Otherwise
    // its bottom edge counts: in landscape, a tile at 330 that is 70 high ends at 400, within 412.
    expect(last && last.y + last.height <= size.height).toBe(true);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('controls-grid').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

describe('match actions from the controls grid', () => {
  const phone = withPhoneContext(app);

  it("a build without the board apps' store ids offers no tactics-board link, in the grid or the settings", async () => {
    const page = await phone.context.newPage();
    await startBadminton(page);
    await openControls(page);
    // A tile that has to be there is awaited first, since a count of zero would also hold on a
    // grid not yet drawn.
    await page.getByTestId('control-whistle').waitFor();
    expect(await page.getByTestId('control-board_app').count()).toBe(0);
    expect(await page.getByText('Try the tactics board').count()).toBe(0);
    await page.getByRole('button', { name: 'Close' }).click();
    await openSettings(page);
    await page.getByText('Contact us').first().waitFor();
    // `exact` keeps this to the whole text "Tactics board"; the longer name that contains it is
    // checked by the next line.
    expect(await page.getByText('Tactics board', { exact: true }).count()).toBe(0);
    expect(await page.getByText('Badminton Tactics Board').count()).toBe(0);
  });

  it('undo takes back the last point', async () => {
    const page = await phone.context.newPage();
    await startBadminton(page);
    await swipeScoreCard(page, 0, 'up');
    await swipeScoreCard(page, 0, 'up');
    await waitForTestIdText(page, 'score-0', '2');
    await openControls(page);
    await page.getByTestId('control-undo').click();
    await waitForTestIdText(page, 'score-0', '1');
    await page.getByText('Last action undone').waitFor();
  });

  it('switch court moves each side with its score to the other end, and survives a reload', async () => {
    const page = await phone.context.newPage();
    await startBadminton(page);
    // Only the part of the label before its first comma is compared after the switch, because the
    // rest can change with the state of the match, such as who serves.
    const first = await page.getByTestId('score-card-0').getAttribute('aria-label');
    await swipeScoreCard(page, 0, 'up');
    await swipeScoreCard(page, 0, 'up');
    // An uneven score makes the switch visible: 2-1 has to become 1-2, while 1-1 would look the
    // same before and after.
    await swipeScoreCard(page, 1, 'up');
    await waitForTestIdText(page, 'score-0', '2');
    await waitForTestIdText(page, 'score-1', '1');
    await openControls(page);
    await page.getByTestId('control-switch_court').click();
    await waitForTestIdText(page, 'score-0', '1');
    await waitForTestIdText(page, 'score-1', '2');
    const moved = await page.getByTestId('score-card-1').getAttribute('aria-label');
    expect(moved?.split(',')[0]).toBe(first?.split(',')[0]);
    await page.reload();
    await page.getByTestId('score-card-0').waitFor();
    await waitForTestIdText(page, 'score-1', '2');
  });

  it('after the first point, the coin toss tile opens the coin toss, whose server choice holds', async () => {
    const page = await phone.context.newPage();
    await startBadminton(page);
    await swipeScoreCard(page, 0, 'up');
    await waitForTestIdText(page, 'score-0', '1');
    // The board's own coin button goes away with the first point, which leaves the tile as the way
    // in that this test uses.
    await page.getByTestId('coin-button').waitFor({ state: 'detached' });
    await openControls(page);
    await page.getByTestId('control-coin_toss').click();
    const toss = page.getByTestId('dialog-coin_toss');
    await toss.getByRole('button', { name: 'Toss the coin' }).first().click();
    await page.getByTestId('coin-serving-team-1').click();
    await toss.getByRole('button', { name: 'Close' }).click();
    await toss.waitFor({ state: 'detached' });
    // Sides count from 0, so the choice of `coin-serving-team-1` has to show on the second card,
    // and still does once the dialog is closed.
    expect(await page.getByTestId('score-card-1').getAttribute('aria-label')).toMatch(/serv/i);
  });

  it('the score picture is downloaded where the browser cannot share, and the save is confirmed', async () => {
    const page = await phone.context.newPage();
    await startBadminton(page);
    await openControls(page);
    // The wait is set up before the click and awaited after it; a download that began before
    // anyone listened would be missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('control-share_score_image').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^score_\d{13}\.png$/);
    await page.getByText('Score picture saved').waitFor();
  });

  it('the whistle plays through the audio player, twice at once', async () => {
    const page = await phone.context.newPage();
    // Has to be added before the page is loaded, so that the replaced `play` is there when the
    // app's scripts run. It notes the path of each sound and resolves at once, so the test does
    // not depend on the browser's real playback.
    await page.addInitScript(() => {
      const played: string[] = [];
      (window as unknown as { __played: string[] }).__played = played;
      HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
        played.push(new URL(this.src).pathname);
        return Promise.resolve();
      };
    });
    await startBadminton(page);
    for (let i = 0; i < 2; i++) {
      await openControls(page);
      await page.getByTestId('control-whistle').click();
      // The grid closes after a tap on the whistle, so each round opens it again.
      await page.getByTestId('controls-grid').waitFor({ state: 'detached' });
    }
    await page.waitForFunction(() => (window as unknown as { __played: string[] }).__played.length === 2);
    const played = await page.evaluate(() => (window as unknown as { __played: string[] }).__played);
    expect(played).toEqual(['/audio/whistle.mp3', '/audio/whistle.mp3']);
    // The replaced `play` never loads the sound, so a separate request shows that the file is
    // served, and as audio.
    const response = await page.request.get(new URL('audio/whistle.mp3', app.url).href);
    expect(response.ok()).toBe(true);
    expect(response.headers()['content-type']).toMatch(/audio/);
  });
});
