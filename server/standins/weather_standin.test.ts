import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient, installHttpClient } from '../../src/platform/http.ts';
import { installFakeLocation } from '../../src/platform/location.ts';
import { overrideApiServerSetting } from '../../src/server_api/server_address.ts';
import { forecastRequest, reverseGeocodingRequest } from '../../src/tools/shuttle_speed.ts';
import { _ShuttleSpeedGuidePageState } from '../../src/tools/shuttle_speed_guide_state.ts';
import { open } from '../../src/tools/tracker_test_util.ts';
import { startTestServers, type TestServers } from '../testing/test_servers.ts';
import { GEOCODING_PREFIX, WEATHER_PREFIX, weatherStandins } from './weather_standin.ts';

let servers: TestServers;
let server: { url: string };

beforeAll(async () => {
  servers = await startTestServers({ apiSetup: [weatherStandins] });
  server = servers.api;
  installHttpClient(new FetchHttpClient());
});
afterAll(() => servers.close());

/**
 * fetch does not reject on a 400 or 404, so refusals come back as a status too; the body must be
 * JSON in either case.
 */
async function getJson(url: string): Promise<{ status: number; body: unknown }> {
  const res = await fetch(url);
  return { status: res.status, body: await res.json() };
}

describe('the weather and geocoding stand-ins', () => {
  it('answer the requests the speed guide builds', async () => {
    const forecast = forecastRequest(45.764, 4.8357, server.url + WEATHER_PREFIX);
    const reverse = reverseGeocodingRequest(45.764, 4.8357, server.url + GEOCODING_PREFIX);
    // The position is exactly that of a listed place, so the fixed 18.4 comes back. Elsewhere the
    // temperature is worked out from the latitude.
    expect((await getJson(forecast.url)).body).toMatchObject({ current: { temperature_2m: 18.4 } });
    expect((await getJson(reverse.url)).body).toMatchObject({ address: { city: 'Lyon' } });
  });

  it('feed the guide through its own client code, at the hosts it uses by default', async () => {
    const location = installFakeLocation();
    location.position = { ok: true, position: { latitude: 27.7172, longitude: 85.324, altitude: 1400 } };
    // The hosts' default: the stand-in routes of the API server.
    overrideApiServerSetting(server.url.replace('http://', ''));
    try {
      const s = await open(() => new _ShuttleSpeedGuidePageState());
      // The guide loads asynchronously, so its fields are compared only after loading has ended.
      await expect.poll(() => s._loading).toBe(false);
      // 31.6 °C gives 76, and 1400 m two speeds slower: clamped at 75.
      expect([s._tempC, s._altitude, s._locationName, s.speed]).toEqual([31.6, 1400, 'Kathmandu', 75]);
    } finally {
      // The address override outlives this test unless it is reset, so that happens even when an
      // expectation fails.
      overrideApiServerSetting(null);
    }
  });

  // Each 400 breaks one rule: a latitude that is no number, one beyond 90, no current field, no
  // format=json. The 404s are paths for which no route is registered.
  it.each([
    [`${WEATHER_PREFIX}/v1/forecast?latitude=abc&longitude=1&current=temperature_2m`, 400],
    [`${WEATHER_PREFIX}/v1/forecast?latitude=91&longitude=1&current=temperature_2m`, 400],
    [`${WEATHER_PREFIX}/v1/forecast?latitude=1&longitude=1`, 400],
    [`${WEATHER_PREFIX}/v2/forecast?latitude=1&longitude=1&current=temperature_2m`, 404],
    [`${GEOCODING_PREFIX}/reverse?lat=1&lon=1`, 400],
    [`${GEOCODING_PREFIX}/search?q=Lyon`, 404],
  ])('refuse %s with %i', async (path, status) => {
    expect((await getJson(server.url + path)).status).toBe(status);
  });

  it('answer a place they do not know without an address', async () => {
    const { status, body } = await getJson(reverseGeocodingRequest(10, 10, server.url + GEOCODING_PREFIX).url);
    // Position 10, 10 is not within 0.05 degrees of a listed place. The status is still 200, so a
    // client has to look in the body to learn that nothing was found.
    expect([status, body]).toEqual([200, { error: 'Unable to geocode' }]);
  });
});
