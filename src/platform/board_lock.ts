/**
 * One writer for the board across the tabs of the app: a Web Lock held for the page's life.
 * Without Web Locks every tab counts as the holder, as before there were locks.
 */
import { Log } from './log.ts';

const LOCK_NAME = 'scoreboard-board';
// Survives the reload that follows a take-over, and only in this tab.
const TAKE_OVER_FLAG = 'scoreboard-take-over';

export interface BoardLockBackend {
  /**
   * Resolves true when this page holds the board: taken from the holder with `takeOver`, else
   * only if no other page holds it. `onLost` runs when another page takes it later.
   */
  claim(takeOver: boolean, onLost: () => void): Promise<boolean>;
}

type Locks = {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown>;
};

class WebLocksBackend implements BoardLockBackend {
  constructor(private locks: Locks) {}

  claim(takeOver: boolean, onLost: () => void): Promise<boolean> {
    return new Promise((resolve) => {
      let held = false;
      this.locks
        .request(LOCK_NAME, takeOver ? { steal: true } : { ifAvailable: true }, (lock) => {
          if (lock === null) {
            resolve(false);
            return undefined;
          }
          held = true;
          resolve(true);
          // Kept until the page goes, or another page steals it.
          return new Promise(() => {});
        })
        .catch((error: unknown) => {
          if (held) onLost();
          else {
            // A page that cannot use the lock at all must still be able to keep score.
            Log.error('BoardLock: the lock is not available:', error);
            resolve(true);
          }
        });
    });
  }
}

class AlwaysHolder implements BoardLockBackend {
  async claim(): Promise<boolean> {
    return true;
  }
}

function browserBackend(): BoardLockBackend {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? new WebLocksBackend(locks) : new AlwaysHolder();
}

export class BoardLock {
  static backend: BoardLockBackend = browserBackend();

  /** Claims the board; a take-over asked for before the last reload of this tab is carried out. */
  static claim(onLost: () => void): Promise<boolean> {
    return BoardLock.backend.claim(takeTakeOverFlag(), onLost);
  }

  /** Marks this tab to take the board at its next start, then reloads it to read the stored state. */
  static takeOverAfterReload(reload: () => void): void {
    try {
      globalThis.sessionStorage?.setItem(TAKE_OVER_FLAG, '1');
    } catch (error) {
      Log.error('BoardLock: the take-over mark was not kept:', error);
    }
    reload();
  }
}

function takeTakeOverFlag(): boolean {
  try {
    const storage = globalThis.sessionStorage;
    if (!storage || storage.getItem(TAKE_OVER_FLAG) === null) return false;
    storage.removeItem(TAKE_OVER_FLAG);
    return true;
  } catch {
    return false;
  }
}

/** For Node tests: a lock that answers as told and can be taken away. */
export class FakeBoardLock implements BoardLockBackend {
  private lost: (() => void) | null = null;
  readonly claims: boolean[] = [];
  constructor(public available = true) {}
  async claim(takeOver: boolean, onLost: () => void): Promise<boolean> {
    this.claims.push(takeOver);
    if (!takeOver && !this.available) return false;
    this.lost = onLost;
    return true;
  }
  /** Another page takes the board. */
  takeAway(): void {
    this.lost?.();
  }
}
