import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  collectErrors,
  continueMatch,
  PREFS_DB,
  PREFS_STORE,
  seedSport,
  swipeScoreCard,
  waitForTestIdText,
  withApp,
  withPhoneContext,
} from './harness.ts';

const app = withApp();

/**
 * Notes what the page's root first holds, before anything else can draw into it: the scores of
 * a picture of the board (with whether it is one), or of the app's own board.
 */
async function noteFirstDraw(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __firstDraw?: { picture: boolean; scores: string[] } };
    new MutationObserver((_changes, observer) => {
      const root = document.getElementById('root');
      if (!root?.firstChild) return;
      observer.disconnect();
      const picture = root.querySelector('[inert]') !== null;
      const attr = picture ? 'data-picture-of' : 'data-testid';
      w.__firstDraw = {
        picture,
        scores: ['score-0', 'score-1'].map((id) => root.querySelector(`[${attr}="${id}"]`)?.textContent?.trim() ?? ''),
      };
    }).observe(document, { childList: true, subtree: true });
  });
}

const firstDraw = (page: Page) =>
  page.evaluate(() => (window as unknown as { __firstDraw?: { picture: boolean; scores: string[] } }).__firstDraw);

/** Waits until the store holds a picture that no write came after. */
function pictureKept(page: Page): Promise<unknown> {
  return expect
    .poll(
      () =>
        page.evaluate(
          ({ db, store }) =>
            new Promise<boolean>((resolve) => {
              const open = indexedDB.open(db);
              open.onsuccess = () => {
                const os = open.result.transaction(store).objectStore(store);
                const picture = os.get('board-picture');
                const mark = os.get('write-mark');
                mark.onsuccess = () => {
                  open.result.close();
                  resolve(picture.result !== undefined && picture.result.mark === mark.result);
                };
              };
            }),
          { db: PREFS_DB, store: PREFS_STORE },
        ),
      // It is taken once the store has been quiet a moment.
      { timeout: 10_000 },
    )
    .toBe(true);
}

async function score(page: Page, side: 0 | 1, expected: string): Promise<void> {
  await swipeScoreCard(page, side, 'up');
  await waitForTestIdText(page, `score-${side}`, expected);
}

describe("the board's picture at the start", () => {
  const phone = withPhoneContext(app);

  it('shows the board as it was left before the app has loaded, and the app goes on from the same board', async () => {
    await noteFirstDraw(phone.context);
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await seedSport(page, 'badminton');
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    // A first start has no picture to show.
    expect(await firstDraw(page)).toEqual({ picture: false, scores: ['0', '0'] });
    await score(page, 0, '1');
    await score(page, 0, '2');
    await score(page, 1, '1');
    await pictureKept(page);

    await page.reload();
    await page.getByTestId('score-card-0').waitFor();
    expect(await firstDraw(page)).toEqual({ picture: true, scores: ['2', '1'] });
    await continueMatch(page);
    await score(page, 0, '3');
    await waitForTestIdText(page, 'score-1', '1');
    expect(errors).toEqual([]);
  });

  it('shows no picture of a board that changed after it was taken, when the page could not take another', async () => {
    await noteFirstDraw(phone.context);
    const page = await phone.context.newPage();
    await seedSport(page, 'badminton');
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    await score(page, 0, '1');
    await pictureKept(page);
    await score(page, 1, '1');
    // The tab dies at once: no page-hide, no new picture; the point is stored all the same.
    const cdp = await phone.context.newCDPSession(page);
    void cdp.send('Page.crash').catch(() => {});
    await page.waitForEvent('crash');

    const next = await phone.context.newPage();
    await next.goto(app.url);
    await next.getByTestId('score-card-0').waitFor();
    expect(await firstDraw(next)).toEqual({ picture: false, scores: ['1', '1'] });
  });
});
