import { Log } from './log.ts';
/**
 * The app's own file areas: its documents directory (kept) and its temporary
 * directory (scratch). Files are named by relative paths such as
 * "scoreboard_images/local_1.jpg"; a path can never leave its area.
 *
 * Every area keeps an index of its files in memory, so that the score cards can
 * ask whether a picture exists while they draw, without waiting.
 */
export interface AppFileArea {
  readFile(path: string): Promise<Uint8Array>;
  /** Creates missing parent directories and replaces a file of the same name. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** From the in-memory index: answers at once. */
  existsSync(path: string): boolean;
  /** True when a file was removed. */
  deleteFile(path: string): Promise<boolean>;
  /** Relative paths of the files directly inside `dir` ("" for the top), sorted. */
  list(dir: string): Promise<string[]>;
  ensureDirectory(dir: string): Promise<void>;
  /** Called with the path after each write or delete, so cached views of a file can be dropped. */
  onChange(listener: (path: string) => void): { cancel(): void };
}

export interface AppFiles {
  readonly documents: AppFileArea;
  readonly temporary: AppFileArea;
}

export class AppFilePathError extends Error {}

/**
 * The segments of a relative path, or an error: no absolute paths, no "." or
 * "..", no empty segments, no backslashes or control characters. Paths arrive
 * from stored data and from peers, so this is what keeps them inside the area.
 */
export function splitAppPath(path: string, allowEmpty = false): string[] {
  if (typeof path !== 'string') throw new AppFilePathError('path is not text');
  if (path === '' && allowEmpty) return [];
  if (path.length === 0 || path.length > 1024) throw new AppFilePathError('bad path length');
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
  if (/[\\\u0000-\u001f\u007f]/.test(path) || path.startsWith('/')) throw new AppFilePathError('bad path');
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.length > 255) throw new AppFilePathError('bad path segment');
  }
  return segments;
}

/** Whether `path` is a well-formed relative path of an area. */
export function isAppPath(path: string): boolean {
  try {
    splitAppPath(path);
    return true;
  } catch {
    return false;
  }
}

class Listeners {
  private set = new Set<(path: string) => void>();
  add(listener: (path: string) => void): { cancel(): void } {
    this.set.add(listener);
    return { cancel: () => this.set.delete(listener) };
  }
  emit(path: string): void {
    for (const l of [...this.set]) {
      try {
        l(path);
      } catch (error) {
        Log.error('AppFiles: listener failed:', error);
      }
    }
  }
}

function parentsOf(segments: string[]): string[] {
  const out: string[] = [];
  for (let i = 1; i < segments.length; i++) out.push(segments.slice(0, i).join('/'));
  return out;
}

function childrenOf(paths: Iterable<string>, dir: string): string[] {
  const prefix = dir === '' ? '' : `${dir}/`;
  const out: string[] = [];
  for (const p of paths) {
    if (p.startsWith(prefix) && !p.slice(prefix.length).includes('/')) out.push(p);
  }
  return out.sort();
}

/** Keeps files in memory: Node tests, and browsers without a private file system. */
export class MemoryFileArea implements AppFileArea {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  private listeners = new Listeners();

  async readFile(path: string): Promise<Uint8Array> {
    const key = splitAppPath(path).join('/');
    const bytes = this.files.get(key);
    if (!bytes) throw new Error(`no such file: ${key}`);
    return bytes.slice();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const segments = splitAppPath(path);
    const key = segments.join('/');
    if (this.directories.has(key)) throw new Error(`is a directory: ${key}`);
    for (const p of parentsOf(segments)) {
      if (this.files.has(p)) throw new Error(`not a directory: ${p}`);
      this.directories.add(p);
    }
    this.files.set(key, bytes.slice());
    this.listeners.emit(key);
  }

  async exists(path: string): Promise<boolean> {
    return this.existsSync(path);
  }

  existsSync(path: string): boolean {
    if (!isAppPath(path)) return false;
    return this.files.has(path);
  }

  async deleteFile(path: string): Promise<boolean> {
    const key = splitAppPath(path).join('/');
    const removed = this.files.delete(key);
    if (removed) this.listeners.emit(key);
    return removed;
  }

  async list(dir: string): Promise<string[]> {
    const key = splitAppPath(dir, true).join('/');
    return childrenOf(this.files.keys(), key);
  }

  async ensureDirectory(dir: string): Promise<void> {
    const segments = splitAppPath(dir);
    for (const p of [...parentsOf(segments), segments.join('/')]) {
      if (this.files.has(p)) throw new Error(`not a directory: ${p}`);
      this.directories.add(p);
    }
  }

  onChange(listener: (path: string) => void): { cancel(): void } {
    return this.listeners.add(listener);
  }
}

/** An area inside the origin private file system, under one top-level directory. */
export class OpfsFileArea implements AppFileArea {
  private index = new Set<string>();
  private listeners = new Listeners();
  // Writes and deletes run one after another, so the index never disagrees with the disk.
  private chain: Promise<unknown> = Promise.resolve();

  private constructor(private root: FileSystemDirectoryHandle) {}

  static async open(top: FileSystemDirectoryHandle, name: string): Promise<OpfsFileArea> {
    const area = new OpfsFileArea(await top.getDirectoryHandle(name, { create: true }));
    await area.scan(area.root, '');
    return area;
  }

  private async scan(dir: FileSystemDirectoryHandle, prefix: string): Promise<void> {
    // entries() is missing from the DOM typings of some TypeScript versions.
    const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of entries) {
      const path = prefix + name;
      if (handle.kind === 'file') this.index.add(path);
      else await this.scan(handle as FileSystemDirectoryHandle, `${path}/`);
    }
  }

  private async dirOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = this.root;
    for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.chain.then(op, op);
    this.chain = run.catch(() => undefined);
    return run;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const segments = splitAppPath(path);
    const dir = await this.dirOf(segments.slice(0, -1), false);
    const file = await (await dir.getFileHandle(segments[segments.length - 1])).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const segments = splitAppPath(path);
    return this.serial(async () => {
      const dir = await this.dirOf(segments.slice(0, -1), true);
      const handle = await dir.getFileHandle(segments[segments.length - 1], { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      const key = segments.join('/');
      this.index.add(key);
      this.listeners.emit(key);
    });
  }

  async exists(path: string): Promise<boolean> {
    return this.existsSync(path);
  }

  existsSync(path: string): boolean {
    return isAppPath(path) && this.index.has(path);
  }

  deleteFile(path: string): Promise<boolean> {
    const segments = splitAppPath(path);
    return this.serial(async () => {
      const key = segments.join('/');
      try {
        const dir = await this.dirOf(segments.slice(0, -1), false);
        await dir.removeEntry(segments[segments.length - 1]);
      } catch {
        const had = this.index.delete(key);
        if (had) this.listeners.emit(key);
        return false;
      }
      this.index.delete(key);
      this.listeners.emit(key);
      return true;
    });
  }

  async list(dir: string): Promise<string[]> {
    const key = splitAppPath(dir, true).join('/');
    return childrenOf(this.index, key);
  }

  async ensureDirectory(dir: string): Promise<void> {
    const segments = splitAppPath(dir);
    await this.serial(() => this.dirOf(segments, true));
  }

  onChange(listener: (path: string) => void): { cancel(): void } {
    return this.listeners.add(listener);
  }
}

let current: AppFiles = { documents: new MemoryFileArea(), temporary: new MemoryFileArea() };

/** The installed file areas (memory until the browser entry installs the private file system). */
export function getAppFiles(): AppFiles {
  return current;
}

export function installAppFiles(files: AppFiles): void {
  current = files;
}

/** For tests: fresh, empty memory areas. Returns them so a test can look inside. */
export function useMemoryAppFiles(): { documents: MemoryFileArea; temporary: MemoryFileArea } {
  const files = { documents: new MemoryFileArea(), temporary: new MemoryFileArea() };
  current = files;
  return files;
}

/**
 * The browser's areas on the origin private file system, indexed before use;
 * memory areas when the browser has none (then pictures last for the session).
 */
export async function installBrowserAppFiles(): Promise<void> {
  try {
    const storage = globalThis.navigator?.storage;
    if (!storage?.getDirectory) throw new Error('no origin private file system');
    const top = await storage.getDirectory();
    const [documents, temporary] = await Promise.all([
      OpfsFileArea.open(top, 'documents'),
      OpfsFileArea.open(top, 'tmp'),
    ]);
    current = { documents, temporary };
  } catch (error) {
    Log.warn('AppFiles: private file system unavailable, keeping files in memory:', error);
    current = { documents: new MemoryFileArea(), temporary: new MemoryFileArea() };
  }
}
