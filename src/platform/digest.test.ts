/*
 * Checks the digest helpers against fixed values, against each other's code paths and against the
 * UUID layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { md5Hex, randomUuidV4, sha256Hex } from './digest.ts';

describe('digests', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('md5 and sha-256 of UTF-8 text match the known digests', async () => {
    expect(await md5Hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('sha-256 gives the same digest where the page has no crypto.subtle', async () => {
    // Computed before crypto is replaced; the non-ASCII characters make both paths agree on the
    // UTF-8 encoding too.
    const expected = await sha256Hex('Team 1 ¦ ü');
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
    expect(globalThis.crypto.subtle).toBeUndefined();
    expect(await sha256Hex('Team 1 ¦ ü')).toBe(expected);
  });

  it('a random uuid is version 4 in lower case', () => {
    // The [89ab] digit follows from masking byte 8: 0xff becomes 0xbf, 0x00 becomes 0x80.
    expect(randomUuidV4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
