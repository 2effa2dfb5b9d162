/*
 * Checks that the end of a game, set or match counts exactly once, whether it is undone and played
 * again or the page is reloaded while its dialog is open. Points are swiped in by `scorePoints`
 * and dialogs closed by `answer`. Before each reload the stored match is polled, until it holds
 * the open dialog's end or, after an answer, none. The games won are then read from the board,
 * where an end counted twice would show as one too many.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  collectErrors,
  confirmUndo,
  continueMatch,
  getStored,
  reloadBoard,
  seedStored,
  swipeScoreCard,
  waitForTestIdText,
  withApp,
  withPhoneContext,
} from './harness.ts';

const app = withApp();

/** The end whose dialog is stored as waiting, or null; read from the store the app writes. */
async function storedPendingEnd(page: Page): Promise<string | null> {
  const text = await getStored(page, 'match_progress');
  // No entry, an entry that is not text, and a match without a waiting end all give null.
  if (typeof text !== 'string') return null;
  const progress = JSON.parse(text) as { pendingEnd?: { kind?: string } | null };
  return progress.pendingEnd?.kind ?? null;
}

/** Reloads once the store holds the end as waiting: the save must have landed, whatever its timing. */
async function reloadWithDialogOpen(page: Page, kind: string, dialog: string): Promise<void> {
  await expect.poll(() => storedPendingEnd(page), { timeout: 5000 }).toBe(kind);
  await page.reload();
  await page.getByTestId(dialog).waitFor();
}

/** `offered`: the match goes on after the reload, which then offers to continue it; the test does. */
async function reloadWhenAnswered(page: Page, { offered = false } = {}): Promise<void> {
  // Null means the answer has been stored. A reload before that could bring the dialog back.
  await expect.poll(() => storedPendingEnd(page), { timeout: 5000 }).toBeNull();
  await reloadBoard(page);
  if (offered) await continueMatch(page);
}

/**
 * `from` is the side's score before the run: from 0, the second point is awaited as "2". Tennis
 * passes `labels` instead, so its second point is awaited as "30".
 */
async function scorePoints(page: Page, side: 0 | 1, from: number, count: number, labels?: string[]): Promise<void> {
  for (let i = 1; i <= count; i++) {
    await swipeScoreCard(page, side, 'up');
    const shown = labels ? labels[i - 1] : String(from + i);
    // The last point may open a dialog over the card; its number is checked after the answer.
    if (i < count) await waitForTestIdText(page, `score-${side}`, shown);
  }
}

async function answer(page: Page, dialog: string, button: RegExp): Promise<void> {
  const box = page.getByTestId(dialog);
  await box.getByRole('button', { name: button }).click();
  // The next step may swipe the card or look for another dialog, so the answered one has to be
  // gone first.
  await box.waitFor({ state: 'detached' });
}

/** A volleyball set end is followed by the offer to switch ends; the scorer stays where they are. */
async function keepEnds(page: Page): Promise<void> {
  await answer(page, 'dialog-switch_court_reminder', /cancel/i);
}

/**
 * Steps back from the first point of the next game to the point before the game end: the first
 * undo is the game end again with its question, taken back with "cancel"; then the game-winning
 * point and the one before it.
 */
async function undoAcrossGameEnd(page: Page, won: string, before: string): Promise<void> {
  await confirmUndo(page);
  await page.getByTestId('game-end-dialog').waitFor();
  await waitForTestIdText(page, 'score-0', won);
  // The game still counts while the question is open again; only the "cancel" below takes it back
  // to 0.
  await waitForTestIdText(page, 'games-0', '1');
  await answer(page, 'game-end-dialog', /cancel/i);
  await waitForTestIdText(page, 'games-0', '0');
  await confirmUndo(page);
  await confirmUndo(page);
  await waitForTestIdText(page, 'score-0', before);
  await waitForTestIdText(page, 'games-0', '0');
}

describe('undo across a game end', () => {
  const phone = withPhoneContext(app);

  it('badminton: 21-0, continue, undo to 20-0, the point again: one game, no match end', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    // With three games to a match, two wins decide it, so a first game counted twice would end the
    // match.
    await seedStored(page, { sport_type: 'badminton', first_launch: false, games_per_match: 3 });
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    // No target is seeded here, so the game runs to the app's own 21.
    await scorePoints(page, 0, 0, 21);
    await page.getByTestId('game-end-dialog').waitFor();
    await answer(page, 'game-end-dialog', /continue/i);
    await waitForTestIdText(page, 'games-0', '1');

    await undoAcrossGameEnd(page, '21', '20');

    await swipeScoreCard(page, 0, 'up');
    await page.getByTestId('game-end-dialog').waitFor();
    // This is the point where a first end left in the count would show: the replayed game would be
    // the second win and bring the match-end dialog.
    expect(await page.getByTestId('match-end-dialog').count()).toBe(0);
    await answer(page, 'game-end-dialog', /continue/i);
    await waitForTestIdText(page, 'score-0', '0');
    await waitForTestIdText(page, 'games-0', '1');
    await waitForTestIdText(page, 'games-1', '0');
    expect(errors).toEqual([]);
  });

  it('volleyball: after an undo across the first set end, the deciding set to 15 is the third', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    // A target of 3 keeps the sets short, and makes the deciding set, which goes to 15, easy to
    // tell from the others.
    await seedStored(page, { sport_type: 'volleyball', first_launch: false, games_per_match: 3, target_score: 3 });
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    await scorePoints(page, 0, 0, 3);
    await answer(page, 'game-end-dialog', /continue/i);
    await keepEnds(page);
    await waitForTestIdText(page, 'games-0', '1');
    await undoAcrossGameEnd(page, '3', '2');
    // The undo left the set at 2, so a single point makes 3 and ends it once more.
    await scorePoints(page, 0, 2, 1);
    await answer(page, 'game-end-dialog', /continue/i);
    await keepEnds(page);

    // The set count is kept across a reload.
    await reloadWhenAnswered(page, { offered: true });
    await waitForTestIdText(page, 'games-0', '1');
    // Set 2 is still played to 3.
    await scorePoints(page, 1, 0, 3);
    await page.getByTestId('game-end-dialog').waitFor();
    await answer(page, 'game-end-dialog', /continue/i);
    await keepEnds(page);
    // One set each, so the next one decides the match.
    await waitForTestIdText(page, 'games-1', '1');

    // Set 3 goes to 15: three points end nothing.
    await scorePoints(page, 0, 0, 4);
    // The fourth point could only be swiped in because the third, which would have ended an
    // ordinary set here, opened no dialog. Had the undone set end still been counted, the sets
    // would be numbered wrongly and so would the one that goes to 15.
    await waitForTestIdText(page, 'score-0', '4');
    expect(await page.getByTestId('game-end-dialog').count()).toBe(0);
    expect(await page.getByTestId('match-end-dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('a reload with an end dialog open', () => {
  const phone = withPhoneContext(app);

  it('badminton: the game-end and match-end dialogs come back, and each game counts once', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    // Games to 3 and a match of three games: six points for one side are enough to reach the match
    // end.
    await seedStored(page, { sport_type: 'badminton', first_launch: false, games_per_match: 3, target_score: 3 });
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();

    await scorePoints(page, 0, 0, 3);
    await page.getByTestId('game-end-dialog').waitFor();
    await reloadWithDialogOpen(page, 'game', 'game-end-dialog');
    // The restored dialog belongs to a game that was counted before the reload. The count has to
    // be 1 here, and still 1 after "continue".
    await waitForTestIdText(page, 'games-0', '1');
    await answer(page, 'game-end-dialog', /continue/i);
    await waitForTestIdText(page, 'games-0', '1');
    await waitForTestIdText(page, 'score-0', '0');
    await reloadWhenAnswered(page, { offered: true });
    await waitForTestIdText(page, 'games-0', '1');
    await waitForTestIdText(page, 'score-0', '0');

    await scorePoints(page, 0, 0, 3);
    await page.getByTestId('match-end-dialog').waitFor();
    await reloadWithDialogOpen(page, 'match', 'match-end-dialog');
    // One row for each game played: two, not three, although the first game's end was restored
    // once on the way.
    expect(await page.getByTestId('match-end-dialog').getByTestId('summary-row').count()).toBe(2);
    expect(await page.getByTestId('match-winner').textContent()).toContain('Team 1');
    await page.getByTestId('match-end-new-match').click();
    await page.getByTestId('match-end-dialog').waitFor({ state: 'detached' });
    await waitForTestIdText(page, 'games-0', '0');
    // After "new match" nothing is under way, so `offered` stays false and no offer to continue is
    // expected.
    await reloadWhenAnswered(page);
    await waitForTestIdText(page, 'games-0', '0');
    await waitForTestIdText(page, 'score-0', '0');
    expect(errors).toEqual([]);
  });

  it('tennis: game, set and match dialogs each come back after a reload; no game counted twice', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    // Two games win the set and one set wins the match, so eight points lead through all three
    // kinds of dialog.
    await seedStored(page, { sport_type: 'tennis', first_launch: false, games_per_set: 2, sets_per_match: 1 });
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    const labels = ['15', '30', '40', 'Game'];

    await scorePoints(page, 0, 0, 4, labels);
    await page.getByTestId('tennis-game-end-dialog').waitFor();
    await reloadWithDialogOpen(page, 'tennis_game', 'tennis-game-end-dialog');
    await answer(page, 'tennis-game-end-dialog', /continue/i);
    await waitForTestIdText(page, 'games-0', '1');
    await waitForTestIdText(page, 'score-0', '0');

    await scorePoints(page, 0, 0, 4, labels);
    await page.getByTestId('tennis-game-end-dialog').waitFor();
    await reloadWithDialogOpen(page, 'tennis_game', 'tennis-game-end-dialog');
    await answer(page, 'tennis-game-end-dialog', /continue/i);
    // The last game sets off a chain in which each answer opens the next dialog: game, set, match.
    // Each is stored under its own kind, so the page is reloaded at every link.
    await page.getByTestId('tennis-set-end-dialog').waitFor();
    await reloadWithDialogOpen(page, 'tennis_set', 'tennis-set-end-dialog');
    // Two reloads with a game dialog open lie behind this; a game counted again by either would
    // make it 3.
    await waitForTestIdText(page, 'games-0', '2');
    await answer(page, 'tennis-set-end-dialog', /continue/i);

    await page.getByTestId('tennis-match-end-dialog').waitFor();
    await reloadWithDialogOpen(page, 'tennis_match', 'tennis-match-end-dialog');
    await waitForTestIdText(page, 'set-score', '1 - 0');
    // The summary has one row for the one set played.
    expect(await page.getByTestId('tennis-match-end-dialog').getByTestId('summary-row').count()).toBe(1);
    await page.getByTestId('match-end-new-match').click();
    await page.getByTestId('tennis-match-end-dialog').waitFor({ state: 'detached' });
    await reloadWhenAnswered(page);
    await waitForTestIdText(page, 'games-0', '0');
    await waitForTestIdText(page, 'score-0', '0');
    expect(errors).toEqual([]);
  });
});
