/*
 * Checks that a tab writes preferences only while it holds the board lock, and that reader pages
 * do not ask for the lock. Each case puts a fake lock and in-memory preferences in place before
 * calling claimBoard, then reads the held flag and the writable flag.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoardLock, type BoardLockBackend, FakeBoardLock } from '../platform/board_lock.ts';
import { getPreferences, useMemoryPreferences } from '../platform/preferences.ts';
import { claimBoard, isBoardHeld, isReaderPath } from './board_owner.ts';

const original: BoardLockBackend = BoardLock.backend;
afterEach(() => {
  BoardLock.backend = original;
});

describe('the one tab that writes the board', () => {
  it('a tab that gets the board writes; one that loses it stops writing and says so', async () => {
    const backend = useMemoryPreferences();
    const lock = new FakeBoardLock(true);
    BoardLock.backend = lock;
    await claimBoard('/');
    const prefs = await getPreferences();
    expect([isBoardHeld(), prefs.isWritable]).toEqual([true, true]);

    lock.takeAway();
    // The loss handler clears the held flag at once but turns writing off in a promise callback,
    // so the test yields before it tries a write.
    await Promise.resolve();
    expect(isBoardHeld()).toBe(false);
    expect(await prefs.setString('language', 'fr-FR')).toBe(false);
    expect(backend.data.size).toBe(0);
  });

  it('a tab opened while another holds the board writes nothing', async () => {
    useMemoryPreferences();
    BoardLock.backend = new FakeBoardLock(false);
    await claimBoard('/');
    expect(isBoardHeld()).toBe(false);
    expect((await getPreferences()).isWritable).toBe(false);
  });

  // "/displayed" is no reader page, because a prefix match needs "/display/".
  it.each([
    ['/display', true],
    ['/watch', true],
    ['/live/abc123', true],
    ['/', false],
    ['/displayed', false],
  ])('%s is a reader page: %s', async (path, reader) => {
    expect(isReaderPath(path)).toBe(reader);
    useMemoryPreferences();
    const lock = new FakeBoardLock(false);
    BoardLock.backend = lock;
    await claimBoard(path);
    expect(lock.claims).toHaveLength(reader ? 0 : 1);
  });
});
