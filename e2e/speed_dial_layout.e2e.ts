import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mobileContext, storeBeforeOpen, withApp } from './harness.ts';

const app = withApp();

// One sport of each kind of menu: racket sports (doubles, so net view moves the button to the
// bottom centre in landscape), tennis (whose button never moves), a sport with periods, one with
// phases, snooker with its two entries, and volleyball.
const SPORTS = [
  ['badminton', 'Doubles'],
  ['tennis', 'Doubles'],
  ['basketball', 'Singles'],
  ['soccer', 'Singles'],
  ['snooker', 'Singles'],
  ['volleyball', 'Singles'],
] as const;

const SIZES = [
  ['portrait', { width: 360, height: 640 }],
  ['portrait', { width: 412, height: 915 }],
  ['landscape', { width: 863, height: 360 }],
  ['landscape', { width: 640, height: 360 }],
] as const;

/** Opens the menu once the menu itself has taken the first frame's button's place. */
async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('score-card-0').waitFor();
  // A tap that lands as the first frame's button is swapped for the menu's own is lost.
  await page.locator('.MuiSpeedDial-fab').waitFor();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Controls' }).waitFor();
}

interface EntryBox {
  name: string;
  boxes: Array<{ x: number; y: number; right: number; bottom: number }>;
  /** The entry's own button is what a finger at its middle touches. */
  reachable: boolean;
}

/** Every entry of the open menu: its button's and its label's boxes, and whether its middle takes a tap. */
function entryBoxes(page: Page): Promise<EntryBox[]> {
  return page.getByRole('menuitem').evaluateAll((items) =>
    items.map((item) => {
      const label = document.getElementById(item.getAttribute('aria-labelledby') ?? '');
      const boxes = [item, label]
        .filter((e): e is HTMLElement => e !== null)
        .map((e) => {
          const r = e.getBoundingClientRect();
          return { x: r.x, y: r.y, right: r.right, bottom: r.bottom };
        });
      const r = item.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return { name: item.getAttribute('aria-label') ?? '', boxes, reachable: hit !== null && item.contains(hit) };
    }),
  );
}

describe.each(SIZES)('the speed dial in %s %o', (_orientation, size) => {
  let page: Page;

  beforeAll(async () => {
    // No service worker: it would answer the blank page the store is written from with the app.
    const context = await mobileContext(app.browser, { viewport: size, screen: size, serviceWorkers: 'block' });
    page = await context.newPage();
  });

  afterAll(async () => {
    await page.context().close();
  });

  it.each(SPORTS.flatMap(([sport, gameType]) => [true, false].map((net) => [sport, gameType, net] as const)))(
    '%s %s, net view %s: every entry and its label on the screen, each taking its own tap',
    async (sport, gameType, net) => {
      await storeBeforeOpen(page, app.url, {
        sport_type: sport,
        game_type: gameType,
        first_launch: false,
        is_net_view: net,
        is_tournament_enabled: true,
        is_sync_mode_enabled: true,
      });
      await page.goto(app.url);
      await openMenu(page);
      // The entries grow in one after another: measured once the last one has.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[role="menuitem"]')].every((e) => {
          const t = getComputedStyle(e).transform;
          return t === 'none' || t === 'matrix(1, 0, 0, 1, 0, 0)';
        }),
      );
      const entries = await entryBoxes(page);
      expect(entries.map((e) => e.name)).toEqual(
        expect.arrayContaining(['Undo', 'Device sync', 'Tournament', 'Controls']),
      );
      const outside = entries.filter((e) =>
        e.boxes.some((b) => b.x < 0 || b.y < 0 || b.right > size.width || b.bottom > size.height),
      );
      expect(outside).toEqual([]);
      expect(entries.filter((e) => !e.reachable).map((e) => e.name)).toEqual([]);
    },
  );

  it('the last entry, the controls, opens the controls grid', async () => {
    await storeBeforeOpen(page, app.url, {
      sport_type: 'basketball',
      first_launch: false,
      is_net_view: true,
      is_tournament_enabled: true,
      is_sync_mode_enabled: true,
    });
    await page.goto(app.url);
    await openMenu(page);
    await page.getByRole('menuitem', { name: 'Controls' }).click();
    await page.getByTestId('controls-grid').waitFor();
  });
});
