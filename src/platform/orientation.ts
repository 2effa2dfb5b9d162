/**
 * Preferred screen orientations. Browsers grant a lock only in some states (installed, full
 * screen); where they refuse, or have no such interface, a lock is simply not held.
 */
export interface OrientationBackend {
  /** Holds plain portrait; true when the browser granted it. */
  lockPortrait(): Promise<boolean>;
  /** Lets the screen follow the device again. */
  unlock(): void;
}

interface ScreenOrientationLike {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function screenOrientation(): ScreenOrientationLike | null {
  const s = (globalThis as { screen?: { orientation?: ScreenOrientationLike } }).screen;
  return s?.orientation ?? null;
}

export class BrowserOrientation implements OrientationBackend {
  constructor(private readonly orientation: () => ScreenOrientationLike | null = screenOrientation) {}

  async lockPortrait(): Promise<boolean> {
    const o = this.orientation();
    if (typeof o?.lock !== 'function') return false;
    try {
      await o.lock('portrait-primary');
      return true;
    } catch {
      // NotSupportedError or SecurityError: the page is not allowed to lock here.
      return false;
    }
  }

  unlock(): void {
    try {
      this.orientation()?.unlock?.();
    } catch {
      // nothing was locked
    }
  }
}

export class FakeOrientation implements OrientationBackend {
  granted = true;
  locked = false;
  readonly calls: string[] = [];

  lockPortrait(): Promise<boolean> {
    this.calls.push('lock');
    this.locked = this.granted;
    return Promise.resolve(this.granted);
  }

  unlock(): void {
    this.calls.push('unlock');
    this.locked = false;
  }
}

export class Orientation {
  static backend: OrientationBackend = new BrowserOrientation();
}

export function installFakeOrientation(): FakeOrientation {
  const fake = new FakeOrientation();
  Orientation.backend = fake;
  return fake;
}
