/*
 * Walks through the tournament screen as a user would: creating a tournament, sharing its codes as
 * text, link and QR picture, joining from a second phone, replacing a code and leaving. Each phone
 * is a new browser context with empty storage, so two of them act as two devices and meet only
 * through the server. The codes read from the dialog after creation are the reference for later
 * checks of the clipboard, links, file names and decoded pictures. A last group measures the same
 * screen and dialogs at two small sizes for anything that sticks out sideways.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Download, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { collectErrors, mobileContext, seedStored, withApp } from './harness.ts';

const API_PORT = process.env.API_PORT ?? 8090;
const app = withApp();
/**
 * An ES module has no require of its own, so one is made to find the reader's file on disk. The
 * path is needed because the script is loaded into the page, not into this process.
 */
const JSQR = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js');

afterEach(async () => {
  for (const context of app.browser.contexts()) await context.close();
});

async function phone(
  options: { settings?: Record<string, unknown>; viewport?: { width: number; height: number } } = {},
): Promise<Page> {
  // The screen size is set together with the viewport, so code that asks for either gets the same
  // numbers.
  const size = options.viewport;
  const context: BrowserContext = await mobileContext(app.browser, size ? { viewport: size, screen: size } : {});
  // The copy test reads the clipboard back from inside the page, which Chromium refuses without
  // this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  // The caller's settings are spread last, so they win over the two defaults.
  await seedStored(page, { sport_type: 'badminton', first_launch: false, ...options.settings });
  return page;
}

async function openTournamentScreen(page: Page): Promise<void> {
  await page.goto(new URL('tournament', app.url).href);
  await page.getByTestId('screen-TournamentPage').waitFor();
  // The page frame alone is not enough: the tests go straight on to the form, so its button must
  // be there too.
  await page.getByTestId('tournament-create-button').waitFor();
}

/** Answers the display-name dialog with `name` once the name may be taken. */
async function chooseName(page: Page, name: string, button: string): Promise<void> {
  const dialog = page.getByTestId('dialog-join name');
  await dialog.waitFor();
  const field = dialog.getByRole('textbox');
  await field.fill(name);
  const ok = dialog.getByRole('button', { name: button, exact: true });
  // The button stays disabled until the name is accepted, so its state is polled for up to 5
  // seconds.
  await expect.poll(() => ok.isEnabled(), { timeout: 5000 }).toBe(true);
  await ok.click();
  // Waits until the dialog is gone, so the caller's next step does not meet it while it is
  // closing.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Fills in the form, answers the name dialog and reads the three codes from the dialog that
 * follows. That dialog is left open on return: the caller either works in it or has to close it
 * with OK before using the screen below.
 */
async function createTournament(page: Page, name: string): Promise<Record<'creator' | 'judge' | 'viewer', string>> {
  await page.getByTestId('tournament-name-field').fill(name);
  await page.getByTestId('tournament-create-button').click();
  await chooseName(page, 'Organiser', 'OK');
  const dialog = page.getByTestId('dialog-tournament_created_codes');
  await dialog.waitFor();
  const code = async (row: string) => (await dialog.getByTestId(`code-row-${row}-value`).textContent()) ?? '';
  return { creator: await code('creator'), judge: await code('judge'), viewer: await code('viewer') };
}

/** The text of the QR code in a saved picture, read in the page with the project's own QR reader. */
async function readQrPicture(page: Page, file: Download): Promise<string | null> {
  // path() resolves only when the download has finished, so the file is complete when it is read.
  const path = await file.path();
  // Arguments to evaluate have to be serialisable, so the picture travels as base64 text and
  // becomes an image again through a data URL.
  const base64 = readFileSync(path).toString('base64');
  // The script lives only as long as the loaded document, so it is added on each call and also
  // works after a reload.
  await page.addScriptTag({ path: JSQR });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    // The natural size and the pixels are available only after decoding; drawing earlier could
    // give an empty canvas.
    await image.decode();
    const canvas = document.createElement('canvas');
    // The canvas takes the picture's natural size, so the reader gets its pixels unscaled.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(image, 0, 0);
    const pixels = g.getImageData(0, 0, canvas.width, canvas.height);
    const read = (
      window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
    ).jsQR;
    // The reader gives null when it finds no QR code, and that null is passed on, so a comparison
    // with the expected text fails plainly.
    return read(pixels.data, pixels.width, pixels.height)?.data ?? null;
  }, base64);
}

const CODE = /^[23456789A-HJ-NP-Z]{10}$/;

describe('the tournament screen', () => {
  it('creates a tournament, copies and saves its codes, and a second phone joins by the saved picture', async () => {
    const organiser = await phone();
    const errors = collectErrors(organiser);
    await openTournamentScreen(organiser);
    await organiser.getByText('No tournaments yet').waitFor();
    const codes = await createTournament(organiser, 'Club day');
    for (const c of Object.values(codes)) expect(c).toMatch(CODE);
    // A set drops duplicates, so a size of 3 proves that no two roles share a code.
    expect(new Set(Object.values(codes)).size).toBe(3);
    const created = organiser.getByTestId('dialog-tournament_created_codes');
    // The live link carries the viewer code, over plain http to our server.
    expect(await created.getByTestId('code-row-live-link-value').textContent()).toBe(
      `http://127.0.0.1:${API_PORT}/tournament/${codes.viewer}/live`,
    );

    await created.getByRole('button', { name: 'Copy Judge code' }).click();
    await organiser.getByText('Judge code copied').waitFor();
    // Read only after the message about the copy has appeared, when the clipboard has been
    // written.
    expect(await organiser.evaluate(() => navigator.clipboard.readText())).toBe(codes.judge);

    // Chromium on Linux has no share sheet: each picture is a download.
    const files: Download[] = [];
    // The listener is in place before the click, since a download that starts earlier would not be
    // recorded. The files are collected in the order they start: files[0] is the creator's picture
    // and files[1] the judge's.
    organiser.on('download', (d) => files.push(d));
    await created.getByRole('button', { name: 'Save all QR codes' }).click();
    await organiser.getByText('3/3 QR code saved').waitFor();
    expect(files.map((f) => f.suggestedFilename())).toEqual([
      `tallimoro_creator_${codes.creator}.png`,
      `tallimoro_judge_${codes.judge}.png`,
      `tallimoro_viewer_${codes.viewer}.png`,
    ]);
    // The amber eyes of a creator code read as well as the others.
    expect(await readQrPicture(organiser, files[0])).toBe(
      `{"app":"tallimoro","code":"${codes.creator}","type":"creator"}`,
    );
    expect(await readQrPicture(organiser, files[1])).toBe(`{"app":"tallimoro","code":"${codes.judge}","type":"judge"}`);

    await created.getByRole('button', { name: 'OK' }).click();
    await created.waitFor({ state: 'detached' });
    await organiser.getByTestId('tournament-active-panel').getByText('Club day').waitFor();
    await organiser.getByTestId('my-tournaments').getByText('Club day').waitFor();

    // The second phone reads the saved picture itself, on the QR join page.
    const judge = await phone();
    await openTournamentScreen(judge);
    await judge.getByRole('button', { name: 'Scan QR code' }).click();
    const scanner = judge.getByTestId('screen-QrScannerPage');
    await scanner.waitFor();
    // The wait starts before the click and is awaited after it; the other way round, the event
    // could pass unnoticed.
    const chooser = judge.waitForEvent('filechooser');
    await scanner.getByRole('button', { name: 'Import from file' }).first().click();
    // The judge's picture is given, so the role in the message below must come from the code in
    // the picture.
    await (await chooser).setFiles(await files[1].path());
    await chooseName(judge, 'Court 1', 'Join tournament');
    await judge.getByText('Joined "Club day" (Judge)').waitFor();
    // The address is matched by its shape only, ten characters and then /results, and not against
    // one of the codes above.
    await judge.waitForURL(/\/tournament\/[2-9A-Z]{10}\/results$/);
    await openTournamentScreen(judge);
    const panel = judge.getByTestId('tournament-active-panel');
    await panel.getByText('Club day').waitFor();
    expect(await panel.getByTestId('tournament-role-chip').textContent()).toBe('Judge');
    // A judge is offered neither the codes nor the participants.
    expect(await panel.getByRole('button', { name: 'Share' }).count()).toBe(0);
    expect(await panel.getByRole('button', { name: 'Manage participants' }).count()).toBe(0);
    // The creators are loaded when the screen opens: then a judge may write to the organiser.
    await judge.reload();
    await panel.getByRole('button', { name: 'Send message' }).click();
    await judge.getByTestId('dialog-chat').waitFor();
    expect(errors).toEqual([]);
  });

  it('regenerates the viewer code, the live link follows, and a reload keeps the tournament and the codes', async () => {
    const organiser = await phone();
    await openTournamentScreen(organiser);
    const codes = await createTournament(organiser, 'Evening league');
    await organiser.getByTestId('dialog-tournament_created_codes').getByRole('button', { name: 'OK' }).click();

    const panel = organiser.getByTestId('tournament-active-panel');
    await panel.getByRole('button', { name: 'Share' }).click();
    const share = organiser.getByTestId('dialog-tournament_share_codes');
    await share.waitFor();
    // Reads the row afresh on each call, so the same helper shows the code before and after the
    // change and once more after the reload.
    const value = (row: string) => share.getByTestId(`code-row-${row}-value`).textContent();
    expect(await value('viewer')).toBe(codes.viewer);
    await share.getByRole('button', { name: 'New code Viewer code' }).click();
    await organiser.getByText('New code ready').waitFor();
    // The row may change a little later than the message appears, so it is polled until it differs
    // from the old code.
    await expect.poll(() => value('viewer')).not.toBe(codes.viewer);
    const viewer = (await value('viewer')) ?? '';
    expect(viewer).toMatch(CODE);
    // Only the viewer code is replaced; the judge code must stay as it was.
    expect(await value('judge')).toBe(codes.judge);
    expect(await value('live-link')).toBe(`http://127.0.0.1:${API_PORT}/tournament/${viewer}/live`);

    // The old viewer code no longer joins; the new one does.
    const watcher = await phone();
    await openTournamentScreen(watcher);
    await watcher.getByTestId('tournament-code-field').fill(codes.viewer);
    await watcher.getByTestId('tournament-join-button').click();
    // The name is asked for even with the old code, and the refusal comes only after the dialog
    // has closed.
    await chooseName(watcher, 'Stand', 'Join tournament');
    await watcher.getByText('Tournament not found').waitFor();
    // fill replaces the old code. The field takes a whole live link as well as a bare code and
    // finds the code in it.
    await watcher.getByTestId('tournament-code-field').fill(`http://127.0.0.1:${API_PORT}/tournament/${viewer}/live`);
    await watcher.getByTestId('tournament-join-button').click();
    await chooseName(watcher, 'Stand', 'Join tournament');
    // getByText ignores case, so this would also match the role written with a capital.
    await watcher.getByText('Joined "Evening league" (viewer)').waitFor();

    // The QR dialog of the new code saves a picture of that code.
    await share.getByRole('button', { name: 'QR Viewer code' }).click();
    const qr = organiser.getByTestId('dialog-tournament_qr');
    await qr.getByTestId('tournament-qr-canvas').waitFor();
    // The wait for the download begins before the click that starts it.
    const saved = organiser.waitForEvent('download');
    await qr.getByRole('button', { name: 'Save QR code' }).click();
    const picture = await saved;
    expect(picture.suggestedFilename()).toBe(`tallimoro_viewer_${viewer}.png`);
    expect(await readQrPicture(organiser, picture)).toBe(`{"app":"tallimoro","code":"${viewer}","type":"viewer"}`);
    await organiser.getByText('QR code saved').waitFor();

    await organiser.reload();
    await organiser.getByTestId('screen-TournamentPage').waitFor();
    await panel.getByText('Evening league').waitFor();
    expect(await panel.getByTestId('tournament-role-chip').textContent()).toBe('Creator');
    // The reload has closed the dialogs, so the codes are opened again and must show the new
    // viewer code, not the one from creation.
    await panel.getByRole('button', { name: 'Share' }).click();
    await share.waitFor();
    expect(await value('judge')).toBe(codes.judge);
    expect(await value('viewer')).toBe(viewer);
  });

  it('refuses a code of the tournament it is in and leaves it on this device alone', async () => {
    const organiser = await phone();
    await openTournamentScreen(organiser);
    const codes = await createTournament(organiser, 'Cup');
    await organiser.getByTestId('dialog-tournament_created_codes').getByRole('button', { name: 'OK' }).click();
    // The code is typed in small letters, so it is recognised only if case is ignored.
    await organiser.getByTestId('tournament-code-field').fill(codes.judge.toLowerCase());
    await organiser.getByTestId('tournament-join-button').click();
    await organiser.getByText('You are already in this tournament').waitFor();
    // The refused code is also cleared from the field.
    expect(await organiser.getByTestId('tournament-code-field').inputValue()).toBe('');
    await organiser.getByRole('button', { name: 'Leave tournament' }).click();
    await organiser.getByTestId('tournament-active-panel').waitFor({ state: 'detached' });
    // Still listed: this device created it.
    await organiser.getByTestId('my-tournaments').getByText('Cup').waitFor();
  });
});

/** What of the page or the open dialog runs past the screen's edges. */
function overflow(page: Page): Promise<string[]> {
  // Runs in the page and returns one line for each thing that sticks out, so an empty list means
  // that everything fits and a failed test names the culprits.
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const out: string[] = [];
    // A document wider than its visible part can be scrolled sideways, which counts as a fault
    // even if no single control is to blame.
    if (document.documentElement.scrollWidth > vw) out.push(`page ${document.documentElement.scrollWidth} of ${vw}`);
    // The last dialog in document order is measured; without a dialog the whole body is.
    const dialog = [...document.querySelectorAll<HTMLElement>('[data-testid^="dialog-"]')].at(-1);
    const scope = dialog ?? document.body;
    // Looks only at controls, canvases and the code values. Other text is covered by the page
    // width check alone.
    for (const el of scope.querySelectorAll<HTMLElement>('button, input, canvas, [data-testid$="-value"]')) {
      const r = el.getBoundingClientRect();
      // An element that is not displayed has no width and cannot stick out.
      if (r.width === 0) continue;
      // One pixel of slack allows for fractional layout: on a 360 px screen a right edge at 361
      // passes and one at 362 is reported.
      if (r.left < -1 || r.right > vw + 1) {
        out.push(
          `${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName} at ${Math.round(r.left)}..${Math.round(r.right)}`,
        );
      }
    }
    return out;
  });
}

// The same test runs once for each row, with the first entry in its title; the second size is the
// first turned on its side.
describe.each([
  ['a narrow phone', { width: 360, height: 740 }],
  ['a phone held sideways', { width: 740, height: 360 }],
])('on %s', (_what, viewport) => {
  it('the screen and each code dialog fit the width', async () => {
    const page = await phone({ viewport });
    await openTournamentScreen(page);
    // The codes dialog is still open after this call, so the first measurement is of that dialog.
    await createTournament(page, 'A tournament with a rather long name for a small screen');
    expect(await overflow(page)).toEqual([]);
    const created = page.getByTestId('dialog-tournament_created_codes');
    await created.getByRole('button', { name: 'QR Viewer code' }).click();
    const qr = page.getByTestId('dialog-tournament_qr');
    await qr.getByTestId('tournament-qr-canvas').waitFor();
    // The QR dialog takes the codes dialog's place.
    await created.waitFor({ state: 'detached' });
    expect(await overflow(page)).toEqual([]);
    await qr.getByRole('button', { name: 'OK' }).click();
    await qr.waitFor({ state: 'detached' });
    // With the QR dialog closed, this measures the screen itself, including the long name in it.
    expect(await overflow(page)).toEqual([]);
    await page.getByTestId('tournament-active-panel').getByRole('button', { name: 'Share' }).click();
    await page.getByTestId('dialog-tournament_share_codes').waitFor();
    expect(await overflow(page)).toEqual([]);
  });
});
