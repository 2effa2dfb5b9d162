/*
 * Drives the app on a 360 by 740 pixel page and checks that its dialogs, and the controls inside
 * them, stay within the screen. Most tests seed settings through `start`, walk from dialog to
 * dialog, and gather what `offScreen` reports into one list. That list is compared with an empty
 * one only at the end, so a failure names every misfit of the walk and not just the first. The
 * helpers work on the shared `page`, so they need the one made by `beforeEach` or put in its place
 * by the test. A dialog that would stand in the way of the next step has to be closed first; the
 * last one of a walk may stay open, because the context is closed after the test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type BrowserContext, devices, type Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mobileContext, openMenuEntry, openSettings, seedStored, swipeScoreCard, withApp } from './harness.ts';

const app = withApp();

// The narrowest phones in use.
const NARROW = { width: 360, height: 740 };
// What a person must reach in a dialog.
const CONTROLS = 'button, [role="button"], input:not([type="hidden"]), [role="slider"], canvas';

/**
 * Both are reassigned during the run, so the helpers read them when called and must not keep an
 * earlier page. A test that replaces one has to replace the other too.
 */
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  // A fresh context for each test starts with empty storage, so settings, scores and histories
  // from one test cannot bring up or hold back a dialog in the next.
  context = await mobileContext(app.browser, { viewport: NARROW, screen: NARROW });
  page = await context.newPage();
});
afterEach(async () => {
  // Closes whichever context the variable holds now, which also covers the one the first-launch
  // test puts in place.
  await context.close();
});

/**
 * Opens a dialog by `open`, waits for it, and gives what of it lies outside the screen: its box,
 * or a button, field, slider or picture in it that runs past the box or the screen's edge.
 */
async function offScreen(name: string, open: () => Promise<unknown>): Promise<string[]> {
  // `open` may be a click, a page load, a reload or nothing at all; it only has to lead to the
  // dialog appearing.
  await open();
  // The last match in document order is taken, should several elements carry this test id. The
  // locator is looked up anew at each use.
  const dialog = page.getByTestId(`dialog-${name}`).last();
  await dialog.waitFor();
  // Drawn once its content is there: a lazily loaded body fills it a moment later.
  await page.waitForFunction(
    ([n, controls]) => {
      // Picks the same box as `.last()` above. The callback runs in the browser and cannot see
      // this module's constants, so the name and the selector are passed in as arguments. A dialog
      // that holds none of the controls would time out here.
      const boxes = document.querySelectorAll(`[data-testid="dialog-${n}"]`);
      const box = boxes[boxes.length - 1];
      return box !== undefined && box.querySelector(controls) !== null;
    },
    [name, CONTROLS] as const,
  );
  return dialog.evaluate(
    (box, [n, controls]) => {
      // `clientWidth` leaves out a vertical scrollbar, so a control lying under one would count as
      // outside. The rectangles below are relative to the viewport, the same origin as these two
      // sizes.
      const vw = document.documentElement.clientWidth;
      const vh = window.innerHeight;
      const r = box.getBoundingClientRect();
      const out: string[] = [];
      const span = (x: DOMRect) => `${Math.round(x.left)}..${Math.round(x.right)}`;
      // All four sides of the box are checked, without tolerance. The message gives only the
      // horizontal span, so a dialog that is too tall is reported with a span that may look fine.
      if (r.left < 0 || r.right > vw || r.top < 0 || r.bottom > vh) out.push(`${n}: the dialog at ${span(r)} of ${vw}`);
      // The allowed span is the part of the box that is on the screen, plus one pixel on each side
      // for fractional layout. A box at 20..340 on a 360-pixel screen allows 19..341, so a button
      // ending at 341 passes and one ending at 342 is reported. A box at -10..370 is cut to the
      // screen and allows -1..361.
      const left = Math.max(0, r.left) - 1;
      const right = Math.min(vw, r.right) + 1;
      for (const el of box.querySelectorAll<HTMLElement>(controls)) {
        const c = el.getBoundingClientRect();
        // An element without area is not drawn, for example a hidden input behind a styled button,
        // and its position says nothing about what a person can reach.
        if (c.width === 0 || c.height === 0) continue;
        const label = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
        // Only left and right count for a control: a dialog body may scroll, so a button below its
        // visible part can still be reached.
        if (c.left < left || c.right > right) out.push(`${n}: "${label}" at ${span(c)} in ${span(r)}`);
      }
      return out;
    },
    [name, CONTROLS] as const,
  );
}

async function close(name: string, button: string | RegExp): Promise<void> {
  const dialog = page.getByTestId(`dialog-${name}`).last();
  // Playwright matches a string name as a case-insensitive part of the accessible name, so
  // 'Cancel' and /cancel/i find the same buttons. With several matches the first is clicked.
  await dialog.getByRole('button', { name: button }).first().click();
  // Waits until the dialog has left the document, not just until the click is done; otherwise a
  // dialog still closing could catch the next click or swipe.
  await page.getByTestId(`dialog-${name}`).waitFor({ state: 'detached' });
}

function menu(entry: string): Promise<void> {
  return openMenuEntry(page, entry);
}

async function start(settings: Record<string, unknown>): Promise<void> {
  // Seeded before the app is loaded, so that its start already finds the values. `settings` is
  // spread last and could override `first_launch`.
  await seedStored(page, { first_launch: false, ...settings });
  await page.goto(app.url);
}

describe('on a 360-px wide phone every dialog fits the screen', () => {
  it('the first launch asks for the sport', async () => {
    // `afterEach` closes only the context held at the end, so the one from `beforeEach` has to be
    // closed before the variable is reassigned.
    await context.close();
    // `defaultBrowserType` belongs to the device description but is no context option, so it is
    // taken out. The narrow viewport and screen come after the spread and replace the Pixel 7
    // sizes.
    const { defaultBrowserType: _ignored, ...pixel } = devices['Pixel 7'];
    context = await app.browser.newContext({ ...pixel, viewport: NARROW, screen: NARROW, locale: 'en-US' });
    page = await context.newPage();
    // Nothing is seeded here, so loading the page is itself the step that opens the dialog.
    expect(await offScreen('first launch sport', () => page.goto(app.url))).toEqual([]);
  });

  it('the home screen: coin toss, controls, reset, the continue offer, undo, match end', async () => {
    // With one game to 2 points, two upward swipes finish the match: the first makes it 1-0 before
    // the reload, the second 2-0 at the end.
    await start({ sport_type: 'badminton', target_score: 2, games_per_match: 1 });
    await page.getByTestId('score-card-0').waitFor();
    const found: string[] = [];
    found.push(...(await offScreen('coin_toss', () => page.getByTestId('coin-button').click())));
    await close('coin_toss', /close/i);
    found.push(...(await offScreen('controls', () => menu('Controls'))));
    // The controls dialog is not closed first, because the reset button is reached through it.
    found.push(...(await offScreen('reset_game', () => page.getByTestId('control-reset_game').click())));
    await close('reset_game', /cancel/i);
    await swipeScoreCard(page, 0, 'up');
    // The point just scored leaves a match under way, which the reload then offers to continue.
    found.push(...(await offScreen('continue match', () => page.reload())));
    await close('continue match', 'Continue previous match');
    // Swiping down asks before undoing. Cancelling keeps the 1-0, so the next upward swipe is the
    // winning point.
    found.push(...(await offScreen('undo', () => swipeScoreCard(page, 0, 'down'))));
    await close('undo', /cancel/i);
    found.push(...(await offScreen('match_end', () => swipeScoreCard(page, 0, 'up'))));
    expect(found).toEqual([]);
  });

  // Each row gives the test title, the sport to seed and a walk that adds its findings to the
  // array it is handed. The shared body below does the seeding, the waiting and the final check,
  // so a new sport needs only a row.
  it.each<[string, string, (found: string[]) => Promise<void>]>([
    [
      'basketball: fouls, timeouts and the period end',
      'basketball',
      async (found) => {
        found.push(...(await offScreen('fouls', () => page.getByTestId('fouls-0').click())));
        await close('fouls', /cancel/i);
        found.push(...(await offScreen('timeouts', () => page.getByTestId('timeouts-1').click())));
        await close('timeouts', /cancel/i);
        found.push(...(await offScreen('period_end', () => page.getByTestId('period-chip').click())));
      },
    ],
    [
      'soccer: the next phase',
      'soccer',
      async (found) => {
        found.push(...(await offScreen('next_phase', () => page.getByTestId('period-chip').click())));
      },
    ],
    [
      'soccer: the cards',
      'soccer',
      async (found) => {
        found.push(...(await offScreen('cards', () => page.getByTestId('cards-0').click())));
      },
    ],
    [
      'snooker: a foul and the frame end',
      'snooker',
      async (found) => {
        found.push(...(await offScreen('snooker_foul', () => menu('Foul'))));
        // This dialog is dismissed by key, so `close`, which needs a button, does not fit; the
        // wait for it to go is written out instead.
        await page.keyboard.press('Escape');
        await page.getByTestId('dialog-snooker_foul').waitFor({ state: 'detached' });
        await page.getByTestId('ball-0-7').click();
        found.push(...(await offScreen('frame_end', () => menu('End frame'))));
      },
    ],
    [
      'badminton doubles: who serves',
      'badminton',
      async (found) => {
        found.push(...(await offScreen('set_server', () => page.getByTestId('player-1-1').click())));
      },
    ],
  ])('%s', async (_name, sport, walk) => {
    // Every row is seeded with doubles, though only the badminton one names it in its title.
    await start({ sport_type: sport, game_type: 'Doubles' });
    await page.getByTestId('score-card-0').waitFor();
    const found: string[] = [];
    await walk(found);
    expect(found).toEqual([]);
  });

  it('tennis: the game, set and match ends', async () => {
    // One set of two games decides the match, so eight points in a row for side 0 reach all three
    // kinds of dialog.
    await start({ sport_type: 'tennis', games_per_set: 2, sets_per_match: 1 });
    await page.getByTestId('score-card-0').waitFor();
    const game = async () => {
      // Four straight points from love win a tennis game. The fourth swipe brings up the game-end
      // dialog, which has to be closed before the next game can be played.
      for (let i = 0; i < 4; i++) await swipeScoreCard(page, 0, 'up');
    };
    const found: string[] = [];
    found.push(...(await offScreen('tennis_game_end', game)));
    await close('tennis_game_end', /continue/i);
    // The second game wins the set 2-0. Its game-end dialog is only closed, as the same dialog was
    // measured after the first game.
    await game();
    await close('tennis_game_end', /continue/i);
    // Nothing is left to open: closing the game-end dialog leads on to the set end, and closing
    // that to the match end. The empty opener lets `offScreen` simply wait.
    found.push(...(await offScreen('tennis_set_end', async () => {})));
    await close('tennis_set_end', /continue/i);
    found.push(...(await offScreen('tennis_match_end', async () => {})));
    expect(found).toEqual([]);
  });

  it('the histories: a restore, and clearing the finished matches', async () => {
    // A finished match put straight into storage gives the match history something to clear
    // without playing 36 points. Months count from 0 in `Date.UTC`, so the 2 is March.
    const finished = {
      matchId: 'aaaaaaaaaaaa',
      sportTypeName: 'badminton',
      team1Name: 'Team 1',
      team2Name: 'Team 2',
      team1WinningRound: 1,
      team2WinningRound: 0,
      games: [
        { gameIndex: 1, team1Score: 21, team2Score: 15, winnerIndex: 0, team1Name: 'Team 1', team2Name: 'Team 2' },
      ],
      sets: null,
      scoreChanges: null,
      fullScoreHistory: null,
      totalDurationSeconds: 600,
      completedAt: Date.UTC(2026, 2, 7, 15, 4),
    };
    // The history is a list of JSON strings, so each record is serialised on its own and not the
    // list as a whole.
    await start({ sport_type: 'badminton', match_history_v1: [JSON.stringify(finished)] });
    await page.getByTestId('score-card-0').waitFor();
    // Scores one point so that the score history has a change to go back from.
    await swipeScoreCard(page, 1, 'up');
    await menu('Controls');
    await page.getByTestId('control-score_history').click();
    await page.getByTestId('screen-ScoreHistory').waitFor();
    const found: string[] = [];
    await page.getByTestId('history-entry-1').click();
    found.push(
      ...(await offScreen('restore_to_this_score', () =>
        page.getByRole('button', { name: 'Restore', exact: true }).click(),
      )),
    );
    // Cancelling leaves the score history open, and the button to the match history is looked for
    // from there.
    await close('restore_to_this_score', /cancel/i);
    await page.getByRole('button', { name: 'Match history' }).click();
    await page.getByTestId('screen-MatchHistory').waitFor();
    found.push(
      ...(await offScreen('clear_all_history', () => page.getByRole('button', { name: 'Clear all history' }).click())),
    );
    expect(found).toEqual([]);
  });

  it('device sync: the alert for a judge without a name', async () => {
    await start({ sport_type: 'badminton', is_sync_mode_enabled: true });
    await page.getByTestId('score-card-0').waitFor();
    await menu('Device sync');
    await page.getByTestId('screen-ScanNearbyDevices').waitFor();
    // Syncing is already on from the seeded setting, so it has to be stopped before there is a
    // start button to press. No name was seeded, which is what the alert is about.
    await page.getByRole('button', { name: 'Stop Syncing' }).click();
    const found = await offScreen('alert_only', () => page.getByRole('button', { name: 'Start Syncing' }).click());
    expect(found).toEqual([]);
  });

  it('the settings: language, do not disturb, share, follow a match, factory reset', async () => {
    await start({ sport_type: 'badminton' });
    await page.getByTestId('score-card-0').waitFor();
    await openSettings(page);
    const found: string[] = [];
    found.push(
      ...(await offScreen('select language', () => page.getByRole('button', { name: 'Language: English' }).click())),
    );
    // Choosing the language already in use closes the dialog and keeps the English labels that the
    // later steps search for.
    await close('select language', 'English');
    found.push(
      ...(await offScreen('do not disturb', () =>
        page.getByRole('button', { name: 'How to keep notifications away during a match' }).click(),
      )),
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('dialog-do not disturb').waitFor({ state: 'detached' });
    found.push(
      ...(await offScreen('factory reset', () => page.getByRole('button', { name: 'Factory reset' }).click())),
    );
    await close('factory reset', /cancel/i);
    found.push(
      ...(await offScreen('watch match', () => page.getByText('Follow a shared match by its link or code').click())),
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('dialog-watch match').waitFor({ state: 'detached' });
    found.push(...(await offScreen('share match', () => page.getByText('Share a live link to this match').click())));
    expect(found).toEqual([]);
  });

  it('the team editor: colours, the picture choice, the crop and the face split', async () => {
    await start({ sport_type: 'badminton', game_type: 'Doubles' });
    await page.getByTestId('score-card-0').waitFor();
    await menu('Match rules');
    await page.getByTestId('screen-TeamSettings').waitFor();
    // Buttons are looked up inside the first team's editor, so a button of the same name elsewhere
    // on the screen cannot match.
    const editor = page.getByTestId('team-editor-0');
    const found: string[] = [];
    found.push(
      ...(await offScreen('color_picker', () => editor.getByRole('button', { name: 'Select a colour' }).click())),
    );
    await close('color_picker', /cancel/i);
    found.push(...(await offScreen('picture_choice', () => page.getByTestId('picture-0-team').click())));
    // The wait is set up before the click and awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose photo' }).click();
    // The photo comes from an installed package's demo folder, so this read throws if the
    // dependency is absent or no longer ships the picture.
    const photo = readFileSync(join(import.meta.dirname, '..', 'node_modules/@vladmandic/face-api/demo/sample1.jpg'));
    await (await chooser).setFiles({ name: 'group.jpg', mimeType: 'image/jpeg', buffer: photo });
    // Handing over the file has already started the crop dialog, so the opener only waits for the
    // cropper inside it.
    found.push(...(await offScreen('crop_image', () => page.getByTestId('image-cropper').waitFor())));
    await close('crop_image', /cancel/i);

    // The earlier promise has already been used up by the first file, so the second chooser needs
    // a wait of its own.
    const group = page.waitForEvent('filechooser');
    found.push(
      ...(await offScreen('face_split', async () => {
        await editor.getByRole('button', { name: 'Split a group photo' }).click();
        await (await group).setFiles({ name: 'group.jpg', mimeType: 'image/jpeg', buffer: photo });
        // Finding the faces may take long, so this wait gets 60 seconds. It runs inside the
        // opener, before `offScreen` begins its own waits with their usual limits.
        await page.getByTestId('face-split-dialog').waitFor({ timeout: 60_000 });
      })),
    );
    expect(found).toEqual([]);
  });

  it('the chip tracker: help, stack, actions, rename, configuration, reset', async () => {
    await start({ sport_type: 'texasHoldem' });
    const found: string[] = [];
    // The help comes up by itself with the tracker screen, so the opener only waits for that
    // screen. This sport shows no score card to wait for.
    found.push(...(await offScreen('tracker_help', () => page.getByTestId('screen-PokerTrackerPage').waitFor())));
    await close('tracker_help', 'Got it');
    found.push(
      ...(await offScreen('tracker_delta', () =>
        page.getByTestId('poker-player-0').getByRole('button').first().click(),
      )),
    );
    await close('tracker_delta', 'Cancel');
    // This is the same button as for `tracker_delta`, but held for 800 ms: a short click opens the
    // one dialog, a long press the other.
    found.push(
      ...(await offScreen('tracker_actions', () =>
        page.getByTestId('poker-player-0').getByRole('button').first().click({ delay: 800 }),
      )),
    );
    // The actions dialog is left open on purpose, because the rename button is looked up inside
    // it.
    found.push(
      ...(await offScreen('tracker_rename', () =>
        page.getByTestId('dialog-tracker_actions').getByRole('button', { name: 'Edit name' }).click(),
      )),
    );
    await close('tracker_rename', 'Cancel');
    found.push(
      ...(await offScreen('poker_config', () => page.getByRole('button', { name: 'Table settings' }).click())),
    );
    await close('poker_config', 'Cancel');
    found.push(
      ...(await offScreen('tracker_confirm', () => page.getByRole('button', { name: 'Reset table' }).click())),
    );
    expect(found).toEqual([]);
  });
});
