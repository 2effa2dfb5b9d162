/*
 * Checks the tools beside the scoreboard: the chip tracker, the board-games tracker and the
 * shuttle speed guide. The tracker tests seed a sport that opens straight on its tracker, close
 * the help shown on first use, then change players and scores and reload to see what was kept. The
 * guide tests control the geolocation permission, the position and the weather request instead,
 * and compare the recommended speed. Values that change after an action are polled for; those read
 * directly rely on an earlier wait having settled the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { centre, collectErrors, getStored, seedSport, touchHold, withApp, withPhoneContext } from './harness.ts';

const app = withApp();

/**
 * Waits for the element to exist but not for its text to change, so after an action it is wrapped
 * in a poll. Missing text becomes an empty string.
 */
async function text(page: Page, testId: string): Promise<string> {
  return ((await page.getByTestId(testId).textContent()) ?? '').trim();
}

/**
 * Waits for the help to open, so it fails where no help appears. After a reload it may be called
 * only once the help has been opened by its button.
 */
async function closeHelp(page: Page): Promise<void> {
  const help = page.getByTestId('dialog-tracker_help');
  await help.waitFor();
  await help.getByRole('button', { name: 'Got it' }).click();
  await help.waitFor({ state: 'detached' });
}

/**
 * Holds a finger on a player's card until its actions open, lifts it, and renames the player
 * from the sheet: the sheet must outlast the lift.
 */
async function renameByHold(page: Page, cardTestId: string, name: string): Promise<void> {
  await touchHold(page, await centre(page, cardTestId), 800);
  const sheet = page.getByTestId('dialog-tracker_actions');
  await sheet.waitFor();
  // Tapped and not clicked, so the sheet gets touch events like the hold that opened it.
  await sheet.getByRole('button', { name: 'Edit name' }).tap();
  const rename = page.getByTestId('dialog-tracker_rename');
  await rename.waitFor({ timeout: 5000 });
  await rename.getByRole('textbox').fill(name);
  await rename.getByRole('button', { name: 'OK' }).tap();
  await rename.waitFor({ state: 'detached' });
}

/** Opens a tracker on a fresh phone, past its help. */
async function openTracker(page: Page, sport: 'texasHoldem' | 'boardGames'): Promise<void> {
  await seedSport(page, sport);
  await page.goto(app.url);
  await page
    .getByTestId(sport === 'texasHoldem' ? 'screen-PokerTrackerPage' : 'screen-BoardGamesTrackerPage')
    .waitFor();
  await closeHelp(page);
}

describe('both trackers', () => {
  const phone = withPhoneContext(app);

  // Player numbers in the test ids count from 0, so 'poker-player-2' is the third player.
  it.each<['texasHoldem' | 'boardGames', string, string]>([
    ['texasHoldem', 'poker-player-2', 'Dana'],
    ['boardGames', 'bg-player-1', 'Eli'],
  ])(
    '%s: a long touch on a card opens its actions, which stay open once the finger is up',
    async (sport, card, name) => {
      const page = await phone.context.newPage();
      await openTracker(page, sport);
      await renameByHold(page, card, name);
      await expect.poll(() => text(page, card)).toContain(name);
      // A short press on a card opens the amount dialog. It must not be there, or the lift of the
      // finger was taken as a press as well.
      expect(await page.getByTestId('dialog-tracker_delta').count()).toBe(0);
    },
  );
});

describe('the chip tracker', () => {
  const phone = withPhoneContext(app);

  it("the keyboard's submit in the stack dialog applies the change once and closes the dialog", async () => {
    const page = await phone.context.newPage();
    await openTracker(page, 'texasHoldem');
    await page.getByTestId('poker-player-0').getByRole('button').first().click();
    const stack = page.getByTestId('dialog-tracker_delta');
    // The number is a change and not a new total: 1000 with -300 gives 700. Applied twice by Enter
    // it would show 400.
    await stack.getByRole('textbox').fill('-300');
    await stack.getByRole('textbox').press('Enter');
    await expect.poll(() => text(page, 'poker-stack-0')).toBe('700');
    await expect.poll(() => stack.count()).toBe(0);
  });

  it('shows its help once, moves chips and the button, and keeps the table over a reload', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await seedSport(page, 'texasHoldem');
    await page.goto(app.url);
    await page.getByTestId('screen-PokerTrackerPage').waitFor();
    await closeHelp(page);
    expect(await text(page, 'poker-blinds')).toBe('10 / 20');
    expect(await text(page, 'poker-time')).toBe('15:00');

    await page.getByTestId('poker-player-0').getByRole('button').first().click();
    const stack = page.getByTestId('dialog-tracker_delta');
    // A ready-made amount applies and closes the dialog in one press, 1000 to 1500, while a typed
    // one below needs OK.
    await stack.getByRole('button', { name: '+500' }).click();
    await stack.waitFor({ state: 'detached' });
    await expect.poll(() => text(page, 'poker-stack-0')).toBe('1500');

    await page.getByTestId('poker-player-1').getByRole('button').first().click();
    await stack.getByRole('textbox').fill('-300');
    await stack.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => text(page, 'poker-stack-1')).toBe('700');

    await page.getByRole('button', { name: 'Next hand' }).click();
    await page.getByTestId('poker-player-1').getByTestId('dealer-button').waitFor();
    await page.getByRole('button', { name: 'Next level' }).click();
    await expect.poll(() => text(page, 'poker-blinds')).toBe('20 / 40');
    // Levels are stored counting from 0, so the second level, 20 / 40, is 1. Waiting for it here
    // makes sure the reload does not come before the write.
    await expect.poll(() => getStored(page, 'poker_tracker_state_v1')).toContain('"blindLevel":1');

    await page.reload();
    await page.getByTestId('screen-PokerTrackerPage').waitFor();
    // Polled as the first value after the reload. Once it is back the table has been restored, and
    // the others can be read directly.
    await expect.poll(() => text(page, 'poker-stack-0')).toBe('1500');
    expect(await text(page, 'poker-stack-1')).toBe('700');
    expect(await text(page, 'poker-blinds')).toBe('20 / 40');
    await page.getByTestId('poker-player-1').getByTestId('dealer-button').waitFor();
    // Seen once: the help stays closed, and its button still opens it.
    expect(await page.getByTestId('dialog-tracker_help').count()).toBe(0);
    await page.getByRole('button', { name: 'How it works' }).click();
    await closeHelp(page);
    expect(errors).toEqual([]);
  });
});

describe('the board-games tracker', () => {
  const phone = withPhoneContext(app);

  it('scores with its buttons, undoes across a reload and marks the sole leader', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await seedSport(page, 'boardGames');
    await page.goto(app.url);
    await page.getByTestId('screen-BoardGamesTrackerPage').waitFor();
    await closeHelp(page);
    // Looked up anew at each use, so the same locator still works after the reload. With nothing
    // scored yet there is nothing to undo.
    const undo = page.getByRole('button', { name: 'Undo' });
    expect(await undo.isDisabled()).toBe(true);

    await page.getByRole('button', { name: 'P1 +1', exact: true }).click();
    await page.getByRole('button', { name: 'P1 +1', exact: true }).click();
    // The button's name has a true minus sign, while the score below is written with a plain
    // hyphen. The two characters must not be swapped.
    await page.getByRole('button', { name: 'P2 −1', exact: true }).click();
    await expect.poll(() => text(page, 'bg-score-0')).toBe('2');
    expect(await text(page, 'bg-score-1')).toBe('-1');
    await page.getByTestId('bg-player-0').getByTestId('leader-trophy').waitFor();
    // The last step itself is stored, not just the totals. The undo after the reload depends on
    // it.
    await expect.poll(() => getStored(page, 'board_games_tracker_state_v1')).toContain('"d":-1');

    await page.reload();
    await page.getByTestId('screen-BoardGamesTrackerPage').waitFor();
    await expect.poll(() => text(page, 'bg-score-1')).toBe('-1');
    // Steps are taken back newest first. From 2 and -1, the first undo returns the second player
    // to 0 and the next brings the first player down to 1.
    await undo.click();
    await undo.click();
    await expect.poll(() => text(page, 'bg-score-0')).toBe('1');
    expect(await text(page, 'bg-score-1')).toBe('0');
    // The third undo removes the last step, so the history is empty and the button is disabled
    // again.
    await undo.click();
    await expect.poll(() => undo.isDisabled()).toBe(true);
    // A four-way tie at 0: nobody leads.
    expect(await page.getByTestId('leader-trophy').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('the shuttle speed guide', () => {
  const lyon = { latitude: 45.764, longitude: 4.8357 };

  async function openGuide(page: Page): Promise<void> {
    await page.goto(new URL('shuttle-speed-guide', app.url).href);
    await page.getByTestId('screen-ShuttleSpeedGuidePage').waitFor();
  }

  const phone = withPhoneContext(app);

  it('fills in the temperature and place from the position and recommends a speed', async () => {
    // Permission and position are set before the page exists, because the guide asks for the
    // location as it opens.
    await phone.context.grantPermissions(['geolocation']);
    await phone.context.setGeolocation(lyon);
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await openGuide(page);
    await expect.poll(() => text(page, 'shuttle-banner')).toContain('Lyon · 18°C · 0m');
    // 18.4 °C at sea level: speed 78.
    expect(await text(page, 'shuttle-speed')).toBe('78');
    expect(await page.getByTestId('shuttle-row-78').getAttribute('aria-current')).toBe('true');
    // At 0 m no altitude note is shown. The last test of this group brings it up by raising the
    // altitude.
    expect(await page.getByTestId('shuttle-altitude-note').count()).toBe(0);
    await page.getByRole('button', { name: '°C → °F' }).click();
    // Converted from the exact 18.4 °C: 18.4 × 1.8 + 32 = 65.12, shown as 65. Starting from the
    // rounded 18 would give 64.4 and show 64.
    await expect.poll(() => text(page, 'shuttle-banner')).toContain('65°F');
    expect(errors).toEqual([]);
  });

  it('says plainly when the weather service cannot be reached, and keeps the slider temperature', async () => {
    await phone.context.grantPermissions(['geolocation']);
    await phone.context.setGeolocation(lyon);
    // Set on the context before the page is opened, so that the very first weather request already
    // fails.
    await phone.context.route('**/v1/forecast?**', (route) => route.abort('connectionrefused'));
    const page = await phone.context.newPage();
    await openGuide(page);
    await page.getByTestId('shuttle-weather-unavailable').waitFor();
    // The place is still named, so it does not depend on the weather answer. The temperature stays
    // at the slider's 25 °C, which gives speed 77.
    expect(await text(page, 'shuttle-banner')).toContain('Lyon · 25°C');
    expect(await text(page, 'shuttle-speed')).toBe('77');
  });

  it('says so when the location is refused, and works by hand', async () => {
    // No permission is granted here, and that is what makes the request fail. A context carrying
    // over the grant from the tests above would break this test.
    const page = await phone.context.newPage();
    await openGuide(page);
    await expect.poll(() => text(page, 'shuttle-banner')).toContain('Location permission denied');
    expect(await text(page, 'shuttle-speed')).toBe('77');
    const altitude = page.getByRole('slider', { name: 'Altitude' });
    // Arrow keys go to the focused element, so the slider needs focus first. Fifteen presses reach
    // the 1500 m named below, which from 0 is 100 m a press.
    await altitude.focus();
    for (let i = 0; i < 15; i++) await page.keyboard.press('ArrowRight');
    // 25 °C at 1500 m: 77 − 3, held at the slowest, 75.
    await expect.poll(() => text(page, 'shuttle-speed')).toBe('75');
    await page.getByTestId('shuttle-altitude-note').waitFor();
  });
});
