/*
 * Checks how stored picture paths become image addresses, with an in-memory documents area and a
 * recording URL factory in place of the browser's. The setup before each test installs new app
 * files, empties both records and then builds the resolver, so numbering starts again at
 * blob:test/1. The tests compare what resolve and peek return with the blobs made and the
 * addresses revoked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryFileArea, useMemoryAppFiles } from './app_files.ts';
import { AppImageSourceResolver } from './image_source.ts';

let documents: MemoryFileArea;
let made: Blob[];
let revoked: string[];
let resolver: AppImageSourceResolver;

beforeEach(() => {
  documents = useMemoryAppFiles().documents;
  made = [];
  revoked = [];
  resolver = new AppImageSourceResolver({
    create: (blob) => {
      made.push(blob);
      return `blob:test/${made.length}`;
    },
    revoke: (url) => revoked.push(url),
  });
});

describe('picture sources', () => {
  it('shows an app file through an object URL, made once', async () => {
    await documents.writeFile('scoreboard_images/a.png', new Uint8Array([1, 2]));
    expect(await resolver.resolve('scoreboard_images/a.png')).toBe('blob:test/1');
    expect(resolver.peek('scoreboard_images/a.png')).toBe('blob:test/1');
    expect(await resolver.resolve('scoreboard_images/a.png')).toBe('blob:test/1');
    expect(made).toHaveLength(1);
    expect(made[0].type).toBe('image/png');
  });

  it('drops the object URL of a file that was replaced', async () => {
    await documents.writeFile('scoreboard_images/a.png', new Uint8Array([1]));
    await resolver.resolve('scoreboard_images/a.png');
    await documents.writeFile('scoreboard_images/a.png', new Uint8Array([2]));
    // The first resolve subscribed the resolver to the documents area, so the second write reaches
    // its listener, which drops the cached address and revokes it.
    expect(revoked).toEqual(['blob:test/1']);
    expect(await resolver.resolve('scoreboard_images/a.png')).toBe('blob:test/2');
  });

  // The %20 row shows that a remote address comes back as the parsed href, not as the raw text.
  it.each([
    ['http://h/a.jpg', 'http://h/a.jpg'],
    ['https://h/a b.jpg', 'https://h/a%20b.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['../outside.png', null],
    ['/etc/passwd', null],
    ['scoreboard_images/missing.png', null],
  ])('%j resolves to %j', async (input, expected) => {
    expect(await resolver.resolve(input)).toBe(expected);
  });
});
