/*
 * Runs the chat between an organiser's phone and judges' phones in a real browser, against an API
 * on the local machine. Each test creates its tournament through that API, then opens a browser
 * context for each device that needs a screen; a judge who only has to send something does so
 * through sendAs without a page. A phone must be listening on its channel before a message meant
 * for it goes out, so phoneOf returns only then. The opened pages collect in one shared list,
 * which is emptied after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { collectErrors, mobileContext, seedStored, withApp } from './harness.ts';
import { sendAs, type TournamentDevice, tournamentWith } from './tournament_devices.ts';

const API = `http://127.0.0.1:${process.env.API_PORT ?? 8090}`;
const app = withApp();
const pages: Page[] = [];

/**
 * Asks the API's test endpoint how many listeners a channel has at this moment. It is a single
 * reading, so phoneOf calls it repeatedly until the count reaches 1.
 */
async function subscribers(channel: string): Promise<number> {
  const res = await fetch(`${API}/test/realtime/subscribers?channel=${encodeURIComponent(channel)}`, {
    method: 'POST',
  });
  return ((await res.json()) as { count: number }).count;
}

/** A phone of its own that starts in the tournament as this device, once it listens to its channel. */
async function phoneOf(device: TournamentDevice): Promise<Page> {
  const context = await mobileContext(app.browser);
  const page = await context.newPage();
  // Listed before the steps that can fail, so afterEach still closes the context if loading or
  // joining throws.
  pages.push(page);
  // The device's stored state has to be arranged before the page opens, because the app is meant
  // to start with it.
  await seedStored(page, device.stored);
  await page.goto(app.url);
  await page.getByTestId('score-card-0').waitFor();
  const channel = `tournament.${device.code}`;
  // A visible board does not prove that the channel is joined. The count is read about every 50 ms
  // for up to 10 seconds, and the error then names the device and the channel.
  const deadline = Date.now() + 10_000;
  while ((await subscribers(channel)) < 1) {
    if (Date.now() > deadline) throw new Error(`${device.name} never joined ${channel}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return page;
}

const badge = (page: Page) => page.getByTestId('chat-inbox-badge');
const chat = (page: Page) => page.getByTestId('dialog-chat');

afterEach(async () => {
  // splice(0) hands over the pages and empties the list in one step, so the next test does not
  // close the same contexts again.
  for (const page of pages.splice(0)) await page.context().close();
});

describe('chat between the organiser and the judges', () => {
  it('carries a message each way with the unread count, as plain text, and keeps the threads through a reload', async () => {
    const { organiser, judges } = await tournamentWith(API, 'Olga', ['Judge Ann', 'Judge Bo']);
    const [ann, bo] = judges;
    const olgaPage = await phoneOf(organiser);
    const annPage = await phoneOf(ann);
    const boPage = await phoneOf(bo);
    const errors = [olgaPage, annPage, boPage].map(collectErrors);
    // No conversation yet: no inbox.
    await expect(olgaPage.getByTestId('chat-inbox-button').count()).resolves.toBe(0);

    // Ann asks (her screen for it lands with the tournament screen; the server carries it the same way).
    await sendAs(API, ann, organiser, 'Which court is mine?');
    const notice = olgaPage.getByRole('status').filter({ hasText: 'Judge Ann: Which court is mine?' });
    await notice.waitFor();
    await expect(badge(olgaPage).textContent()).resolves.toBe('1');

    await notice.getByRole('button').first().click();
    await chat(olgaPage).getByText('Which court is mine?').waitFor();
    await expect(chat(olgaPage).getByTestId('chat-peer-name').textContent()).resolves.toBe('Judge Ann');
    // Opening the chat read it.
    await badge(olgaPage).waitFor({ state: 'hidden' });

    // If this were drawn as HTML, the broken image would run its onerror handler and set __hit,
    // and the tags would vanish from the visible text. The checks on Ann's page look for each of
    // these signs.
    const markup = '<b>Court 3</b> <img src=x onerror="window.__hit=1">';
    const input = chat(olgaPage).getByRole('textbox');
    await input.fill(markup);
    await input.press('Enter');
    await chat(olgaPage).getByTestId('chat-own-message').filter({ hasText: markup }).waitFor();
    await expect(input.inputValue()).resolves.toBe('');

    // Ann: a notice and one unread conversation; the thread shows the text as it was typed.
    await annPage.getByRole('status').filter({ hasText: 'Olga:' }).waitFor();
    await expect(badge(annPage).textContent()).resolves.toBe('1');
    await annPage.getByTestId('chat-inbox-button').click();
    const row = annPage.getByTestId('chat-conversation').filter({ hasText: 'Olga' });
    await expect(row.getByTestId('chat-unread-count').textContent()).resolves.toBe('1');
    await row.click();
    const shown = chat(annPage).getByTestId('chat-peer-message');
    await shown.filter({ hasText: markup }).waitFor();
    // The text match above needs the literal tags; this one proves that no element was built from
    // them.
    await expect(shown.locator('b, img').count()).resolves.toBe(0);
    await expect(annPage.evaluate(() => (window as { __hit?: number }).__hit)).resolves.toBeUndefined();

    // Ann answers in the open chat; Olga's chat is still open, so it shows there and counts as read.
    await chat(annPage).getByRole('textbox').fill('On my way');
    await chat(annPage).getByRole('button', { name: 'Send' }).click();
    await chat(olgaPage).getByTestId('chat-peer-message').filter({ hasText: 'On my way' }).waitFor();
    await expect(badge(olgaPage).isVisible()).resolves.toBe(false);

    // Bo was addressed by no one and heard nothing.
    await expect(boPage.getByTestId('chat-inbox-button').count()).resolves.toBe(0);

    // A reload keeps Olga's thread.
    await chat(olgaPage).getByRole('button', { name: 'Close' }).click();
    await chat(olgaPage).waitFor({ state: 'hidden' });
    await olgaPage.reload();
    await olgaPage.getByTestId('chat-inbox-button').click();
    await olgaPage.getByTestId('chat-conversation').filter({ hasText: 'Judge Ann' }).click();
    const kept = chat(olgaPage);
    await kept.getByText('Which court is mine?').waitFor();
    await kept.getByTestId('chat-own-message').filter({ hasText: markup }).waitFor();
    await kept.getByText('On my way').waitFor();

    // One list per phone, flattened so that an error on any of the three fails the test.
    expect(errors.flat()).toEqual([]);
  });

  it('refuses a message longer than the server takes, saying why at the field', async () => {
    const { organiser, judges } = await tournamentWith(API, 'Olga', ['Judge Ann']);
    const olgaPage = await phoneOf(organiser);
    await sendAs(API, judges[0], organiser, 'Ready');
    await olgaPage.getByRole('status').filter({ hasText: 'Ready' }).getByRole('button').first().click();
    const input = chat(olgaPage).getByRole('textbox');
    // One character over the limit: 1001 shows the alert and disables Send, and the single
    // Backspace below leaves 1000, which must go through. Both sides of the boundary are covered.
    await input.fill('x'.repeat(1001));
    await chat(olgaPage).getByRole('alert').filter({ hasText: '1000' }).waitFor();
    await expect(chat(olgaPage).getByRole('button', { name: 'Send' }).isDisabled()).resolves.toBe(true);
    await input.press('Backspace');
    await chat(olgaPage).getByRole('alert').waitFor({ state: 'hidden' });
    await chat(olgaPage).getByRole('button', { name: 'Send' }).click();
    await chat(olgaPage).getByTestId('chat-own-message').waitFor();
    await expect(input.inputValue()).resolves.toBe('');
  });
});
