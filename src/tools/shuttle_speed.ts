import { geocodingHostSetting, weatherHostSetting } from '../core/build_config.ts';

export const SPEEDS = [75, 76, 77, 78, 79, 80] as const;
export type ShuttleSpeed = (typeof SPEEDS)[number];

export interface SpeedInfo {
  labelKey: string;
  color: string;
  celsius: string;
  fahrenheit: string;
}

export const SPEED_TABLE: Record<ShuttleSpeed, SpeedInfo> = {
  75: { labelKey: 'shuttle_speed_slowest', color: '#EF5350', celsius: '33°C+', fahrenheit: '91°F+' },
  76: { labelKey: 'shuttle_speed_slow', color: '#FFA726', celsius: '27–33°C', fahrenheit: '81–91°F' },
  77: { labelKey: 'shuttle_speed_medium', color: '#4CAF50', celsius: '22–27°C', fahrenheit: '72–81°F' },
  78: { labelKey: 'shuttle_speed_fast', color: '#42A5F5', celsius: '17–22°C', fahrenheit: '63–72°F' },
  79: { labelKey: 'shuttle_speed_faster', color: '#5C6BC0', celsius: '12–17°C', fahrenheit: '54–63°F' },
  80: { labelKey: 'shuttle_speed_fastest', color: '#AB47BC', celsius: '<12°C', fahrenheit: '<54°F' },
};

export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function clamp(x: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, x));
}

/** Thinner air flies a shuttle faster: one speed slower per 600 m, to the nearest. */
export function _altitudeAdj(altitude: number): number {
  // `|| 0`: no -0 below 300 m.
  return -roundHalfAwayFromZero(altitude / 600) || 0;
}

export function _recommendedSpeed(tempC: number, altitude: number): ShuttleSpeed {
  const base = tempC >= 33 ? 75 : tempC >= 27 ? 76 : tempC >= 22 ? 77 : tempC >= 17 ? 78 : tempC >= 12 ? 79 : 80;
  return clamp(base + _altitudeAdj(altitude), 75, 80) as ShuttleSpeed;
}

export function _displayTemp(tempC: number, fahrenheit: boolean): string {
  return fahrenheit ? `${roundHalfAwayFromZero((tempC * 9) / 5 + 32)}°F` : `${roundHalfAwayFromZero(tempC)}°C`;
}

function coordinate(x: number): string {
  // Four decimals (about 10 m) is plenty for a town's weather, and says no more about the user.
  return x.toFixed(4);
}

function serviceUrl(base: string, path: string, query: Array<[string, string]>): string {
  const params = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${base.replace(/\/+$/, '')}${path}?${params}`;
}

export interface ServiceRequest {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

export function forecastRequest(latitude: number, longitude: number, host = weatherHostSetting()): ServiceRequest {
  return {
    url: serviceUrl(host, '/v1/forecast', [
      ['latitude', coordinate(latitude)],
      ['longitude', coordinate(longitude)],
      ['current', 'temperature_2m'],
    ]),
    headers: { Accept: 'application/json' },
    timeoutMs: 8000,
  };
}

/**
 * The reverse-geocoding request. The service asks callers to name themselves by User-Agent, but a
 * browser sends its own and a page cannot change it (fetch drops the header), so only what a page
 * may set is set here: the browser's User-Agent and the page's Referer identify the app instead.
 * Accept is one of the headers that need no CORS preflight.
 */
export function reverseGeocodingRequest(
  latitude: number,
  longitude: number,
  host = geocodingHostSetting(),
): ServiceRequest {
  return {
    url: serviceUrl(host, '/reverse', [
      ['lat', coordinate(latitude)],
      ['lon', coordinate(longitude)],
      ['format', 'json'],
      ['zoom', '10'],
    ]),
    headers: { Accept: 'application/json' },
    timeoutMs: 5000,
  };
}

/** The temperature in °C from a forecast answer, or null. */
export function temperatureOf(body: unknown): number | null {
  if (body === null || typeof body !== 'object') return null;
  const current = (body as Record<string, unknown>).current;
  if (current === null || typeof current !== 'object') return null;
  const t = (current as Record<string, unknown>).temperature_2m;
  return typeof t === 'number' && Number.isFinite(t) ? t : null;
}

/** The first of city, town, county and state of a reverse-geocoding answer, or null. */
export function placeNameOf(body: unknown): string | null {
  if (body === null || typeof body !== 'object') return null;
  const address = (body as Record<string, unknown>).address;
  if (address === null || typeof address !== 'object') return null;
  for (const key of ['city', 'town', 'county', 'state']) {
    const v = (address as Record<string, unknown>)[key];
    if (typeof v === 'string' && v.trim() !== '') return v;
  }
  return null;
}
