import { Log } from './log.ts';
/**
 * The key-value preferences store: texts, flags, integers, reals and lists of
 * texts. Reads come from memory (the whole store is loaded before the first
 * frame); writes update memory at once and are written through in order.
 *
 * A stored value of the wrong kind reads as absent, so a damaged store can
 * never hand a caller a value of a type it does not expect.
 */
export type PrefValue = string | boolean | number | string[];

export interface PreferencesBackend {
  loadAll(): Promise<Map<string, PrefValue>>;
  put(key: string, value: PrefValue): Promise<void>;
  delete(key: string): Promise<void>;
  deleteKeys(keys: string[]): Promise<void>;
}

// Only keys with this prefix belong to the app; clear() leaves everything else alone.
const PREFIX = 'sb.';

export class PreferencesStore {
  private values: Map<string, PrefValue>;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private backend: PreferencesBackend,
    initial: Map<string, PrefValue>,
  ) {
    this.values = initial;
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

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.enqueue(() => this.backend.delete(PREFIX + key));
  }

  /** Removes every key of the app, and nothing that other code keeps in the same storage. */
  clear(): Promise<boolean> {
    const keys = [...this.values.keys()].map((k) => PREFIX + k);
    this.values.clear();
    return this.enqueue(() => this.backend.deleteKeys(keys));
  }

  /** Resolves when every write issued so far has reached the backend. */
  flush(): Promise<void> {
    return this.chain;
  }

  private write(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    const stored = Array.isArray(value) ? [...value] : value;
    return this.enqueue(() => this.backend.put(PREFIX + key, stored));
  }

  private enqueue(op: () => Promise<void>): Promise<boolean> {
    const result = this.chain.then(op).then(
      () => true,
      (error) => {
        Log.error('Preferences: write failed:', error);
        return false;
      },
    );
    this.chain = result.then(() => undefined);
    return result;
  }

  static async open(backend: PreferencesBackend): Promise<PreferencesStore> {
    let raw: Map<string, PrefValue>;
    try {
      raw = await backend.loadAll();
    } catch (error) {
      // An unreadable store must not keep the app from starting.
      Log.error('Preferences: load failed:', error);
      raw = new Map();
    }
    const values = new Map<string, PrefValue>();
    for (const [k, v] of raw) {
      if (k.startsWith(PREFIX) && isPrefValue(v)) values.set(k.slice(PREFIX.length), v);
    }
    return new PreferencesStore(backend, values);
  }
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
