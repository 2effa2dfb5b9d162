/**
 * Hands a file to the user: the system share sheet where the browser can share files, else a
 * download. Chromium on Linux has no share sheet, so the download is a real path, not a fallback
 * nobody sees. Failures are values; Node tests install a fake.
 */
export type ShareOutcome =
  | { kind: 'shared' }
  | { kind: 'downloaded' }
  /** The user closed the share sheet: nothing to report. */
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: string };

export interface FileShareBackend {
  /** `text` goes with the file where the share sheet takes one (a link beside a picture). */
  shareFile(data: Blob, fileName: string, mimeType: string, text?: string): Promise<ShareOutcome>;
  /** Straight to the user's files (a download), without the share sheet. */
  saveFile(data: Blob, fileName: string, mimeType: string): Promise<ShareOutcome>;
  /**
   * A text as a UTF-8 file: the share sheet with the file where files can be shared, else the
   * share sheet with the text itself, else a download of the file.
   */
  shareTextFile(text: string, fileName: string, subject: string): Promise<ShareOutcome>;
}

interface ShareNavigator {
  share?: (data: { files?: File[]; title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { files: File[] }) => boolean;
}

const isAbort = (error: unknown) => (error as { name?: string } | null)?.name === 'AbortError';

/** A text file's bytes: UTF-8, so names with emoji or any script arrive as they were typed. */
export function textFileBlob(text: string): Blob {
  return new Blob([new TextEncoder().encode(text)], { type: 'text/plain;charset=utf-8' });
}

export class BrowserFileShare implements FileShareBackend {
  async shareFile(data: Blob, fileName: string, mimeType: string, text?: string): Promise<ShareOutcome> {
    const nav = globalThis.navigator as (Navigator & ShareNavigator) | undefined;
    try {
      const file = new File([data], fileName, { type: mimeType });
      if (typeof nav?.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
        try {
          await nav.share(text === undefined ? { files: [file] } : { files: [file], text });
          return { kind: 'shared' };
        } catch (error) {
          if ((error as { name?: string }).name === 'AbortError') return { kind: 'cancelled' };
          // A refused share (no gesture left, a policy) still gets the file to the user.
        }
      }
      return download(file, fileName);
    } catch (error) {
      return { kind: 'failed', error: String(error) };
    }
  }

  async saveFile(data: Blob, fileName: string, mimeType: string): Promise<ShareOutcome> {
    try {
      return download(new File([data], fileName, { type: mimeType }), fileName);
    } catch (error) {
      return { kind: 'failed', error: String(error) };
    }
  }

  async shareTextFile(text: string, fileName: string, subject: string): Promise<ShareOutcome> {
    const nav = globalThis.navigator as (Navigator & ShareNavigator) | undefined;
    try {
      const file = new File([textFileBlob(text)], fileName, { type: 'text/plain' });
      if (typeof nav?.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
        try {
          await nav.share({ files: [file], title: subject });
          return { kind: 'shared' };
        } catch (error) {
          if (isAbort(error)) return { kind: 'cancelled' };
        }
      }
      if (typeof nav?.share === 'function') {
        try {
          await nav.share({ title: subject, text });
          return { kind: 'shared' };
        } catch (error) {
          if (isAbort(error)) return { kind: 'cancelled' };
        }
      }
      return download(file, fileName);
    } catch (error) {
      return { kind: 'failed', error: String(error) };
    }
  }
}

function download(file: File, fileName: string): ShareOutcome {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    return { kind: 'failed', error: 'no way to save a file here' };
  }
  const url = URL.createObjectURL(file);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.append(a);
    a.click();
    a.remove();
    return { kind: 'downloaded' };
  } finally {
    // The click has handed the blob to the download; keep it a moment for slow browsers.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}

export class FakeFileShare implements FileShareBackend {
  readonly files: Array<{ fileName: string; mimeType: string; size: number; text?: string }> = [];
  readonly saved: Array<{ fileName: string; mimeType: string; size: number }> = [];
  readonly texts: Array<{ text: string; fileName: string; subject: string }> = [];
  outcome: ShareOutcome = { kind: 'downloaded' };
  async shareFile(data: Blob, fileName: string, mimeType: string, text?: string): Promise<ShareOutcome> {
    this.files.push(
      text === undefined ? { fileName, mimeType, size: data.size } : { fileName, mimeType, size: data.size, text },
    );
    return this.outcome;
  }
  async saveFile(data: Blob, fileName: string, mimeType: string): Promise<ShareOutcome> {
    this.saved.push({ fileName, mimeType, size: data.size });
    return this.outcome;
  }
  async shareTextFile(text: string, fileName: string, subject: string): Promise<ShareOutcome> {
    this.texts.push({ text, fileName, subject });
    return this.outcome;
  }
}

export class FileShare {
  static backend: FileShareBackend = new BrowserFileShare();
}

export function installFakeFileShare(): FakeFileShare {
  const fake = new FakeFileShare();
  FileShare.backend = fake;
  return fake;
}
