/*
 * Checks PreferencesStore through what its backend receives and what its getters then answer.
 * Reads must come from memory at once, while writes go to the backend and report success as a
 * boolean promise. One backend holds each operation open so that order and flushing can be
 * watched; the other tests use MemoryBackend, fill its data directly before opening a store, and
 * spy on its methods to see which keys were handed over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backendKey, MemoryBackend, type PreferencesBackend, PreferencesStore, type PrefValue } from './preferences.ts';

afterEach(() => {
  // Some tests silence console.error through a spy; left in place, it would hide the errors of the
  // tests that follow.
  vi.restoreAllMocks();
});

/** A backend whose every operation waits until the test lets it finish. */
class GatedBackend implements PreferencesBackend {
  readonly log: string[] = [];
  /**
   * One callback per unfinished operation, in the order they started; calling it applies the
   * change and settles that operation's promise.
   */
  private gates: Array<() => void> = [];
  readonly data = new Map<string, PrefValue>();

  async loadAll(): Promise<Map<string, PrefValue>> {
    // Answers without a gate, so opening a store does not need finishNext, and the store begins
    // with no keys.
    return new Map();
  }
  put(key: string, value: PrefValue): Promise<void> {
    return this.gated(`put ${key}`, () => this.data.set(key, value));
  }
  delete(key: string): Promise<void> {
    return this.gated(`delete ${key}`, () => this.data.delete(key));
  }
  deleteKeys(keys: string[]): Promise<void> {
    return this.gated(`deleteKeys ${keys.join(',')}`, () => {
      for (const k of keys) this.data.delete(k);
    });
  }
  /** Lets the oldest started operation finish. */
  async finishNext(): Promise<void> {
    // With nothing waiting this does nothing, so an extra call does no harm.
    this.gates.shift()?.();
    // Promise callbacks run as microtasks; a few turns let those chained on the finished operation
    // run before the test looks at the result.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
  private gated(name: string, apply: () => void): Promise<void> {
    // The start is logged in the caller's own turn, before any waiting, which is what lets the
    // test tell a write handed over at once from one queued behind another.
    this.log.push(`start ${name}`);
    return new Promise((resolve) => {
      this.gates.push(() => {
        apply();
        this.log.push(`end ${name}`);
        resolve();
      });
    });
  }
}

describe('PreferencesStore', () => {
  it('answers reads from memory at once and hands every write to the backend in the call, in order', async () => {
    const backend = new GatedBackend();
    const store = await PreferencesStore.open(backend);
    // Only this promise is kept, to be checked at the end; the others are left to the flush.
    const first = store.setString('a', 'one');
    void store.setInt('b', 2);
    void store.remove('a');
    void store.setStringList('c', ['x', 'y']);
    // No backend operation has finished here, so these values can only come from memory: "a" was
    // set and then removed, hence null.
    expect([store.getString('a'), store.getInt('b'), store.getStringList('c')]).toEqual([null, 2, ['x', 'y']]);
    // No write waits for the one before it: a page that goes away now has lost none of them.
    expect(backend.log).toEqual([
      `start put ${backendKey('a')}`,
      `start put ${backendKey('b')}`,
      `start delete ${backendKey('a')}`,
      `start put ${backendKey('c')}`,
    ]);

    let flushed = false;
    const flushing = store.flush().then(() => {
      flushed = true;
    });
    // Four operations are open. After three have ended the flush must still be pending, and the
    // fourth releases it.
    for (let i = 0; i < 3; i++) await backend.finishNext();
    expect(flushed).toBe(false);
    await backend.finishNext();
    await flushing;
    expect(await first).toBe(true);
    expect(Object.fromEntries(backend.data)).toEqual({ [backendKey('b')]: 2, [backendKey('c')]: ['x', 'y'] });
  });

  it('writes a group as one backend call and skips numbers that are not finite', async () => {
    const backend = new MemoryBackend();
    const putAll = vi.spyOn(backend, 'putAll');
    const store = await PreferencesStore.open(backend);
    // The NaN entry is dropped without failing the group: the answer is true, and two of the three
    // keys arrive in the backend.
    expect(
      await store.setAll([
        ['a', 'x'],
        ['n', Number.NaN],
        ['l', ['1']],
      ]),
    ).toBe(true);
    expect(putAll).toHaveBeenCalledTimes(1);
    expect(Object.fromEntries(backend.data)).toEqual({ [backendKey('a')]: 'x', [backendKey('l')]: ['1'] });
    expect(store.containsKey('n')).toBe(false);
  });

  it('hands a group only the values that changed, and all of them again after a write failed or was refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const backend = new MemoryBackend();
    // Placed in the backend before the store opens, so the store knows "kept" from loading, not
    // from a write of its own.
    backend.data.set(backendKey('kept'), 'k');
    const putAll = vi.spyOn(backend, 'putAll');
    const store = await PreferencesStore.open(backend);
    // The keys of the latest putAll call only; earlier groups do not show here.
    const handed = () => putAll.mock.calls.at(-1)?.[0].map(([k]) => k);
    expect(
      await store.setAll([
        ['kept', 'k'],
        ['score', 1],
        ['list', ['a']],
      ]),
    ).toBe(true);
    expect(handed()).toEqual([backendKey('score'), backendKey('list')]);
    expect(
      await store.setAll([
        ['kept', 'k'],
        ['score', 2],
        ['list', ['a']],
      ]),
    ).toBe(true);
    // "list" was given as a new array with equal contents and is still left out, so lists are
    // compared by content, not by identity.
    expect(handed()).toEqual([backendKey('score')]);
    // Nothing changed: nothing to hand over.
    putAll.mockClear();
    // The earlier calls are cleared first, so the check below counts this group alone.
    expect(await store.setAll([['score', 2]])).toBe(true);
    expect(putAll).not.toHaveBeenCalled();

    // The backend may keep older values after a failure, so the next group repeats every key.
    putAll.mockRejectedValueOnce(new Error('quota'));
    expect(
      await store.setAll([
        ['kept', 'k'],
        ['score', 3],
      ]),
    ).toBe(false);
    expect(
      await store.setAll([
        ['kept', 'k'],
        ['score', 3],
      ]),
    ).toBe(true);
    // "kept" has held the same value since the start, yet it is handed over again because the
    // group before this one failed.
    expect(handed()).toEqual([backendKey('kept'), backendKey('score')]);

    store.setWritable(false);
    expect(await store.setAll([['score', 4]])).toBe(false);
    store.setWritable(true);
    expect(
      await store.setAll([
        ['kept', 'k'],
        ['score', 4],
      ]),
    ).toBe(true);
    // A refused group has the same effect as a failed one: "kept" is repeated along with the new
    // score.
    expect(handed()).toEqual([backendKey('kept'), backendKey('score')]);
    expect(backend.data.get(backendKey('score'))).toBe(4);

    // A single write of a value the backend holds is not handed over either; a new one is.
    const put = vi.spyOn(backend, 'put');
    expect(await store.setString('kept', 'k')).toBe(true);
    expect(put).not.toHaveBeenCalled();
    expect(await store.setString('kept', 'new')).toBe(true);
    expect(backend.data.get(backendKey('kept'))).toBe('new');
    // Nor the removal of a key that is not stored; a stored one goes.
    const del = vi.spyOn(backend, 'delete');
    // Removing an absent key answers true, since the backend already is as asked.
    expect(await store.remove('never')).toBe(true);
    expect(del).not.toHaveBeenCalled();
    expect(await store.remove('kept')).toBe(true);
    expect(backend.data.has(backendKey('kept'))).toBe(false);
  });

  it('while not writable, changes memory only and answers false', async () => {
    const backend = new MemoryBackend();
    const store = await PreferencesStore.open(backend);
    store.setWritable(false);
    expect(await store.setString('a', 'mine')).toBe(false);
    expect(await store.setAll([['b', 1]])).toBe(false);
    // Here even the removal of an absent key answers false, because the store is not writable.
    expect(await store.remove('c')).toBe(false);
    expect(store.getString('a')).toBe('mine');
    expect(backend.data.size).toBe(0);
    store.setWritable(true);
    expect(await store.setString('a', 'again')).toBe(true);
    expect(backend.data.get(backendKey('a'))).toBe('again');
  });

  it('reads back after a restart what was written before it', async () => {
    const backend = new MemoryBackend();
    const store = await PreferencesStore.open(backend);
    void store.setString('locale', 'ja_JP');
    void store.setBool('first_launch', false);
    void store.setDouble('voiceVolume', 0.5);
    void store.setStringList('listScoreBoard', ['a', 'b']);
    // None of the four writes was awaited, so the flush makes sure they have ended before the
    // backend is read again.
    await store.flush();

    // A second store on the same backend stands for the restarted app; it shares no memory with
    // the first.
    const again = await PreferencesStore.open(backend);
    expect([
      again.getString('locale'),
      again.getBool('first_launch'),
      again.getDouble('voiceVolume'),
      again.getStringList('listScoreBoard'),
    ]).toEqual(['ja_JP', false, 0.5, ['a', 'b']]);
  });

  // Each row gives a description, the stored value, the getter and its expected answer. A value of
  // the wrong type reads as null and is not converted: 1.5 is not rounded for getInt, and one
  // number in a list rejects the whole list. An integer does pass as a double.
  it.each<[string, unknown, string, unknown]>([
    ['a text', 'x', 'getInt', null],
    ['a text', 'x', 'getBool', null],
    ['a number', 3, 'getString', null],
    ['a fraction', 1.5, 'getInt', null],
    ['a fraction', 1.5, 'getDouble', 1.5],
    ['an integer', 2, 'getDouble', 2],
    ['a flag', true, 'getString', null],
    ['a text', 'x', 'getStringList', null],
    ['a list with a number', ['a', 1], 'getStringList', null],
    ['an object', { a: 1 }, 'getString', null],
  ])('reads %s stored under a key through %s as %j', async (_what, value, getter, expected) => {
    const backend = new MemoryBackend();
    // Written past the store's setters, which take typed values, so that any kind of value can lie
    // under the key.
    backend.data.set(backendKey('k'), value);
    const store = (await PreferencesStore.open(backend)) as unknown as Record<string, (key: string) => unknown>;
    expect(store[getter]('k')).toEqual(expected);
  });

  it("loads only the app's own keys, and clear removes those and nothing else", async () => {
    const backend = new MemoryBackend();
    backend.data.set(backendKey('language'), 'fr-FR');
    backend.data.set(backendKey('team1_fouls'), 3);
    backend.data.set('other-app.language', 'de-DE');
    const store = await PreferencesStore.open(backend);
    // Keys come back under the names the app uses, without what backendKey makes of them, and the
    // foreign key is not among them.
    expect([...store.getKeys()].sort()).toEqual(['language', 'team1_fouls']);

    expect(await store.clear()).toBe(true);
    expect(store.getKeys().size).toBe(0);
    expect(store.getString('language')).toBeNull();
    expect(Object.fromEntries(backend.data)).toEqual({ 'other-app.language': 'de-DE' });
  });

  it('starts empty when the backend cannot be read, and a failed write answers false without stopping later ones', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const backend = new MemoryBackend();
    // Opening must still succeed when loading rejects; the store then has no keys.
    vi.spyOn(backend, 'loadAll').mockRejectedValue(new Error('storage gone'));
    const store = await PreferencesStore.open(backend);
    expect(store.getKeys().size).toBe(0);

    vi.spyOn(backend, 'put').mockRejectedValueOnce(new Error('quota'));
    // Both writes start before either is awaited, and only the first put is set to reject, so the
    // second shows that one failure does not spoil its neighbour.
    const failed = store.setString('a', '1');
    const next = store.setString('b', '2');
    expect(await failed).toBe(false);
    expect(await next).toBe(true);
    expect(backend.data.get(backendKey('b'))).toBe('2');
    // Unread, the backend may hold any key: a removal is handed over even for one not in memory.
    backend.data.set(backendKey('old'), 'x');
    expect(await store.remove('old')).toBe(true);
    expect(backend.data.has(backendKey('old'))).toBe(false);
  });
});
