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
  shareFile(data: Blob, fileName: string, mimeType: string): Promise<ShareOutcome>;
}

interface ShareNavigator {
  share?: (data: { files: File[] }) => Promise<void>;
  canShare?: (data: { files: File[] }) => boolean;
}

class BrowserFileShare implements FileShareBackend {
  async shareFile(data: Blob, fileName: string, mimeType: string): Promise<ShareOutcome> {
    const nav = globalThis.navigator as (Navigator & ShareNavigator) | undefined;
    try {
      const file = new File([data], fileName, { type: mimeType });
      if (typeof nav?.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
        try {
          await nav.share({ files: [file] });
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
  readonly files: Array<{ fileName: string; mimeType: string; size: number }> = [];
  outcome: ShareOutcome = { kind: 'downloaded' };
  async shareFile(data: Blob, fileName: string, mimeType: string): Promise<ShareOutcome> {
    this.files.push({ fileName, mimeType, size: data.size });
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
