/*
 * Lists live shared matches, optionally near a position or for one id. The query arrives as text
 * and is checked by hand, then a position and radius become a latitude and longitude box that the
 * store can filter by. The exact distance is worked out afterwards for each row, and rows beyond
 * the radius are dropped.
 */
import { type Static, Type } from '@sinclair/typebox';
import { MATCH_ID_PATTERN, Refusal, type RouteDef } from '../route.ts';
import { ErrorReply } from '../schemas/common.ts';
import type { MatchState } from '../schemas/match_state.ts';

const EARTH_KM = 6371;
/**
 * A larger radius is cut to this and not refused: 2000 is searched as 500.
 */
const MAX_RADIUS_KM = 500;
const MAX_LISTED = 100;

/**
 * Great-circle distance by the haversine formula; the arguments are in degrees.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.sqrt(a));
}

/**
 * Null means the parameter was not given; text that is no number within plus or minus `limit`
 * throws a 400.
 */
function coordinate(text: string | undefined, limit: number, name: string): number | null {
  if (text === undefined) return null;
  const value = Number(text);
  // The blank check is needed because `Number('')` is 0, which would pass as a real coordinate.
  if (text.trim() === '' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new Refusal(400, `${name}: not a coordinate`);
  }
  return value;
}

const Query = Type.Object({
  radius_km: Type.Optional(Type.String({ maxLength: 32 })),
  lat: Type.Optional(Type.String({ maxLength: 32 })),
  lng: Type.Optional(Type.String({ maxLength: 32 })),
  match_id: Type.Optional(Type.String({ pattern: MATCH_ID_PATTERN })),
});

const Row = Type.Object({
  matchId: Type.String(),
  sportType: Type.Optional(Type.String()),
  gameType: Type.Optional(Type.String()),
  team1Name: Type.Optional(Type.String()),
  team2Name: Type.Optional(Type.String()),
  player1Name: Type.Optional(Type.String()),
  player2Name: Type.Optional(Type.String()),
  player3Name: Type.Optional(Type.String()),
  player4Name: Type.Optional(Type.String()),
  team1Score: Type.Optional(Type.Integer()),
  team2Score: Type.Optional(Type.Integer()),
  shareLabel: Type.Union([Type.String(), Type.Null()]),
  distanceKm: Type.Optional(Type.Number()),
});
const NearbyReply = Type.Object({ success: Type.Literal(true), matches: Type.Array(Row) });
/** One listed match, and the list: the app's nearby search reads these. */
export type NearbyRow = Static<typeof Row>;
export type NearbyReply = Static<typeof NearbyReply>;

/** GET /api/match/nearby: live shared matches, near a position when one is given. */
export const nearbyRoute: RouteDef = {
  method: 'GET',
  url: '/api/match/nearby',
  schema: { querystring: Query, response: { 200: NearbyReply, '4xx': ErrorReply } },
  async handler(ctx, req): Promise<NearbyReply> {
    const q = req.query as { radius_km?: string; lat?: string; lng?: string; match_id?: string };
    const radius = Number(q.radius_km ?? '5');
    if (!Number.isFinite(radius) || radius <= 0) throw new Refusal(400, 'radius_km: not a positive number');
    const radiusKm = Math.min(radius, MAX_RADIUS_KM);
    const lat = coordinate(q.lat, 90, 'lat');
    const lng = coordinate(q.lng, 180, 'lng');
    if ((lat === null) !== (lng === null)) throw new Refusal(400, 'lat and lng go together');
    let box = null;
    if (lat !== null && lng !== null) {
      const dLat = radiusKm / 111;
      // A degree of longitude shrinks with the cosine of the latitude, so the span grows: 5 km at
      // latitude 52.5 is about 0.045 degrees north but 0.074 east. Close to a pole the cosine
      // nears 0 and the division would blow up, so the box takes in all longitudes.
      const dLng = Math.abs(Math.cos((lat * Math.PI) / 180)) < 0.01 ? 180 : dLat / Math.cos((lat * Math.PI) / 180);
      box = { minLat: lat - dLat, maxLat: lat + dLat, minLng: lng - Math.abs(dLng), maxLng: lng + Math.abs(dLng) };
    }
    // Asks for twice the listed number, which leaves room for rows the distance check drops.
    const live = await ctx.stores.matches.live({ matchId: q.match_id ?? null, box, limit: MAX_LISTED * 2 });
    const matches: NearbyRow[] = [];
    for (const m of live) {
      // A stored state is one the store route took, so its keys have the kinds that route checks.
      const v = m.view as Partial<MatchState>;
      const row: NearbyRow = {
        matchId: m.matchId,
        sportType: v.sportType,
        gameType: v.gameType,
        team1Name: v.team1Name,
        team2Name: v.team2Name,
        player1Name: v.player1Name,
        player2Name: v.player2Name,
        player3Name: v.player3Name,
        player4Name: v.player4Name,
        team1Score: v.team1Score,
        team2Score: v.team2Score,
        shareLabel: v.shareLabel ?? null,
      };
      if (lat !== null && lng !== null && m.latitude !== null && m.longitude !== null) {
        const d = distanceKm(lat, lng, m.latitude, m.longitude);
        // The box has corners outside the circle: for 5 km, a corner is about 7.1 km away.
        if (d > radiusKm) continue;
        row.distanceKm = Math.round(d * 1000) / 1000;
      }
      matches.push(row);
      if (matches.length === MAX_LISTED) break;
    }
    return { success: true, matches };
  },
};
