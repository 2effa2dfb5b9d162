/*
 * Runs the key removal on the real en-US.json with the real deferred list, so an edit to either
 * file is checked as well as the code.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readDeferredKeys, withoutDeferredKeys } from './first_frame_texts.ts';

const EN_US = readFileSync(join(import.meta.dirname, '..', 'assets', 'translations', 'en-US.json'), 'utf8');

describe('the first frame English texts', () => {
  it('leave out exactly the deferred keys and keep every other text as it is', () => {
    const all = JSON.parse(EN_US) as Record<string, string>;
    const deferred = readDeferredKeys();
    const kept = JSON.parse(withoutDeferredKeys(EN_US, deferred)) as Record<string, string>;
    // The counts agree only if each deferred key exists and is listed once: a key named twice
    // removes one text but subtracts two.
    expect(Object.keys(kept).length).toBe(Object.keys(all).length - deferred.length);
    for (const key of deferred) expect(kept[key]).toBeUndefined();
    for (const [key, text] of Object.entries(kept)) expect(text).toBe(all[key]);
  });

  it('defer only keys the English file has, each once', () => {
    const all = JSON.parse(EN_US) as Record<string, string>;
    const deferred = readDeferredKeys();
    expect(deferred.filter((k) => !(k in all))).toEqual([]);
    expect(new Set(deferred).size).toBe(deferred.length);
  });
});
