/*
 * Checks copyLiveLink against a fake clipboard and a fake UI, both newly installed before each
 * test so that no text or message carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakeClipboard, installFakeClipboard } from '../platform/clipboard.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { copyLiveLink } from './live_link_copy.ts';

let clipboard: FakeClipboard;
let ui: FakeUiHost;

beforeEach(() => {
  clipboard = installFakeClipboard();
  ui = installFakeUi();
});

describe('copying the live link', () => {
  it('says "copied" only when the link is on the clipboard', async () => {
    expect(await copyLiveLink('http://h:8090/live/abc')).toBe(true);
    expect(clipboard.text).toBe('http://h:8090/live/abc');
    // Compares the whole list, so a second message would fail too.
    expect(ui.snacks.map((s) => s.message)).toEqual(['Share a live link to this match copied']);
  });

  it('never says "copied" when the page has no clipboard, and tells the caller', async () => {
    // Makes the write report failure without throwing; the false result lets the caller offer the
    // link another way.
    clipboard.refuses = true;
    expect(await copyLiveLink('http://h:8090/live/abc')).toBe(false);
    expect(clipboard.text).toBeNull();
    expect(ui.snacks).toEqual([]);
  });
});
