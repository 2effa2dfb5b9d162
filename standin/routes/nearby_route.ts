/*
 * Lists the store's shared matches, narrowed by an optional match id and by an optional position
 * with a radius. The whole query is checked before the store is read, so a bad parameter ends in a
 * 400. Each match then passes the share, id and distance filters in turn, and the rest are sent as
 * rows in the store's order.
 */
import { MATCH_ID, type Route, RouteRefusal } from './route.ts';

const EARTH_KM = 6371;

/**
 * Haversine distance on a sphere, with degrees turned into radians first. One degree of latitude
 * along a meridian gives about 111.19 km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.sqrt(a));
}

function coordinate(text: string | null, limit: number, name: string): number | null {
  if (text === null) return null;
  const value = Number(text);
  // Number() turns blank text into 0, which would pass as a real coordinate, hence the trim test.
  // The limit itself is allowed: for lat, 90 passes and 90.5 is refused.
  if (text.trim() === '' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new RouteRefusal(400, `${name}: not a coordinate`);
  }
  return value;
}

/** GET /api/match/nearby: live shared matches, near a position when one is given. */
export const nearbyRoute: Route = {
  method: 'GET',
  match: (path) => (path === '/api/match/nearby' ? [] : null),
  handle({ url, store, sendJson }) {
    const q = url.searchParams;
    const radius = Number(q.get('radius_km') ?? '5');
    if (!Number.isFinite(radius) || radius <= 0) throw new RouteRefusal(400, 'radius_km: not a positive number');
    const lat = coordinate(q.get('lat'), 90, 'lat');
    const lng = coordinate(q.get('lng'), 180, 'lng');
    if ((lat === null) !== (lng === null)) throw new RouteRefusal(400, 'lat and lng go together');
    const only = q.get('match_id');
    if (only !== null && !MATCH_ID.test(only)) throw new RouteRefusal(400, 'match_id: not a match id');
    const matches = [];
    for (const m of store.list()) {
      if (!m.isShareActive || m.view.isSharing !== true) continue;
      if (only !== null && m.matchId !== only) continue;
      const row: Record<string, unknown> = {
        matchId: m.matchId,
        sportType: m.view.sportType,
        gameType: m.view.gameType,
        team1Name: m.view.team1Name,
        team2Name: m.view.team2Name,
        player1Name: m.view.player1Name,
        player2Name: m.view.player2Name,
        player3Name: m.view.player3Name,
        player4Name: m.view.player4Name,
        team1Score: m.view.team1Score,
        team2Score: m.view.team2Score,
        shareLabel: m.view.shareLabel ?? null,
      };
      const mLat = m.view.latitude;
      const mLng = m.view.longitude;
      // A match without numeric coordinates stays in the list even when a position is given, only
      // without distanceKm.
      if (lat !== null && lng !== null && typeof mLat === 'number' && typeof mLng === 'number') {
        const d = distanceKm(lat, lng, mLat, mLng);
        if (d > radius) continue;
        row.distanceKm = Math.round(d * 1000) / 1000;
      }
      matches.push(row);
    }
    sendJson(200, { success: true, matches });
  },
};
