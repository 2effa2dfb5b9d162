/*
 * Tests how the server's base address is built from its setting, what the reachability check
 * counts as reachable, and when the cached answer is reused. The direct checks go to a real test
 * server, with fake timers only for the deadline; the cache tests use a counting client and fake
 * time throughout. The setting, the HTTP client and the cached outcome are shared module state, so
 * they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deadServerUrl, withTestServer } from '../../server/testing/api_test_util.ts';
import { FetchHttpClient, type HttpClient, type HttpResult, installHttpClient } from '../platform/http.ts';
import { overrideApiServerSetting } from '../server_api/server_address.ts';
import { _serverBaseUri, checkServerReachable, checkServerReachableSync, reachability } from './api_server.ts';
import { ConfigConstants } from './config_constants.ts';

/**
 * Returns the cache to "never checked"; a fresh outcome left by one test would keep the next one
 * from sending its request.
 */
function resetReachability(): void {
  reachability.serverReachable = false;
  reachability.serverReachableCheckedAt = null;
}

afterEach(() => {
  overrideApiServerSetting(null);
  installHttpClient(new FetchHttpClient());
  resetReachability();
  vi.useRealTimers();
});

describe('server base address', () => {
  it.each([
    ['127.0.0.1:8090', 'http://127.0.0.1:8090/'],
    ['  scores.example:8090 \n', 'http://scores.example:8090/'],
    ['https://scores.example:8090', 'https://scores.example:8090/'],
    ['http://127.0.0.1:8090', 'http://127.0.0.1:8090/'],
  ])('%j gives %s', (setting, expected) => {
    overrideApiServerSetting(setting);
    expect(_serverBaseUri().href).toBe(expected);
    // Only the address is normalised; the setting itself reads back unchanged, surrounding spaces
    // and line break included.
    expect(ConfigConstants.APIServer).toBe(setting);
  });

  it('rejects a setting that is no address', () => {
    // The opening bracket starts an IPv6 host that is never closed, so it can't be parsed as a
    // URL.
    overrideApiServerSetting('http://[not an address');
    expect(() => _serverBaseUri()).toThrow();
  });

  // Only a build without the setting has the default; parallel test runs set their own.
  it.skipIf(process.env.VITE_API_SERVER)('defaults to the local stand-in, as a host and port without a scheme', () => {
    expect(ConfigConstants.APIServer).toBe('127.0.0.1:8090');
    expect(_serverBaseUri().href).toBe('http://127.0.0.1:8090/');
  });
});

describe('reachability check against our server', () => {
  const server = withTestServer();
  const { behaviour } = server;

  it.each([
    [null, true],
    [204, true],
    [301, false],
    [404, false],
    [500, false],
  ])('status %s counts as reachable: %s', async (status, expected) => {
    behaviour.status = status;
    // A lower bound for the timestamp, which shows that this run's check wrote it.
    const before = Date.now();
    expect(await checkServerReachable()).toBe(expected);
    expect(ConfigConstants.serverReachable).toBe(expected);
    expect(ConfigConstants.serverReachableCheckedAt!.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('counts a server that answers after the 2-second deadline as not reachable', async () => {
    // Only the timeouts and the clock are faked; the request to the test server still needs real
    // I/O to get through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { requestArrived, release } = server.holdAnswers();
    // Starts as true so that the false expected below must come from this check and not from the
    // initial state.
    reachability.serverReachable = true;
    const check = checkServerReachable();
    // The clock moves only once the request has reached the server, so the test measures an
    // unanswered request and not a slow connection.
    await requestArrived;
    // At 1,999 ms the check must still be open, with no time recorded; the 1 ms added below
    // reaches the 2,000 ms deadline.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(reachability.serverReachableCheckedAt).toBeNull();
    // The server would answer at 3 s; the client gives up at 2 s.
    await vi.advanceTimersByTimeAsync(1);
    expect(await check).toBe(false);
    expect(ConfigConstants.serverReachable).toBe(false);
    expect(ConfigConstants.serverReachableCheckedAt).not.toBeNull();
    release();
  });

  it('counts no server at all as not reachable', async () => {
    overrideApiServerSetting(await deadServerUrl());
    reachability.serverReachable = true;
    expect(await checkServerReachable()).toBe(false);
    expect(ConfigConstants.serverReachable).toBe(false);
    expect(ConfigConstants.serverReachableCheckedAt).not.toBeNull();
  });

  // The same kind of setting makes _serverBaseUri throw, but here it must end as an ordinary
  // negative outcome with its time recorded.
  it('counts a bad address as not reachable and records the check', async () => {
    overrideApiServerSetting('http://[bad');
    expect(await checkServerReachable()).toBe(false);
    expect(ConfigConstants.serverReachableCheckedAt).not.toBeNull();
  });
});

describe('cached check', () => {
  // Answers without any network and counts the requests, so a test can tell a cached answer from a
  // new check. Changing status mid-test changes what the next check finds.
  class CountingClient implements HttpClient {
    calls = 0;
    status = 200;
    async send(): Promise<HttpResult> {
      this.calls++;
      return { status: this.status, failure: null, headers: {}, body: new Uint8Array() };
    }
  }

  it('answers off and starts a check when nothing was checked yet', async () => {
    vi.useFakeTimers();
    const client = new CountingClient();
    installHttpClient(client);
    // The answer is false although the server would reply 200, because the synchronous call can't
    // wait. The request has already been sent when it returns.
    expect(checkServerReachableSync()).toBe(false);
    expect(client.calls).toBe(1);
    // Moves no time; it lets the pending promises settle so that the outcome is stored.
    await vi.advanceTimersByTimeAsync(0);
    expect(ConfigConstants.serverReachable).toBe(true);
    expect(checkServerReachableSync()).toBe(true);
    expect(client.calls).toBe(1);
  });

  it('keeps the outcome for 30 seconds and checks again after that', async () => {
    vi.useFakeTimers();
    const client = new CountingClient();
    installHttpClient(client);
    await checkServerReachable();
    expect(client.calls).toBe(1);
    client.status = 503;

    // At an age of exactly 30,000 ms the answer is still fresh, so true is returned although the
    // client would now give 503.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(checkServerReachableSync()).toBe(true);
    expect(client.calls).toBe(1);

    await vi.advanceTimersByTimeAsync(1_000);
    // At 31,000 ms the old true is dropped: this false means "not known yet", while the one after
    // the check is the stored outcome.
    expect(checkServerReachableSync()).toBe(false);
    expect(client.calls).toBe(2);
    await vi.advanceTimersByTimeAsync(0);
    // The new outcome is stored and answered while fresh.
    expect(ConfigConstants.serverReachable).toBe(false);
    expect(checkServerReachableSync()).toBe(false);
    expect(client.calls).toBe(2);
  });

  it('does not trust an answer stamped in the future', () => {
    vi.useFakeTimers();
    const client = new CountingClient();
    installHttpClient(client);
    reachability.serverReachable = true;
    // The age comes out as -60,000 ms, below the limit but negative, so the stored true isn't
    // used.
    reachability.serverReachableCheckedAt = new Date(Date.now() + 60_000);
    expect(checkServerReachableSync()).toBe(false);
    expect(client.calls).toBe(1);
  });

  it('sends one request for all the callers that ask while a check runs', async () => {
    vi.useFakeTimers();
    const client = new CountingClient();
    installHttpClient(client);
    // The first call starts the check and the other four find it running, so one request serves
    // all five.
    for (let i = 0; i < 5; i++) expect(checkServerReachableSync()).toBe(false);
    expect(client.calls).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(checkServerReachableSync()).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(checkServerReachableSync()).toBe(true);
    expect(client.calls).toBe(1);
    // This brings the age to 30,001 ms, the first millisecond past the limit.
    await vi.advanceTimersByTimeAsync(1);
    expect(checkServerReachableSync()).toBe(false);
    expect(client.calls).toBe(2);
  });
});
