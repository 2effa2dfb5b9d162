import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { collectErrors, getStored, seedSport, waitForTestIdText, withApp, withPhoneContext } from './harness.ts';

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
