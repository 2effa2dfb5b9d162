import { type BoardPicture, PICTURE_DB, PICTURE_KEY, PICTURE_STORE, WRITE_MARK_KEY } from './board_picture_keys.ts';
import type { PreferencesBackend, PrefValue } from './preferences.ts';

const DB_NAME = PICTURE_DB;
const STORE = PICTURE_STORE;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/**
 * IndexedDB: large enough for 50 finished matches, unlike localStorage. Once the database is
 * open, every write creates its transaction in the call itself: readwrite transactions on one
 * store run in the order they were created, so writes keep their order without waiting on
 * each other, and a write made in a task is committing while the frame paints.
 */
export class IndexedDbBackend implements PreferencesBackend {
  private db: Promise<IDBDatabase> | null = null;
  private opened: IDBDatabase | null = null;
  private live = new Set<IDBTransaction>();
  private readonly pageMark = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private writes = 0;
  private failed = false;
  private readonly written = new Set<() => void>();

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      this.db = request(req).then((db) => {
        this.opened = db;
        return db;
      });
    }
    return this.db;
  }

  /** Starts opening the database without reading it; a failure is met again by the first read. */
  openEarly(): void {
    this.open().catch(() => {});
  }

  async loadAll(): Promise<Map<string, PrefValue>> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const out = new Map<string, PrefValue>();
    keys.forEach((k, i) => {
      if (typeof k === 'string') out.set(k, values[i] as PrefValue);
    });
    return out;
  }

  put(key: string, value: PrefValue): Promise<void> {
    return this.write((store) => store.put(value, key));
  }

  putAll(entries: ReadonlyArray<readonly [string, PrefValue]>): Promise<void> {
    return this.write((store) => {
      for (const [k, v] of entries) store.put(v, k);
    });
  }

  delete(key: string): Promise<void> {
    return this.write((store) => store.delete(key));
  }

  deleteKeys(keys: string[]): Promise<void> {
    return this.write((store) => {
      for (const k of keys) store.delete(k);
    });
  }

  /**
   * Keeps the picture of the board as drawn now, with a new write mark in the same transaction:
   * any later write changes the mark, so the picture is shown at the next start only if nothing was
   * written after it. After a write failed, what is drawn may not be what is stored: no picture.
   */
  putPicture(picture: Omit<BoardPicture, 'mark'>): void {
    if (this.failed || !this.opened) return;
    const mark = this.nextMark();
    try {
      const tx = this.opened.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put({ ...picture, mark }, PICTURE_KEY);
      tx.objectStore(STORE).put(mark, WRITE_MARK_KEY);
      tx.commit?.();
    } catch {
      // The database is closing: the next start draws without a picture.
    }
  }

  private nextMark(): string {
    this.writes += 1;
    return `${this.pageMark}-${this.writes}`;
  }

  commitPending(): void {
    for (const tx of this.live) {
      try {
        tx.commit();
      } catch {
        // Already committing or finished.
      }
    }
  }

  /** One readwrite transaction, created now when the database is open (else as soon as it is). */
  /** `listener` runs after each write is handed to the database. */
  onWrite(listener: () => void): void {
    this.written.add(listener);
  }

  private write(fill: (store: IDBObjectStore) => void): Promise<void> {
    const written = this.writeNow(fill);
    for (const listener of this.written) listener();
    written.catch(() => {
      this.failed = true;
    });
    return written;
  }

  private writeNow(fill: (store: IDBObjectStore) => void): Promise<void> {
    const run = (db: IDBDatabase) => {
      const tx = db.transaction(STORE, 'readwrite');
      fill(tx.objectStore(STORE));
      tx.objectStore(STORE).put(this.nextMark(), WRITE_MARK_KEY);
      // Sent to the database now, not when the rest of the task (the redraw) has run.
      tx.commit?.();
      this.live.add(tx);
      const finished = done(tx);
      void finished.then(
        () => this.live.delete(tx),
        () => this.live.delete(tx),
      );
      return finished;
    };
    if (this.opened) {
      try {
        return run(this.opened);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    // Writes made before the database is open wait for it in the order they were made.
    return this.open().then(run);
  }
}
