/** Opens an address in another application (a new tab, the store app). Node tests install a fake. */
export interface UrlOpenerBackend {
  canLaunch(url: string): boolean;
  launch(url: string): boolean;
}

class BrowserUrlOpener implements UrlOpenerBackend {
  canLaunch(url: string): boolean {
    return typeof globalThis.open === 'function' && /^https:\/\//.test(url);
  }
  launch(url: string): boolean {
    try {
      // noopener: the store page gets no handle on the scoreboard's window.
      globalThis.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }
}

export class FakeUrlOpener implements UrlOpenerBackend {
  readonly launched: string[] = [];
  canOpen = true;
  canLaunch(): boolean {
    return this.canOpen;
  }
  launch(url: string): boolean {
    this.launched.push(url);
    return true;
  }
}

export class UrlOpener {
  static backend: UrlOpenerBackend = new BrowserUrlOpener();
}

export function installFakeUrlOpener(): FakeUrlOpener {
  const fake = new FakeUrlOpener();
  UrlOpener.backend = fake;
  return fake;
}
