/*
 * Checks that BrowserClipboard turns the outcome of a copy into a boolean, whether the Clipboard
 * API accepts the text, is missing or rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from './clipboard.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser clipboard', () => {
  it.each<[string, unknown, boolean]>([
    ['copies where the Clipboard API takes the text', { clipboard: { writeText: async () => undefined } }, true],
    ['says it copied nothing on a page without the Clipboard API (plain http)', {}, false],
    [
      'says it copied nothing when the API refuses',
      { clipboard: { writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } },
      false,
    ],
  ])('%s', async (_name, navigator, copied) => {
    // Stubbed before the call, since writeText looks up the global navigator each time it runs.
    vi.stubGlobal('navigator', navigator);
    expect(await new BrowserClipboard().writeText('http://192.168.1.20:8090/live/abc')).toBe(copied);
  });
});
