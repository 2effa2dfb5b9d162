/**
 * Stand-ins of the weather forecast and reverse-geocoding services, served by the API server of
 * the local start command and the tests (never by the production entry) under their own path prefixes, so the speed guide has local hosts in tests and at the start
 * command. Answers are worked out from the position, so a test knows them in advance: a few named
 * places, and elsewhere a temperature that falls with the latitude.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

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

/** The forecast's current temperature at a position, as the stand-in gives it. */
export function standinTemperature(lat: number, lon: number): number {
  const place = STANDIN_PLACES.find((p) => near(p, lat, lon));
  return place ? place.temperature : Math.round((30 - Math.abs(lat) * 0.5) * 10) / 10;
}

const query = (q: unknown) => q as Record<string, string | undefined>;

function forecast(raw: unknown, reply: FastifyReply) {
  const q = query(raw);
  const lat = coordinate(q.latitude ?? null, 90);
  const lon = coordinate(q.longitude ?? null, 180);
  if (lat === null || lon === null) {
    return reply.code(400).send({ error: true, reason: 'latitude and longitude must be numbers within range' });
  }
  if (q.current !== 'temperature_2m')
    return reply.code(400).send({ error: true, reason: 'current must name temperature_2m' });
  return {
    latitude: lat,
    longitude: lon,
    current_units: { temperature_2m: '°C' },
    current: { time: new Date().toISOString().slice(0, 16), temperature_2m: standinTemperature(lat, lon) },
  };
}

function reverse(raw: unknown, reply: FastifyReply) {
  const q = query(raw);
  const lat = coordinate(q.lat ?? null, 90);
  const lon = coordinate(q.lon ?? null, 180);
  if (lat === null || lon === null || q.format !== 'json') {
    return reply.code(400).send({ error: 'lat, lon and format=json are required' });
  }
  const place = STANDIN_PLACES.find((p) => near(p, lat, lon));
  return place ? { lat, lon, address: place.address } : { error: 'Unable to geocode' };
}

/** Adds the two stand-ins' routes to an API server. */
export function weatherStandins(app: FastifyInstance): void {
  app.get(`${WEATHER_PREFIX}/v1/forecast`, (req, reply) => forecast(req.query, reply));
  app.get(`${GEOCODING_PREFIX}/reverse`, (req, reply) => reverse(req.query, reply));
}
