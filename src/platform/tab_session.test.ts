/*
 * Plays out the reloads, copies and kills of a browser tab with `FakeTab` and checks when
 * `tabOwnValue` hands back the earlier value. Taking a value through `pageValue` stands for
 * loading a page: the module's memory is cleared, so the value can survive only in the tab's
 * storage, marked as released by the page before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTab, setTabSessionBackend, tabOwnValue } from './tab_session.ts';

let made = 0;
/** The value a page of `tab` takes (a new page: what an earlier page took is forgotten). */
function pageValue(tab: FakeTab | null): string {
  setTabSessionBackend(tab);
  return tabOwnValue('peer', () => `id${++made}`);
}

afterEach(() => setTabSessionBackend(null));

describe("a tab's own value", () => {
  it.each<[string, boolean, (first: FakeTab) => FakeTab]>([
    ['the same tab after a reload', true, (tab) => tab.reload()],
    [
      'the same tab after two reloads',
      true,
      (tab) => {
        const second = tab.reload();
        pageValue(second);
        return second.reload();
      },
    ],
    ['another tab', false, () => new FakeTab()],
    ['a duplicate of the tab while its page runs', false, (tab) => tab.duplicate()],
    ['the tab loaded again after its page was killed', false, (tab) => tab.killed()],
  ])('on %s: kept %s', (_n, kept, next) => {
    const first = new FakeTab();
    const a = pageValue(first);
    expect(tabOwnValue('peer', () => 'other')).toBe(a);
    expect(pageValue(next(first)) === a).toBe(kept);
  });

  it('a duplicate and its original each keep their own across their reloads', () => {
    const original = new FakeTab();
    const a = pageValue(original);
    const copy = original.duplicate();
    const b = pageValue(copy);
    // The module now serves the copy, yet the original's page listener still writes its own value
    // to its own storage, so each tab releases its value independently.
    expect([pageValue(original.reload()), pageValue(copy.reload())]).toEqual([a, b]);
    expect(a).not.toBe(b);
  });

  it('is made anew on every page where there is no session storage, or the kept one is unreadable', () => {
    expect(pageValue(null)).not.toBe(pageValue(null));
    const tab = new FakeTab();
    // Parsing this fails, so a new value is made and overwrites the text; the reload then finds it
    // readable.
    tab.set('peer', '{"value":');
    const a = pageValue(tab);
    expect(a).toMatch(/^id\d+$/);
    expect(pageValue(tab.reload())).toBe(a);
  });
});
