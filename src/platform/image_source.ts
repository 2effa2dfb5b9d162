import { getAppFiles, isAppPath } from './app_files.ts';
import { parseHttpUrl } from './http.ts';

/**
 * Turns a stored picture path into something an <img> can show: an http or
 * https address as it stands, or an object URL of a file of the app's
 * documents area. Anything else (another scheme, a path leaving the area, a
 * missing file) gives null, so no stored or received text can point an image
 * at a data:, javascript: or file: address.
 */
export interface ImageSourceResolver {
  /** At once: the address when it is known already, else null. */
  peek(pathOrAddress: string): string | null;
  resolve(pathOrAddress: string): Promise<string | null>;
}

export function isRemoteImage(pathOrAddress: string): boolean {
  return pathOrAddress.startsWith('http');
}

interface UrlFactory {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: UrlFactory = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export class AppImageSourceResolver implements ImageSourceResolver {
  private cache = new Map<string, string>();
  private pending = new Map<string, Promise<string | null>>();
  private watched: object | null = null;
  private subscription: { cancel(): void } | null = null;

  constructor(private urls: UrlFactory = browserUrls) {}

  private watch(): void {
    const documents = getAppFiles().documents;
    if (this.watched === documents) return;
    this.watched = documents;
    this.subscription?.cancel();
    for (const url of this.cache.values()) this.urls.revoke(url);
    this.cache.clear();
    // A file replaced under the same name (a fresh download) must not show its old bytes.
    this.subscription = documents.onChange((path) => {
      const url = this.cache.get(path);
      if (url !== undefined) {
        this.cache.delete(path);
        this.urls.revoke(url);
      }
    });
  }

  peek(pathOrAddress: string): string | null {
    if (isRemoteImage(pathOrAddress)) return parseHttpUrl(pathOrAddress)?.href ?? null;
    this.watch();
    return this.cache.get(pathOrAddress) ?? null;
  }

  resolve(pathOrAddress: string): Promise<string | null> {
    if (isRemoteImage(pathOrAddress)) return Promise.resolve(parseHttpUrl(pathOrAddress)?.href ?? null);
    if (!isAppPath(pathOrAddress)) return Promise.resolve(null);
    this.watch();
    const known = this.cache.get(pathOrAddress);
    if (known !== undefined) return Promise.resolve(known);
    let job = this.pending.get(pathOrAddress);
    if (!job) {
      job = this.load(pathOrAddress).finally(() => this.pending.delete(pathOrAddress));
      this.pending.set(pathOrAddress, job);
    }
    return job;
  }

  private async load(path: string): Promise<string | null> {
    const documents = getAppFiles().documents;
    if (!documents.existsSync(path)) return null;
    try {
      const bytes = await documents.readFile(path);
      const url = this.urls.create(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageMimeType(path) }));
      this.cache.set(path, url);
      return url;
    } catch {
      return null;
    }
  }
}

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  avif: 'image/avif',
};

export function imageMimeType(path: string): string {
  const dot = path.lastIndexOf('.');
  return MIME[dot < 0 ? '' : path.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

let resolver: ImageSourceResolver = new AppImageSourceResolver();

export function getImageSourceResolver(): ImageSourceResolver {
  return resolver;
}

export function installImageSourceResolver(next: ImageSourceResolver): void {
  resolver = next;
}
