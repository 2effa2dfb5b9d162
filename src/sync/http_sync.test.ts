/*
 * Runs HttpSync against a fake HTTP client under fake timers, so a test decides both when a
 * request ends and how much time passes. The usual path is push(), a look at server.pending, then
 * answer() on one entry, which lets the code under test react before the next check. HttpSync,
 * ConfigConstants and DeviceToolkit keep their state in static fields, so the setup puts known
 * values there before a test and the teardown clears the timers. The later groups check the
 * payload builder, the match id pattern and the address helpers directly, mostly without sending
 * anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceToolkit } from '../core/device_toolkit.ts';
import { GameResult } from '../core/match_records.ts';
import { SportType } from '../core/sport_type.ts';
import { type HttpClient, type HttpRequest, type HttpResult, installHttpClient } from '../platform/http.ts';
import { startMatch } from '../scoreboard/score_change_test_util.ts';
import { overrideApiServerSetting } from '../server_api/server_address.ts';
import { HttpSync } from './http_sync.ts';

interface Pending {
  request: HttpRequest;
  headers: Record<string, string>;
  /**
   * Ends the request with this status; 0 stands for a network failure. Await it, because the
   * follow-up work of HttpSync runs inside it.
   */
  answer(status: number, body?: unknown): Promise<void>;
}

/** A server whose answers the test gives one by one. */
function heldServer(): { pending: Pending[]; restore(): void } {
  // Requests stay in this list after they are answered, so its length is the total sent so far and
  // an index is the order of sending.
  const pending: Pending[] = [];
  const client: HttpClient = {
    send(request, options) {
      // The promise stays open until the test calls answer(), which is what keeps a push in flight
      // for as long as a test needs.
      return new Promise<HttpResult>((resolve) => {
        pending.push({
          request,
          headers: options.headers ?? {},
          async answer(status, body) {
            const bytes = new TextEncoder().encode(body === undefined ? '' : JSON.stringify(body));
            // Only status 0 sets a failure here. A 500 or 503 arrives as an ordinary result, and
            // it is left to the code above the client to treat it as failed.
            resolve({ status, failure: status === 0 ? 'network' : null, headers: {}, body: bytes });
            // Moving the clock by 0 ms lets the promise callbacks behind resolve() run, so a
            // queued push has already reached the list when answer() returns.
            await vi.advanceTimersByTimeAsync(0);
          },
        });
      });
    },
  };
  const previous = installHttpClient(client);
  return { pending, restore: () => installHttpClient(previous) };
}

/**
 * The state object sits under `value` in the request body, not at its top level.
 */
const bodyOf = (p: Pending) => (p.request.body as { value: Record<string, unknown> }).value;

let server: ReturnType<typeof heldServer>;

beforeEach(() => {
  // Has to come before anything that reads the clock or sets a timer, or the 12 s limit and the
  // retry delays would follow real time.
  vi.useFakeTimers();
  startMatch(SportType.badminton);
  HttpSync._resetForTests();
  // Fixed identity values, so that the payload, the secret header and the role request can be
  // compared with literals.
  DeviceToolkit._cachedInstanceId = 'device-1';
  DeviceToolkit._cachedDeviceSecret = 'the-secret-of-device-1-0123456';
  DeviceToolkit._cachedDeviceName = 'Pixel 7';
  overrideApiServerSetting('127.0.0.1:8090');
  ConfigConstants.currentMatchId = 'abc123';
  server = heldServer();
});
afterEach(() => {
  server.restore();
  // Clears the retry and health timers while the fake clock that created them is still installed.
  HttpSync._resetForTests();
  overrideApiServerSetting(null);
  vi.useRealTimers();
});

async function push(): Promise<void> {
  // pushMatchData returns before the request exists, since the payload is built asynchronously.
  // The 0 ms step below lets that chain run until the request reaches the fake client.
  HttpSync.pushMatchData();
  await vi.advanceTimersByTimeAsync(0);
}

describe('the match push', () => {
  it('posts the state as JSON to the store route, proving the device with its secret', async () => {
    await push();
    expect(server.pending).toHaveLength(1);
    expect(server.pending[0].request).toMatchObject({ method: 'POST', url: 'http://127.0.0.1:8090/api/match/store' });
    expect(server.pending[0].headers).toEqual({ 'X-Device-Secret': 'the-secret-of-device-1-0123456' });
    // The secret belongs in the header alone; the state in the body is what viewers read.
    expect(JSON.stringify(bodyOf(server.pending[0]))).not.toContain('the-secret-of-device-1');
  });

  it.each([
    ['viewer mode', () => (ConfigConstants.isViewerMode = true)],
    [
      'viewer mode in a tournament',
      () => Object.assign(ConfigConstants, { isViewerMode: true, activeTournamentCode: 'T1' }),
    ],
    ['scoring paused', () => (ConfigConstants.isScoringPaused = true)],
    ['no tournament and no match id', () => (ConfigConstants.currentMatchId = null)],
  ])('sends nothing in %s', async (_name, arrange) => {
    // Runs after beforeEach, so the arranged state replaces the defaults and is not overwritten by
    // them.
    arrange();
    await push();
    expect(server.pending).toHaveLength(0);
    // A skipped push must not invent a match id: it is either null, as the last row set it, or the
    // untouched 'abc123'.
    expect(ConfigConstants.currentMatchId === null || ConfigConstants.currentMatchId === 'abc123').toBe(true);
  });

  it('in a tournament without a match id makes one of "match_", the time and a number below 9999', async () => {
    ConfigConstants.currentMatchId = null;
    ConfigConstants.activeTournamentCode = 'T1';
    // Freezes the time part of the id. The 0 ms step in push() does not move the clock, so the
    // exact number can be matched.
    vi.setSystemTime(1_700_000_000_000);
    await push();
    expect(ConfigConstants.currentMatchId).toMatch(/^match_1700000000000_\d{1,4}$/);
    // Splitting 'match_1700000000000_42' at the underscores gives three parts, and index 2 is the
    // random one. It can be at most 9998.
    expect(Number(ConfigConstants.currentMatchId!.split('_')[2])).toBeLessThan(9999);
    expect(bodyOf(server.pending[0])).toMatchObject({ matchId: ConfigConstants.currentMatchId, tournamentCode: 'T1' });
  });

  // The last column is how many store requests must follow the role answer.
  it.each([
    ['still a viewer', 'viewer', 0],
    ['now a judge', 'judge', 1],
  ])('a tournament viewer asks for its role before pushing: %s', async (_n, role, pushes) => {
    ConfigConstants.activeTournamentCode = 'T1';
    ConfigConstants.activeTournamentRole = 'viewer';
    await push();
    const ask = server.pending[0];
    expect(ask.request).toMatchObject({
      method: 'GET',
      url: 'http://127.0.0.1:8090/api/tournament/T1/my-role?deviceId=device-1',
    });
    await ask.answer(200, { success: true, role });
    expect(ConfigConstants.activeTournamentRole).toBe(role);
    // Filters by address because the role request itself is also in the list.
    expect(server.pending.filter((p) => p.request.url.endsWith('/api/match/store'))).toHaveLength(pushes);
  });

  it('ten changes during a flight give exactly one more request, with the state of its sending', async () => {
    await push();
    for (let i = 1; i <= 10; i++) {
      // The first push is unanswered, so these calls only set the same queued flag again; ten
      // changes leave one waiting push.
      ConfigConstants.listScoreBoard[0].score = i;
      await push();
    }
    expect(server.pending).toHaveLength(1);
    // Changed without a push call. The second request must carry 11 and not 10, which shows that a
    // waiting push reads the state when it is sent, not when it is queued.
    ConfigConstants.listScoreBoard[0].score = 11;
    await server.pending[0].answer(200);
    expect(server.pending).toHaveLength(2);
    expect(bodyOf(server.pending[1]).team1Score).toBe(11);
    await server.pending[1].answer(200);
    expect(server.pending).toHaveLength(2);
  });

  it('a request running for 12 s no longer blocks, and its late end cannot free its replacement', async () => {
    await push();
    // At 11 s the request still counts as running, so the next push is queued. One second later
    // the age reaches 12 s and a push starts a replacement at once.
    await vi.advanceTimersByTimeAsync(11_000);
    await push();
    expect(server.pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await push();
    expect(server.pending).toHaveLength(2);
    // The stuck one ends now: the replacement still holds the slot, so a new change waits.
    await server.pending[0].answer(200);
    expect(HttpSync._isPushInFlight).toBe(true);
    await push();
    expect(server.pending).toHaveLength(2);
    // Only the end of the replacement, which owns the slot, releases the change that was queued
    // meanwhile.
    await server.pending[1].answer(200);
    expect(server.pending).toHaveLength(3);
  });

  it('the pause notice goes out beside a running push and its end releases nothing', async () => {
    await push();
    await push();
    // Not awaited here: the promise settles only after the notice is answered further down, so
    // awaiting it now would hang the test.
    const paused = HttpSync._pushPaused();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.pending).toHaveLength(2);
    expect(bodyOf(server.pending[1]).isPaused).toBe(true);
    await server.pending[1].answer(500);
    await paused;
    // The queued push still waits for the running one, and the failed notice arms no retry.
    expect(server.pending).toHaveLength(2);
    // The first request is now far older than 12 s, yet nothing happens, because its age is
    // checked only when a new push is asked for.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.pending).toHaveLength(2);
    await server.pending[0].answer(200);
    expect(server.pending).toHaveLength(3);
    // The queued push builds its own payload, so the flag set on the notice does not leak into it.
    expect(bodyOf(server.pending[2]).isPaused).toBe(false);
  });

  it('retries failures after 2, 4, ... 16 s, then stops until a success', async () => {
    await push();
    await server.pending[0].answer(503);
    const gaps: number[] = [];
    for (let n = 1; n <= 8; n++) {
      // Stops 1 ms short of the delay to prove that the retry is not early. For n = 3, nothing new
      // is sent at 5999 ms and the fourth request goes out at 6000 ms.
      await vi.advanceTimersByTimeAsync(2_000 * n - 1);
      expect(server.pending).toHaveLength(n);
      await vi.advanceTimersByTimeAsync(1);
      expect(server.pending).toHaveLength(n + 1);
      gaps.push(2 * n);
      // Status 0 is a network failure, so the ladder is shown to climb for it as well as for the
      // 503 above.
      await server.pending[n].answer(0);
    }
    expect(gaps).toEqual([2, 4, 6, 8, 10, 12, 14, 16]);
    await vi.advanceTimersByTimeAsync(120_000);
    // One first attempt plus eight retries makes nine; the ninth failure arms no timer.
    expect(server.pending).toHaveLength(9);
    // A new change still sends, and one success resets the ladder.
    await push();
    await server.pending[9].answer(200);
    expect(HttpSync._retryCount).toBe(0);
  });

  it('a new push cancels the pending retry', async () => {
    await push();
    await server.pending[0].answer(500);
    await push();
    expect(server.pending).toHaveLength(2);
    await server.pending[1].answer(200);
    // Long enough for the cancelled retry, due 2 s after the failure, to have shown up as a third
    // request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.pending).toHaveLength(2);
  });

  it('reports health: none before a success, good after, gone 76 s later or after a failure', async () => {
    expect(HttpSync.isPushHealthy()).toBe(false);
    await push();
    await server.pending[0].answer(204);
    expect(HttpSync.isPushHealthy()).toBe(true);
    // Just past the 75 s limit, with no request in between: health lapses by time alone.
    await vi.advanceTimersByTimeAsync(76_000);
    expect(HttpSync.isPushHealthy()).toBe(false);
    await push();
    await server.pending[1].answer(200);
    expect(HttpSync.isPushHealthy()).toBe(true);
    // Puts the failure at a later timestamp than the success. With equal times the failure would
    // not count as newer and health would stay good.
    await vi.advanceTimersByTimeAsync(1_000);
    await push();
    await server.pending[2].answer(500);
    expect(HttpSync.isPushHealthy()).toBe(false);
  });
});

describe('the match state payload', () => {
  it('carries every key in order from two boards', async () => {
    ConfigConstants.listScoreBoard[0].score = 5;
    ConfigConstants.listScoreBoard[1].winningRound = 1;
    ConfigConstants.listScoreBoard[0].backgroundColor = 0xff112233;
    ConfigConstants.matchGameResults = [
      new GameResult({
        gameIndex: 1,
        team1Score: 21,
        team2Score: 3,
        winnerIndex: 0,
        team1Name: 'A',
        team2Name: 'B',
        gameDurationSeconds: 90,
      }),
    ];
    ConfigConstants.scoreHistory = [{ timestamp: 1234, actionDescription: 'A +1' }];
    const payload = await HttpSync._buildMatchPayload();
    // Comparing arrays checks the order of the keys too, which toMatchObject below does not.
    expect(Object.keys(payload)).toEqual([
      'matchId',
      'deviceId',
      'deviceName',
      'sportType',
      'gameType',
      'targetScore',
      'currentGame',
      'currentSet',
      'team1Score',
      'team2Score',
      'team1WinningRound',
      'team2WinningRound',
      'team1Name',
      'team2Name',
      'player1Name',
      'player2Name',
      'player3Name',
      'player4Name',
      'team1BackgroundColor',
      'team2BackgroundColor',
      'team1Color',
      'team2Color',
      'currentServingTeamIndex',
      'currentServingPlayerIndex',
      'currentServeCount',
      'isSyncing',
      'connectedDevices',
      'scoreChangeTs',
      'scoreActionDesc',
      'scoreHistoryLen',
      'matchSetResults',
      'matchGameResults',
      'matchDuration',
      'pickleballScoringMode',
      'isMatchEnded',
      'gamesPerMatch',
      'setsPerMatch',
      'isPaused',
    ]);
    // Board 0 supplies team 1 with players 1 and 2, board 1 supplies team 2 with players 3 and 4;
    // hence player3Name is 'B1', the first player of the second board.
    expect(payload).toMatchObject({
      matchId: 'abc123',
      deviceId: 'device-1',
      deviceName: 'Pixel 7',
      sportType: 'badminton',
      team1Score: 5,
      team2WinningRound: 1,
      team1Name: 'A',
      player1Name: 'A1',
      player3Name: 'B1',
      team1BackgroundColor: 0xff112233,
      scoreChangeTs: 1234,
      scoreActionDesc: 'A +1',
      scoreHistoryLen: 1,
      matchDuration: 90,
      isMatchEnded: false,
    });
    expect((payload.matchGameResults as unknown[]).length).toBe(1);
  });

  it('falls back with fewer than two boards', async () => {
    // One board is left, but its values must not be used either: both sides take the fallbacks
    // together.
    ConfigConstants.listScoreBoard = ConfigConstants.listScoreBoard.slice(0, 1);
    ConfigConstants.scoreHistory = [];
    const payload = await HttpSync._buildMatchPayload();
    expect(payload).toMatchObject({
      team1Score: 0,
      team2Score: 0,
      team1WinningRound: 0,
      team2WinningRound: 0,
      team1Name: ConfigConstants.team1Name,
      team2Name: ConfigConstants.team2Name,
      player1Name: ConfigConstants.player1Name,
      player4Name: ConfigConstants.player4Name,
      team1BackgroundColor: 0xfff44336,
      team2BackgroundColor: 0xff2196f3,
      team1Color: 0xffffffff,
      team2Color: 0xffffffff,
      scoreChangeTs: null,
      scoreActionDesc: null,
      scoreHistoryLen: 0,
    });
  });

  // Each row pairs a state with the keys expected after the fixed ones. The last row has a place
  // and a label but is not sharing, so nothing of it may leave the device.
  it.each([
    [{}, []],
    [{ activeTournamentCode: 'T9' }, ['tournamentCode']],
    [{ isSharing: true }, ['isSharing']],
    [
      { isSharing: true, shareLatitude: 1.5, shareLongitude: 2.5, shareLabel: 'Court 3' },
      ['isSharing', 'latitude', 'longitude', 'shareLabel'],
    ],
    [{ shareLatitude: 1.5, shareLongitude: 2.5, shareLabel: 'Court 3' }, []],
  ])('adds the share and tournament keys only when they apply: %o', async (state, extra) => {
    Object.assign(ConfigConstants, state);
    const keys = Object.keys(await HttpSync._buildMatchPayload());
    // isPaused is the last fixed key, so whatever follows it was added conditionally.
    expect(keys.slice(keys.indexOf('isPaused') + 1)).toEqual(extra);
  });
});

describe('match ids and request addresses', () => {
  // The two repeated strings sit on either side of the 40 character limit. Slashes, question
  // marks, spaces and dots are refused because they could change a URL path.
  it.each([
    ['a1B2_c-3', true],
    ['0123456789ab', true],
    ['match_1700000000000_42', true],
    ['x'.repeat(40), true],
    ['x'.repeat(41), false],
    ['', false],
    ['a/b', false],
    ['a?b', false],
    ['a b', false],
    ['..', false],
    [42, false],
  ])('%s is a match id: %s', async (id, ok) => {
    const { isValidMatchId } = await import('./match_id.ts');
    expect(isValidMatchId(id)).toBe(ok);
  });

  it.each([
    ['127.0.0.1:8090', 'http://127.0.0.1:8090/api/match/store'],
    [' https://api.example:8090 ', 'https://api.example:8090/api/match/store'],
    ['http://api.example:8090', 'http://api.example:8090/api/match/store'],
  ])('the address %s gives %s', async (setting, url) => {
    const { apiPath, serverUrl } = await import('../server_api/server_address.ts');
    overrideApiServerSetting(setting);
    expect(serverUrl('request', apiPath('api', 'match', 'store'))).toBe(url);
  });

  it('the realtime host is the API host, on the realtime port', async () => {
    const { HostOptions } = await import('../realtime/options/realtime_channels_options.ts');
    expect(HostOptions.hostOfApiServer('https://scores.example:8090')).toBe('scores.example');
    // The space in the key has to be percent-encoded, as the key is a path segment of the socket
    // address.
    expect(new HostOptions('scores.example', 6001, 'k y').uri).toBe(
      'ws://scores.example:6001/app/k%20y?client=courtside-scoreboard&version=1.2.2&protocol=7',
    );
  });
});
