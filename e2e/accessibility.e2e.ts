/*
 * Drives the app in phone-sized Chromium pages and checks what a screen reader, a keyboard user or
 * a distant onlooker gets from it. A test opens its own page in its group's phone context, writes
 * the stored settings first and only then navigates, since the app starts from that store. Names,
 * keys and dialogs are checked through roles and test ids, axe scans whole screens, and the
 * legibility tests read computed colours back as numbers and compare their contrast. Positions are
 * measured only once a card has stopped moving, because a gliding card gives passing values.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../src/scoreboard/colors.ts';
import {
  collectErrors,
  continueMatch,
  seedSport,
  storeBeforeOpen,
  swipeScoreCard,
  waitForTestIdText,
  withApp,
  withPhoneContext,
} from './harness.ts';

const app = withApp();

/**
 * Colours are ARGB numbers with the opaque alpha in the top byte. The side's text form writes them
 * in decimal, so 0xffffffff is stored as 4294967295.
 */
const YELLOW = 0xffffeb3b;
const GREEN_800 = 0xff2e7d32;
const RED_900 = 0xffb71c1c;
const BLUE_900 = 0xff0d47a1;

/** A side in its stored text form: text colour, score, name, background, games, index, players, serving flags, serves. */
const side = (o: { index: number; name: string; bg: number; score?: number; games?: number; color?: number }) =>
  `${o.color ?? 0xffffffff}|${o.score ?? 0}|${o.name}|${o.bg}|${o.games ?? 0}|${o.index}|P1|P2|${o.index === 0}|false|1`;

/** Serious and critical findings of axe on the page as it stands. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Colours measured while a dialog still fades in would be a blend with the backdrop.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, {
    timeout: 3000,
  });
  const result = await new AxeBuilder({ page }).analyze();
  // Each finding is flattened to one string with the rule, the start of the element's HTML and the
  // second line of axe's summary, so a failed comparison with an empty list says by itself what to
  // look at.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.html.slice(0, 100)} (${n.failureSummary?.split('\n')[1] ?? ''})`).join('; ')}`,
    );
}

/** A CSS colour ("rgb(…)", "rgba(…)") as an opaque ARGB number. */
function cssToArgb(css: string): number {
  // The pattern is not anchored, so it also finds the first colour inside a longer value such as a
  // box-shadow. An alpha part is ignored, and a value without a colour, such as "none", throws
  // instead of giving a misleading ratio.
  const m = css.match(/rgba?\((\d+),\s*(\d+),\s*(\d+)/);
  if (!m) throw new Error(`not a colour: ${css}`);
  // The bitwise operators give a signed 32-bit number, and the shift by 0 makes it unsigned again.
  // For rgb(255, 235, 59) the result is 4294961979, equal to 0xffffeb3b; without the shift it
  // would be -5317 and match no constant above.
  return (0xff000000 | (Number(m[1]) << 16) | (Number(m[2]) << 8) | Number(m[3])) >>> 0;
}

/**
 * The property goes in as an argument because the callback runs inside the page and cannot see the
 * test's variables. Names are in CSS form, such as "font-size".
 */
const style = (page: Page, testId: string, property: string) =>
  page
    .getByTestId(testId)
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property)
    .then((v) => String(v));

/** Waits until side `i`'s card has stopped gliding after a swipe. */
function waitForRest(page: Page, i: number): Promise<unknown> {
  // Rejects after 2 seconds, so a card that never settles fails the test here instead of giving a
  // wrong measurement later.
  return page.waitForFunction(
    (id) => {
      // The moving strip is the element right after the card's status line, so this selector
      // depends on that order in the markup. At rest it has neither an inline transform nor an
      // animation; a strip that is not found counts as not at rest.
      const strip = document.querySelector(`[data-testid="${id}"] > [role="status"] + *`) as HTMLElement | null;
      return strip !== null && strip.style.transform === '' && strip.getAnimations().length === 0;
    },
    `score-card-${i}`,
    { timeout: 2000 },
  );
}

/**
 * The extra settings are spread last, so they can replace the defaults as well as add keys.
 */
async function openWithSides(page: Page, sport: string, sides: string[], extra: Record<string, unknown> = {}) {
  await storeBeforeOpen(page, app.url, { sport_type: sport, first_launch: false, listScoreBoard: sides, ...extra });
  await page.goto(app.url);
  await page.getByTestId('score-card-0').waitFor();
}

describe('screen reader and keyboard', () => {
  const phone = withPhoneContext(app);

  it('hears one card per side, named with its score and the serve', async () => {
    const page = await phone.context.newPage();
    // Collecting begins before the navigation so that errors during the app's start count too; the
    // list is checked at the end.
    const errors = collectErrors(page);
    await seedSport(page, 'badminton');
    await page.goto(app.url);
    await waitForTestIdText(page, 'score-0', '0');
    // Polled because the name may follow the drawn score a moment later. Once it is there, the
    // other side's name is read just once.
    await expect
      .poll(() => page.getByRole('region', { name: 'Team 1, 0 points, serving', exact: true }).count())
      .toBe(1);
    // The exact match also proves that side 1 is not serving, as its name would otherwise end in
    // ", serving".
    expect(await page.getByRole('region', { name: 'Team 2, 0 points', exact: true }).count()).toBe(1);
    // The neighbouring pages are drawn but reach no one: one games badge and two chips per side.
    expect(await page.getByRole('button', { name: /^Games won: / }).count()).toBe(2);
    expect(await page.getByRole('button', { name: /^Player 1, Right/ }).count()).toBe(2);
    const tree = await page.getByTestId('score-card-0').ariaSnapshot();
    expect(tree).toContain('region "Team 1, 0 points, serving"');
    expect(tree.match(/button "Games won: 0"/g)).toHaveLength(1);

    await swipeScoreCard(page, 1, 'up');
    await waitForTestIdText(page, 'score-1', '1');
    // The rally winner serves now: both names follow, and only the score that changed is announced.
    await expect
      .poll(() => page.getByRole('region', { name: 'Team 2, 1 point, serving', exact: true }).count())
      .toBe(1);
    // Losing the serve shortens this name again, although the side's score has not changed.
    expect(await page.getByRole('region', { name: 'Team 1, 0 points', exact: true }).count()).toBe(1);
    const card1 = page.getByTestId('score-card-1');
    expect(await card1.getByRole('status').textContent()).toBe('Team 2, 1 point');
    expect(await card1.getByRole('status').getAttribute('aria-live')).toBe('polite');
    expect(errors).toEqual([]);
  });

  it('reaches a card with Tab; Arrow Up and Enter score, Arrow Down and Backspace ask to undo', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await seedSport(page, 'badminton');
    await page.goto(app.url);
    await waitForTestIdText(page, 'score-0', '0');

    // The number of Tab presses before the card depends on the page's other controls, so the loop
    // stops at the first hit. The bound of 40 turns an unreachable card into a failed expectation
    // instead of an endless loop.
    let reached = false;
    for (let i = 0; i < 40 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'score-card-0');
    }
    expect(reached).toBe(true);

    await page.keyboard.press('ArrowUp');
    await waitForTestIdText(page, 'score-0', '1');
    await page.keyboard.press('Enter');
    await waitForTestIdText(page, 'score-0', '2');
    expect(await page.getByTestId('score-1').textContent()).toBe('0');

    // Only the first pass starts with the focus left by the scoring keys. Backspace is pressed
    // without focusing the card again, so this loop also needs the focus to return to the card
    // when the dialog closes.
    for (const key of ['ArrowDown', 'Backspace']) {
      await page.keyboard.press(key);
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain('Undo');
      // Asking is no change: the card stays on the true score.
      expect(await page.getByTestId('score-0').textContent()).toBe('2');
      // Waiting until the dialog is gone keeps the next pass from finding the old one still on its
      // way out.
      await dialog.getByRole('button', { name: /cancel/i }).click();
      await dialog.waitFor({ state: 'detached' });
    }

    // This time the question is confirmed, which takes the score from 2 back to 1.
    await page.getByTestId('score-card-0').focus();
    await page.keyboard.press('ArrowDown');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: /confirm/i }).click();
    await waitForTestIdText(page, 'score-0', '1');
    expect(errors).toEqual([]);
  });

  it('names the point buttons and the snooker balls', async () => {
    const page = await phone.context.newPage();
    await seedSport(page, 'snooker');
    await page.goto(app.url);
    await page.getByTestId('ball-0-2').waitFor();
    const card = page.getByTestId('score-card-0');
    // The balls are looked up by accessible name within side 0's card; 2 points and 1 point make
    // the 3 awaited below.
    await card.getByRole('button', { name: 'Yellow ball, 2 points', exact: true }).click();
    await card.getByRole('button', { name: 'Red ball, 1 point', exact: true }).click();
    await waitForTestIdText(page, 'score-0', '3');
  });
});

describe('axe', () => {
  const phone = withPhoneContext(app);

  it.each(['badminton', 'basketball', 'snooker', 'volleyball', 'soccer'])(
    'finds nothing serious on the home screen (%s)',
    async (sport) => {
      const page = await phone.context.newPage();
      await seedSport(page, sport);
      await page.goto(app.url);
      await waitForTestIdText(page, 'score-0', '0');
      expect(await seriousFindings(page)).toEqual([]);
    },
  );

  it('finds nothing serious in the game-end and the match-end dialogs', async () => {
    const page = await phone.context.newPage();
    // Side 0 starts at 20 to 0, so a single key press wins the first game at 21. With three games
    // per match, two wins decide it.
    await openWithSides(
      page,
      'badminton',
      [side({ index: 0, name: 'Team 1', bg: RED_900, score: 20 }), side({ index: 1, name: 'Team 2', bg: BLUE_900 })],
      { games_per_match: 3 },
    );
    await waitForTestIdText(page, 'score-0', '20');
    await continueMatch(page);
    await page.getByTestId('score-card-0').focus();
    await page.keyboard.press('ArrowUp');
    await page.getByTestId('game-end-dialog').waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByTestId('game-end-continue').click();
    await page.getByTestId('game-end-dialog').waitFor({ state: 'detached' });
    await waitForTestIdText(page, 'score-0', '0');

    // The second game won ends the match.
    for (let i = 1; i <= 21; i++) {
      // The card is focused before each press, so the key reaches it wherever the focus went after
      // the last point or the closed dialog.
      await page.getByTestId('score-card-0').focus();
      await page.keyboard.press('ArrowUp');
      // Each point must be shown before the next key is pressed. The 21st is not awaited as a
      // number, because it ends the match and the dialog is awaited instead.
      if (i < 21) await waitForTestIdText(page, 'score-0', String(i));
    }
    await page.getByTestId('match-end-dialog').waitFor();
    expect(await seriousFindings(page)).toEqual([]);
  });
});

describe('legible from a distance', () => {
  const phone = withPhoneContext(app);

  it('draws the serve marks, the badges and the chips in contrast with a yellow and a green card', async () => {
    const page = await phone.context.newPage();
    await openWithSides(page, 'pingPong', [
      side({ index: 0, name: 'Sun', bg: YELLOW, color: 0xff000000 }),
      side({ index: 1, name: 'Leaf', bg: GREEN_800 }),
    ]);
    const serving = page.getByTestId('score-card-0').getByText('Serving', { exact: true });
    const idle = page.getByTestId('score-card-1').getByText('Serving', { exact: true });
    // The text can occur more than once in a card, and Playwright refuses to evaluate a locator
    // with several matches, hence first().
    const colours = (loc: typeof serving) =>
      loc.first().evaluate((el) => {
        const s = getComputedStyle(el);
        return { fg: s.color, bg: s.backgroundColor, border: s.borderTopColor };
      });
    const on = await colours(serving);
    // Text needs a ratio of at least 4.5 against its own background, while a mark's shape needs 3
    // against the card. The serving mark stands out by its fill, the idle one by its border.
    expect(contrastRatio(cssToArgb(on.fg), cssToArgb(on.bg))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(cssToArgb(on.bg), YELLOW)).toBeGreaterThanOrEqual(3);
    const off = await colours(idle);
    expect(contrastRatio(cssToArgb(off.fg), cssToArgb(off.bg))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(cssToArgb(off.border), GREEN_800)).toBeGreaterThanOrEqual(3);
    for (const i of [0, 1]) {
      const fg = cssToArgb(await style(page, `games-${i}`, 'color'));
      const bg = cssToArgb(await style(page, `games-${i}`, 'background-color'));
      expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('rings the snooker balls on a card of their colour and writes the yellow ball legibly', async () => {
    const page = await phone.context.newPage();
    await openWithSides(page, 'snooker', [
      side({ index: 0, name: 'Reds', bg: 0xffcc0000 }),
      side({ index: 1, name: 'Blues', bg: 0xff1565c0 }),
    ]);
    for (const [id, card] of [
      ['ball-0-1', 0xffcc0000],
      ['ball-1-5', 0xff1565c0],
    ] as const) {
      // Chromium puts the colour first in a computed box-shadow, so the conversion picks up the
      // ring's colour, which is then compared with the card behind it.
      const shadow = await style(page, id, 'box-shadow');
      expect(contrastRatio(cssToArgb(shadow), card)).toBeGreaterThanOrEqual(3);
    }
    // The text colour comes from the page but the ball's yellow is the constant below, so a change
    // of that yellow in the app has to be made here too.
    const two = cssToArgb(await style(page, 'ball-0-2', 'color'));
    expect(contrastRatio(two, 0xffffd700)).toBeGreaterThanOrEqual(4.5);
  });

  it('gives every point button of a card one size of at least 48 px', async () => {
    const page = await phone.context.newPage();
    await seedSport(page, 'petanque');
    await page.goto(app.url);
    await page.getByTestId('point-0-2').waitFor();
    for (const v of [2, 3, 4, 5, 6]) {
      // Exact equality checks both the minimum and the single size. A hidden button has no box,
      // and undefined fails the comparison as well.
      const box = await page.getByTestId(`point-0-${v}`).boundingBox();
      expect(box?.width).toBe(48);
      expect(box?.height).toBe(48);
    }
  });

  it('keeps the two volleyball scores level whichever side serves', async () => {
    const page = await phone.context.newPage();
    await seedSport(page, 'volleyball');
    await page.goto(app.url);
    await waitForTestIdText(page, 'score-0', '0');
    // The offset is taken from the card's own top, so the two sides compare wherever their cards
    // stand on the screen.
    const offsets = async () => {
      const out: number[] = [];
      for (const i of [0, 1]) {
        const card = await page.getByTestId(`score-card-${i}`).boundingBox();
        const score = await page.getByTestId(`score-${i}`).boundingBox();
        if (!card || !score) throw new Error('no box');
        out.push(Math.round(score.y - card.y));
      }
      return out;
    };
    const before = await offsets();
    expect(before[0]).toBe(before[1]);
    await swipeScoreCard(page, 1, 'up');
    await waitForTestIdText(page, 'score-1', '1');
    // The number may already read 1 while the card still glides, and its offset would then be off.
    await waitForRest(page, 1);
    expect(await offsets()).toEqual(before);
  });

  it('shrinks a long team name to fit its box instead of cutting it', async () => {
    const page = await phone.context.newPage();
    const long = 'The Extraordinary Shuttle Smashers';
    await openWithSides(page, 'badminton', [
      side({ index: 0, name: long, bg: RED_900 }),
      side({ index: 1, name: 'B', bg: BLUE_900 }),
    ]);
    const name = page.getByTestId('team-name-0');
    await expect.poll(() => name.textContent()).toBe(long);
    // A scroll width beyond the client width means cut text. Both are whole numbers, so the check
    // below allows 1 px of rounding.
    const fit = await name.evaluate((el) => ({
      overflow: el.scrollWidth - el.clientWidth,
      size: Number.parseFloat(getComputedStyle(el).fontSize),
    }));
    // The one-letter name needs no shrinking and serves as the full size to compare with.
    const short = Number.parseFloat(await style(page, 'team-name-1', 'font-size'));
    expect(fit.overflow).toBeLessThanOrEqual(1);
    expect(fit.size).toBeLessThan(short);
    expect(fit.size).toBeGreaterThanOrEqual(14);
  });
});

describe('a card at rest', () => {
  const phone = withPhoneContext(app);

  it('settles back on its page after a scroll into view and after a cancelled swipe', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await seedSport(page, 'badminton');
    await page.goto(app.url);
    await waitForTestIdText(page, 'score-0', '0');
    const card = page.getByTestId('score-card-0');
    const scoreOffset = async () => {
      const c = await card.boundingBox();
      const s = await page.getByTestId('score-0').boundingBox();
      if (!c || !s) throw new Error('no box');
      return Math.round(s.y - c.y);
    };
    const atRest = await scoreOffset();

    // The page above is drawn for the swipe; bringing its number into view scrolls the card.
    const scrolled = await card.evaluate((el) => {
      // An empty inline top parses to NaN, which is not above 0, so only an inert page with a
      // positive top is chosen.
      const above = [...el.querySelectorAll<HTMLElement>('[inert]')].find((p) => Number.parseFloat(p.style.top) > 0);
      above?.scrollIntoView({ block: 'start' });
      return el.scrollTop;
    });
    // Proves that the card really was scrolled; otherwise the wait for 0 below would pass without
    // testing anything.
    expect(scrolled).not.toBe(0);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="score-card-0"]')?.scrollTop === 0,
      undefined,
      { timeout: 2000 },
    );
    expect(await scoreOffset()).toBe(atRest);

    const box = await card.boundingBox();
    if (!box) throw new Error('no box');
    // A DevTools session sends the touch events one by one, which lets the gesture end in a cancel
    // instead of a release.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height * 0.7;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 6; i++) {
      // Six moves of 20 px carry the finger 120 px up from its start at 70% of the card's height.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 20 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await cdp.detach();
    await waitForRest(page, 0);
    expect(await scoreOffset()).toBe(atRest);
    // The cancelled drag must leave no point behind, besides putting the card back in place.
    expect(await page.getByTestId('score-0').textContent()).toBe('0');
    expect(errors).toEqual([]);
  });
});
