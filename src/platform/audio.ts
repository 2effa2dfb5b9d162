import { Log } from './log.ts';

/**
 * The app's own sounds. In the browser an audio element per play, so two whistles overlap rather
 * than cut each other off; nothing in Node. Tests install a recording fake.
 */
export interface SoundBackend {
  /** Starts `asset` (a path under the app's root, e.g. "audio/whistle.mp3") and returns at once. */
  play(asset: string): void;
}

class BrowserSound implements SoundBackend {
  play(asset: string): void {
    const AudioCtor = (globalThis as { Audio?: new (src: string) => HTMLAudioElement }).Audio;
    if (typeof AudioCtor !== 'function') return;
    try {
      const base = import.meta.env?.BASE_URL ?? '/';
      // Before the first gesture the browser refuses to play; a missed whistle must not break a tick.
      void new AudioCtor(`${base}${asset}`)
        .play()
        .catch((error: unknown) => Log.warn(`Audio: ${asset} not played:`, error));
    } catch (error) {
      Log.warn(`Audio: ${asset} not played:`, error);
    }
  }
}

/** A fake for tests: records what was played, in order. */
export class FakeSound implements SoundBackend {
  readonly played: string[] = [];
  play(asset: string): void {
    this.played.push(asset);
  }
}

export class Sound {
  static backend: SoundBackend = new BrowserSound();
}

export const WHISTLE_ASSET = 'audio/whistle.mp3';

/** The whistle, once; nothing waits for it. */
export function playWhistle(): void {
  Sound.backend.play(WHISTLE_ASSET);
}

export function installFakeSound(): FakeSound {
  const fake = new FakeSound();
  Sound.backend = fake;
  return fake;
}
