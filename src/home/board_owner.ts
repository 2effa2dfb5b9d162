import { ConfigConstants } from '../core/config_constants.ts';
import { BoardLock } from '../platform/board_lock.ts';
import { Log } from '../platform/log.ts';
import { onPageHidden, pagePath, reloadPage } from '../platform/page_lifecycle.ts';
import { getPreferences } from '../platform/preferences.ts';
import { VeltroJudge } from '../sync/sync_entry.ts';

// Pages that only show a board someone else keeps; they never write it, so they need no lock.
const READER_PATHS = ['/display', '/watch', '/live/'];

let held = true;
const listeners = new Set<() => void>();

function setHeld(value: boolean): void {
  held = value;
  for (const l of listeners) l();
}

/** This tab keeps the board; false while another tab of the app does. */
export function isBoardHeld(): boolean {
  return held;
}

export function subscribeBoardHeld(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function isReaderPath(path: string): boolean {
  return READER_PATHS.some((p) => path === p || path.startsWith(p.endsWith('/') ? p : `${p}/`));
}

/**
 * Claims the board before the stored state is read, so a take-over reads what the other tab
 * wrote last. A tab that does not hold the board writes nothing to the store, and one that loses
 * it stops writing at once.
 */
export async function claimBoard(path = pagePath()): Promise<void> {
  if (isReaderPath(path)) return;
  const got = await BoardLock.claim(() => {
    Log.info('BoardLock: another tab took the board; this one stops writing');
    void getPreferences().then((prefs) => prefs.setWritable(false));
    setHeld(false);
  });
  if (!got) {
    Log.info('BoardLock: the board is open in another tab; this one writes nothing');
    (await getPreferences()).setWritable(false);
  }
  setHeld(got);
}

/** Takes the board from the other tab: this tab reloads and starts from the stored state. */
export function takeOverBoard(): void {
  BoardLock.takeOverAfterReload(reloadPage);
}

/** Whatever is still queued goes out now, when the page is closed, reloaded or put away. */
export function flushWhenHidden(): () => void {
  return onPageHidden(() => {
    VeltroJudge.flushPending();
    void ConfigConstants.preferences?.flush();
  });
}
