/**
 * Text to speech. The browser's Web Speech engine; Node tests install a fake that records what
 * would have been said.
 */

/** One text with its voice settings; `rate` is on the Web Speech scale, where 1.0 is normal speed. */
export interface Utterance {
  text: string;
  lang: string;
  volume: number;
  rate: number;
  pitch: number;
}

/** How a spoken text finished: it was said, the engine failed or was interrupted, or it never answered. */
export type SpeechOutcome = 'end' | 'error' | 'timeout' | 'unavailable';

export interface SpeechEngine {
  /** Stops the speech in progress and drops any queued text. */
  cancel(): Promise<void>;
  /** Speaks one text; always settles, also when the engine hangs. */
  speak(utterance: Utterance): Promise<SpeechOutcome>;
}

/** The parts of the browser's speech interfaces that the engine uses. */
export interface WebSpeechApi {
  synth: Pick<SpeechSynthesis, 'speak' | 'cancel' | 'getVoices'>;
  makeUtterance(text: string): SpeechSynthesisUtterance;
}

function browserSpeechApi(): WebSpeechApi | null {
  const g = globalThis as {
    speechSynthesis?: SpeechSynthesis;
    SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  };
  const synth = g.speechSynthesis;
  const Ctor = g.SpeechSynthesisUtterance;
  if (!synth || typeof Ctor !== 'function') return null;
  return { synth, makeUtterance: (text) => new Ctor(text) };
}

/**
 * Long enough for a slow voice to finish the text, short enough that a hung engine (no end and
 * no error event, as some engines do without a sound device) frees its caller.
 */
export function speechTimeoutMs(text: string, rate: number): number {
  const perChar = 120 / Math.max(rate, 0.1);
  return Math.min(60_000, Math.round(3000 + text.length * perChar));
}

/** The voice for a language: same tag, else same language; null leaves the choice to the engine. */
export function pickVoice(voices: readonly SpeechSynthesisVoice[], lang: string): SpeechSynthesisVoice | null {
  const norm = (tag: string) => tag.replace('_', '-').toLowerCase();
  const want = norm(lang);
  const base = want.split('-')[0];
  return voices.find((v) => norm(v.lang) === want) ?? voices.find((v) => norm(v.lang).split('-')[0] === base) ?? null;
}

export class WebSpeechEngine implements SpeechEngine {
  // Chromium may drop an utterance nobody refers to before its end event fires.
  private readonly live = new Set<SpeechSynthesisUtterance>();

  constructor(private readonly api: () => WebSpeechApi | null = browserSpeechApi) {}

  cancel(): Promise<void> {
    try {
      this.api()?.synth.cancel();
    } catch {
      // nothing was speaking that could be stopped
    }
    return Promise.resolve();
  }

  speak(u: Utterance): Promise<SpeechOutcome> {
    const api = this.api();
    if (api === null) return Promise.resolve('unavailable');
    return new Promise<SpeechOutcome>((resolve) => {
      const utterance = api.makeUtterance(u.text);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (outcome: SpeechOutcome) => {
        if (!this.live.delete(utterance)) return;
        clearTimeout(timer);
        resolve(outcome);
      };
      utterance.lang = u.lang;
      utterance.volume = u.volume;
      utterance.rate = u.rate;
      utterance.pitch = u.pitch;
      try {
        const voice = pickVoice(api.synth.getVoices(), u.lang);
        if (voice) utterance.voice = voice;
      } catch {
        // the engine picks a voice for the language itself
      }
      // Headless or voiceless engines report "synthesis-failed" at once; cancel reports "interrupted".
      utterance.onend = () => settle('end');
      utterance.onerror = () => settle('error');
      this.live.add(utterance);
      timer = setTimeout(() => settle('timeout'), speechTimeoutMs(u.text, u.rate));
      try {
        api.synth.speak(utterance);
      } catch {
        settle('error');
      }
    });
  }
}

/** A fake for tests: records every text and every stop; speech ends at once unless told to hang. */
export class FakeSpeechEngine implements SpeechEngine {
  readonly spoken: Utterance[] = [];
  cancels = 0;
  hang = false;
  private pending: Array<(o: SpeechOutcome) => void> = [];

  cancel(): Promise<void> {
    this.cancels += 1;
    for (const resolve of this.pending.splice(0)) resolve('error');
    return Promise.resolve();
  }

  speak(utterance: Utterance): Promise<SpeechOutcome> {
    this.spoken.push({ ...utterance });
    if (!this.hang) return Promise.resolve('end');
    return new Promise((resolve) => this.pending.push(resolve));
  }

  get texts(): string[] {
    return this.spoken.map((u) => u.text);
  }
}

/** The one engine Web Speech has; the browser chooses among its voices itself. */
export const WEB_SPEECH_ENGINE = 'Web Speech';

/** Voices answer late: Chromium's first getVoices() is empty until "voiceschanged". */
export const VOICES_WAIT_MS = 2000;

/** What the engine offers: its engines, the languages of its voices, whether a language has one. */
export interface VoiceCatalogue {
  engines(): Promise<string[]>;
  defaultEngine(): Promise<string | null>;
  /** Resolves once the engine is in use. */
  setEngine(name: string): Promise<void>;
  /** The distinct languages of the voices ("en-US"), in the engine's order. */
  languages(): Promise<string[]>;
  defaultVoice(): Promise<{ name: string; locale: string } | null>;
  isLanguageInstalled(lang: string): Promise<boolean>;
  /** Calls `listener` when the voices change; returns the way to stop. */
  onVoicesChanged(listener: () => void): () => void;
}

type VoiceSource = Pick<SpeechSynthesis, 'getVoices'> &
  Partial<Pick<SpeechSynthesis, 'addEventListener' | 'removeEventListener'>>;

const tagOf = (v: SpeechSynthesisVoice) => v.lang.replace('_', '-');

export class WebSpeechVoices implements VoiceCatalogue {
  constructor(
    private readonly synth: () => VoiceSource | null = () =>
      (globalThis as { speechSynthesis?: SpeechSynthesis }).speechSynthesis ?? null,
  ) {}

  engines(): Promise<string[]> {
    return Promise.resolve([WEB_SPEECH_ENGINE]);
  }

  defaultEngine(): Promise<string | null> {
    return Promise.resolve(WEB_SPEECH_ENGINE);
  }

  setEngine(): Promise<void> {
    return Promise.resolve();
  }

  private now(): SpeechSynthesisVoice[] {
    try {
      return this.synth()?.getVoices() ?? [];
    } catch {
      return [];
    }
  }

  /** The voices, waiting a little for the first answer when there are none yet. */
  private async voices(): Promise<SpeechSynthesisVoice[]> {
    const first = this.now();
    if (first.length > 0 || this.synth() === null) return first;
    await new Promise<void>((resolve) => {
      const stop = this.onVoicesChanged(done);
      const timer = setTimeout(done, VOICES_WAIT_MS);
      function done() {
        clearTimeout(timer);
        stop();
        resolve();
      }
    });
    return this.now();
  }

  async languages(): Promise<string[]> {
    return [...new Set((await this.voices()).map(tagOf))];
  }

  async defaultVoice(): Promise<{ name: string; locale: string } | null> {
    const voice = (await this.voices()).find((v) => v.default);
    return voice ? { name: voice.name, locale: tagOf(voice) } : null;
  }

  async isLanguageInstalled(lang: string): Promise<boolean> {
    const want = lang.replace('_', '-').toLowerCase();
    return (await this.voices()).some((v) => tagOf(v).toLowerCase() === want);
  }

  onVoicesChanged(listener: () => void): () => void {
    const synth = this.synth();
    if (typeof synth?.addEventListener !== 'function') return () => {};
    synth.addEventListener('voiceschanged', listener);
    return () => synth.removeEventListener?.('voiceschanged', listener);
  }
}

/** A fake for tests: the engines and voice languages a test gives, and what was asked of it. */
export class FakeVoices implements VoiceCatalogue {
  engineNames: string[] = [WEB_SPEECH_ENGINE];
  voiceLanguages: string[] = ['en-US', 'fr-FR'];
  failLanguages = false;
  currentEngine: string | null = null;
  private readonly listeners = new Set<() => void>();

  engines(): Promise<string[]> {
    return Promise.resolve([...this.engineNames]);
  }
  defaultEngine(): Promise<string | null> {
    return Promise.resolve(this.engineNames[0] ?? null);
  }
  setEngine(name: string): Promise<void> {
    this.currentEngine = name;
    return Promise.resolve();
  }
  languages(): Promise<string[]> {
    return this.failLanguages ? Promise.reject(new Error('no voices')) : Promise.resolve([...this.voiceLanguages]);
  }
  defaultVoice(): Promise<{ name: string; locale: string } | null> {
    const locale = this.voiceLanguages[0];
    return Promise.resolve(locale ? { name: 'fake', locale } : null);
  }
  isLanguageInstalled(lang: string): Promise<boolean> {
    return Promise.resolve(this.voiceLanguages.includes(lang));
  }
  onVoicesChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** As when the browser's voices arrive. */
  changeVoices(languages: string[]): void {
    this.voiceLanguages = languages;
    for (const l of [...this.listeners]) l();
  }
}

export class Speech {
  private static _engine: SpeechEngine | null = null;
  private static _voices: VoiceCatalogue | null = null;

  static get voices(): VoiceCatalogue {
    Speech._voices ??= new WebSpeechVoices();
    return Speech._voices;
  }

  static set voices(voices: VoiceCatalogue) {
    Speech._voices = voices;
  }

  /** Made at first use, so a run that never speaks never touches the engine. */
  static get engine(): SpeechEngine {
    Speech._engine ??= new WebSpeechEngine();
    return Speech._engine;
  }

  static set engine(engine: SpeechEngine) {
    Speech._engine = engine;
  }
}

export function installFakeSpeech(): FakeSpeechEngine {
  const fake = new FakeSpeechEngine();
  Speech.engine = fake;
  return fake;
}

export function installFakeVoices(): FakeVoices {
  const fake = new FakeVoices();
  Speech.voices = fake;
  return fake;
}
