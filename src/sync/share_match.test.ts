/*
 * Checks how a match is shared, from the link and label to the order of effects when the share or
 * watch dialog opens. Match pushes and nearby advertising are replaced by spies that write to one
 * order array, while startShareHeartbeat runs for real with a scripted server behind it. Dialog
 * answers are queued in ui.script under the dialog's name before the call under test, since that
 * call waits for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { flushStreams } from '../events/broadcast.ts';
import { streamControllerSpeedDail } from '../events/streams.ts';
import { installFakeLocation } from '../platform/location.ts';
import { useMemoryPreferences } from '../platform/preferences.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { overrideApiServerSetting } from '../server_api/server_address.ts';
import { HttpSync } from './http_sync.ts';
import { NearbyShare } from './nearby_share.ts';
import { liveMatchLink, SHARE_DIALOG, shareLabel, showSingleMatchShareDialog } from './share_match.ts';
import { scriptedServer } from './sync_http_test_util.ts';
import { twoSides } from './sync_test_util.ts';
import { STOP_TO_WATCH_DIALOG, showWatchMatchDialog, WATCH_DIALOG } from './watch_match.ts';

let ui: FakeUiHost;
let server: ReturnType<typeof scriptedServer>;
/**
 * One list for all the spies, because separate call counts could not show which effect came first.
 * It is emptied in place before each test.
 */
const order: string[] = [];

beforeEach(() => {
  resetConfigForTests();
  NearbyShare.resetForTests();
  ui = installFakeUi();
  useMemoryPreferences();
  installFakeLocation();
  server = scriptedServer(() => ({ status: 200, body: { success: true } }));
  order.length = 0;
  vi.spyOn(HttpSync, 'pushMatchData').mockImplementation(() => void order.push('push'));
  vi.spyOn(NearbyShare.instance, 'startAdvertising').mockImplementation(async (...args) => {
    order.push(`advertise ${args.join(',')}`);
  });
  vi.spyOn(NearbyShare.instance, 'stopAdvertising').mockImplementation(async () => void order.push('unadvertise'));
});
afterEach(() => {
  server.restore();
  // Clears the address set by the link tests, so that it does not carry over into later ones.
  overrideApiServerSetting(null);
  NearbyShare.resetForTests();
  vi.restoreAllMocks();
});

describe('the live link', () => {
  it.each([
    ['api.example:8080', 'http://api.example:8080/live/a1b2c3d4e5f6'],
    ['https://api.example', 'http://api.example/live/a1b2c3d4e5f6'],
    [' http://api.example:81 ', 'http://api.example:81/live/a1b2c3d4e5f6'],
  ])('from the address %j is %s', (address, link) => {
    overrideApiServerSetting(address);
    expect(liveMatchLink('a1b2c3d4e5f6')).toBe(link);
  });
});

describe('the share label', () => {
  // Blank and null names are filtered out before joining: [' ', ''] leaves nothing and reads "?",
  // while ['', 'Bo'] reads "Bo" without "&". Singles ignores the player names altogether.
  it.each([
    ['Doubles', ['Ann', 'Bo'], [' ', ''], 'Eagles (Ann & Bo) vs Hawks (?)'],
    ['Doubles', ['', 'Bo'], ['Cy', null], 'Eagles (Bo) vs Hawks (Cy)'],
    ['Singles', ['Ann', 'Bo'], ['Cy', 'Di'], 'Eagles vs Hawks'],
  ] as const)('%s with %j and %j reads %s', (gameType, p1, p2, label) => {
    twoSides(['Eagles', 'Hawks']);
    ConfigConstants.gameType = gameType;
    const [a, b] = ConfigConstants.listScoreBoard;
    [a.player1Name, a.player2Name] = p1;
    [b.player1Name, b.player2Name] = p2;
    expect(shareLabel()).toBe(label);
  });
});

describe('opening the share', () => {
  const host = { mounted: true, closeScreen: vi.fn() };

  it('gives a match without an id one of 12 hex digits and pushes it before the share starts', async () => {
    twoSides(['Eagles', 'Hawks']);
    ConfigConstants.gameType = 'Singles';
    ui.script[SHARE_DIALOG] = ['ok'];
    await showSingleMatchShareDialog(host);
    const id = ConfigConstants.currentMatchId ?? '';
    expect(id).toMatch(/^[0-9a-f]{12}$/);
    // The first push follows generateMatchId, so the server is sent the match before it is
    // advertised. The second comes from startShareHeartbeat, as the dialog function itself pushes
    // only once.
    expect(order).toEqual(['push', `advertise ${id},Eagles,Hawks`, 'push']);
    expect([ConfigConstants.isSharing, ConfigConstants.shareLabel]).toEqual([true, 'Eagles vs Hawks']);
    expect(host.closeScreen).toHaveBeenCalledTimes(1);
  });

  it('leaves the screen open when the dialog is dismissed', async () => {
    // host is shared by the tests of this block, so the call counted in the previous one has to be
    // cleared.
    host.closeScreen.mockClear();
    // With an id already present, the step that generates one is skipped along with its progress
    // dialog, which is why only the share dialog is recorded below.
    ConfigConstants.currentMatchId = 'abc123abc123';
    ui.script[SHARE_DIALOG] = [undefined];
    await showSingleMatchShareDialog(host);
    expect(host.closeScreen).not.toHaveBeenCalled();
    expect(ui.dialogs.map((d) => d.name)).toEqual([SHARE_DIALOG]);
  });
});

describe('opening the watch dialog while sharing', () => {
  const host = { mounted: true, goBack: () => true };

  it.each([
    [false, [], true],
    [true, ['unadvertise', 'dial:share_stopped'], false],
  ])('answering stop=%s', async (stop, steps, sharingAfter) => {
    ConfigConstants.currentMatchId = 'abc123abc123';
    await NearbyShare.instance.startShareHeartbeat('abc123abc123');
    // Starting the heartbeat records a push of its own; dropping it leaves only the steps caused
    // by opening the watch dialog.
    order.length = 0;
    const sub = streamControllerSpeedDail.listen((m) => order.push(`dial:${m}`));
    ui.script[STOP_TO_WATCH_DIALOG] = [stop];
    ui.script[WATCH_DIALOG] = [undefined];
    await showWatchMatchDialog(host);
    // Lets a queued "share_stopped" event reach the listener before it is cancelled.
    await flushStreams();
    sub.cancel();
    expect(order).toEqual(steps);
    expect(ConfigConstants.isSharing).toBe(sharingAfter);
    expect(server.requests.map((r) => r.url)).toEqual(
      stop ? [expect.stringMatching(/\/api\/match\/abc123abc123\/stop-sharing$/)] : [],
    );
    // Refusing to stop ends the flow at the question, so the watch dialog opens only after a
    // "yes".
    expect(ui.dialogs.map((d) => d.name)).toEqual(stop ? [STOP_TO_WATCH_DIALOG, WATCH_DIALOG] : [STOP_TO_WATCH_DIALOG]);
  });
});
