// @vitest-environment happy-dom

import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import { PENDING_END_MESSAGE } from '../core/score_history.ts';
import { WatchManager } from '../core/watch_manager.ts';
import { streamControllerMain } from '../events/streams.ts';
import { useMemoryPreferences } from '../platform/preferences.ts';
import { MyHomePage } from './my_home_page.tsx';

/**
 * Takes the place of the score cards through the page's `sides` prop, so the home screen mounts
 * without drawing them.
 */
const NoSides = () => null;

beforeEach(async () => {
  resetConfigForTests();
  useMemoryPreferences({ first_launch: false });
  await ConfigConstants.initialize();
  // A reachability check gets false straight away instead of running the real method.
  vi.spyOn(ConfigConstants, 'checkServerReachable').mockResolvedValue(false);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Restoring mocks puts spied methods back but leaves plain fields alone, so this one is cleared
  // by hand or it would carry over into the next test.
  ConfigConstants.pendingEnd = null;
});

describe('the home screen under StrictMode', () => {
  it('runs its one-time start-up work once, and holds one live set of handlers', async () => {
    const names = vi.spyOn(ConfigConstants, 'initializeDefaultNames');
    const toWatch = vi.spyOn(WatchManager, 'sendScoreToWatch').mockImplementation(() => {});
    const toDisplay = vi.spyOn(ExternalDisplayManager, 'sendScoreToExternalDisplay').mockImplementation(() => {});
    const displayInit = vi.spyOn(ExternalDisplayManager, 'init').mockImplementation(() => {});
    const displayDispose = vi.spyOn(ExternalDisplayManager, 'dispose');
    // Set before the render, so the start-up finds an ended game waiting; the listener below
    // counts how often the page asks about it.
    ConfigConstants.pendingEnd = { kind: 'game', winner: 0 };
    const asked: string[] = [];
    const sub = streamControllerMain.listen((m) => {
      if (m === PENDING_END_MESSAGE) asked.push(m);
    });

    const view = render(
      <StrictMode>
        <MyHomePage sides={NoSides} />
      </StrictMode>,
    );
    // Lets queued promises and their state updates settle. The start-up may still be running, so
    // the next line polls for the watch call before the counts are read.
    await act(async () => {});
    await vi.waitFor(() => expect(toWatch).toHaveBeenCalled());

    // Once as the screen comes up, once more at the end of the start-up.
    expect(names).toHaveBeenCalledTimes(2);
    expect(toWatch).toHaveBeenCalledTimes(1);
    expect(toDisplay).toHaveBeenCalledTimes(1);
    expect(asked).toHaveLength(1);
    // The doubled effects set up, tear down and set up again: one set-up is left standing.
    expect(displayInit.mock.calls.length - displayDispose.mock.calls.length).toBe(1);

    view.unmount();
    // Unmounting adds the one missing dispose: two set-ups against one tear-down gave 1, and two
    // against two give 0.
    expect(displayInit.mock.calls.length - displayDispose.mock.calls.length).toBe(0);
    sub.cancel();
  });
});
