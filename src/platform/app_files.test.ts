/*
 * Checks the path rules shared by the file areas and the behaviour of the in-memory area, where
 * the files, the listing and the change events must agree after each write and delete.
 */
import { describe, expect, it } from 'vitest';
import { isAppPath, MemoryFileArea } from './app_files.ts';

describe('app file areas', () => {
  // Dot segments are refused, not resolved. The URL fails through its double slash: it splits into
  // "http:", "", "h" and "x.jpg", and an empty segment is not allowed.
  it.each([
    ['scoreboard_images/local_1.jpg', true],
    ['a', true],
    ['', false],
    ['/etc/passwd', false],
    ['../secret', false],
    ['scoreboard_images/../../x', false],
    ['a//b', false],
    ['./a', false],
    ['a\\b', false],
    ['a\u0000b', false],
    ['http://h/x.jpg', false],
  ])('%j is a path of an area: %s', (path, expected) => {
    expect(isAppPath(path)).toBe(expected);
  });

  it('writes, lists, reads and deletes, keeping the index in step', async () => {
    const area = new MemoryFileArea();
    const changes: string[] = [];
    area.onChange((p) => changes.push(p));
    await area.writeFile('scoreboard_images/a.jpg', new Uint8Array([1]));
    // Writing the same path again replaces the bytes: the listing keeps one entry for it, yet
    // listeners hear of it twice.
    await area.writeFile('scoreboard_images/a.jpg', new Uint8Array([2]));
    await area.writeFile('scoreboard_images/b.png', new Uint8Array([3]));
    expect(area.existsSync('scoreboard_images/a.jpg')).toBe(true);
    expect(await area.readFile('scoreboard_images/a.jpg')).toEqual(new Uint8Array([2]));
    expect(await area.list('scoreboard_images')).toEqual(['scoreboard_images/a.jpg', 'scoreboard_images/b.png']);
    expect(await area.deleteFile('scoreboard_images/a.jpg')).toBe(true);
    expect(await area.deleteFile('scoreboard_images/a.jpg')).toBe(false);
    expect(area.existsSync('scoreboard_images/a.jpg')).toBe(false);
    // Three writes and one successful delete give four events; the second delete removed nothing,
    // so it adds none.
    expect(changes).toEqual([
      'scoreboard_images/a.jpg',
      'scoreboard_images/a.jpg',
      'scoreboard_images/b.png',
      'scoreboard_images/a.jpg',
    ]);
  });

  it('refuses paths that leave the area', async () => {
    const area = new MemoryFileArea();
    await expect(area.writeFile('../x', new Uint8Array([1]))).rejects.toThrow();
    await expect(area.readFile('/etc/passwd')).rejects.toThrow();
    // The synchronous lookup answers false for a bad path where reading and writing reject.
    expect(area.existsSync('../x')).toBe(false);
  });
});
