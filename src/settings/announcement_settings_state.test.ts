/*
 * Drives the spoken-score settings block with fake speech, fake voices and preferences held in
 * memory, and checks both the live configuration and what reaches storage. A test draws a block
 * through shownBlock, changes it, then reads ConfigConstants directly, as the setters write there
 * first. Stored values are read through storedAudio instead, because the setters start a save
 * without returning a promise for it. The last tests set the block beside LanguageChoiceState,
 * since both can move the voice language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  acceptStepperEdit,
  stepperMinus,
  stepperPlus,
  stepperValue,
} from '../bralm_base/number_input_increment_decrement2.tsx';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { setLocale } from '../i18n/i18n.ts';
import { getPreferences, useMemoryPreferences } from '../platform/preferences.ts';
import { type FakeSpeechEngine, type FakeVoices, installFakeSpeech, installFakeVoices } from '../platform/speech.ts';
import { AnnouncementSettingsState, INTERVAL_MAX, INTERVAL_MIN } from './announcement_settings_state.ts';
import { LanguageChoiceState } from './language_choice.ts';

let speech: FakeSpeechEngine;
/**
 * A test sets the languages or the failure here before it calls shownBlock, because showing the
 * block already asks for the lists.
 */
let voices: FakeVoices;

/**
 * Takes the page's place: each redraw the block asks for is answered at once with drawn(). The
 * callback is bound before setUp, so the list loading begun there has something to redraw.
 */
function shownBlock(): AnnouncementSettingsState {
  const block = new AnnouncementSettingsState();
  block.bind(() => block.drawn());
  block.setUp();
  return block;
}

/**
 * Tries the getters by type in turn. The ?? passes on only null or undefined, so a stored false, 0
 * or empty text comes back as it is.
 */
async function storedAudio(key: string): Promise<unknown> {
  const prefs = await getPreferences();
  await vi.waitFor(async () => {
    await prefs.flush();
    expect(prefs.getString(key) ?? prefs.getBool(key) ?? prefs.getInt(key) ?? prefs.getDouble(key)).not.toBeNull();
  });
  return prefs.getString(key) ?? prefs.getBool(key) ?? prefs.getInt(key) ?? prefs.getDouble(key);
}

beforeEach(async () => {
  resetConfigForTests();
  // Comes before initialize, so the configuration is built on the memory preferences.
  useMemoryPreferences({ first_launch: false });
  await ConfigConstants.initialize();
  await setLocale('en-US');
  speech = installFakeSpeech();
  voices = installFakeVoices();
});

afterEach(() => vi.restoreAllMocks());

describe('the interval stepper', () => {
  // The stepper's text, then a press or a typed text, gives the interval the announcer uses.
  it.each<[string, string, 'minus' | 'plus' | { typed: string }, number]>([
    ['minus at 1 stays', '1', 'minus', 1],
    ['plus at 100 stays', '100', 'plus', 100],
    ['typing 150 is taken', '10', { typed: '150' }, 150],
    ['typing 250 is refused', '10', { typed: '250' }, 10],
    ['clearing the field gives 0', '10', { typed: '' }, 0],
  ])('%s', async (_what, text, action, interval) => {
    const block = shownBlock();
    // Starts the configuration at the stepper's number, so a refused edit shows as no change: 250
    // typed over 10 leaves 10.
    ConfigConstants.autoSpeakScoreInterval = Number(text);
    let value: number | null;
    // The limits 1 and 100 go only to the two buttons. Typed text is judged without them, which is
    // why 150 is taken although plus stops at 100.
    if (action === 'minus') value = stepperMinus(text, INTERVAL_MIN);
    else if (action === 'plus') value = stepperPlus(text, INTERVAL_MAX);
    else value = stepperValue(acceptStepperEdit(text, action.typed));
    if (value !== null) block.setInterval(value);
    expect(ConfigConstants.autoSpeakScoreInterval).toBe(interval);
    // A press or an edit that changes nothing calls nothing: there is nothing to store.
    if (value !== null) expect(await storedAudio('autoSpeakScoreInterval')).toBe(interval);
    else expect(interval).toBe(Number(text));
  });
});

describe('the test play', () => {
  // The sentence is pre, " 4, ", middle, ", 8 ", post. An empty middle therefore leaves "4, , 8",
  // and marks such as %d or {0} must come through as plain text.
  it.each([
    ['Score', '', '', 'Score 4, , 8 '],
    ['', '', '', ' 4, , 8 '],
    ['100%', 'to %d', '%s%%', '100% 4, to %d, 8 %s%%'],
    ['{0}', '{1}', '', '{0} 4, {1}, 8 '],
  ])('with the words %j, %j, %j speaks %j', async (pre, middle, post, spoken) => {
    const block = shownBlock();
    block.setPatternWord('reportMessagePre', pre);
    block.setPatternWord('reportMessageMiddle', middle);
    block.setPatternWord('reportMessagePost', post);
    await block.testPlay();
    expect(speech.texts).toEqual(spoken.trim() === '' ? [] : [spoken]);
  });
});

describe('storing', () => {
  // The volume is rounded to tenths: 0.30000000000000004 times 10 rounds to 3, and 3 / 10 is
  // stored as 0.3.
  it.each([
    ['speaking automatically', (b: AnnouncementSettingsState) => b.setAutoSpeak(true), 'isAutoSpeakScore', true],
    ['the volume', (b: AnnouncementSettingsState) => b.setVolume(0.30000000000000004), 'voiceVolume', 0.3],
    [
      'a pattern word',
      (b: AnnouncementSettingsState) => b.setPatternWord('reportMessagePost', 'ok'),
      'reportMessagePost',
      'ok',
    ],
  ] as const)('stores %s at once, before the page is left', async (_what, change, key, value) => {
    change(shownBlock());
    expect(await storedAudio(key)).toBe(value);
  });
});

describe('the voice language', () => {
  it('lists the engine and the sorted languages of the voices, and follows new voices', async () => {
    voices.voiceLanguages = ['fr-FR', 'en-US', 'ja-JP'];
    const block = shownBlock();
    await vi.waitFor(() => expect(block.languages).toEqual({ kind: 'ready', items: ['en-US', 'fr-FR', 'ja-JP'] }));
    expect(block.engines).toEqual({ kind: 'ready', items: ['Web Speech'] });
    voices.changeVoices(['th-TH', 'de-DE']);
    await vi.waitFor(() => expect(block.languages).toEqual({ kind: 'ready', items: ['de-DE', 'th-TH'] }));
    // Ends the subscription to new voices, so the ko-KR change that follows must leave the last
    // list in place.
    block.tearDown();
    voices.changeVoices(['ko-KR']);
    await Promise.resolve();
    expect(block.languages).toEqual({ kind: 'ready', items: ['de-DE', 'th-TH'] });
  });

  it('shows the failure of a list in its place', async () => {
    voices.failLanguages = true;
    const block = shownBlock();
    // The two lists settle separately, so failed languages become an error while the engines still
    // arrive.
    await vi.waitFor(() => expect(block.languages).toEqual({ kind: 'error' }));
    expect(block.engines.kind).toBe('ready');
  });

  it('once chosen, survives a change of the app language', async () => {
    const block = shownBlock();
    await block.chooseVoiceLanguage('fr-FR');
    // chooseVoiceLanguage does not wait for the installed check, so the flag can turn true after
    // the call has returned.
    await vi.waitFor(() => expect(block.isVoiceLanguageInstalled).toBe(true));
    const page = { mounted: true, setState: vi.fn() };
    await new LanguageChoiceState(page).choose('ja-JP');
    expect(ConfigConstants.language).toBe('ja-JP');
    // The choice was marked as the user's own, so only the app language moves to ja-JP.
    expect(ConfigConstants.audioScoreReportDefaultLanguage).toBe('fr-FR');
    expect(await storedAudio('audioScoreReportDefaultLanguage')).toBe('fr-FR');
    expect(page.setState).toHaveBeenCalledTimes(1);
  });

  it('not chosen, follows the app language', async () => {
    await new LanguageChoiceState({ mounted: true, setState: () => {} }).choose('ja-JP');
    expect(ConfigConstants.audioScoreReportDefaultLanguage).toBe('ja-JP');
  });
});
