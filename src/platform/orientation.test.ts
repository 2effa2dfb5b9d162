/*
 * Runs BrowserOrientation against hand-made orientation objects passed through its constructor, so
 * no browser is needed. A lock that resolves gives true; one that rejects, is absent or has no
 * object to sit on gives false, and unlock must not throw in either test.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserOrientation } from './orientation.ts';

describe('orientation adapter', () => {
  it.each([
    ['grants the lock', () => ({ lock: vi.fn(() => Promise.resolve()), unlock: vi.fn() }), true],
    [
      'refuses the lock',
      () => ({ lock: vi.fn(() => Promise.reject(new DOMException('no', 'NotSupportedError'))), unlock: vi.fn() }),
      false,
    ],
    ['has no lock at all', () => ({}), false],
    ['has no orientation', () => null, false],
  ])('reports whether portrait is held when the browser %s', async (_what, make, held) => {
    const o = make();
    // The same object is handed out on both calls, so the spy checked below is the one
    // lockPortrait used.
    const backend = new BrowserOrientation(() => o);
    expect(await backend.lockPortrait()).toBe(held);
    if (o !== null && 'lock' in o) expect(o.lock).toHaveBeenCalledWith('portrait-primary');
    expect(() => backend.unlock()).not.toThrow();
  });

  it('survives an unlock the browser throws on', () => {
    const backend = new BrowserOrientation(() => ({
      unlock: () => {
        throw new DOMException('no', 'InvalidStateError');
      },
    }));
    expect(() => backend.unlock()).not.toThrow();
  });
});
