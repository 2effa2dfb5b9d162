import { Log } from './log.ts';
/**
 * The key-value preferences store: texts, flags, integers, reals and lists of
 * texts. Reads come from memory (the whole store is loaded before the first
 * frame); writes update memory at once and are handed to the backend in the
 * same call, so a write made in a task is on its way before the page can go.
 *
 * A stored value of the wrong kind reads as absent, so a damaged store can
 * never hand a caller a value of a type it does not expect.
 */
export type PrefValue = string | boolean | number | string[];

/**
 * Each write must be issued by the call itself (not after an await of its own making), and
 * writes must land in the order they were issued: the store no longer waits for one write to
 * finish before it hands over the next.
 */
export interface PreferencesBackend {
  loadAll(): Promise<Map<string, PrefValue>>;
  put(key: string, value: PrefValue): Promise<void>;
  /** Several keys at once, all or none where the backend can. */
  putAll?(entries: ReadonlyArray<readonly [string, PrefValue]>): Promise<void>;
  delete(key: string): Promise<void>;
  deleteKeys(keys: string[]): Promise<void>;
  /** Asks the backend to commit what it holds open now rather than later (the page is going away). */
  commitPending?(): void;
}

// Only keys with this prefix belong to the app; clear() leaves everything else alone.
const PREFIX = 'sb.';

export class PreferencesStore {
  private values: Map<string, PrefValue>;
  /** What the backend has been handed for each key, as far as every write so far went through. */
  private issued: Map<string, PrefValue>;
  private pending = new Set<Promise<unknown>>();
  private writable = true;

  /**
   * `readWhole`: the backend was read and every key it holds of ours is in `initial`, so a key in
   * neither is known to be absent from it.
   */
  constructor(
    private backend: PreferencesBackend,
    initial: Map<string, PrefValue>,
    private readonly readWhole = false,
  ) {
    this.values = initial;
    this.issued = new Map(initial);
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  get(key: string): PrefValue | null {
    return this.values.get(key) ?? null;
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getDouble(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...v] : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, String(value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, Boolean(value));
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) return Promise.resolve(false);
    return this.write(key, Math.trunc(value));
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) return Promise.resolve(false);
    return this.write(key, value);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.write(key, value.map(String));
  }

  /**
   * Writes several values as one write (one transaction where the backend has them), so a
   * group that belongs together, like the board and its undo history, is never half stored.
   */
  setAll(all: ReadonlyArray<readonly [string, PrefValue]>): Promise<boolean> {
    // As setInt and setDouble refuse them: a number that is not finite is not stored.
    const entries = all.filter(([, v]) => typeof v !== 'number' || Number.isFinite(v));
    for (const [k, v] of entries) this.values.set(k, Array.isArray(v) ? [...v] : v);
    // A key whose value the backend holds already is not handed over again: a point writes a dozen
    // keys of which most never change, and each costs the write time on a slow phone.
    const changed = entries.filter(([k, v]) => !samePrefValue(this.issued.get(k), v));
    if (changed.length === 0) return Promise.resolve(this.writable);
    const stored = changed.map(([k]) => [k, this.values.get(k) as PrefValue] as const);
    const { backend } = this;
    const keyed = stored.map(([k, v]) => [PREFIX + k, v] as const);
    if (backend.putAll) return this.issue(() => backend.putAll!(keyed), stored);
    return this.issue(() => Promise.all(keyed.map(([k, v]) => backend.put(k, v))).then(() => undefined), stored);
  }

  remove(key: string): Promise<boolean> {
    // Neither held nor handed over: the backend has nothing to delete (a start removes a few such).
    const absent = !this.values.has(key) && !this.issued.has(key);
    this.values.delete(key);
    this.issued.delete(key);
    if (absent && this.readWhole && this.writable) return Promise.resolve(true);
    return this.issue(() => this.backend.delete(PREFIX + key));
  }

  /** Removes every key of the app, and nothing that other code keeps in the same storage. */
  clear(): Promise<boolean> {
    const keys = [...this.values.keys()].map((k) => PREFIX + k);
    this.values.clear();
    this.issued.clear();
    return this.issue(() => this.backend.deleteKeys(keys));
  }

  /** Resolves when every write issued so far has reached the backend; asks it to commit them now. */
  flush(): Promise<void> {
    this.backend.commitPending?.();
    return Promise.all([...this.pending]).then(() => undefined);
  }

  /**
   * Off: values still change in memory, but nothing more reaches the backend (another tab holds
   * the board and writes it).
   */
  setWritable(writable: boolean): void {
    this.writable = writable;
  }

  get isWritable(): boolean {
    return this.writable;
  }

  private write(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    // As in setAll: a value the backend holds already is not written again (a start writes a few).
    if (this.writable && samePrefValue(this.issued.get(key), value)) return Promise.resolve(true);
    const stored = Array.isArray(value) ? [...value] : value;
    return this.issue(() => this.backend.put(PREFIX + key, stored), [[key, stored]]);
  }

  /**
   * Hands the write over now; the backend keeps the order in which writes were issued. `puts` are the
   * values it stores, as the backend will hold them once it went through.
   */
  private issue(op: () => Promise<void>, puts: ReadonlyArray<readonly [string, PrefValue]> = []): Promise<boolean> {
    if (!this.writable) {
      // Memory moves on without the backend: nothing it is said to hold can be trusted any more.
      this.issued.clear();
      return Promise.resolve(false);
    }
    for (const [k, v] of puts) this.issued.set(k, v);
    let started: Promise<void>;
    try {
      started = op();
    } catch (error) {
      started = Promise.reject(error);
    }
    const result = started.then(
      () => true,
      (error) => {
        Log.error('Preferences: write failed:', error);
        // The backend may hold older values now: the next writes hand over every key again.
        this.issued.clear();
        return false;
      },
    );
    this.pending.add(result);
    void result.then(() => this.pending.delete(result));
    return result;
  }

  static async open(backend: PreferencesBackend): Promise<PreferencesStore> {
    let raw: Map<string, PrefValue>;
    let readWhole = true;
    try {
      raw = await backend.loadAll();
    } catch (error) {
      // An unreadable store must not keep the app from starting.
      Log.error('Preferences: load failed:', error);
      raw = new Map();
      readWhole = false;
    }
    const values = new Map<string, PrefValue>();
    for (const [k, v] of raw) {
      if (!k.startsWith(PREFIX)) continue;
      if (isPrefValue(v)) values.set(k.slice(PREFIX.length), v);
      // A value of ours that is not one is still there for a removal to delete.
      else readWhole = false;
    }
    return new PreferencesStore(backend, values, readWhole);
  }
}

function samePrefValue(a: PrefValue | undefined, b: PrefValue): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function isPrefValue(v: unknown): v is PrefValue {
  return (
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v)) ||
    (Array.isArray(v) && v.every((x) => typeof x === 'string'))
  );
}

/** Keeps everything in memory: Node tests, and browsers without IndexedDB. */
export class MemoryBackend implements PreferencesBackend {
  readonly data = new Map<string, unknown>();
  async loadAll(): Promise<Map<string, PrefValue>> {
    return new Map(this.data as Map<string, PrefValue>);
  }
  async put(key: string, value: PrefValue): Promise<void> {
    this.data.set(key, value);
  }
  async putAll(entries: ReadonlyArray<readonly [string, PrefValue]>): Promise<void> {
    for (const [k, v] of entries) this.data.set(k, v);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
  async deleteKeys(keys: string[]): Promise<void> {
    for (const k of keys) this.data.delete(k);
  }
}

let backendFactory: () => PreferencesBackend = () => new MemoryBackend();
let instance: Promise<PreferencesStore> | null = null;

/** Chooses where the store lives; the browser entry installs IndexedDB. */
export function setPreferencesBackend(factory: () => PreferencesBackend): void {
  backendFactory = factory;
  instance = null;
}

/** The store, loaded whole on first use. */
export function getPreferences(): Promise<PreferencesStore> {
  if (!instance) instance = PreferencesStore.open(backendFactory());
  return instance;
}

/**
 * For tests: a fresh in-memory store holding the given values (keys without
 * the app prefix). Returns the backend so a test can look at what was written.
 */
export function useMemoryPreferences(initial: Record<string, unknown> = {}): MemoryBackend {
  const backend = new MemoryBackend();
  for (const [k, v] of Object.entries(initial)) backend.data.set(PREFIX + k, v);
  setPreferencesBackend(() => backend);
  return backend;
}

/** The key under which the app keeps `key` in the backend. */
export function backendKey(key: string): string {
  return PREFIX + key;
}
