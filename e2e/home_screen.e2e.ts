/*
 * Drives the real app in a browser and checks the home screen from the first start through
 * scoring, undo, reload and the menu button. Settings are put into the app's store before the page
 * is opened, because the app reads them as it starts; the tests then wait on test ids, roles and
 * stored values. A count or a direct read does not wait for a change, so it comes after a wait for
 * something that proves the screen is up. The last suite also holds back animation frames, to
 * catch the button that stands in for the menu during the first frame.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  collectErrors,
  firstLaunchContext,
  getStored,
  seedSport,
  seedStored,
  storeSharedMatch,
  swipeScoreCard,
  waitForTestIdText,
  withApp,
  withPhoneContext,
} from './harness.ts';

const app = withApp();

/**
 * Reads both scores as they are now, without waiting for a value, so callers first wait for the
 * last change or poll this function. A null text becomes '', which lets a failed comparison print
 * two plain strings.
 */
async function scores(page: Page): Promise<string[]> {
  return Promise.all(['score-0', 'score-1'].map(async (id) => (await page.getByTestId(id).textContent()) ?? ''));
}

describe('the first launch', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
  });

  it('asks for the sport once, keeps the language over a reload, and leaves a ready board', async () => {
    context = await firstLaunchContext(app.browser);
    const page = await context.newPage();
    // Collecting starts before the navigation, so that errors during start-up count as well.
    const errors = collectErrors(page);
    await page.goto(app.url);
    const picker = page.getByTestId('dialog-first launch sport');
    await picker.waitFor();
    // The flag is polled because it may be stored a moment after the picker shows. The language is
    // then read just once, so the test also relies on it being in the store by the time the flag
    // is.
    await expect.poll(() => getStored(page, 'first_launch')).toBe(false);
    expect(await getStored(page, 'language')).toBe('en-US');

    // Each of the eight sports is an icon beside its name.
    const entries = picker.getByRole('button');
    expect(await entries.count()).toBe(8);
    for (const entry of await entries.all()) expect(await entry.locator('svg').count()).toBe(1);
    // Without `exact` the name matches as a substring in any case, and an entry that merely
    // contains "tennis" would make the click ambiguous.
    await picker.getByRole('button', { name: 'Tennis', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => getStored(page, 'sport_type')).toBe('tennis');
    await page.getByTestId('score-card-0').waitFor();

    await page.reload();
    await page.getByTestId('score-card-0').waitFor();
    // A count answers at once, even on a blank page; waiting for the score card first is what
    // makes this zero mean something.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('on a live link, shows the followed match in its sport and asks for none', async () => {
    // The time in the id keeps a match stored by an earlier run from being followed.
    const matchId = `e2e_firstview_${Date.now()}`;
    await storeSharedMatch(matchId, {
      sportType: 'tennis',
      gameType: 'Singles',
      team1Name: 'Ann',
      team2Name: 'Bea',
      team1Score: 2,
      team2Score: 1,
      isSharing: true,
    });
    context = await firstLaunchContext(app.browser);
    const page = await context.newPage();
    // The path has no leading slash, so it is resolved below the directory of `app.url` instead of
    // replacing its whole path.
    await page.goto(new URL(`live/${matchId}`, app.url).href);
    // The shared match holds counts of points, and the tennis board shows them as calls: 2 becomes
    // "30" and 1 becomes "15".
    await waitForTestIdText(page, 'score-0', '30');
    await expect.poll(() => getStored(page, 'first_launch')).toBe(false);
    // The start-up asks right after storing the flag; a question would be up by now.
    const asked = await page
      .getByTestId('dialog-first launch sport')
      .waitFor({ timeout: 1500 })
      .then(
        () => true,
        () => false,
      );
    // A timeout is the good outcome here: the second callback turns it into false, so a passing
    // run spends the full 1.5 seconds waiting.
    expect(asked).toBe(false);
    await waitForTestIdText(page, 'score-1', '15');
  });
});

describe('scoring on the home screen', () => {
  const phone = withPhoneContext(app);

  it('scores by swipes, offers to continue after a reload both ways, and the speed dial undoes', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await seedSport(page, 'badminton');
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    // A new match shows the coin until the first point.
    await page.getByRole('button', { name: 'Coin toss' }).waitFor();

    // The score is awaited after each swipe, so a lost or doubled swipe fails at its own step and
    // not in a later total.
    await swipeScoreCard(page, 0, 'up');
    await waitForTestIdText(page, 'score-0', '1');
    await swipeScoreCard(page, 0, 'up');
    await waitForTestIdText(page, 'score-0', '2');
    await swipeScoreCard(page, 1, 'up');
    await waitForTestIdText(page, 'score-1', '1');
    expect(await page.getByRole('button', { name: 'Coin toss' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Menu' }).click();
    // The menu's undo asks nothing first, unlike a swipe down.
    await page.getByRole('menuitem', { name: 'Undo' }).click();
    await waitForTestIdText(page, 'score-1', '0');
    // Undo takes back just the last point: 2-1 becomes 2-0, with the other side untouched.
    expect(await scores(page)).toEqual(['2', '0']);

    await page.reload();
    const offer = page.getByTestId('dialog-continue match');
    await offer.waitFor();
    // A scoreboard beside the question, a refresh icon on the new match, a play icon on going on.
    await offer.getByTestId('continue-icon').waitFor();
    for (const name of ['New match', 'Continue previous match']) {
      expect(await offer.getByRole('button', { name }).locator('svg').count()).toBe(1);
    }
    await page.getByRole('button', { name: 'Continue previous match' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await scores(page)).toEqual(['2', '0']);

    await page.reload();
    await page.getByRole('button', { name: 'New match' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Polled, since the dialog may be gone shortly before the board shows the new match.
    await expect.poll(() => scores(page)).toEqual(['0', '0']);

    // A fresh 0-0 is not offered again.
    await page.reload();
    await page.getByTestId('score-card-0').waitFor();
    await page.getByRole('button', { name: 'Coin toss' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('opens the menu with a click that follows the pointer resting on its button, and keeps it open', async () => {
    const page = await phone.context.newPage();
    await seedSport(page, 'badminton');
    await page.goto(app.url);
    const menu = page.getByRole('button', { name: 'Menu' });
    const undo = page.getByRole('menuitem', { name: 'Undo' });
    // Once opened and shut, the menu is the full one, not the first frame's button.
    await menu.click();
    await undo.waitFor();
    // Clicks near the veil's top left corner, because the default click point is its centre, where
    // something else could lie on top.
    await page.getByTestId('speed-dial-veil').click({ position: { x: 10, y: 10 } });
    await undo.waitFor({ state: 'hidden' });

    // The pointer first goes to a far corner, so that the hover is a real entry onto the button.
    await page.mouse.move(10, 10);
    await menu.hover();
    // Time for the dial's own reaction to the pointer, which once opened it so the click shut it.
    await page.waitForTimeout(200);
    expect(await undo.isVisible()).toBe(false);
    await menu.click();
    await undo.waitFor();
    // `isVisible` answers at once. The pause gives a late second toggle time to shut the menu
    // again, which the wait just before would not notice.
    await page.waitForTimeout(300);
    expect(await undo.isVisible()).toBe(true);
  });

  it('shows the tracker entry point in place of the cards for board games', async () => {
    const page = await phone.context.newPage();
    await seedSport(page, 'boardGames');
    await page.goto(app.url);
    await page.getByTestId('screen-BoardGamesTrackerPage').waitFor();
    // Both counts are read after the tracker screen has shown, so zero means the cards and the
    // menu are left out and not merely late.
    expect(await page.getByTestId('score-card-0').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Menu' }).count()).toBe(0);
  });
});

describe('the menu button of the first frame', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
  });

  // Frames are held back until the test lets them go: the first frame's stand-in for the menu
  // stays, so a picture of it can be set beside one of the menu that replaces it.
  async function holdFrames(page: Page): Promise<void> {
    // An init script runs before the page's own scripts on the next navigation, so `holdFrames`
    // has to be called before `goto`; on a loaded page it would change nothing.
    await page.addInitScript(() => {
      const w = window as unknown as { __held: FrameRequestCallback[]; __release: () => void; __holding: boolean };
      const raf = window.requestAnimationFrame.bind(window);
      w.__held = [];
      w.__holding = true;
      window.requestAnimationFrame = (cb) => {
        if (!w.__holding) return raf(cb);
        w.__held.push(cb);
        // Real handles are never 0, so a held callback cannot be cancelled through the number
        // returned here.
        return 0;
      };
      w.__release = () => {
        w.__holding = false;
        // The held callbacks are not run here but queued with the native function in their old
        // order, so they get a genuine frame and timestamp. `splice(0)` empties the list, and a
        // second release would queue nothing twice.
        for (const cb of w.__held.splice(0)) raf(cb);
      };
    });
  }

  /** The largest difference of one colour channel between two pictures of the same size. */
  function largestChannelDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
    // The comparison runs in the page because the browser can decode a PNG. Buffers do not pass
    // into it as such, so the pictures travel as base64 text.
    return page.evaluate(
      async ([a64, b64]) => {
        const pixels = async (data: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const g = canvas.getContext('2d')!;
          g.drawImage(bitmap, 0, 0);
          return g.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [pa, pb] = await Promise.all([pixels(a64), pixels(b64)]);
        // Pictures with different amounts of pixel data give infinity, which fails any limit the
        // caller sets.
        if (pa.length !== pb.length) return Number.POSITIVE_INFINITY;
        let largest = 0;
        // The data holds four bytes a pixel, alpha included. For the pixels 10, 20, 30, 255 and
        // 11, 18, 30, 255 the differences are 1, 2, 0 and 0, so the result is 2.
        for (let i = 0; i < pa.length; i++) largest = Math.max(largest, Math.abs(pa[i] - pb[i]));
        return largest;
      },
      [a.toString('base64'), b.toString('base64')],
    );
  }

  it.each([
    ['portrait, bottom right', { width: 412, height: 839 }, { game_type: 'Singles' }, 'right'],
    [
      'landscape net view of a doubles match, bottom centre',
      { width: 839, height: 412 },
      { game_type: 'Doubles', is_net_view: true },
      'centre',
    ],
  ])('looks the same as the menu that takes its place: %s', async (_, viewport, stored, place) => {
    // A scale factor of 1 makes one CSS pixel one picture pixel.
    context = await app.browser.newContext({ viewport, locale: 'en-US', deviceScaleFactor: 1 });
    const page = await context.newPage();
    await seedStored(page, { sport_type: 'badminton', first_launch: false, ...stored });
    await holdFrames(page);
    await page.goto(app.url);
    const standIn = page.locator('.ffm-fab');
    await standIn.waitFor();
    expect(await standIn.getAttribute('aria-label')).toBe('Menu');
    const box = (await standIn.boundingBox())!;
    // The shadow reaches past the button.
    const clip = { x: box.x - 16, y: box.y - 16, width: box.width + 32, height: box.height + 32 };
    // The same clip serves both pictures, so a menu that sits elsewhere shows up as a pixel
    // difference too.
    const before = await page.screenshot({ clip });

    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    await standIn.waitFor({ state: 'detached' });
    const menu = page.getByRole('button', { name: 'Menu' });
    await menu.waitFor();
    // With its entries in (closed, they still take room beside the button).
    await page.getByRole('menuitem', { name: 'Undo', includeHidden: true }).waitFor({ state: 'attached' });
    expect(await menu.boundingBox()).toEqual(box);
    // In the landscape row the viewport is 839 wide, so the button's middle must be at exactly
    // 419.5.
    if (place === 'centre') expect(box.x + box.width / 2).toBe(viewport.width / 2);
    const after = await page.screenshot({ clip });
    // Frames of the same drawing may differ by one step of a colour channel (dithering), no more.
    expect(await largestChannelDifference(page, before, after)).toBeLessThanOrEqual(2);
  });

  it('opens the menu when tapped before the menu has taken its place', async () => {
    context = await app.browser.newContext({ viewport: { width: 412, height: 839 }, locale: 'en-US' });
    const page = await context.newPage();
    await seedStored(page, { sport_type: 'badminton', first_launch: false });
    await holdFrames(page);
    await page.goto(app.url);
    await page.locator('.ffm-fab').click();
    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    await page.getByRole('menuitem', { name: 'Undo' }).waitFor();
  });
});
