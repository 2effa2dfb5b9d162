/*
 * Checks when the trackers' first-launch help appears and when it is recorded as seen, using a
 * fake dialog host and in-memory preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { backendKey, type MemoryBackend, useMemoryPreferences } from '../platform/preferences.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { TRACKER_HELP_DIALOG, TrackerHelp } from './tracker_help.tsx';
import { settle } from './tracker_test_util.ts';

let ui: FakeUiHost;
let backend: MemoryBackend;
const shown = { mounted: true };

// Fresh preferences for each test, so no seen flag carries over.
beforeEach(() => {
  ui = installFakeUi();
  backend = useMemoryPreferences({});
});

async function openTracker(isPoker: boolean): Promise<boolean> {
  // Not awaited yet: the promise waits for the card to be closed, so awaiting it here would block
  // before the answer below.
  const done = TrackerHelp.showOnFirstLaunch(shown, isPoker);
  await settle();
  const open = ui.open.some((d) => d.name === TRACKER_HELP_DIALOG);
  if (open) ui.answer(TRACKER_HELP_DIALOG);
  await done;
  return open;
}

describe('the trackers help', () => {
  it('shows once per tracker, the poker help seen not hiding the board-games help', async () => {
    expect(await openTracker(true)).toBe(true);
    expect(await openTracker(true)).toBe(false);
    expect(await openTracker(false)).toBe(true);
    expect(await openTracker(false)).toBe(false);
    expect(backend.data.get(backendKey('poker_help_seen_v1'))).toBe(true);
    expect(backend.data.get(backendKey('bg_help_seen_v1'))).toBe(true);
  });

  it('writes the flag only after the card is closed, and shows nothing for a screen that has gone', async () => {
    const done = TrackerHelp.showOnFirstLaunch(shown, true);
    await settle();
    expect(backend.data.has(backendKey('poker_help_seen_v1'))).toBe(false);
    ui.answer(TRACKER_HELP_DIALOG);
    await done;
    // The board-games flag is still unset here, so only the unmounted screen can explain why no
    // second card appears.
    await TrackerHelp.showOnFirstLaunch({ mounted: false }, false);
    expect(ui.dialogs).toHaveLength(1);
  });

  it('shows one card when the tracker is set up twice before it is closed', async () => {
    const first = TrackerHelp.showOnFirstLaunch(shown, false);
    // Started before the first call has finished, so no flag has been written that could hold this
    // one back.
    const second = TrackerHelp.showOnFirstLaunch(shown, false);
    await settle();
    expect(ui.open).toHaveLength(1);
    ui.answer(TRACKER_HELP_DIALOG);
    // One answer has to settle both calls.
    await Promise.all([first, second]);
    expect(backend.data.get(backendKey('bg_help_seen_v1'))).toBe(true);
  });
});
