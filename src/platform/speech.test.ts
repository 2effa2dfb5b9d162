/*
 * Runs the code of speech.ts against scripted synthesizers handed to its constructors, so no
 * browser is needed. For the engine, the fake decides how an utterance ends and the test reads the
 * outcome `speak` resolves with, while fake timers drive the end event and the time-out. The voice
 * catalogue gets a synthesizer that starts empty and fires `voiceschanged` when the test hands it
 * voices. The helpers are called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  pickVoice,
  speechTimeoutMs,
  type Utterance,
  VOICES_WAIT_MS,
  WEB_SPEECH_ENGINE,
  type WebSpeechApi,
  WebSpeechEngine,
  WebSpeechVoices,
} from './speech.ts';

type Reaction = 'end' | 'error' | 'hang' | 'throw';

/** A stand-in for the browser's speech interfaces: each spoken text ends, fails or hangs as told. */
function fakeWebSpeech(react: Reaction, voices: Array<{ lang: string; name: string }> = []) {
  const spoken: SpeechSynthesisUtterance[] = [];
  let cancels = 0;
  const api: WebSpeechApi = {
    synth: {
      speak(u) {
        if (react === 'throw') throw new Error('engine gone');
        spoken.push(u);
        // The handler is looked up when the timer fires, which under fake timers is once the test
        // has advanced 10 ms.
        if (react === 'end') setTimeout(() => u.onend?.({} as SpeechSynthesisEvent), 10);
        // Fires inside `speak` itself, so the engine must have its handlers set and the utterance
        // in its live set before it calls `speak`; otherwise this error would be lost and the
        // time-out would settle the promise instead.
        if (react === 'error') u.onerror?.({ error: 'synthesis-failed' } as SpeechSynthesisErrorEvent);
      },
      cancel() {
        cancels += 1;
      },
      getVoices: () => voices as unknown as SpeechSynthesisVoice[],
    },
    makeUtterance: (text) => ({ text }) as SpeechSynthesisUtterance,
  };
  // `cancels` is a function because a plain number would be copied here and stay 0.
  return { api, spoken, cancels: () => cancels };
}

const utterance: Utterance = { text: 'Deuce. 40 to 40', lang: 'ja-JP', volume: 0.9, rate: 0.7, pitch: 1 };

describe('the Web Speech engine', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('speaks with the language, volume, rate, pitch and a voice of the language, and resolves on its end', async () => {
    // English comes first and the Japanese tag has an underscore, so the right voice is found only
    // if `ja_JP` is normalised to match `ja-JP`.
    const web = fakeWebSpeech('end', [
      { lang: 'en-US', name: 'English' },
      { lang: 'ja_JP', name: 'Japanese' },
    ]);
    const done = new WebSpeechEngine(() => web.api).speak(utterance);
    await vi.advanceTimersByTimeAsync(10);
    await expect(done).resolves.toBe('end');
    const u = web.spoken[0];
    expect([u.text, u.lang, u.volume, u.rate, u.pitch, u.voice?.name]).toEqual([
      'Deuce. 40 to 40',
      'ja-JP',
      0.9,
      0.7,
      1,
      'Japanese',
    ]);
  });

  it('resolves on an error, as headless Chromium reports at once', async () => {
    const web = fakeWebSpeech('error');
    await expect(new WebSpeechEngine(() => web.api).speak(utterance)).resolves.toBe('error');
  });

  it('resolves after the time-out when the engine never answers', async () => {
    const web = fakeWebSpeech('hang');
    let outcome: string | null = null;
    void new WebSpeechEngine(() => web.api).speak(utterance).then((o) => {
      outcome = o;
    });
    // 15 characters at rate 0.7 give 3000 + 15 * 120 / 0.7, rounded to 5571 ms, so the outcome is
    // still null at 5570.
    const limit = speechTimeoutMs(utterance.text, utterance.rate);
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('timeout');
  });

  it('resolves on an engine that throws, and without an engine at all', async () => {
    await expect(new WebSpeechEngine(() => fakeWebSpeech('throw').api).speak(utterance)).resolves.toBe('error');
    await expect(new WebSpeechEngine(() => null).speak(utterance)).resolves.toBe('unavailable');
    await expect(new WebSpeechEngine(() => null).cancel()).resolves.toBeUndefined();
  });

  it('stops the speech in progress on cancel', async () => {
    const web = fakeWebSpeech('end');
    await new WebSpeechEngine(() => web.api).cancel();
    expect(web.cancels()).toBe(1);
  });
});

describe('speech helpers', () => {
  // `zh-CN` has no exact match and falls back to the first voice whose language part is `zh`; `fr`
  // matches neither voice, hence null.
  it.each([
    ['zh-TW', 'zh-TW voice'],
    ['zh-CN', 'zh-TW voice'],
    ['fr-FR', null],
  ])('the voice for %s is %s', (lang, name) => {
    const voices = [
      { lang: 'en-US', name: 'en voice' },
      { lang: 'zh-TW', name: 'zh-TW voice' },
    ] as SpeechSynthesisVoice[];
    expect(pickVoice(voices, lang)?.name ?? null).toBe(name);
  });

  it('gives a long text at a slow rate more time, within bounds', () => {
    expect(speechTimeoutMs('', 1)).toBe(3000);
    // 50 characters get 11571 ms at rate 0.7 and 9000 ms at rate 1; the 10,000 below would come to
    // about 1.7 million ms and are capped.
    expect(speechTimeoutMs('x'.repeat(50), 0.7)).toBeGreaterThan(speechTimeoutMs('x'.repeat(50), 1));
    expect(speechTimeoutMs('x'.repeat(10_000), 0.7)).toBe(60_000);
  });
});

describe('the Web Speech voices', () => {
  const voice = (lang: string, isDefault = false) =>
    ({ lang, name: `v-${lang}`, default: isDefault, localService: true, voiceURI: lang }) as SpeechSynthesisVoice;

  /** A synthesizer whose voices arrive when the test says, as Chromium's do. */
  function lateVoices() {
    let voices: SpeechSynthesisVoice[] = [];
    const target = new EventTarget();
    return {
      synth: {
        getVoices: () => voices,
        addEventListener: target.addEventListener.bind(target),
        removeEventListener: target.removeEventListener.bind(target),
      } as unknown as SpeechSynthesis,
      arrive(list: SpeechSynthesisVoice[]) {
        voices = list;
        target.dispatchEvent(new Event('voiceschanged'));
      },
    };
  }

  afterEach(() => vi.useRealTimers());

  it('reports one engine and the distinct languages of the voices, once they arrive', async () => {
    const late = lateVoices();
    const voices = new WebSpeechVoices(() => late.synth);
    expect(await voices.engines()).toEqual([WEB_SPEECH_ENGINE]);
    // `languages` runs as far as adding its listener before it returns, so the event that `arrive`
    // sends next is not missed.
    const pending = voices.languages();
    late.arrive([voice('en-US', true), voice('fr_FR'), voice('en-US'), voice('ja-JP')]);
    expect(await pending).toEqual(['en-US', 'fr-FR', 'ja-JP']);
    expect(await voices.isLanguageInstalled('fr-FR')).toBe(true);
    expect(await voices.isLanguageInstalled('de-DE')).toBe(false);
    expect(await voices.defaultVoice()).toEqual({ name: 'v-en-US', locale: 'en-US' });
  });

  it('answers with no languages when the browser never has voices', async () => {
    vi.useFakeTimers();
    const voices = new WebSpeechVoices(() => lateVoices().synth);
    const pending = voices.languages();
    await vi.advanceTimersByTimeAsync(VOICES_WAIT_MS);
    expect(await pending).toEqual([]);
    // With no synthesizer the answer comes without the wait; a timer here would never fire, as the
    // fake clock is not moved again.
    expect(await new WebSpeechVoices(() => null).languages()).toEqual([]);
  });
});
