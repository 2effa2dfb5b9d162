/*
 * Checks the advice on shuttle speed from three sides: the pure calculation from temperature and
 * altitude, the building and reading of the two web requests, and the look-up that runs when the
 * guide opens. The first two call functions directly. The look-up tests install a scripted HTTP
 * client and a fake location before they open the state, because opening it is what starts the
 * requests. They then compare the state's fields with what each mix of answers, failures and
 * permissions should leave behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tr } from '../i18n/i18n.ts';
import { type HttpClient, type HttpRequest, type HttpResult, installHttpClient } from '../platform/http.ts';
import { type FakeLocation, installFakeLocation } from '../platform/location.ts';
import {
  _altitudeAdj,
  _displayTemp,
  _recommendedSpeed,
  forecastRequest,
  placeNameOf,
  reverseGeocodingRequest,
  SPEED_TABLE,
} from './shuttle_speed.ts';
import { _ShuttleSpeedGuidePageState } from './shuttle_speed_guide_state.ts';
import { open } from './tracker_test_util.ts';

describe('the recommended shuttle speed', () => {
  // Rows sit on the edges of the temperature bands, whose lower bound belongs to the band: 33
  // gives 75 while 32.9 gives 76. Altitude is taken off afterwards and the result stays within 75
  // to 80: 25 °C gives 77, 1500 m takes off 3, and the 74 is raised to 75.
  it.each([
    [25, 0, 77],
    [25, 1500, 75],
    [33, 0, 75],
    [32.9, 0, 76],
    [27, 0, 76],
    [22, 0, 77],
    [17, 0, 78],
    [12, 0, 79],
    [11.9, 0, 80],
    [10, 300, 79],
    [0, 0, 80],
    [45, 3000, 75],
    [20, 299, 78],
    [20, 300, 77],
    [20, 900, 76],
  ])('%s °C at %s m gives %s', (tempC, altitude, speed) => {
    expect(_recommendedSpeed(tempC, altitude)).toBe(speed);
  });

  // The first step down comes at 300 m and the next ones every 600 m, each at the exact metre: 899
  // still gives -1 and 900 gives -2.
  it.each([
    [0, 0],
    [299, 0],
    [300, -1],
    [899, -1],
    [900, -2],
    [1500, -3],
    [2100, -4],
    [2700, -5],
    [3000, -5],
  ])('%s m changes the speed by %s', (m, adj) => {
    expect(_altitudeAdj(m)).toBe(adj);
  });

  it('labels, scales and colours each speed', () => {
    expect(SPEED_TABLE[77]).toMatchObject({ labelKey: 'shuttle_speed_medium', color: '#4CAF50' });
    // Speeds 75 to 80 map to 1 to 6. Object.keys returns integer keys in ascending order, so the
    // comparison does not depend on how the table is written.
    expect(Object.keys(SPEED_TABLE).map((s) => Number(s) - 74)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // Fahrenheit is worked out from the exact value, not from the rounded Celsius: 24.5 gives 76.1
  // and so 76, whereas the displayed 25 would give 77.
  it.each([
    [25, '25°C', '77°F'],
    [12, '12°C', '54°F'],
    [33, '33°C', '91°F'],
    [24.5, '25°C', '76°F'],
  ])('shows %s °C as %s and %s', (c, celsius, fahrenheit) => {
    expect([_displayTemp(c, false), _displayTemp(c, true)]).toEqual([celsius, fahrenheit]);
  });
});

describe('the requests to the weather and geocoding services', () => {
  it('asks the forecast for the current temperature at the position, keys in order', () => {
    // Coordinates are cut to four decimals with rounding and padding: 4.835659 becomes 4.8357 and
    // 45.764043 becomes 45.7640. The base address ends in a slash here and has none in the next
    // test; both must join without a doubled one.
    const r = forecastRequest(45.764043, 4.835659, 'https://weather.test/');
    expect(r.url).toBe('https://weather.test/v1/forecast?latitude=45.7640&longitude=4.8357&current=temperature_2m');
    expect(r.timeoutMs).toBe(8000);
  });

  it('asks for the place at zoom 10, and sets only headers a browser lets a page set', () => {
    const r = reverseGeocodingRequest(-33.86, 151.2, 'https://geo.test');
    expect(r.url).toBe('https://geo.test/reverse?lat=-33.8600&lon=151.2000&format=json&zoom=10');
    expect(r.timeoutMs).toBe(5000);
    // fetch drops a User-Agent set by a page; what is set must reach the service.
    expect(Object.keys(r.headers).map((h) => h.toLowerCase())).toEqual(['accept']);
  });

  // The most local name wins whatever the order of the keys: city before town, and town before
  // state. A body without a usable address, or one that is no object, gives null instead of
  // throwing.
  it.each([
    [{ address: { county: 'Rhône' } }, 'Rhône'],
    [{ address: { town: 'Ville', city: 'Lyon' } }, 'Lyon'],
    [{ address: { state: 'Bavaria', town: 'Füssen' } }, 'Füssen'],
    [{ address: {} }, null],
    [{ error: 'Unable to geocode' }, null],
    ['Lyon', null],
  ])('reads the place of %j as %s', (body, name) => {
    expect(placeNameOf(body)).toBe(name);
  });
});

/**
 * 'down' stands for a service that sends no response at all, as opposed to one that answers with
 * an error status.
 */
type Answer = { status: number; body: string } | 'down';

/**
 * Answers by address and records each request, so a test can check which calls were made and in
 * what order.
 */
class ScriptedHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(private readonly answers: { forecast: Answer; reverse: Answer }) {}
  async send(request: HttpRequest): Promise<HttpResult> {
    this.requests.push(request);
    // Every address other than the forecast's gets the reverse answer.
    const answer = request.url.includes('/v1/forecast') ? this.answers.forecast : this.answers.reverse;
    // A network failure is a result with status 0, not a rejected promise.
    if (answer === 'down') return { status: 0, failure: 'network', headers: {}, body: new Uint8Array() };
    return { status: answer.status, failure: null, headers: {}, body: new TextEncoder().encode(answer.body) };
  }
}

describe('the look-up when the guide opens', () => {
  let location: FakeLocation;
  // The client that was installed before the test's own, kept so that it can be put back
  // afterwards.
  let previous: HttpClient | null = null;
  const json = (v: unknown) => ({ status: 200, body: JSON.stringify(v) });
  const lyon = json({ address: { city: 'Lyon' } });

  beforeEach(() => {
    location = installFakeLocation();
  });
  afterEach(() => {
    if (previous) installHttpClient(previous);
  });

  // Has to run before the state is opened, since the look-up starts with it and would otherwise
  // use the previous client.
  function serve(forecast: Answer, reverse: Answer): ScriptedHttp {
    const http = new ScriptedHttp({ forecast, reverse });
    previous = installHttpClient(http);
    return http;
  }

  // The two answers are independent: without a forecast the temperature stays at 25 and is
  // flagged, yet the place is still shown. Measured values are clamped to 0 to 45 °C and 0 to 3000
  // m before the speed is taken, so 48.3 °C at 3400 m counts as 45 °C at 3000 m.
  it.each([
    {
      name: 'both answer',
      forecast: json({ current: { temperature_2m: 18.4 } }),
      reverse: lyon,
      altitude: 200,
      expected: { temp: 18.4, alt: 200, place: 'Lyon', weatherDown: false, speed: 78 },
    },
    {
      name: 'a hot day high up is clamped',
      forecast: json({ current: { temperature_2m: 48.3 } }),
      reverse: lyon,
      altitude: 3400,
      expected: { temp: 45, alt: 3000, place: 'Lyon', weatherDown: false, speed: 75 },
    },
    {
      name: 'a frost below sea level is clamped',
      forecast: json({ current: { temperature_2m: -5 } }),
      reverse: lyon,
      altitude: -12,
      expected: { temp: 0, alt: 0, place: 'Lyon', weatherDown: false, speed: 80 },
    },
    {
      name: 'the forecast cannot be reached',
      forecast: 'down' as Answer,
      reverse: lyon,
      altitude: 200,
      expected: { temp: 25, alt: 200, place: 'Lyon', weatherDown: true, speed: 77 },
    },
    {
      name: 'the forecast answers 503',
      forecast: { status: 503, body: '' },
      reverse: 'down' as Answer,
      altitude: 0,
      expected: { temp: 25, alt: 0, place: null, weatherDown: true, speed: 77 },
    },
    {
      name: 'the forecast is not JSON',
      forecast: { status: 200, body: '<html>' },
      reverse: json({}),
      altitude: 0,
      expected: { temp: 25, alt: 0, place: null, weatherDown: true, speed: 77 },
    },
  ])('$name', async ({ forecast, reverse, altitude, expected }) => {
    const http = serve(forecast, reverse);
    location.position = { ok: true, position: { latitude: 45.76, longitude: 4.84, altitude } };
    const s = await open(() => new _ShuttleSpeedGuidePageState());
    expect({
      temp: s._tempC,
      alt: s._altitude,
      place: s._locationName,
      weatherDown: s._weatherUnavailable,
      speed: s.speed,
    }).toEqual(expected);
    // A failed forecast is reported through its own flag and does not count as a location error.
    expect([s._loading, s._locationError]).toEqual([false, null]);
    // Comparing the last part of each path checks that both services were asked once, the forecast
    // first.
    expect(http.requests.map((r) => new URL(r.url).pathname.split('/').pop())).toEqual(['forecast', 'reverse']);
  });

  // A plain refusal may still be asked about, so the user is asked once. With 'deniedForever' and
  // 'error' the fake would grant the request, and asked staying at 0 shows that no request was
  // made.
  it.each([
    {
      name: 'refused when asked',
      permission: 'denied' as const,
      answer: 'denied' as const,
      error: 'shuttle_location_denied',
      asked: 1,
    },
    {
      name: 'refused for ever',
      permission: 'deniedForever' as const,
      answer: 'granted' as const,
      error: 'shuttle_location_denied',
      asked: 0,
    },
    {
      name: 'no location service',
      permission: 'error' as const,
      answer: 'granted' as const,
      error: 'shuttle_location_error',
      asked: 0,
    },
  ])('permission $name: says so and keeps 25 °C at 0 m', async ({ permission, answer, error, asked }) => {
    const http = serve('down', 'down');
    location.permission = permission;
    location.answer = answer;
    const s = await open(() => new _ShuttleSpeedGuidePageState());
    expect([s._loading, s._locationError, s._tempC, s._altitude, location.asked]).toEqual([
      false,
      tr(error),
      25,
      0,
      asked,
    ]);
    // Without a position there is nothing to look up, so neither service is contacted.
    expect(http.requests).toEqual([]);
  });

  it('no position within the time limit: the error banner, values unchanged', async () => {
    serve('down', 'down');
    location.position = { ok: false, reason: 'timeout' };
    const s = await open(() => new _ShuttleSpeedGuidePageState());
    // Differs from the starting 25, so the check below can tell a value that was kept from one
    // that was reset.
    s.setTemperature(30);
    // Runs the look-up a second time, after the value was set by hand, and it fails for lack of a
    // position just like the first.
    await s._fetchLocationData();
    expect([s._locationError, s._tempC, s._altitude]).toEqual([tr('shuttle_location_error'), 30, 0]);
  });
});
