/*
 * Exercises the screen where a match is set up: names, typed scores, the target, team pictures and
 * the splitting of a group photo, plus an accessibility scan. Before each test a new page is
 * opened on a badminton board and kept in a shared variable that the helpers use. A typical test
 * opens the rules from the menu, edits, goes back and checks the board, often after a reload to
 * prove that the change was stored. Picture tests pass through a file chooser and then the
 * cropper.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  collectErrors,
  getStored,
  seedStored,
  swipeScoreCard,
  waitForTestIdText,
  withApp,
  withPhoneContext,
} from './harness.ts';

const app = withApp();
const phone = withPhoneContext(app);
/**
 * Replaced before each test and read by the helpers when they are called, so the tests in this
 * module must run one after another.
 */
let page: Page;

// A 4x4 red PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGM4oaEBRwzEcQDRQxGBSNLB6wAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Needs the home board on screen, since the way in is its menu. It returns once the rules screen
 * is visible.
 */
async function openMatchRules(): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Match rules' }).click();
  await page.getByTestId('screen-TeamSettings').waitFor();
}

async function leaveMatchRules(): Promise<void> {
  await page.getByTestId('screen-TeamSettings').getByRole('button', { name: 'Back' }).click();
  // Waiting for the screen to go keeps later steps, such as swipes on the cards, from meeting it
  // on its way out.
  await page.getByTestId('screen-TeamSettings').waitFor({ state: 'detached' });
}

/**
 * Both teams have a field called "Team name", so lookups go through one side's editor to stay
 * unambiguous. The locator is lazy and may be made before the editor shows.
 */
function editor(side: 0 | 1) {
  return page.getByTestId(`team-editor-${side}`);
}

/** Picks a file through the choice sheet of a picture button and crops it as it is. */
async function pickPicture(buttonTestId: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByTestId(buttonTestId).click();
  // Listening starts before the click that opens the chooser, or the event could pass unseen. The
  // promise is awaited only after that click, because awaiting it here would wait for something
  // not yet asked for.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose photo' }).click();
  await (await chooser).setFiles(file);
  const cropper = page.getByTestId('image-cropper');
  await cropper.waitFor();
  await cropper.getByRole('button', { name: 'OK' }).click();
  await cropper.waitFor({ state: 'detached' });
}

beforeEach(async () => {
  page = await phone.context.newPage();
  await seedStored(page, { sport_type: 'badminton', first_launch: false });
  await page.goto(app.url);
  await page.getByTestId('score-card-0').waitFor();
});

describe('the match rules screen', () => {
  it('renames both teams and sets the target to 15; back home a 15-0 ends the game', async () => {
    const errors = collectErrors(page);
    await openMatchRules();
    const name0 = editor(0).getByRole('textbox', { name: 'Team name' });
    await name0.fill('Eagles');
    // A "|" is refused where it is typed, and the field says why.
    await name0.pressSequentially('|');
    await expect.poll(() => name0.inputValue()).toBe('Eagles');
    await editor(0).getByRole('alert').waitFor();
    await editor(1).getByRole('textbox', { name: 'Team name' }).fill('Hawks');
    // `exact` keeps other buttons whose names merely contain 15 from matching.
    await page.getByRole('button', { name: '15', exact: true }).click();
    await expect
      .poll(() => page.getByRole('button', { name: '15', exact: true }).getAttribute('aria-pressed'))
      .toBe('true');
    await leaveMatchRules();
    await waitForTestIdText(page, 'team-name-0', 'Eagles');
    await waitForTestIdText(page, 'team-name-1', 'Hawks');
    for (let i = 1; i <= 15; i++) {
      await swipeScoreCard(page, 0, 'up');
      // The score is awaited after points 1 to 14. The fifteenth ends the game, so the dialog is
      // awaited in its place.
      if (i < 15) await waitForTestIdText(page, 'score-0', String(i));
    }
    await page.getByTestId('game-end-dialog').waitFor();
    expect(await page.getByTestId('winner-banner').textContent()).toBe('Eagles won');
    expect(await getStored(page, 'target_score')).toBe(15);
    expect(errors).toEqual([]);
  });

  it.each(['badminton', 'tennis', 'basketball'])('finds nothing serious for axe on the %s rules', async (sport) => {
    // The page was already opened with badminton before the test, so the new sport takes a reload
    // to reach the board.
    await seedStored(page, { sport_type: sport, first_launch: false });
    await page.reload();
    await page.getByTestId('score-card-0').waitFor();
    await openMatchRules();
    // Axe judges colour contrast from the current styles, and a screen caught halfway through a
    // fade could be reported for colours it does not keep.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, {
      timeout: 3000,
    });
    const result = await new AxeBuilder({ page }).include('[data-testid="screen-TeamSettings"]').analyze();
    // Lesser findings are let through. Each remaining one becomes a short text with its rule and
    // elements, so a failed comparison with the empty list says what to look at.
    const serious = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 100)).join('; ')}`);
    expect(serious).toEqual([]);
  });

  it('keeps a name at 30 characters and a typed score past 198; both survive a reload', async () => {
    await openMatchRules();
    const score0 = editor(0).getByRole('textbox', { name: 'Score 1' });
    await score0.fill('199');
    const name1 = editor(1).getByRole('textbox', { name: 'Team name' });
    await name1.fill('');
    // Typed key by key, to meet the limit as a user would: 29 letters "a" and the "b" make 30, and
    // the "c" is dropped.
    await name1.pressSequentially(`${'a'.repeat(29)}bc`);
    await expect.poll(() => name1.inputValue()).toBe(`${'a'.repeat(29)}b`);
    await leaveMatchRules();
    await page.reload();
    await page.getByTestId('score-card-0').waitFor();
    await waitForTestIdText(page, 'team-name-1', `${'a'.repeat(29)}b`);
    await waitForTestIdText(page, 'score-0', '199');
  });

  it('keeps the first 30 characters of a pasted long team name and says it was cut', async () => {
    await openMatchRules();
    const name0 = editor(0).getByRole('textbox', { name: 'Team name' });
    await name0.fill('');
    // The text arrives in one input event without key presses, much like a paste. It goes to
    // whatever has the focus, which the `fill` just before gave to the name field.
    await page.keyboard.insertText('Royal Borough Badminton Club of Kensington');
    await expect.poll(() => name0.inputValue()).toBe('Royal Borough Badminton Club o');
    expect(await editor(0).getByRole('alert').textContent()).toBe(
      'A team name holds at most 30 characters; the rest was cut',
    );
    await leaveMatchRules();
    await waitForTestIdText(page, 'team-name-0', 'Royal Borough Badminton Club o');
  });

  it('shows a team photo picked from a file on the card, uploads it, and keeps it after a reload', async () => {
    const errors = collectErrors(page);
    await openMatchRules();
    await pickPicture('picture-0-team', { name: 'team.png', mimeType: 'image/png', buffer: PNG });
    await expect
      .poll(() => page.getByTestId('picture-0-team').getAttribute('data-source'))
      .toMatch(/^scoreboard_images\/local_\d+\.jpg$/);
    // The local path is set first and the address follows from the upload, so it is polled for
    // separately.
    await expect.poll(() => getStored(page, 'team1ImageUrl')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    await leaveMatchRules();
    const cardPicture = page.getByTestId('score-card-0').locator('img').first();
    // The expression is false until the picture has loaded and then gives its natural width. The 4
    // matches the 4x4 source, so the crop kept the full width.
    await expect.poll(() => cardPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(4);
    await page.reload();
    await page.getByTestId('score-card-0').waitFor();
    // After the reload the source must also be a blob address, which shows that the card draws
    // from data held on the device and not from the uploaded address.
    await expect
      .poll(() =>
        page
          .getByTestId('score-card-0')
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.src.startsWith('blob:') && img.naturalWidth),
      )
      .toBe(4);
    expect(String(await getStored(page, 'team1ImagePath'))).toMatch(/^scoreboard_images\//);
    expect(errors).toEqual([]);
  });

  it('splits a group photo with the bundled face model, from the app own files only', async () => {
    const foreign: string[] = [];
    // The listener is added after the page has loaded, so it records the requests of the split and
    // not those of the start. Blob addresses have no host and are let through by their prefix.
    page.on('request', (r) => {
      if (!new URL(r.url()).hostname.startsWith('127.0.0.1') && !r.url().startsWith('blob:')) foreign.push(r.url());
    });
    await splitGroupPhoto();
    for (const slot of ['player1', 'player2']) {
      await expect
        .poll(() => page.getByTestId(`picture-0-${slot}`).getAttribute('data-source'))
        .toMatch(/^scoreboard_images\/local_/);
    }
    expect(foreign).toEqual([]);
  });

  it('finds the faces with the network cut, once the app has been opened', async () => {
    // The reload below has no network, so a service worker must already be active and in control
    // of the page to answer it.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
      timeout: 10_000,
    });
    await phone.context.setOffline(true);
    await page.reload();
    await page.getByTestId('score-card-0').waitFor();
    await splitGroupPhoto();
    await expect
      .poll(() => page.getByTestId('picture-0-player1').getAttribute('data-source'))
      .toMatch(/^scoreboard_images\/local_/);
  });
});

/** Doubles, then a group photo with several faces: assigned, swapped, confirmed and cropped twice. */
async function splitGroupPhoto(): Promise<void> {
  await openMatchRules();
  // Doubles comes first because the faces go to two players of one team.
  await page.getByRole('button', { name: 'Doubles' }).click();
  const chooser = page.waitForEvent('filechooser');
  await editor(0).getByRole('button', { name: 'Split a group photo' }).click();
  const sample = readFileSync(join(import.meta.dirname, '..', 'node_modules/@vladmandic/face-api/demo/sample1.jpg'));
  await (await chooser).setFiles({ name: 'group.jpg', mimeType: 'image/jpeg', buffer: sample });
  const dialog = page.getByTestId('face-split-dialog');
  // The dialog gets a minute, as the faces have to be found in a full photo before there is
  // anything to assign.
  await dialog.waitFor({ timeout: 60_000 });
  // The dialog's own test id starts with "face-" too, but the search covers only what is inside
  // it, so the count holds faces alone.
  const faces = dialog.locator('[data-testid^="face-"]');
  await faces.first().waitFor();
  expect(await faces.count()).toBeGreaterThanOrEqual(2);
  expect(await dialog.getByTestId('face-0').getAttribute('data-player')).toBe('1');
  expect(await dialog.getByTestId('face-1').getAttribute('data-player')).toBe('2');
  // Faces 0 and 1 start with players 1 and 2; after the swap face 0 must belong to player 2.
  await dialog.getByRole('button', { name: 'Swap' }).click();
  expect(await dialog.getByTestId('face-0').getAttribute('data-player')).toBe('2');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  const cropper = page.getByTestId('image-cropper');
  // Two pictures are cropped in a row: the first cropper goes on with "Next", and the last one
  // ends with "OK".
  await cropper.getByRole('button', { name: 'Next' }).click();
  // The first cropper may still be fading out while the second opens.
  const last = cropper.getByRole('button', { name: 'OK' });
  await last.click();
  // A count is polled because two croppers may overlap for a moment, and waiting on a locator that
  // matches two elements would throw.
  await expect.poll(() => cropper.count()).toBe(0);
}
