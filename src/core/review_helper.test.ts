/*
 * Checks the review prompt against fakes for dialogs, in-app review, link opening and stored
 * preferences, which are installed afresh before a test runs. The counting tests go through
 * checkAndPromptReview and read the outcome from the open dialogs and the stored keys. The answer
 * tests call _showReviewDialog directly, so no match count or threshold flag is involved. Where a
 * dialog opens, the helper's promise stays pending until it is answered, so a test starts the
 * call, answers, and awaits it last.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakeInAppReview, installFakeInAppReview } from '../platform/in_app_review.ts';
import { backendKey, type MemoryBackend, useMemoryPreferences } from '../platform/preferences.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { type FakeUrlOpener, installFakeUrlOpener } from '../platform/url_opener.ts';
import { resetConfigForTests } from './config_constants_test_util.ts';
import { REVIEW_DIALOG, ReviewHelper } from './review_helper.ts';

let ui: FakeUiHost;
let review: FakeInAppReview;
let opener: FakeUrlOpener;
let prefs: MemoryBackend;
const mounted = { mounted: true };

/**
 * Lets pending promise steps run without a timer. checkAndPromptReview awaits the preferences
 * several times before it opens the dialog, so a single turn would be too few.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Counts `count` finished matches, closing every prompt with a tap outside; returns the match numbers that prompted. */
async function finishMatches(count: number): Promise<number[]> {
  const prompted: number[] = [];
  for (let m = 1; m <= count; m++) {
    // Not awaited yet: on a prompting match this promise ends after the answer below, so waiting
    // here would hang.
    const done = ReviewHelper.checkAndPromptReview(mounted);
    await settle();
    if (ui.open.some((d) => d.name === REVIEW_DIALOG)) {
      prompted.push(m);
      ui.answer(REVIEW_DIALOG, undefined);
    }
    await done;
  }
  return prompted;
}

beforeEach(() => {
  resetConfigForTests();
  ui = installFakeUi();
  review = installFakeInAppReview();
  opener = installFakeUrlOpener();
  prefs = useMemoryPreferences({});
});

describe('the review prompt', () => {
  it('asks at the 1st, 5th, 15th and 40th finished match and never after', async () => {
    expect(await finishMatches(60)).toEqual([1, 5, 15, 40]);
    expect(prefs.data.get(backendKey('total_matches_completed'))).toBe(60);
  });

  it.each([
    { name: 'the 5th, its flag set already', stored: 4, flagged: 5, played: 12, expected: [15] },
    { name: 'the 15th, its flag set already', stored: 14, flagged: 15, played: 30, expected: [40] },
    { name: 'the 40th, its flag set already', stored: 39, flagged: 40, played: 10, expected: [] },
  ])('$name shows nothing there, the next threshold still asks', async ({ stored, flagged, played, expected }) => {
    prefs = useMemoryPreferences({ total_matches_completed: stored, [`review_prompted_at_${flagged}`]: true });
    // Totals run from stored + 1: with 4 stored and 12 played they go from 5 to 16, so 5 is
    // skipped by its flag and 15 prompts at the 11th match, 11 + 4.
    expect((await finishMatches(played)).map((m) => m + stored)).toEqual(expected);
  });

  it('spends the threshold without a prompt when the view has gone', async () => {
    await ReviewHelper.checkAndPromptReview({ mounted: false });
    expect(ui.dialogs).toEqual([]);
    expect(prefs.data.get(backendKey('review_prompted_at_1'))).toBe(true);
  });

  it('"yes" asks for the in-app review only where one is available', async () => {
    for (const available of [true, false]) {
      review.available = available;
      const done = ReviewHelper._showReviewDialog();
      // Can be answered without settling first, since _showReviewDialog calls Ui.showDialog before
      // it suspends for the first time.
      ui.answer(REVIEW_DIALOG, 'yes');
      await done;
    }
    // The count spans both passes: one request with a review available, none without.
    expect(review.requests).toBe(1);
    expect(opener.launched).toEqual([]);
  });

  it('"not really" opens the feedback page, and does nothing where it cannot be opened', async () => {
    for (const canOpen of [true, false]) {
      opener.canOpen = canOpen;
      const done = ReviewHelper._showReviewDialog();
      ui.answer(REVIEW_DIALOG, 'no');
      await done;
    }
    expect(opener.launched).toHaveLength(1);
    expect(opener.launched[0]).toMatch(/^https:\/\/[^/]+\/feedback$/);
    expect(review.requests).toBe(0);
  });

  it('a failing review request is dropped', async () => {
    review.failWith = new Error('store gone');
    const done = ReviewHelper._showReviewDialog();
    ui.answer(REVIEW_DIALOG, 'yes');
    await expect(done).resolves.toBeUndefined();
  });
});
