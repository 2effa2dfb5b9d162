import { getPreferences, type MemoryBackend, setPreferencesBackend } from '../platform/preferences.ts';
import type { ScreenState } from '../platform/screen_state.ts';

export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** Shows a tracker's state as its view would and waits for its load. */
export async function open<S extends ScreenState>(create: () => S): Promise<S> {
  const state = create();
  state.setUp();
  await settle();
  return state;
}

/** What a reload does: the screen goes, the writes reach the store, a fresh store reads it back. */
export async function reload<S extends ScreenState>(
  state: ScreenState,
  backend: MemoryBackend,
  create: () => S,
): Promise<S> {
  state.tearDown();
  await settle();
  await (await getPreferences()).flush();
  setPreferencesBackend(() => backend);
  return open(create);
}
