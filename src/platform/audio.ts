/**
 * Short sounds of the app's own assets (a whistle, a vuvuzela). Each play gets a player of its
 * own, so a sound started while another still plays overlaps it. Node tests install a fake
 * that records the plays.
 */
export interface AudioBackend {
  /** Starts `url`; false when the sound could not start (no audio, a refused autoplay, a missing file). */
  play(url: string): Promise<boolean>;
}

class BrowserAudio implements AudioBackend {
  async play(url: string): Promise<boolean> {
    const Ctor = (globalThis as { Audio?: typeof Audio }).Audio;
    if (typeof Ctor !== 'function') return false;
    try {
      // Not kept: the element lives while it plays and goes with it.
      await new Ctor(url).play();
      return true;
    } catch {
      return false;
    }
  }
}

export class FakeAudio implements AudioBackend {
  readonly played: string[] = [];
  async play(url: string): Promise<boolean> {
    this.played.push(url);
    return true;
  }
}

function baseUrl(): string {
  // Outside Vite (plain Node) there is no import.meta.env.
  return (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
}

export class AudioPlayer {
  static backend: AudioBackend = new BrowserAudio();

  /** Plays an asset of the app by its path under the public folder, as "audio/whistle.mp3". */
  static playAsset(path: string): Promise<boolean> {
    return AudioPlayer.backend.play(baseUrl() + path);
  }
}

export function installFakeAudio(): FakeAudio {
  const fake = new FakeAudio();
  AudioPlayer.backend = fake;
  return fake;
}

export const WHISTLE_ASSET = 'audio/whistle.mp3';
export const VUVUZELA_ASSET = 'audio/vuvuzela-sound.mp3';

/** The whistle, once; nothing waits for it, and a refused play (before the first gesture) costs nothing. */
export function playWhistle(): void {
  void AudioPlayer.playAsset(WHISTLE_ASSET);
}
