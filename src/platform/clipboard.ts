/**
 * The system clipboard through the Clipboard API. A page without it (or without the permission)
 * copies nothing and reads nothing; failures are values. Node tests install a fake.
 */
export interface ClipboardBackend {
  /** True only when the text is on the clipboard now. */
  writeText(text: string): Promise<boolean>;
  /** The plain text on the clipboard, or null when there is none or it may not be read. */
  readText(): Promise<string | null>;
}

export class BrowserClipboard implements ClipboardBackend {
  async writeText(text: string): Promise<boolean> {
    // A page over plain http on a LAN address has no clipboard at all.
    if (typeof navigator === 'undefined' || typeof navigator.clipboard?.writeText !== 'function') return false;
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
  async readText(): Promise<string | null> {
    try {
      const text = await navigator.clipboard.readText();
      return text === '' ? null : text;
    } catch {
      return null;
    }
  }
}

export class FakeClipboard implements ClipboardBackend {
  text: string | null = null;
  /** Copies nothing and says so, as a page without the Clipboard API does. */
  refuses = false;
  async writeText(text: string): Promise<boolean> {
    if (this.refuses) return false;
    this.text = text;
    return true;
  }
  async readText(): Promise<string | null> {
    return this.text;
  }
}

export class Clipboard {
  static backend: ClipboardBackend = new BrowserClipboard();
}

export function installFakeClipboard(): FakeClipboard {
  const fake = new FakeClipboard();
  Clipboard.backend = fake;
  return fake;
}
