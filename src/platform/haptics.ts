import { whenFrameFree } from './frame_hold.ts';

/**
 * Vibration. The browser's vibrate call where there is one; nothing in Node or
 * on devices without a motor. Node tests install a counting fake.
 */
export interface HapticsBackend {
  vibrate(durationMs: number): void;
}

class BrowserHaptics implements HapticsBackend {
  vibrate(durationMs: number): void {
    const nav = globalThis.navigator as (Navigator & { vibrate?: (pattern: number) => boolean }) | undefined;
    if (typeof nav?.vibrate !== 'function') return;
    // The buzz comes with the frame that shows the point, not before it.
    whenFrameFree(() => {
      try {
        nav.vibrate(durationMs);
      } catch {
        // Some browsers refuse before the first user gesture; a missed buzz is harmless.
      }
    });
  }
}

/** A fake for tests: counts the vibrations it was asked for. */
export class FakeHaptics implements HapticsBackend {
  readonly calls: number[] = [];
  vibrate(durationMs: number): void {
    this.calls.push(durationMs);
  }
}

export class Haptics {
  static backend: HapticsBackend = new BrowserHaptics();

  /** One short buzz, as for a counted point. */
  static vibrate(durationMs = 50): void {
    Haptics.backend.vibrate(durationMs);
  }
}

export function installFakeHaptics(): FakeHaptics {
  const fake = new FakeHaptics();
  Haptics.backend = fake;
  return fake;
}
