/**
 * Stand-ins of the weather forecast and reverse-geocoding services, served by the API stand-in
 * under their own path prefixes, so the speed guide has local hosts in tests and at the start
 * command. Answers are worked out from the position, so a test knows them in advance: a few named
 * places, and elsewhere a temperature that falls with the latitude.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const WEATHER_PREFIX = '/standin/open-meteo';
export const GEOCODING_PREFIX = '/standin/nominatim';

interface Place {
  latitude: number;
  longitude: number;
  temperature: number;
  address: Record<string, string>;
}

export const STANDIN_PLACES: readonly Place[] = [
  {
    latitude: 45.764,
    longitude: 4.8357,
    temperature: 18.4,
    address: { city: 'Lyon', county: 'Rhône', state: 'Auvergne-Rhône-Alpes' },
  },
  { latitude: 27.7172, longitude: 85.324, temperature: 31.6, address: { city: 'Kathmandu', state: 'Bagmati' } },
  { latitude: 64.1466, longitude: -21.9426, temperature: 4.2, address: { county: 'Höfuðborgarsvæðið' } },
];

function near(place: Place, lat: number, lon: number): boolean {
  return Math.abs(place.latitude - lat) < 0.05 && Math.abs(place.longitude - lon) < 0.05;
}

function coordinate(value: string | null, limit: number): number | null {
  if (value === null || !/^-?\d+(\.\d+)?$/.test(value)) return null;
  const n = Number(value);
  return Math.abs(n) <= limit ? n : null;
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(JSON.stringify(body));
}

/** The forecast's current temperature at a position, as the stand-in gives it. */
export function standinTemperature(lat: number, lon: number): number {
  const place = STANDIN_PLACES.find((p) => near(p, lat, lon));
  return place ? place.temperature : Math.round((30 - Math.abs(lat) * 0.5) * 10) / 10;
}

/** Serves the two stand-ins; false when the path is neither's, so the API server goes on. */
export function handleWeatherStandin(req: IncomingMessage, res: ServerResponse, path: string): boolean {
  const isWeather = path.startsWith(WEATHER_PREFIX + '/');
  const isGeocoding = path.startsWith(GEOCODING_PREFIX + '/');
  if (!isWeather && !isGeocoding) return false;
  if (req.method !== 'GET') {
    send(res, 405, { error: 'method not allowed' });
    return true;
  }
  const query = new URL(req.url ?? '/', 'http://standin.invalid').searchParams;
  if (isWeather) {
    if (path !== `${WEATHER_PREFIX}/v1/forecast`) {
      send(res, 404, { error: 'not found' });
      return true;
    }
    const lat = coordinate(query.get('latitude'), 90);
    const lon = coordinate(query.get('longitude'), 180);
    if (lat === null || lon === null) {
      send(res, 400, { error: true, reason: 'latitude and longitude must be numbers within range' });
      return true;
    }
    if (query.get('current') !== 'temperature_2m') {
      send(res, 400, { error: true, reason: 'current must name temperature_2m' });
      return true;
    }
    send(res, 200, {
      latitude: lat,
      longitude: lon,
      current_units: { temperature_2m: '°C' },
      current: { time: new Date().toISOString().slice(0, 16), temperature_2m: standinTemperature(lat, lon) },
    });
    return true;
  }
  if (path !== `${GEOCODING_PREFIX}/reverse`) {
    send(res, 404, { error: 'not found' });
    return true;
  }
  const lat = coordinate(query.get('lat'), 90);
  const lon = coordinate(query.get('lon'), 180);
  if (lat === null || lon === null || query.get('format') !== 'json') {
    send(res, 400, { error: 'lat, lon and format=json are required' });
    return true;
  }
  const place = STANDIN_PLACES.find((p) => near(p, lat, lon));
  send(res, 200, place ? { lat, lon, address: place.address } : { error: 'Unable to geocode' });
  return true;
}
