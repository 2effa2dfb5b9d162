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

export class Speech {
  private static _engine: SpeechEngine | null = null;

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
