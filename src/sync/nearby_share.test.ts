/*
 * Runs NearbyShare against a simulated set of nearby devices, a scripted HTTP server, an in-memory
 * preference store and a fake location. The set-up before each test builds these afresh and drops
 * the singleton, so no heartbeat or advertised name carries over. A test steers the server by
 * assigning `answer` and the saved share by replacing `prefs`, then calls the share and looks at
 * ConfigConstants, the recorded requests or the stored keys. Much of the work under test is
 * started without being awaited, which is why tests settle or advance the clock before they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceToolkit } from '../core/device_toolkit.ts';
import { installFakeLocation } from '../platform/location.ts';
import type { NearbyPeerService } from '../platform/nearby_peer_service.ts';
import { backendKey, type MemoryBackend, useMemoryPreferences } from '../platform/preferences.ts';
import { overrideApiServerSetting } from '../server_api/server_address.ts';
import { HttpSync } from './http_sync.ts';
import { NearbyMatch, NearbyShare, SHARE_ACTIVE_AT_KEY, SHARE_LABEL_KEY, SHARE_MATCH_ID_KEY } from './nearby_share.ts';
import { type Answer, scriptedServer } from './sync_http_test_util.ts';
import { otherDevice, type SyncWorld, settle, setUpSyncWorld, tearDownSyncWorld, twoSides } from './sync_test_util.ts';

let world: SyncWorld;
let server: ReturnType<typeof scriptedServer>;
let answer: Answer;
let prefs: MemoryBackend;

beforeEach(() => {
  world = setUpSyncWorld();
  NearbyShare.resetForTests();
  overrideApiServerSetting('api.test:8080');
  answer = { status: 200, body: { success: true, matches: [] } };
  // The callback reads `answer` at each request, so a test can assign another reply later without
  // building a new server.
  server = scriptedServer(() => answer);
  prefs = useMemoryPreferences();
  // The device's id and secret are held already, so the store holds only what the share writes.
  DeviceToolkit._cachedInstanceId = 'device-1';
  DeviceToolkit._cachedDeviceSecret = 'the-secret-of-this-device-0123';
  installFakeLocation();
  // With the push replaced by a no-op, heartbeat tests can count the calls, and `server.requests`
  // holds just what the share itself sends.
  vi.spyOn(HttpSync, 'pushMatchData').mockImplementation(() => {});
});
afterEach(() => {
  // Clears the heartbeat interval as well; a timer left running would go on pushing into the next
  // test's counts.
  NearbyShare.resetForTests();
  server.restore();
  overrideApiServerSetting(null);
  tearDownSyncWorld(world);
});

/**
 * A function and not a constant, because each reset discards the object and a captured one would
 * be stale.
 */
const share = () => NearbyShare.instance;

describe('the advertisement name', () => {
  // The rows cover a bar inside a name turned into a space, a blank name trimmed to nothing, 17
  // letters cut to 16, and outer spaces removed.
  it.each([
    ['a|b', 'Hawks', 'LIVE|m1|a b|Hawks'],
    ['   ', 'Hawks', 'LIVE|m1||Hawks'],
    ['abcdefghijklmnopq', 'x', 'LIVE|m1|abcdefghijklmnop|x'],
    [' Eagles ', '', 'LIVE|m1|Eagles|'],
  ])('%j and %j advertise as %s', (t1, t2, name) => {
    expect(NearbyShare.encode('m1', t1, t2)).toBe(name);
  });

  // Missing pieces read as empty strings and pieces after the third are ignored. The prefix is
  // case-sensitive, and a bare prefix still counts as an advertisement, with an empty id.
  it.each([
    ['LIVE|m1|A|B', { matchId: 'm1', team1Name: 'A', team2Name: 'B' }],
    ['LIVE|m1', { matchId: 'm1', team1Name: '', team2Name: '' }],
    ['LIVE|', { matchId: '', team1Name: '', team2Name: '' }],
    ['LIVE|m1|A|B|C|D', { matchId: 'm1', team1Name: 'A', team2Name: 'B' }],
    ['live|m1|A|B', null],
    ['Court 3', null],
  ])('%s reads as %j', (name, ad) => {
    expect(NearbyShare.parse(name)).toEqual(ad);
  });
});

describe('advertising and browsing', () => {
  it('is found by a browsing device, and a repeated start with the same names sets up only once', async () => {
    const watcher = await otherDevice(world, 'watcher', 'w', 'viewer');
    await share().startAdvertising('abc123', 'A', 'B');
    const service = ConfigConstants.nearbyPeerService as NearbyPeerService;
    // The spy is set after the first start, so it counts later set-ups alone: none for the same
    // names, one once B becomes C.
    const init = vi.spyOn(service, 'initialize');
    await share().startAdvertising('abc123', 'A', 'B');
    expect(init).not.toHaveBeenCalled();
    await share().startAdvertising('abc123', 'A', 'C');
    expect(init).toHaveBeenCalledTimes(1);
    // Waits past the 200 ms pause between taking the old advertisement down and putting the new
    // one up.
    await settle(300);
    expect(watcher.peers().map((p) => p.deviceName)).toEqual(['LIVE|abc123|A|C']);
  });

  it('reports each advertised match once, leaving out devices that advertise no match', async () => {
    // d1 and d2 carry the same match and must merge into one entry, d3 has no prefix and is
    // skipped, and d4 counts although its team names are empty.
    for (const [id, name] of [
      ['d1', 'LIVE|m1|A|B'],
      ['d2', 'LIVE|m1|A|B'],
      ['d3', 'Court 3'],
      ['d4', 'LIVE|m2||'],
    ]) {
      await otherDevice(world, id, name, 'judge');
    }
    const reports: string[][] = [];
    await share().startBrowsing((peers) => reports.push(peers.map((p) => p.matchId)));
    await settle(300);
    // Devices may turn up one after another, so just the latest report is compared.
    expect(reports.at(-1)).toEqual(['m1', 'm2']);
  });

  it('neither advertises nor browses while device sync runs', async () => {
    // The flag makes both calls return before they ask for a service, so none is created; browsing
    // still reports an empty list so that its caller gets an answer.
    ConfigConstants.isSyncing = true;
    const peers = vi.fn();
    await share().startBrowsing(peers);
    await share().startAdvertising('abc123', 'A', 'B');
    expect(peers).toHaveBeenCalledWith([]);
    expect(ConfigConstants.nearbyPeerService).toBeNull();
  });
});

describe('the server search', () => {
  it('asks near the position for the given match and reads the records in order', async () => {
    answer = {
      status: 200,
      body: {
        success: true,
        matches: [
          { matchId: 'm1', gameType: 'Doubles', team1Name: 'A', distanceKm: 0.4, team1Score: 3 },
          { matchId: 'm2', player1Name: null },
        ],
      },
    };
    const found = await share().queryServerNearby('own1');
    const url = new URL(server.requests[0].url);
    expect(url.origin + url.pathname).toBe('http://api.test:8080/api/match/nearby');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      radius_km: '5.0',
      lat: '45.76',
      lng: '4.84',
      match_id: 'own1',
    });
    // The first record omits player1Name and the second sends it as null; both must read as null.
    // A missing game type counts as not doubles.
    expect(found.map((m) => [m.matchId, m.isDoubles, m.distanceKm, m.player1Name])).toEqual([
      ['m1', true, 0.4, null],
      ['m2', false, null, null],
    ]);
  });

  it('asks without a position when the permission is refused', async () => {
    const location = installFakeLocation();
    // A plain denial leads to one request for permission. The answer to it is still not a grant,
    // so the search goes out without lat and lng.
    location.permission = 'denied';
    location.answer = 'deniedForever';
    await share().queryServerNearby(null);
    expect(Object.fromEntries(new URL(server.requests[0].url).searchParams)).toEqual({ radius_km: '5.0' });
  });

  // Each case must resolve to an empty list and not reject. The 500 reply shows that a well-formed
  // body does not make up for a bad status.
  it.each<[string, Answer]>([
    ['success false', { status: 200, body: { success: false, matches: [{ matchId: 'm1' }] } }],
    ['status 500', { status: 500, body: { success: true, matches: [{ matchId: 'm1' }] } }],
    ['a text score', { status: 200, body: { success: true, matches: [{ matchId: 'm1', team1Score: '3' }] } }],
    ['bad JSON', { status: 200, body: '{"success":' }],
    ['a time-out', { failure: 'timeout' }],
  ])('gives nothing on %s', async (_what, a) => {
    answer = a;
    expect(await share().queryServerNearby(null)).toEqual([]);
  });

  it('reads a record without a distance as having none', () => {
    // The numeric id 7 must come out as the string '7'.
    expect(NearbyMatch.fromJson({ matchId: 7, gameType: 'Singles' })).toMatchObject({
      matchId: '7',
      distanceKm: null,
      isDoubles: false,
    });
  });
});

describe('the share heartbeat and its resume', () => {
  // Looks `prefs` up at call time, so it also works after a test has put in another store.
  const stored = (key: string) => prefs.data.get(backendKey(key));

  it('pushes at once and every 30 s, and keeps the share with its start time', async () => {
    vi.setSystemTime(1_000_000);
    await share().startShareHeartbeat('m1', { shareLabel: 'A vs B' });
    await settle();
    expect([ConfigConstants.isSharing, ConfigConstants.shareLabel]).toEqual([true, 'A vs B']);
    expect([stored(SHARE_MATCH_ID_KEY), stored(SHARE_LABEL_KEY), stored(SHARE_ACTIVE_AT_KEY)]).toEqual([
      'm1',
      'A vs B',
      1_000_000,
    ]);
    expect(HttpSync.pushMatchData).toHaveBeenCalledTimes(1);
    // One push at the start plus one each at 30 s and 60 s makes three.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(HttpSync.pushMatchData).toHaveBeenCalledTimes(3);
  });

  // The window includes its edge: 600 s still resumes, 601 s does not.
  it.each([
    [600, true],
    [601, false],
  ])('resumes a share %s s old: %s', async (age, resumes) => {
    twoSides(['Eagles', 'Hawks']);
    vi.setSystemTime(10_000_000);
    prefs = useMemoryPreferences({
      [SHARE_MATCH_ID_KEY]: 'm1',
      [SHARE_LABEL_KEY]: 'Eagles vs Hawks',
      [SHARE_ACTIVE_AT_KEY]: 10_000_000 - age * 1000,
    });
    await share().resumeSharingIfNeeded();
    await settle(300);
    expect(ConfigConstants.isSharing).toBe(resumes);
    expect(ConfigConstants.currentMatchId).toBe(resumes ? 'm1' : null);
    expect(share()._advertisedName).toBe(resumes ? 'LIVE|m1|Eagles|Hawks' : null);
    // Resuming stamps the share anew: a start saved as 9,400,000 becomes 10,000,000, so the 600 s
    // count begins again.
    expect(stored(SHARE_ACTIVE_AT_KEY)).toBe(resumes ? 10_000_000 : undefined);
    expect(stored(SHARE_MATCH_ID_KEY)).toBe(resumes ? 'm1' : undefined);
  });

  it('drops a saved share without a start time', async () => {
    prefs = useMemoryPreferences({ [SHARE_MATCH_ID_KEY]: 'm1' });
    // The missing start time reads as 0, which puts the age far beyond the window.
    await share().resumeSharingIfNeeded();
    expect(ConfigConstants.isSharing).toBe(false);
    expect(prefs.data.size).toBe(0);
  });

  it('stopping tells the server once, with the id as one path segment', async () => {
    // The stop request takes its id from here, not from the argument of the heartbeat's start.
    ConfigConstants.currentMatchId = 'm_1';
    await share().startShareHeartbeat('m_1');
    await share().stopShareHeartbeat();
    await settle();
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['POST', 'http://api.test:8080/api/match/m_1/stop-sharing'],
    ]);
    // Stopping ends the share but leaves the current match selected.
    expect([ConfigConstants.isSharing, ConfigConstants.currentMatchId, prefs.data.size]).toEqual([false, 'm_1', 0]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(HttpSync.pushMatchData).toHaveBeenCalledTimes(1);
  });

  it('stopping when no share runs removes the saved share and sends nothing', async () => {
    // Sharing is off here, yet the saved keys must go; otherwise a later resume could pick the
    // share up again.
    prefs = useMemoryPreferences({ [SHARE_MATCH_ID_KEY]: 'm1', [SHARE_ACTIVE_AT_KEY]: 5 });
    ConfigConstants.currentMatchId = 'm1';
    await share().stopShareHeartbeat();
    await settle();
    expect(server.requests).toEqual([]);
    expect(prefs.data.size).toBe(0);
  });
});
