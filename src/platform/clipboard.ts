/**
 * The system clipboard through the Clipboard API. A page without it (or without the permission)
 * copies nothing and reads nothing; failures are values. Node tests install a fake.
 */
export interface ClipboardBackend {
  writeText(text: string): Promise<boolean>;
  /** The plain text on the clipboard, or null when there is none or it may not be read. */
  readText(): Promise<string | null>;
}

class BrowserClipboard implements ClipboardBackend {
  async writeText(text: string): Promise<boolean> {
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
  async writeText(text: string): Promise<boolean> {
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
