/*
 * Runs the settings page's blocks against a real page state, with in-memory preferences and fake
 * UI and orientation hosts in place of the browser. A typical case presses something on the page,
 * checks ConfigConstants and the redraw count at once, and then waits for the stream notices or
 * the stored value, because those arrive later. ConfigConstants and the streams are shared by the
 * whole module, so each case starts from a reset configuration and ends by cancelling its
 * listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { PickleballScoringMode, SportType } from '../core/sport_type.ts';
import { flushStreams } from '../events/broadcast.ts';
import { streamControllerMain, streamControllerSpeedDail } from '../events/streams.ts';
import { setLocale } from '../i18n/i18n.ts';
import { installFakeOrientation } from '../platform/orientation.ts';
import { getPreferences, useMemoryPreferences } from '../platform/preferences.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { FACTORY_RESET_DIALOG } from './settings_blocks.ts';
import { _MyWidgetState } from './settings_state.ts';
import { ShareEntries } from './share_entries.ts';

/**
 * Scripted answers go in through ui.script, keyed by dialog name; the dialogs and snacks that were
 * shown are read back from it.
 */
let ui: FakeUiHost;
/**
 * The arrival time is kept beside each message so that the gap between two notices can be
 * measured.
 */
let main: Array<{ message: string; at: number }>;
/**
 * Listeners added here, by the setup or by a case, are cancelled after the case.
 */
let subs: Array<{ cancel(): void }>;

/** The page as shown, counting its redraws. */
function shownPage(): { page: _MyWidgetState; redraws: () => number } {
  const page = new _MyWidgetState();
  let n = 0;
  // Stands in for React: each requested redraw is counted and reported back as drawn. It is bound
  // before setUp() so that a redraw asked for there has somewhere to go.
  page.bind(() => {
    n++;
    page.drawn();
  });
  page.setUp();
  // Redraws made during setUp() are subtracted, so a case counts only those it caused itself.
  const base = n;
  return { page, redraws: () => n - base };
}

/** Waits until the save that was started without waiting has stored `value` under `key`. */
async function expectStored(key: string, value: unknown): Promise<void> {
  const prefs = await getPreferences();
  // The blocks do not await saveSettings(), so the value may not be there on the first try. Under
  // fake timers waitFor advances the clock itself between tries.
  await vi.waitFor(async () => {
    await prefs.flush();
    // The three getters cover the types stored here. The ?? matters: a stored false is a result,
    // where || would pass over it and the two switches turned off below could not be checked.
    expect(prefs.getString(key) ?? prefs.getBool(key) ?? prefs.getInt(key)).toBe(value);
  });
}

beforeEach(async () => {
  resetConfigForTests();
  // Must come before initialize(), which reads it. The cases about pressing the current sport and
  // cancelling the reset count on badminton being in force.
  useMemoryPreferences({ first_launch: false, sport_type: 'badminton' });
  await ConfigConstants.initialize();
  await setLocale('en-US');
  ui = installFakeUi();
  // In place before any page is built, since the page asks for the orientation lock when it is set
  // up.
  installFakeOrientation();
  main = [];
  subs = [streamControllerMain.listen((message) => main.push({ message, at: Date.now() }))];
});

afterEach(() => {
  for (const s of subs) s.cancel();
  // Some cases install the fake clock and some do not, so the real one is put back after each.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the sport press', () => {
  it('stores the sport, starts a new match, and posts both notices in order, 100 ms apart', async () => {
    // The fake clock also drives Date.now() in the main listener, so the gap below is measured in
    // simulated milliseconds.
    vi.useFakeTimers();
    const { page, redraws } = shownPage();
    // A score other than zero, so that the reset to [0, 0] can be seen.
    ConfigConstants.listScoreBoard[0].score = 5;
    page.sport.press(SportType.squash);
    expect(redraws()).toBe(1);
    expect(ConfigConstants.listScoreBoard.map((s) => s.score)).toEqual([0, 0]);
    // 250 ms leaves room for the 100 ms gap between the notices; the flush then lets pending
    // stream events reach the listener.
    await vi.advanceTimersByTimeAsync(250);
    await flushStreams();
    // The new match's own redraw first, then the sport's two notices.
    expect(main.map((m) => m.message)).toEqual(['force_refresh', 'sport_type_changed', 'force_refresh']);
    // Entries 1 and 2 are the sport's own notices; entry 0 belongs to the new match.
    expect(main[2].at - main[1].at).toBeGreaterThanOrEqual(100);
    await expectStored('sport_type', 'squash');
  });

  it('in viewer mode stores the sport and posts, but leaves the followed score alone', async () => {
    vi.useFakeTimers();
    const { page } = shownPage();
    ConfigConstants.isViewerMode = true;
    ConfigConstants.listScoreBoard[0].score = 7;
    page.sport.press(SportType.tennis);
    await vi.advanceTimersByTimeAsync(250);
    await flushStreams();
    expect(ConfigConstants.sportType).toBe('tennis');
    expect(ConfigConstants.listScoreBoard[0].score).toBe(7);
    // One force_refresh fewer than in the case above, because no new match was started.
    expect(main.map((m) => m.message)).toEqual(['sport_type_changed', 'force_refresh']);
    await expectStored('sport_type', 'tennis');
  });

  it('does nothing for the current sport', async () => {
    vi.useFakeTimers();
    const { page, redraws } = shownPage();
    ConfigConstants.listScoreBoard[0].score = 4;
    page.sport.press(SportType.badminton);
    await vi.advanceTimersByTimeAsync(250);
    await flushStreams();
    expect([redraws(), main.length, ConfigConstants.listScoreBoard[0].score]).toEqual([0, 0, 4]);
  });
});

describe('the switches and the pickleball scoring', () => {
  it.each([
    ['isNetView', 'is_net_view', true],
    ['showMatchTimer', 'show_match_timer', true],
    ['remindSwitchCourtLastGame', 'remind_switch_court_last_game', false],
    ['hapticFeedback', 'haptic_feedback', false],
  ] as const)('%s is drawn and stored as chosen', async (member, key, on) => {
    const { page, redraws } = shownPage();
    page.switches.set(member, on);
    // Checked without waiting: the member and the redraw must change within the call itself, while
    // storing may follow.
    expect([ConfigConstants[member], redraws()]).toEqual([on, 1]);
    await expectStored(key, on);
  });

  it('forgets the cached share position when location sharing goes off, and keeps it when it goes on', () => {
    const { page } = shownPage();
    ConfigConstants.shareLatitude = 1.5;
    ConfigConstants.shareLongitude = 2.5;
    // On comes before off, because after off the position would already be null and could not show
    // that on keeps it.
    page.switches.set('shareNearbyGps', true);
    expect([ConfigConstants.shareLatitude, ConfigConstants.shareLongitude]).toEqual([1.5, 2.5]);
    page.switches.set('shareNearbyGps', false);
    expect([ConfigConstants.shareLatitude, ConfigConstants.shareLongitude]).toEqual([null, null]);
  });

  it.each([
    [PickleballScoringMode.rally, 21],
    [PickleballScoringMode.sideOut, 11],
  ])('%s sets the target to %i whatever it was', async (mode, target) => {
    const { page } = shownPage();
    // 15 is neither of the two targets, so a value left unchanged would fail in both rows.
    ConfigConstants.targetScore = 15;
    page.pickleball.choose(mode);
    expect([ConfigConstants.pickleballScoringMode, ConfigConstants.targetScore]).toEqual([mode, target]);
    await expectStored('pickleball_scoring_mode', mode);
  });
});

describe('the factory reset', () => {
  it('after the confirm redraws the page in its defaults and says so', async () => {
    const { page, redraws } = shownPage();
    const key = page.contentKey;
    // 'reset' is what the dialog's confirm button closes with.
    ui.script[FACTORY_RESET_DIALOG] = ['reset'];
    await page.factoryReset.ask();
    // Setup chose badminton, so pickleball shows that the values in memory went back to their
    // defaults, not only the stored ones.
    expect(ConfigConstants.sportType).toBe('pickleball');
    expect(ConfigConstants.isFirstLaunch).toBe(true);
    expect(redraws()).toBe(1);
    expect(page.contentKey).not.toBe(key);
    expect(ui.snacks).toEqual([
      { message: 'The app is back to its factory state', options: expect.objectContaining({ color: 'success' }) },
    ]);
    expect(ui.dialogs[0].options.barrierDismissible).toBe(false);
  });

  it('changes nothing when cancelled', async () => {
    const { page, redraws } = shownPage();
    // The cancel button closes without an answer, which arrives as undefined.
    ui.script[FACTORY_RESET_DIALOG] = [undefined];
    await page.factoryReset.ask();
    expect([ConfigConstants.sportType, redraws(), ui.snacks.length]).toEqual(['badminton', 0, 0]);
  });
});

describe('stopping a share', () => {
  it('asks first; on yes stops the heartbeat, then the advertising, then tells the speed dial', async () => {
    const order: string[] = [];
    vi.spyOn(ShareEntries, 'stopShareHeartbeat').mockImplementation(async () => void order.push('heartbeat'));
    vi.spyOn(ShareEntries, 'stopAdvertising').mockImplementation(async () => void order.push('advertising'));
    subs.push(streamControllerSpeedDail.listen((m) => order.push(m)));
    const { page } = shownPage();
    // Used up in turn: the first call is declined, the second confirmed.
    ui.script['stop sharing'] = [false, true];
    await page.share.stopSharing();
    expect(order).toEqual([]);
    await page.share.stopSharing();
    await flushStreams();
    expect(order).toEqual(['heartbeat', 'advertising', 'share_stopped']);
    // A single snack for two calls: the declined one announces nothing.
    expect(ui.snacks.map((s) => [s.message, s.options.durationMs])).toEqual([['Sharing stopped', 1000]]);
  });
});

describe('the page', () => {
  it('holds plain portrait while shown and lets go when left, where the browser grants it', async () => {
    // Installed again to get a handle on this case's own fake, and before the page is built, so
    // that it sees the request.
    const orientation = installFakeOrientation();
    const { page } = shownPage();
    // The lock is granted asynchronously; leaving before that would not test letting go of a lock
    // that is held.
    await vi.waitFor(() => expect(orientation.locked).toBe(true));
    page.tearDown();
    expect(orientation.calls).toEqual(['lock', 'unlock']);
  });

  it('asks nothing back of a browser that refused the lock', async () => {
    const orientation = installFakeOrientation();
    // Set before shownPage(), whose setUp() makes the request.
    orientation.granted = false;
    const { page } = shownPage();
    // With no lock to wait for, one microtask turn gives the refusal time to arrive before the
    // page is left.
    await Promise.resolve();
    page.tearDown();
    expect(orientation.calls).toEqual(['lock']);
  });
});
