/*
 * Plays one badminton match on a phone page with a replaced speech engine and compares what was
 * spoken with the score on screen. The replaced engine must be installed before the page opens, so
 * the app finds it from its first script on. Each text it is asked to speak goes into a list on
 * the page's window, which the test reads back. The test is one chain: silent while the setting is
 * off, then English, then French, each step building on the points already scored.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  closeSettings,
  collectErrors,
  openSettings,
  seedSport,
  swipeScoreCard,
  waitForTestIdText,
  withApp,
  withPhoneContext,
} from './harness.ts';

const app = withApp();

interface Said {
  text: string;
  lang: string;
  rate: number;
}

/** Headless Chromium has no voices: a stand-in engine records each text and ends it at once. */
async function stubSpeech(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so a reload would also start a
  // new, empty list.
  await page.addInitScript(() => {
    const said: Array<{ text: string; lang: string; rate: number }> = [];
    (window as unknown as { __said: typeof said }).__said = said;
    // speechSynthesis has a getter but no setter, so a plain assignment would leave the browser's
    // engine in place.
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        speaking: false,
        pending: false,
        paused: false,
        onvoiceschanged: null,
        getVoices: () => [{ name: 'Stub', lang: 'en-US', default: true, localService: true, voiceURI: 'stub' }],
        // As a 32-bit float, 0.7 reads back as about 0.69999999; rounding to two decimals lets the
        // test compare with exactly 0.7.
        speak(u: SpeechSynthesisUtterance) {
          // The browser keeps the rate as a 32-bit float.
          said.push({ text: u.text, lang: u.lang, rate: Math.round(u.rate * 100) / 100 });
          // The end event comes in a later task, after speak has returned, as with a real engine.
          setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
        },
        cancel() {},
        pause() {},
        resume() {},
        addEventListener() {},
        removeEventListener() {},
      },
    });
  });
}

/**
 * The list is copied out of the page at the moment of the call, so later speech needs another
 * call.
 */
const said = (page: Page) => page.evaluate(() => (window as unknown as { __said: Said[] }).__said);

describe('spoken score', () => {
  const phone = withPhoneContext(app);

  it('once turned on, says the score after a swipe, in the app language; default names follow the language', async () => {
    const page = await phone.context.newPage();
    const errors = collectErrors(page);
    await stubSpeech(page);
    await seedSport(page, 'badminton');
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();

    await swipeScoreCard(page, 0, 'up');
    await waitForTestIdText(page, 'score-0', '1');
    expect(await said(page)).toEqual([]);

    await openSettings(page);
    await page
      .getByRole('group', { name: 'Speak the score automatically' })
      .getByRole('button', { name: 'On' })
      .click();
    await closeSettings(page);
    await swipeScoreCard(page, 0, 'up');
    await waitForTestIdText(page, 'score-0', '2');
    // Speech may come after the new score is drawn, so the test waits for the first entry.
    // Comparing the whole list then also shows that the point scored before the switch was not
    // spoken late.
    await page.waitForFunction(() => (window as unknown as { __said: Said[] }).__said.length > 0);
    expect(await said(page)).toEqual([{ text: ' 2, to, 0 ', lang: 'en-US', rate: 0.7 }]);

    await openSettings(page);
    await page.getByRole('button', { name: 'Language: English' }).click();
    await page.getByTestId('dialog-select language').getByRole('button', { name: 'Français' }).click();
    // The French group name shows that the language has changed; from here on the buttons are
    // found by their French labels.
    await page.getByRole('group', { name: 'Annoncer le score automatiquement' }).waitFor();
    // The closing dialog's backdrop would take the next touch.
    await page.getByTestId('dialog-select language').waitFor({ state: 'detached' });
    await page.getByTestId('screen-Settings').getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('screen-Settings').waitFor({ state: 'detached' });
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="player-0-1"]')?.textContent?.includes('Joueur 1'),
    );

    // The point gives side 2 the serve, and the serving side is named first.
    await swipeScoreCard(page, 1, 'up');
    await waitForTestIdText(page, 'score-1', '1');
    await page.waitForFunction(() =>
      (window as unknown as { __said: Said[] }).__said.some((s) => s.text === ' 1, à, 2 '),
    );
    expect((await said(page)).at(-1)).toEqual({ text: ' 1, à, 2 ', lang: 'fr-FR', rate: 0.7 });
    expect(errors).toEqual([]);
  });
});
