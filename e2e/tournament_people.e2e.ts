/*
 * Follows people through a tournament on the app's own screens: switching the feature on, changing
 * a participant's role, and joining by a QR code from a picture or from the camera. Tournaments
 * and other participants are made by direct requests to the server, so each test drives just the
 * screens it is about. A phone becomes a given participant when its store is seeded with the same
 * id and secret that made those requests. The camera test needs a browser that films a code, so it
 * has a browser and an app of its own.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  collectErrors,
  getStored,
  mobileContext,
  openMenuEntry,
  openSettings,
  seedStored,
  startApp,
  withApp,
} from './harness.ts';
import { browserFilming } from './qr_clip.ts';

const API = `http://127.0.0.1:${process.env.API_PORT ?? 8090}`;
const app = withApp();

interface Device {
  id: string;
  secret: string;
}

/**
 * Random values keep the devices of different tests, and of repeated runs against the same server,
 * apart.
 */
const newDevice = (): Device => ({
  id: `e2e-${randomBytes(6).toString('hex')}`,
  secret: randomBytes(32).toString('base64url'),
});

/** One request to our server in a device's name, as the app sends it. */
async function api(method: string, path: string, device: Device, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${API}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Device-Secret': device.secret },
    body: JSON.stringify(body),
  });
  // A refused request fails the test here, so the callers can read the reply without checking the
  // status.
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/** A tournament made by `owner` through the server's route, as the create of another phone does. */
async function createTournament(owner: Device, name: string): Promise<{ creatorCode: string; judgeCode: string }> {
  const reply = await api('POST', '/tournament/create', owner, {
    name,
    sportType: 'badminton',
    startDate: '2026-05-01',
    endDate: null,
    deviceId: owner.id,
    deviceName: 'Organiser',
  });
  return { creatorCode: reply.tournamentCode as string, judgeCode: reply.judgeCode as string };
}

/**
 * Gives back the code from the reply, not the one passed in; the judge's phone is seeded with it.
 */
async function joinAs(device: Device, code: string, name: string): Promise<string> {
  const reply = await api('POST', '/tournament/join', device, { code, deviceId: device.id, deviceName: name });
  return reply.tournamentCode as string;
}

/** A phone of its own that is this device, with these stored settings. */
async function phoneOf(device: Device, settings: Record<string, unknown>): Promise<Page> {
  const context = await mobileContext(app.browser);
  const page = await context.newPage();
  // The seed goes in before the page opens, as the app reads its identity at the start. Settings
  // come last, so a caller could replace even the id.
  await seedStored(page, { app_instance_id: device.id, device_secret: device.secret, ...settings });
  await page.goto(app.url);
  await page.getByTestId('score-card-0').waitFor();
  return page;
}

// Closes the phones opened in the shared browser. The camera browser's context is not among them,
// so that test closes it itself.
afterEach(async () => {
  for (const context of app.browser.contexts()) await context.close();
});

describe('the tournament on the settings screen', () => {
  it('switched off hides the menu entry and the block, switched on shows them again', async () => {
    // With no settings of its own the phone shows the starting state, in which the tournament is
    // off.
    const page = await phoneOf(newDevice(), {});
    const errors = collectErrors(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    expect(await page.getByRole('menuitem', { name: 'Tournament', exact: true }).count()).toBe(0);
    // The open menu has to be closed before the helper opens it again to reach the settings.
    await page.keyboard.press('Escape');

    await openSettings(page);
    // Locators look the element up again at each use, so these still work after the screen has
    // been closed and opened a second time.
    const block = page.getByTestId('settings-tournament-block');
    const onOff = block.getByRole('group', { name: 'Tournament' });
    expect(await block.getByRole('heading', { name: 'Create tournament' }).count()).toBe(0);
    await onOff.getByRole('button', { name: 'On' }).click();
    await block.getByRole('heading', { name: 'Create tournament' }).waitFor();
    await block.getByRole('button', { name: 'Join', exact: true }).waitFor();
    await page.goBack();
    await page.getByTestId('screen-Settings').waitFor({ state: 'detached' });
    await openMenuEntry(page, 'Tournament');
    await page.getByTestId('screen-TournamentPage').waitFor();
    await page.goBack();

    await openSettings(page);
    await onOff.getByRole('button', { name: 'Off' }).click();
    await block.getByRole('heading', { name: 'Create tournament' }).waitFor({ state: 'detached' });
    // The switch is kept: after a reload the menu still offers no tournament.
    await expect.poll(() => getStored(page, 'is_tournament_enabled')).toBe(false);
    // The reload stays on the settings screen, so the block is checked there first and the menu
    // after going back.
    await page.reload();
    await page.getByTestId('screen-Settings').waitFor();
    expect(await page.getByTestId('settings-tournament-block').getByRole('heading').count()).toBe(0);
    await page.goBack();
    await page.getByTestId('score-card-0').waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    // Seeing the Settings entry proves that the menu is open, so a count of 0 on the next line
    // means that the entry is missing and not just late.
    await page.getByRole('menuitem', { name: 'Settings', exact: true }).waitFor();
    expect(await page.getByRole('menuitem', { name: 'Tournament', exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('the participants of a tournament', () => {
  it('a judge promoted to organiser on the list gets the organiser buttons', async () => {
    const owner = newDevice();
    const judgeDevice = newDevice();
    const { creatorCode, judgeCode } = await createTournament(owner, 'Club day');
    const judgeCode2 = await joinAs(judgeDevice, judgeCode, 'Court 3');
    const judge = await phoneOf(judgeDevice, {
      is_tournament_enabled: true,
      activeTournamentCode: judgeCode2,
      activeTournamentName: 'Club day',
      activeTournamentRole: 'judge',
      savedDisplayName: 'Court 3',
    });
    const errors = collectErrors(judge);
    await openSettings(judge);
    const card = judge.getByTestId('settings-active-tournament');
    // Fixes the state before the change: a judge without the button to manage participants. Its
    // appearance later can then only come from the new role.
    await card.getByText('Judge', { exact: true }).waitFor();
    expect(await card.getByRole('button', { name: 'Manage participants' }).count()).toBe(0);

    const organiser = await phoneOf(owner, {
      is_tournament_enabled: true,
      activeTournamentCode: creatorCode,
      activeTournamentName: 'Club day',
      activeTournamentRole: 'creator',
      savedDisplayName: 'Organiser',
    });
    // The organiser goes straight to the participants page by its address. The judge's phone is
    // already open, which is why the row can show it as online.
    await organiser.goto(new URL(`tournament/${creatorCode}/participants`, app.url).href);
    const row = organiser.getByTestId('participant-card').filter({ hasText: 'Court 3' });
    await row.getByText('Online').waitFor();
    // The button is named after the viewer role but opens a menu with the other choices. The menu
    // is looked up on the whole page because it need not lie inside the row.
    await row.getByRole('button', { name: 'Switch to viewer' }).click();
    await organiser.getByRole('menuitem', { name: 'Make creator' }).click();
    await row.getByText('Creator', { exact: true }).waitFor();

    // The judge's screen follows without being touched, by the channel well before the 30 s role poll.
    await card.getByText('Creator', { exact: true }).waitFor({ timeout: 15_000 });
    // Opening the list shows that the new role works on the server too: the promoted device can
    // read the participants, among them the organiser.
    await card.getByRole('button', { name: 'Manage participants' }).click();
    await judge.getByTestId('screen-ParticipantManagementPage').getByText('Organiser', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe('joining by a QR picture', () => {
  it('asks for another name when the one this device goes by is taken there', async () => {
    const owner = newDevice();
    const { judgeCode } = await createTournament(owner, 'Spring cup');
    // Another device takes the name first, so the phone below, which has the same name saved, runs
    // into it.
    await joinAs(newDevice(), judgeCode, 'Ann');
    // The code is put in lower case to check that the app accepts it in that form too. A margin of
    // 4 modules is the quiet zone a QR reader expects, and 8 pixels per module keep the picture
    // sharp.
    const picture = await QRCode.toBuffer(
      JSON.stringify({ app: 'tallimoro', code: judgeCode.toLowerCase(), type: 'judge' }),
      {
        errorCorrectionLevel: 'L',
        margin: 4,
        scale: 8,
      },
    );
    const page = await phoneOf(newDevice(), { is_tournament_enabled: true, savedDisplayName: 'Ann' });
    await page.goto(new URL('tournament/scan', app.url).href);
    const scanner = page.getByTestId('screen-QrScannerPage');
    // Headless Chromium has no camera: the page says so and offers a picture.
    await scanner.getByText('No camera here. Pick a picture of the QR code instead.').waitFor();
    // Waiting starts before the click and is awaited after it; otherwise the file chooser could
    // open before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await scanner.getByRole('button', { name: 'Import from file' }).first().click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });

    const dialog = page.getByTestId('dialog-join name');
    const field = dialog.getByRole('textbox', { name: 'Your name in the tournament' });
    // The saved name is checked without any typing, and the join button stays disabled while the
    // name is taken.
    await dialog.getByText('This name is already taken').waitFor();
    expect(await field.inputValue()).toBe('Ann');
    const joinButton = dialog.getByRole('button', { name: 'Join tournament' });
    expect(await joinButton.isDisabled()).toBe(true);
    await dialog.getByText('Ann', { exact: true }).last().waitFor();

    await field.fill('Bo');
    // The check of a new name takes a moment, so the test waits for its result before pressing the
    // button.
    await dialog.getByLabel('This name is free').waitFor();
    await joinButton.click();
    await page.getByText('Joined "Spring cup" (Judge)').waitFor();
    // The live results of the tournament take the page's place, under this device's own code.
    await page.waitForURL(/\/tournament\/[2-9A-Z]{10}\/results$/);
  });
});

describe('joining with the camera', () => {
  let camera: Awaited<ReturnType<typeof browserFilming>>;
  let served: Awaited<ReturnType<typeof startApp>>;

  beforeAll(async () => {
    // The tournament comes first because its judge code is what the camera will film.
    const { judgeCode } = await createTournament(newDevice(), 'Camera cup');
    camera = await browserFilming(JSON.stringify({ app: 'tallimoro', code: judgeCode, type: 'judge' }));
    served = await startApp();
  });
  afterAll(async () => {
    // If the setup failed halfway, one of these is still unset; the other must be closed all the
    // same.
    await camera?.close();
    await served?.close();
  });

  it('reads the code, scans again after the name is cancelled, and joins', async () => {
    const context = await mobileContext(camera.browser);
    // Permission is given in advance, since nobody can answer the browser's question in a headless
    // run.
    await context.grantPermissions(['camera']);
    const page = await context.newPage();
    const device = newDevice();
    // No display name is saved here, so the dialog proposes one itself: Judge 1, as the first
    // judge to join.
    await seedStored(page, { app_instance_id: device.id, device_secret: device.secret });
    await page.goto(new URL('tournament/scan', served.url).href);
    const first = page.getByTestId('dialog-join name');
    const name = { name: 'Your name in the tournament' };
    await first.getByRole('textbox', name).waitFor();
    expect(await first.getByRole('textbox', name).inputValue()).toBe('Judge 1');
    // Both dialogs have the same test id, and the first may still be closing when the second
    // opens. The mark on the first element lets the later locator pass over it and find just the
    // new one.
    await first.evaluate((el) => el.setAttribute('data-answered', 'cancel'));
    await first.getByRole('button', { name: 'Cancel' }).click();
    // The camera still sees the code: the page takes it again and asks anew.
    const again = page.locator('[data-testid="dialog-join name"]:not([data-answered])');
    // Nothing is typed this time: the proposed name is free and is used as it stands.
    await again.getByLabel('This name is free').waitFor();
    await again.getByRole('button', { name: 'Join tournament' }).click();
    await page.getByText('Joined "Camera cup" (Judge)').waitFor();
    // The address must hold a code of ten characters from 2 to 9 and A to Z, followed by the
    // results page.
    await page.waitForURL(/\/tournament\/[2-9A-Z]{10}\/results$/);
    await context.close();
  });
});
