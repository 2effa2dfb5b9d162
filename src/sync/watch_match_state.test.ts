/*
 * Drives WatchSearch with faked time, a stubbed NearbyShare and a scripted server. The tests hand
 * peer reports to the callback that the search registered, set what the server will say, and move
 * the clock to see which requests, rows and redraws follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { overrideApiServerSetting } from '../server_api/server_address.ts';
import { type LivePeer, NearbyMatch, NearbyShare } from './nearby_share.ts';
import { type Answer, scriptedServer } from './sync_http_test_util.ts';
import { GIVE_UP_MS, POLL_MS, WatchSearch } from './watch_match_state.ts';

/**
 * Captured when the search starts browsing, so a test has to call begin before it can report
 * peers.
 */
let peersCallback: (peers: LivePeer[]) => void;
let serverList: NearbyMatch[];
/**
 * Answers keyed by the last part of the request path, which is the match id. An id without an
 * entry gets status 500.
 */
let checks: Record<string, Answer>;
let server: ReturnType<typeof scriptedServer>;
let share: NearbyShare;
let search: WatchSearch;
const redraw = vi.fn();

beforeEach(() => {
  resetConfigForTests();
  // Must come before the search is built: its clock defaults to the Date.now in place at
  // construction, and the throttle is measured with it.
  vi.useFakeTimers();
  overrideApiServerSetting('api.test');
  NearbyShare.resetForTests();
  share = NearbyShare.instance;
  serverList = [];
  checks = {};
  vi.spyOn(share, 'startBrowsing').mockImplementation(async (cb) => {
    peersCallback = cb;
  });
  vi.spyOn(share, 'stopBrowsing').mockResolvedValue();
  vi.spyOn(share, 'queryServerNearby').mockImplementation(async () => serverList);
  server = scriptedServer((r) => checks[new URL(r.url).pathname.split('/').pop() ?? ''] ?? { status: 500 });
  redraw.mockClear();
  search = new WatchSearch(share, redraw);
});
afterEach(async () => {
  await search.close();
  server.restore();
  overrideApiServerSetting(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the watch search', () => {
  it('checks each nearby match once with the server and shows only the live ones', async () => {
    checks = {
      live1: { status: 200, body: { matchId: 'live1', isShareActive: true, team1Name: 'A', team2Name: 'B' } },
      noflag: { status: 200, body: { matchId: 'noflag' } },
      gone: { status: 404 },
      flaky: { status: 503 },
    };
    search.begin();
    // Advancing by zero lets pending promises finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    const peers = ['live1', 'noflag', 'gone', 'flaky'].map((matchId) => ({ matchId }));
    peersCallback(peers);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.unified.map((r) => [r.matchId, r.source, r.label])).toEqual([['live1', 'mpc', 'A  vs  B']]);
    // The 503 for flaky is no verdict, so it is neither shown nor refused.
    expect([...search.notLiveIds].sort()).toEqual(['gone', 'noflag']);
    // The next report asks again only about the one that had no clear answer.
    peersCallback(peers);
    await vi.advanceTimersByTimeAsync(0);
    expect(server.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/match/live1',
      '/api/match/noflag',
      '/api/match/gone',
      '/api/match/flaky',
      '/api/match/flaky',
    ]);
  });

  it('refuses a second search within a second, polls every 10 s and gives up after 15 s with nothing', async () => {
    search.begin();
    await vi.advanceTimersByTimeAsync(500);
    search.startSearch();
    expect(share.startBrowsing).toHaveBeenCalledTimes(1);
    // The clock now stands at 10.5 s: one query at the start and one at 10 s.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(share.queryServerNearby).toHaveBeenCalledTimes(2);
    // Now at 15.5 s, past the limit of 15 s, so browsing has been stopped once.
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS - POLL_MS);
    expect([search.gaveUp, vi.mocked(share.stopBrowsing).mock.calls.length]).toEqual([true, 1]);
    // A later server answer still fills the list.
    serverList = [NearbyMatch.fromJson({ matchId: 'late1', distanceKm: 1.2 })];
    // Giving up ends browsing but not polling; the poll at 20 s brings the late match.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(search.unified.map((r) => [r.matchId, r.distanceText])).toEqual([['late1', '1.2km']]);
    search.startSearch();
    expect([search.gaveUp, vi.mocked(share.startBrowsing).mock.calls.length]).toEqual([false, 2]);
  });

  it('does nothing after it is closed', async () => {
    search.begin();
    await vi.advanceTimersByTimeAsync(0);
    await search.close();
    // Counted after closing, so the check below catches a redraw caused by the late peer report or
    // by a leftover timer.
    const drawn = redraw.mock.calls.length;
    serverList = [NearbyMatch.fromJson({ matchId: 'late1' })];
    peersCallback([{ matchId: 'late1' }]);
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS + POLL_MS);
    expect([search.unified, search.gaveUp, redraw.mock.calls.length, server.requests.length]).toEqual([
      [],
      false,
      drawn,
      0,
    ]);
    // The single query is the one begin sent before the close.
    expect(share.queryServerNearby).toHaveBeenCalledTimes(1);
  });
});
