import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  collectErrors,
  getStored,
  seedSport,
  swipeScoreCard,
  waitForTestIdText,
  withApp,
  withPhoneContext,
} from './harness.ts';

const app = withApp();

/** Records the sounds the app starts, instead of playing them. */
async function recordSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { __sounds: string[] }).__sounds = played;
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      played.push(new URL(this.src).pathname);
      return Promise.resolve();
    };
  });
}

const sounds = (page: Page) => page.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds);

/** Stops the page's clock a moment from now: from here on, time moves only when the test says. */
async function holdClock(page: Page): Promise<void> {
  // After the code that loads behind the first frame: a page still busy with it can let the 50 ms
  // pass before the pause is set, and a pause in the past is refused.
  await page.waitForLoadState('networkidle');
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 50);
}

describe('coin toss', () => {
  const phone = withPhoneContext(app);

  it('flies for 1.8 s, lands on heads or tails, and the chosen server and serving player survive a reload', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await page.clock.install();
    await seedSport(page, 'badminton');
    await page.goto(app.url);
    await page.getByTestId('coin-button').waitFor();
    await holdClock(page);

    await page.getByTestId('coin-button').click();
    // A dialog is drawn in the frame after the tap that asked for it; frames follow the held clock.
    await page.clock.runFor(50);
    const dialog = page.getByTestId('coin-toss');
    await dialog.waitFor();
    const before = (await dialog.boundingBox())!.height;
    await dialog.getByRole('button', { name: 'Toss the coin' }).last().click();

    const result = dialog.getByTestId('coin-result');
    await waitForTestIdText(page, 'coin-result', 'Tossing…');
    expect(await dialog.getByTestId('coin').getAttribute('data-flying')).toBe('true');
    expect(await dialog.getByTestId('coin-face').textContent()).toBe('?');
    expect((await dialog.boundingBox())!.height).toBeGreaterThan(before * 1.5);
    // Every toss control is off while the coin is in the air.
    expect(await dialog.getByRole('button', { name: 'Toss the coin' }).isDisabled()).toBe(true);

    await page.clock.runFor(1799);
    expect(await result.textContent()).toBe('Tossing…');
    await page.clock.runFor(1);
    await page.waitForFunction(() => document.querySelector('[data-testid="coin-result"]')?.textContent !== 'Tossing…');
    const word = await result.textContent();
    const letter = await dialog.getByTestId('coin-face').textContent();
    expect(['Heads', 'Tails']).toContain(word);
    expect(letter).toBe(word === 'Heads' ? 'H' : 'T');
    expect(await dialog.getByTestId('coin').getAttribute('data-flying')).toBe('false');

    // The right-hand side serves, with its second player moved to the right.
    await dialog.getByTestId('coin-serving-team-1').click();
    expect(await dialog.getByTestId('coin-serving-team-1').getAttribute('aria-pressed')).toBe('true');
    await dialog.getByTestId('coin-serving-player-2').click();
    await page.getByText('Player 2 → Right').waitFor();
    expect(await dialog.getByTestId('coin-serving-player-1').getAttribute('aria-pressed')).toBe('true');

    await dialog.getByRole('button', { name: 'Close' }).click();
    await page.clock.runFor(1000);
    await dialog.waitFor({ state: 'detached' });
    // A chosen server starts the match: the coin goes.
    await page.getByTestId('coin-button').waitFor({ state: 'detached' });

    await page.clock.resume();
    await page.reload();
    await page.getByTestId('score-card-1').waitFor();
    expect(await getStored(page, 'currentServingTeamIndex')).toBe(1);
    expect(await getStored(page, 'currentServingPlayerIndex')).toBe(1);
    const sides = (await getStored(page, 'listScoreBoard')) as string[];
    expect(sides[1]).toContain('|Player 2|Player 1|');
    expect(await page.getByTestId('player-1-1').textContent()).toContain('Player 2');
    expect(errors).toEqual([]);
  });
});

describe('basketball shot clock', () => {
  const phone = withPhoneContext(app);

  it('counts down when tapped, pauses, starts over on every point, and whistles at 24', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await recordSounds(page);
    await page.clock.install();
    await seedSport(page, 'basketball');
    await page.goto(app.url);
    const chip = page.getByTestId('shot-clock');
    await chip.waitFor();
    await holdClock(page);
    await waitForTestIdText(page, 'shot-clock-value', '24');

    await chip.click();
    await page.clock.runFor(5000);
    await waitForTestIdText(page, 'shot-clock-value', '19');
    await chip.click();
    await page.getByTestId('shot-clock-paused').waitFor();
    await page.clock.runFor(3000);
    await waitForTestIdText(page, 'shot-clock-value', '19');
    await chip.click();
    await page.clock.runFor(2000);
    await waitForTestIdText(page, 'shot-clock-value', '17');

    // A point: the clock is back at 24 and stopped, and the match timer has started.
    await page.getByTestId('point-0-2').tap();
    await waitForTestIdText(page, 'score-0', '2');
    await waitForTestIdText(page, 'shot-clock-value', '24');
    await page.clock.runFor(3000);
    await waitForTestIdText(page, 'shot-clock-value', '24');
    await waitForTestIdText(page, 'match-timer-value', '09:57');

    // Run out: a whistle, red, and a tap starts again from 24.
    await chip.click();
    await page.clock.runFor(24_000);
    await waitForTestIdText(page, 'shot-clock-value', '0');
    expect(await sounds(page)).toEqual(['/audio/whistle.mp3']);
    await chip.click();
    await page.clock.runFor(1000);
    await waitForTestIdText(page, 'shot-clock-value', '23');

    // A long press resets it.
    const box = (await chip.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    await waitForTestIdText(page, 'shot-clock-value', '24');
    await page.clock.runFor(2000);
    await waitForTestIdText(page, 'shot-clock-value', '24');
    expect(errors).toEqual([]);
  });
});

describe('a reload mid-period', () => {
  const phone = withPhoneContext(app);

  /** Frames follow the held clock: it is moved on a little at a time until `shown` is as asked. */
  async function drawn(page: Page, what: Locator, shown = true): Promise<void> {
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return what.isVisible();
      })
      .toBe(shown);
  }

  /**
   * Ends the period through the chip's question, which names the next one `to`; the chip then shows
   * `shows`. At half time the offer to switch ends is declined.
   */
  async function endPeriod(page: Page, from: string, to: string, { shows = to, halfTime = false } = {}) {
    await page.getByTestId('period-chip').click();
    const question = page.getByTestId('phase-confirm');
    await drawn(page, question.getByText(`${from} → ${to}`));
    await question.getByRole('button', { name: 'Confirm' }).click();
    await drawn(page, question, false);
    await waitForTestIdText(page, 'period-chip', shows);
    if (!halfTime) return;
    const reminder = page.getByTestId('switch-court-reminder');
    await drawn(page, reminder);
    await reminder.getByRole('button', { name: 'Cancel' }).click();
    await drawn(page, reminder, false);
  }

  /** The page goes away for `ms`, then comes back on the same match (it is offered to go on). */
  async function reloadAfter(page: Page, ms: number): Promise<void> {
    await page.clock.runFor(ms);
    await page.reload();
    await page.getByTestId('score-card-0').waitFor();
  }

  async function goOn(page: Page): Promise<void> {
    const button = page.getByRole('button', { name: 'Continue previous match' });
    await drawn(page, button);
    await button.click();
    await drawn(page, page.getByTestId('dialog-continue match'), false);
  }

  /** The board of `sport` at its first period, on a clock that moves only when the test says. */
  async function openHeld(page: Page, sport: string, period: string): Promise<void> {
    await page.clock.install();
    await seedSport(page, sport);
    await page.goto(app.url);
    await waitForTestIdText(page, 'period-chip', period);
    await holdClock(page);
  }

  it('basketball keeps the quarter, the match timer and the shot clock, which ran on meanwhile', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await openHeld(page, 'basketball', 'Q1');
    await endPeriod(page, 'Q1', 'Q2');
    await endPeriod(page, 'Q2', 'Q3', { halfTime: true });

    await page.getByTestId('point-0-2').tap();
    await waitForTestIdText(page, 'score-0', '2');
    await page.getByTestId('shot-clock').click();
    await page.clock.runFor(9000);
    await waitForTestIdText(page, 'match-timer-value', '09:51');
    await waitForTestIdText(page, 'shot-clock-value', '15');

    await reloadAfter(page, 2000);
    await waitForTestIdText(page, 'period-chip', 'Q3');
    await waitForTestIdText(page, 'match-timer-value', '09:49');
    await waitForTestIdText(page, 'shot-clock-value', '13');
    expect(await page.getByTestId('shot-clock-paused').count()).toBe(0);
    await goOn(page);
    // Both run on after the reload, a second at a time.
    await page.clock.runFor(1000);
    await waitForTestIdText(page, 'match-timer-value', '09:48');
    await waitForTestIdText(page, 'shot-clock-value', '12');
    expect(await page.getByTestId('score-0').textContent()).toBe('2');
    expect(errors).toEqual([]);
  });

  it('soccer keeps the shoot-out with its kicks and the match timer', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await openHeld(page, 'soccer', '1st half');
    await endPeriod(page, '1st half', '2nd half', { halfTime: true });
    await endPeriod(page, '2nd half', 'Extra time', { shows: 'Extra time 1' });

    await swipeScoreCard(page, 1, 'up');
    await waitForTestIdText(page, 'score-1', '1');
    await page.clock.runFor(5000);
    await waitForTestIdText(page, 'match-timer-value', '00:05');
    await reloadAfter(page, 3000);
    await waitForTestIdText(page, 'period-chip', 'Extra time 1');
    await waitForTestIdText(page, 'match-timer-value', '00:08');
    await goOn(page);

    await endPeriod(page, 'Extra time 1', 'Extra time 2', { halfTime: true });
    await endPeriod(page, 'Extra time 2', 'Penalties');
    const row = (i: number) => page.getByTestId(`penalty-row-${i}`).getByRole('button');
    await row(0).nth(0).click();
    await row(1).nth(0).click();
    await row(1).nth(0).click();
    await row(0).nth(1).click();
    const marks = async () => [await row(0).allTextContents(), await row(1).allTextContents()];
    const taken = [
      ['✓', '✓', '3', '4', '5'],
      ['✗', '2', '3', '4', '5'],
    ];
    await expect.poll(marks).toEqual(taken);

    await reloadAfter(page, 1000);
    await waitForTestIdText(page, 'period-chip', 'Penalties');
    await expect.poll(marks).toEqual(taken);
    await goOn(page);
    expect(await page.getByTestId('score-1').textContent()).toBe('1');
    expect(errors).toEqual([]);
  });
});
