/*
 * Drives the home screen's link to its tournament through a small fake host, with HTTP requests
 * answered in place, and checks the requests, config, preferences, snacks and dialogs that follow.
 * Every test begins as a viewer of OWNCODE234 on the device 'me'. Some call setupTournamentSync to
 * get the heartbeat, poll and listener; others hand a message straight to onTournamentEvent
 * through `event`. Timers are faked, so the 30-second poll runs by advancing the clock, and
 * `settle` has to run before the results of unawaited work are read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceToolkit } from '../core/device_toolkit.ts';
import { SportType } from '../core/sport_type.ts';
import type { TournamentHomeHost } from '../core/tournament_hooks.ts';
import { readTournamentRole } from '../core/tournament_roles.ts';
import { flushStreams } from '../events/broadcast.ts';
import { loadDeferredTexts } from '../i18n/deferred_texts.ts';
import { tr } from '../i18n/i18n.ts';
import { loadDeferredLayers } from '../layers_test_util.ts';
import { type HttpClient, type HttpRequest, installHttpClient } from '../platform/http.ts';
import { getPreferences } from '../platform/preferences.ts';
import { startMatch, type TestMatch } from '../scoreboard/score_change_test_util.ts';
import { overrideApiServerSetting } from '../server_api/server_address.ts';
import { syncLayer, type TournamentUpdateMessage } from '../sync/sync_entry.ts';
import { onTournamentEvent, setupTournamentSync } from './home_link.ts';
import { installHomeChat } from './home_messages.ts';
import { REMOVED_DIALOG } from './removed_dialog.tsx';

/** Our server as this file needs it: the role it holds for this device, and every request it saw. */
let serverRole: string;
let requests: HttpRequest[];
let previousHttp: HttpClient;
let m: TestMatch;
let host: TournamentHomeHost & { redraws: number };

const paths = () => requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
/**
 * The link starts much of its work without awaiting it, and one step can set off the next, so
 * several rounds of timers and stream deliveries are run. Advancing by 0 ms lets promises proceed
 * without bringing the next role poll closer.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await flushStreams();
  }
};

beforeAll(async () => {
  await loadDeferredLayers();
  await loadDeferredTexts();
  // The tournament requests load at the first one, as after the app's first frame.
  await import('../core/tournament_requests.ts');
});
beforeEach(() => {
  vi.useFakeTimers();
  m = startMatch(SportType.badminton);
  // The address serves to form complete URLs, which `paths` parses; the client installed below
  // answers the requests itself.
  overrideApiServerSetting('127.0.0.1:8090');
  // With the caches filled, this device's id is 'me', the id the messages in the tests are
  // compared with.
  DeviceToolkit._cachedInstanceId = 'me';
  DeviceToolkit._cachedDeviceSecret = 'my-secret';
  Object.assign(ConfigConstants, {
    activeTournamentCode: 'OWNCODE234',
    activeTournamentName: 'Club day',
    activeTournamentRole: readTournamentRole('viewer'),
    savedDisplayName: 'Court 3',
  });
  serverRole = 'viewer';
  requests = [];
  previousHttp = installHttpClient({
    async send(request) {
      requests.push(request);
      // The role is read at the time of the request, so a test sets `serverRole` before its event.
      // Ann's phone is the one creator listed, which matters for the messages from other devices
      // further down.
      const body = request.url.includes('/my-role')
        ? { success: true, role: serverRole }
        : request.url.includes('/creators')
          ? { success: true, creators: [{ device_id: 'ann-phone', device_name: 'Ann' }] }
          : { success: true };
      return { status: 200, failure: null, headers: {}, body: new TextEncoder().encode(JSON.stringify(body)) };
    },
  });
  // `mounted` stays true throughout, so the early exits for a host that is gone are not taken
  // here.
  host = {
    mounted: true,
    redraws: 0,
    setState() {
      host.redraws += 1;
    },
    _tournamentPollTimer: null,
    _tournamentEventSubscription: null,
  };
});
afterEach(() => {
  installHomeChat(null);
  installHttpClient(previousHttp);
  overrideApiServerSetting(null);
  // Ends what a linked test left running. This comes before the real timers return, because the
  // handle belongs to the fake clock and must be cleared by its clearInterval.
  if (host._tournamentPollTimer !== null) clearInterval(host._tournamentPollTimer);
  host._tournamentEventSubscription?.cancel();
  vi.useRealTimers();
});

const event = async (message: TournamentUpdateMessage) => {
  await onTournamentEvent(message, host);
  await settle();
};

describe('the home screen linked to its tournament', () => {
  it('with no tournament active: no heartbeat, no poll, no listener', async () => {
    ConfigConstants.activeTournamentCode = null;
    setupTournamentSync(host);
    // Long enough for two polls, had one been started.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toEqual([]);
    expect([host._tournamentPollTimer, host._tournamentEventSubscription]).toEqual([null, null]);
  });

  it('sends one heartbeat with the display name, asks for the creators and asks the role every 30 s', async () => {
    setupTournamentSync(host);
    await settle();
    // Sorted, because the heartbeat and the creators request start side by side and either may go
    // out first.
    expect(paths().sort()).toEqual([
      'GET /api/tournament/OWNCODE234/creators',
      'POST /api/tournament/OWNCODE234/heartbeat',
    ]);
    const heartbeat = requests.find((r) => r.url.endsWith('/heartbeat'));
    expect((heartbeat?.body as { value: unknown } | undefined)?.value).toEqual({
      deviceId: 'me',
      deviceName: 'Court 3',
    });
    // Emptied so that only the poll's requests are counted: 60 s at one every 30 s gives two role
    // requests, and no second heartbeat or creators request.
    requests = [];
    await vi.advanceTimersByTimeAsync(60_000);
    expect(paths()).toEqual(['GET /api/tournament/OWNCODE234/my-role', 'GET /api/tournament/OWNCODE234/my-role']);
  });
});

describe('a role change on the channel', () => {
  // Each row gives the message, the role the server answers, the role held afterwards and whether
  // the user is told. In the three rows to be ignored the server would answer 'judge', so a
  // needless look at the server would show up as a changed role.
  it.each<[string, TournamentUpdateMessage, string, string, boolean]>([
    [
      'for this device, and the server agrees',
      { type: 'role_changed', deviceId: 'me', newRole: 'judge' },
      'judge',
      'judge',
      true,
    ],
    // The message only says to look: the board follows the role the server holds.
    [
      'for this device, but the server still says viewer',
      { type: 'role_changed', deviceId: 'me', newRole: 'judge' },
      'viewer',
      'viewer',
      false,
    ],
    ['for another device', { type: 'role_changed', deviceId: 'other', newRole: 'judge' }, 'judge', 'viewer', false],
    ['naming no device', { type: 'role_changed', deviceId: null, newRole: 'judge' }, 'judge', 'viewer', false],
    ['to the role it has', { type: 'role_changed', deviceId: 'me', newRole: 'viewer' }, 'judge', 'viewer', false],
  ])('%s', async (_what, message, server, role, told) => {
    serverRole = server;
    await event(message);
    expect(ConfigConstants.activeTournamentRole).toBe(role);
    expect(ConfigConstants.canScore).toBe(role === 'judge');
    expect(m.ui.snacks).toEqual(
      told
        ? [
            {
              message: tr('role_changed_notification', { role: tr('role_judge') }),
              options: expect.objectContaining({ color: 'deep_purple', durationMs: 4000 }),
            },
          ]
        : [],
    );
    // The viewer role was set in memory only, so a stored value appears just where the confirmed
    // role differed and was saved.
    const stored = (await getPreferences()).getString('activeTournamentRole');
    expect(stored).toBe(told ? 'judge' : null);
  });
});

describe('the removal of a participant', () => {
  it('of another device changes nothing', async () => {
    await event({ type: 'participant_removed', deviceId: 'other' });
    expect(ConfigConstants.activeTournamentCode).toBe('OWNCODE234');
    expect(m.ui.dialogs).toEqual([]);
  });

  it('of this device leaves the tournament, stops the link and says so once', async () => {
    // Linking does two things for this test: it connects the channel to OWNCODE234, without which
    // the removal would not count as the active tournament's, and it creates the timer and
    // subscription that must be gone afterwards.
    setupTournamentSync(host);
    await settle();
    await event({ type: 'participant_removed', deviceId: 'me' });
    expect([
      ConfigConstants.activeTournamentCode,
      ConfigConstants.activeTournamentName,
      ConfigConstants.activeTournamentRole,
    ]).toEqual([null, null, null]);
    expect((await getPreferences()).getString('activeTournamentCode')).toBeNull();
    // A list with exactly one name also shows that the dialog was not opened twice.
    expect(m.ui.open.map((d) => d.name)).toEqual([REMOVED_DIALOG]);
    expect([host._tournamentPollTimer, host._tournamentEventSubscription]).toEqual([null, null]);
    // Two poll periods pass without a request, so the interval is really stopped and not merely
    // forgotten by the host.
    requests = [];
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toEqual([]);
  });

  it("of this device, heard on another tournament's channel (the results screen shows that one), leaves the active one", async () => {
    setupTournamentSync(host);
    await settle();
    // Moves the one shared channel away from the active tournament. The message still names this
    // device, so only the comparison of the channel's code with OWNCODE234 can turn it down.
    await syncLayer.call((s) => s.WebSocketSync.instance.connectToTournament('OTHER23456'));
    await event({ type: 'participant_removed', deviceId: 'me' });
    expect(ConfigConstants.activeTournamentCode).toBe('OWNCODE234');
    expect(m.ui.dialogs).toEqual([]);
    // The sync instance is shared, so the connection is closed here and not left to later tests.
    await syncLayer.call((s) => s.WebSocketSync.instance.disconnectTournament());
  });
});

describe('a request for scores', () => {
  // Each row gives the sender, this device's role, its match id and whether scores are pushed. A
  // request with no sender cannot be shown to be this device's own, so it is answered like one
  // from another device.
  it.each<[string, string | null, string, string | null, boolean]>([
    ['from another device, to a judge with a match', 'other', 'judge', 'm1', true],
    ['from this device itself', 'me', 'judge', 'm1', false],
    ['to a viewer', 'other', 'viewer', 'm1', false],
    ['to a judge without a match', 'other', 'judge', null, false],
    ['from no device named', null, 'judge', 'm1', true],
  ])('%s', async (_what, from, role, matchId, pushed) => {
    ConfigConstants.activeTournamentRole = readTournamentRole(role);
    ConfigConstants.currentMatchId = matchId;
    await event({ type: 'request_scores', fromDeviceId: from });
    expect(paths().filter((p) => p.startsWith('POST /api/match/'))).toHaveLength(pushed ? 1 : 0);
  });
});

describe('a message from another device', () => {
  const hi = (to: string | null, from: string | null = 'ann-phone'): TournamentUpdateMessage => ({
    type: 'device_message',
    toDeviceId: to,
    fromDeviceId: from,
    fromDeviceName: 'Ann',
    message: 'Court 2 is free',
  });
  // A null recipient means everyone. 'stranger' is addressed correctly but is not among the
  // creators the fake server lists, so the chat drops it. A shown notice has a null duration: it
  // stays until dismissed.
  it.each<[string, TournamentUpdateMessage, boolean]>([
    ['addressed to this device', hi('me'), true],
    ['to everyone', hi(null), true],
    ['addressed to another device', hi('other'), false],
    ['sent by this device', hi(null, 'me'), false],
    ['from a device the tournament does not list', hi('me', 'stranger'), false],
  ])('%s', async (_what, message, shown) => {
    await event(message);
    expect(m.ui.snacks.map((s) => [s.message, s.options.action?.label, s.options.durationMs])).toEqual(
      shown ? [['Ann: Court 2 is free', tr('reply'), null]] : [],
    );
  });

  it('shown in an open chat with its sender, it is no notice; its reply opens that chat', async () => {
    const opened: string[] = [];
    let chatOpen = true;
    // The flag is read at each message, so flipping it below makes the same message come back as
    // 'notice' the second time.
    installHomeChat({
      route: async () => (chatOpen ? 'shown' : 'notice'),
      openFromState: (id, name, code) => opened.push(`${id}/${name}/${code}`),
    });
    await event(hi('me'));
    expect(m.ui.snacks).toEqual([]);
    chatOpen = false;
    await event(hi('me'));
    // The first message left no snack, so index 0 is the second one's notice. Its reply adds the
    // tournament code active when pressed.
    m.ui.snacks[0].options.action?.onPress();
    expect(opened).toEqual(['ann-phone/Ann/OWNCODE234']);
  });
});
