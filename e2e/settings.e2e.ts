/*
 * Drives the settings screen of the running app in a phone-sized browser and checks what a change
 * there does to the page, to the stored values and to the board after a reload. The first group
 * takes a ready phone context from the harness, while the factory reset group builds its own
 * first-launch context, because the sport picker must appear. Each test collects page errors from
 * before the first load and checks the list at its very end. Stored values are polled for before a
 * reload, so that a slow write cannot be mistaken for a lost one.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  closeSettings,
  collectErrors,
  firstLaunchContext,
  getStored,
  openSettings,
  seedSport,
  swipeScoreCard,
  waitForTestIdText,
  withApp,
  withPhoneContext,
} from './harness.ts';

const app = withApp();

/**
 * Gives the attribute as text, 'true' or 'false', so callers compare with a string and not a
 * boolean. The name is the visible one in the current language: the same sport is asked for as
 * 'Tennis' before the language change and as 'Tenis' after it.
 */
const pressed = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).getAttribute('aria-pressed');

describe('the settings screen', () => {
  const phone = withPhoneContext(app);

  it('keeps a new sport and a new language over a reload', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await seedSport(page, 'badminton');
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    // One point on the board first, so that the 0 read after the reload can only come from a new
    // match.
    await swipeScoreCard(page, 0, 'up');
    await waitForTestIdText(page, 'score-0', '1');

    await openSettings(page);
    // Badminton has its shuttle guide; tennis has none, and no pickleball scoring either.
    await page.getByRole('heading', { name: 'Shuttle speed guide' }).waitFor();
    await page.getByRole('button', { name: 'Tennis', exact: true }).click();
    await expect.poll(() => pressed(page, 'Tennis')).toBe('true');
    // count() reads the page at once without waiting. It is right here only because the poll above
    // has already seen tennis take effect.
    expect(await page.getByRole('heading', { name: 'Shuttle speed guide' }).count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Net view' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Language: English' }).click();
    const dialog = page.getByTestId('dialog-select language');
    await dialog.getByRole('button', { name: 'Español' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Idioma: Español' }).waitFor();
    // The language must have reached the store before the reload below, or the page could come
    // back in English.
    await expect.poll(() => getStored(page, 'language')).toBe('es-ES');
    await page.getByTestId('screen-Settings').getByRole('button', { name: 'Atrás' }).click();
    await page.getByTestId('screen-Settings').waitFor({ state: 'detached' });

    await page.reload();
    await page.getByTestId('score-card-0').waitFor();
    // A new sport started a new match, and the default names speak the new language.
    expect(await page.getByTestId('score-0').textContent()).toBe('0');
    expect(await page.getByRole('region', { name: 'Equipo 1' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('menuitem', { name: 'Ajustes' }).click();
    await page.getByTestId('screen-Settings').waitFor();
    await expect.poll(() => pressed(page, 'Tenis')).toBe('true');
    await page.getByRole('button', { name: 'Idioma: Español' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('shows every block with the spoken score tuned open, and axe finds nothing serious', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await seedSport(page, 'pickleball');
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    await openSettings(page);
    // Button names match by part and without regard to case, so 'On' is looked for inside its own
    // group only.
    await page
      .getByRole('group', { name: 'Speak the score automatically' })
      .getByRole('button', { name: 'On' })
      .click();
    await page.getByRole('button', { name: 'Advanced' }).click();
    await page.getByRole('textbox', { name: 'Before' }).fill('Score 100%');
    // The typed text goes straight in front of the spoken score with no space added: 'Score 100%'
    // and '4to8' make 'Score 100%4to8'. The percent sign has to come through as a plain character.
    await waitForTestIdText(page, 'pattern-example', 'Example: Score 100%4to8');
    // Stored as typed, with no need to leave the page first.
    await expect.poll(() => getStored(page, 'reportMessagePre')).toBe('Score 100%');
    await page.getByRole('heading', { name: 'Pickleball scoring' }).waitFor();
    // axe measures colours as they are drawn at that moment, so a block still fading in could be
    // reported for poor contrast.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const result = await new AxeBuilder({ page }).analyze();
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Turned into short texts, the rule's id and the first 80 characters of each element, so a
    // failure names the elements at fault. Findings of lower impact do not fail the test.
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 80)).join('; ')}`)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('sends the contact form and shows the answer for a good and a bad address', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    await openSettings(page);
    await page.getByTestId('screen-Settings').getByRole('button', { name: 'Contact us' }).click();
    const form = page.getByTestId('screen-ContactUS');
    await form.waitFor();

    await form.getByLabel('Your e-mail').fill('fan@example.test');
    await form.getByLabel('Subject').fill('Hello');
    await form.getByRole('textbox', { name: 'Message' }).fill('Great app');
    await form.getByRole('button', { name: 'Send' }).click();
    // A locator is looked up again at each use, so this one serves both answers. The first dialog
    // must be gone before the second sending, or the later checks could meet the old one.
    const alert = page.getByTestId('dialog-alert_only');
    await alert.getByText('Message sent.').waitFor();
    await alert.getByRole('button', { name: 'Confirm' }).click();
    await alert.waitFor({ state: 'detached' });

    // Only the address is changed. The message was typed once, so finding it at the end shows that
    // it outlasted the successful sending as well as the refused one.
    await form.getByLabel('Your e-mail').fill('not an address');
    await form.getByRole('button', { name: 'Send' }).click();
    await alert.getByText('That e-mail address does not look right.').waitFor();
    expect(await alert.getByTestId('alert-failure-icon').count()).toBe(1);
    await alert.getByRole('button', { name: 'Confirm' }).click();
    await alert.waitFor({ state: 'detached' });
    // The form keeps its texts for another try.
    expect(await form.getByRole('textbox', { name: 'Message' }).inputValue()).toBe('Great app');
    // The bad address is meant to be turned down, so error texts containing 422, the HTTP status
    // for content a server cannot process, are left out. Any other collected error still fails the
    // test.
    expect(errors.filter((e) => !e.includes('422'))).toEqual([]);
  });
});

describe('the factory reset', () => {
  // Set by firstLaunchWith and closed after each test. It is still undefined if a test fails
  // before a context exists, hence the optional call.
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
  });

  /** A first launch on which `sport` is picked. */
  async function firstLaunchWith(sport: string): Promise<{ page: Page; errors: string[] }> {
    context = await firstLaunchContext(app.browser);
    const page = await context.newPage();
    // Listening starts before the page is opened, so errors during the first load count too.
    const errors = collectErrors(page);
    await page.goto(app.url);
    const picker = page.getByTestId('dialog-first launch sport');
    await picker.getByRole('button', { name: sport, exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    await page.getByTestId('score-card-0').waitFor();
    return { page, errors };
  }

  // Needs the settings screen open and leaves it open, so callers close it themselves. The second
  // click is scoped to the dialog because 'Reset' also matches the 'Factory reset' button behind
  // it.
  async function factoryReset(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Factory reset' }).click();
    await page.getByTestId('dialog-factory reset').getByRole('button', { name: 'Reset' }).click();
    await page.getByText('The app is back to its factory state').waitFor();
  }

  it('returns to pickleball on the page at once, and the next start is a first launch', async () => {
    const { page, errors } = await firstLaunchWith('Tennis');
    await openSettings(page);
    await expect.poll(() => pressed(page, 'Tennis')).toBe('true');
    await factoryReset(page);
    // Drawn again at once: the page shows the reset sport and its scoring.
    await expect.poll(() => pressed(page, 'Pickleball')).toBe('true');
    await page.getByRole('heading', { name: 'Pickleball scoring' }).waitFor();
    await closeSettings(page);
    await page.getByTestId('score-card-0').waitFor();
    expect(await page.getByTestId('score-0').textContent()).toBe('0');
    // The reset removes the stored value altogether, and the reload below then brings the sport
    // picker back.
    expect(await getStored(page, 'first_launch')).toBeNull();

    await page.reload();
    await page.getByTestId('dialog-first launch sport').waitFor();
    expect(errors).toEqual([]);
  });

  it('shows the fresh board behind the settings, and the next swipe scores', async () => {
    const { page, errors } = await firstLaunchWith('Badminton');
    await swipeScoreCard(page, 0, 'up');
    await swipeScoreCard(page, 0, 'up');
    await swipeScoreCard(page, 1, 'up');
    await waitForTestIdText(page, 'score-0', '2');
    await waitForTestIdText(page, 'score-1', '1');

    await openSettings(page);
    await factoryReset(page);
    await closeSettings(page);
    await waitForTestIdText(page, 'score-0', '0');
    await waitForTestIdText(page, 'score-1', '0');
    // One swipe must give exactly 1. Had the old match survived behind the settings, its 2 would
    // have become 3.
    await swipeScoreCard(page, 0, 'up');
    await waitForTestIdText(page, 'score-0', '1');
    expect(await page.getByTestId('score-1').textContent()).toBe('0');
    expect(errors).toEqual([]);
  });
});
