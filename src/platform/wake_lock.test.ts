/*
 * Checks `ScreenAwake` against a fake backend that counts the locks held and the requests made,
 * and lets the test replay the page becoming visible. Locks are taken and released in promises, so
 * each test waits for a timer task before it reads the counts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenAwake, type WakeLockBackend } from './wake_lock.ts';

function fakeBackend({ refuse = false } = {}) {
  const state = { held: 0, requests: 0, visible: new Set<() => void>() };
  const backend: WakeLockBackend = {
    async request() {
      state.requests++;
      if (refuse) return null;
      state.held++;
      let released = false;
      return async () => {
        // Counts a release once, so a repeated call cannot push `held` below zero.
        if (!released) state.held--;
        released = true;
      };
    },
    onVisible(listener) {
      state.visible.add(listener);
      return () => state.visible.delete(listener);
    },
  };
  const showAgain = async () => {
    for (const l of [...state.visible]) l();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { state, backend, showAgain };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

// Switches the setting off on the fake before the browser backend returns, so no wanted state
// leaks into the next test.
afterEach(() => ScreenAwake.setBackend(null));

describe('ScreenAwake', () => {
  it('holds one lock while wanted, takes it again when the page is visible again, and lets go', async () => {
    const { state, backend, showAgain } = fakeBackend();
    ScreenAwake.setBackend(backend);
    ScreenAwake.set(true);
    ScreenAwake.set(true);
    await settle();
    expect(state).toMatchObject({ held: 1, requests: 1 });
    await showAgain();
    // The old lock is released before the new request, so `held` goes 1, 0, 1 while `requests`
    // reaches 2.
    expect(state).toMatchObject({ held: 1, requests: 2 });
    ScreenAwake.set(false);
    await settle();
    expect(state.held).toBe(0);
    expect(state.visible.size).toBe(0);
  });

  it('takes a refusal quietly and asks again at the next showing', async () => {
    const { state, backend, showAgain } = fakeBackend({ refuse: true });
    ScreenAwake.setBackend(backend);
    ScreenAwake.set(true);
    await settle();
    await showAgain();
    expect(state.requests).toBe(2);
    expect(ScreenAwake.isWanted).toBe(true);
  });
});
