/*
 * Takes one soccer match from the first half to the penalties, then fills in the shoot-out. The
 * phase can be moved from the period chip, which asks first, or from the menu; the test cancels
 * the chip's question and uses the menu for the real steps. Each phase follows from the one
 * before, so the steps cannot be reordered.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { collectErrors, seedStored, waitForTestIdText, withApp, withPhoneContext } from './harness.ts';

const app = withApp();

/**
 * The name is a pattern so that a caller can give just the start of a label, as with "Next phase
 * (", and leave the rest open.
 */
async function speedDial(page: Page, name: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name }).click();
}

describe('soccer phases', () => {
  const phone = withPhoneContext(app);

  it('goes through the halves and extra time to the shoot-out, whose marks grow into sudden death', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await seedStored(page, { sport_type: 'soccer', first_launch: false });
    await page.goto(app.url);
    await waitForTestIdText(page, 'period-chip', '1st half');

    // The chip asks first; "Cancel" keeps the half.
    await page.getByTestId('period-chip').click();
    const question = page.getByTestId('phase-confirm');
    await question.getByText('1st half → 2nd half').waitFor();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await page.getByTestId('period-chip').textContent()).toBe('1st half');

    const reminder = page.getByTestId('switch-court-reminder');
    // The flag says whether the step must bring up the reminder to switch courts: here the second
    // part of each pair does, the first part and the penalties do not.
    const steps: Array<[string, boolean]> = [
      ['2nd half', true],
      ['Extra time 1', false],
      ['Extra time 2', true],
      ['Penalties', false],
    ];
    for (const [label, remind] of steps) {
      await speedDial(page, /^Next phase \(/);
      await waitForTestIdText(page, 'period-chip', label);
      if (remind) {
        await reminder.getByRole('button', { name: 'Cancel' }).click();
        await reminder.waitFor({ state: 'detached' });
      }
    }
    // Each expected reminder was closed and gone before the next step, so one found here would
    // come from a step marked false.
    expect(await reminder.count()).toBe(0);

    const panel = page.getByTestId('penalty-shootout');
    await panel.waitFor();
    const row = (i: number) => page.getByTestId(`penalty-row-${i}`).getByRole('button');
    expect(await row(0).count()).toBe(5);
    // One click marks a kick as scored and a second click turns it into a miss. Row 0 ends with
    // five goals, row 1 with a miss and four goals.
    for (let slot = 0; slot < 5; slot++) {
      await row(0).nth(slot).click();
      await row(1).nth(slot).click();
      // The second row misses its first kick: scored, then missed.
      if (slot === 0) await row(1).nth(0).click();
    }
    // A sixth slot appears once the five kicks of both rows are marked. It has no mark yet, so it
    // shows its number, 6.
    await expect.poll(() => row(0).count()).toBe(6);
    expect(await row(1).count()).toBe(6);
    expect(await row(1).allTextContents()).toEqual(['✗', '✓', '✓', '✓', '✓', '6']);
    // The marks never change the score.
    expect(await page.getByTestId('score-0').textContent()).toBe('0');
    expect(errors).toEqual([]);
  });
});
