/*
 * Holds the rules of the watch list as pure functions, apart from any network or drawing. Text
 * from the user or a QR code is reduced to a match id or null. Server records become rows through
 * rowFromServer, and mergeSources lays the nearby peers over them, keyed by match id, then sorts
 * the result.
 */
import { isValidMatchId } from './match_id.ts';
import type { LivePeer, NearbyMatch } from './nearby_share.ts';

/** Where a row was found; the order ranks them. */
export type NearbySource = 'mpc' | 'gps' | 'network';
const RANK: Record<NearbySource, number> = { mpc: 0, gps: 1, network: 2 };

export const SOURCE_COLORS: Record<NearbySource, string> = {
  mpc: '#388E3C',
  gps: '#1976D2',
  network: '#F57C00',
};

export const SOURCE_KEYS: Record<NearbySource, string> = {
  mpc: 'source_nearby',
  gps: 'source_gps',
  network: 'source_network',
};

export interface UnifiedNearby {
  matchId: string;
  source: NearbySource;
  label: string;
  /**
   * Null on every nearby row, even where distanceKm is set: that number then serves the sorting
   * alone.
   */
  distanceText: string | null;
  distanceKm: number | null;
}

/**
 * Not anchored, so the link may stand inside a sentence, and the id ends at the first foreign
 * character: /live/ab-cd?x=1 gives ab-cd. Without a length limit here, an overlong id is caught
 * whole and refused instead of being cut short.
 */
const LIVE_LINK = /\/live\/([A-Za-z0-9_-]+)/;
const BARE_ID = /^[A-Za-z0-9_-]{6,40}$/;

/** The match id in a pasted or scanned text: a live link, a tournament QR payload or a bare id. */
export function extractMatchId(text: string): string | null {
  if (text === '') return null;
  const link = LIVE_LINK.exec(text);
  // Once a link is found it decides the outcome; a bad id in it does not fall through to the other
  // forms.
  if (link) return isValidMatchId(link[1]) ? link[1] : null;
  try {
    const json = JSON.parse(text) as unknown;
    // An id made of digits, such as 123456, is valid JSON too. It parses to a number, skips this
    // block and is tested as a bare id below.
    if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
      const { app, code } = json as { app?: unknown; code?: unknown };
      if (app === 'tallimoro' && typeof code === 'string') return isValidMatchId(code) ? code : null;
    }
  } catch {
    // Not JSON: maybe a bare id.
  }
  return BARE_ID.test(text) ? text : null;
}

function orDefault(name: string | null, fallback: string): string {
  const t = (name ?? '').trim();
  return t === '' ? fallback : t;
}

export function buildLabel(
  isDoubles: boolean,
  players: [string | null, string | null, string | null, string | null],
  team1: string | null,
  team2: string | null,
): string {
  const t1 = orDefault(team1, 'Team 1');
  const t2 = orDefault(team2, 'Team 2');
  if (isDoubles) {
    // The number comes from the position, so a blank second player reads P2.
    const [p1, p2, p3, p4] = players.map((p, i) => orDefault(p, `P${i + 1}`));
    return `${t1} (${p1} & ${p2})  vs  ${t2} (${p3} & ${p4})`;
  }
  const p1 = (players[0] ?? '').trim();
  const p3 = (players[2] ?? '').trim();
  return `${t1}${p1 ? ` (${p1})` : ''}  vs  ${t2}${p3 ? ` (${p3})` : ''}`;
}

export function distanceText(km: number | null): string | null {
  if (km === null) return null;
  // Picks the unit before rounding: 0.4 gives 400m, and 2.345 goes on to 2.3km.
  if (km < 1) return `${Math.round(km * 1000)}m`;
  return `${km.toFixed(1)}km`;
}

export function rowFromServer(m: NearbyMatch): UnifiedNearby {
  return {
    matchId: m.matchId,
    source: m.distanceKm === null ? 'network' : 'gps',
    label: buildLabel(
      m.isDoubles,
      [m.player1Name, m.player2Name, m.player3Name, m.player4Name],
      m.team1Name,
      m.team2Name,
    ),
    distanceText: distanceText(m.distanceKm),
    distanceKm: m.distanceKm,
  };
}

/**
 * One list from the server's records and the nearby peers the server confirmed. Rows are one per
 * match id: two matches that happen to have the same label (default team names) both stay.
 */
export function mergeSources(
  serverMatches: readonly NearbyMatch[],
  peers: readonly LivePeer[],
  enrichedPeers: ReadonlyMap<string, NearbyMatch>,
  notLiveIds: ReadonlySet<string>,
): UnifiedNearby[] {
  const rows = new Map<string, UnifiedNearby>();
  for (const m of serverMatches) {
    if (!isValidMatchId(m.matchId)) continue;
    rows.set(m.matchId, rowFromServer(m));
  }
  for (const peer of peers) {
    // A refused id ends this step only; a row the server list gave for the same match stays.
    if (notLiveIds.has(peer.matchId) || !isValidMatchId(peer.matchId)) continue;
    const known = rows.get(peer.matchId);
    const enriched = enrichedPeers.get(peer.matchId);
    // The server list's record wins over the one fetched for the peer. With neither, the peer is
    // still unconfirmed and gets no row.
    const base = known ?? (enriched ? rowFromServer(enriched) : null);
    if (!base) continue;
    rows.set(peer.matchId, {
      matchId: peer.matchId,
      source: 'mpc',
      label: base.label,
      distanceText: null,
      distanceKm: base.distanceKm,
    });
  }
  return [...rows.values()].sort((a, b) => {
    // Source first, then distance, with unknown distances last in their group. Ties keep the order
    // of insertion, since the sort is stable.
    if (RANK[a.source] !== RANK[b.source]) return RANK[a.source] - RANK[b.source];
    if (a.distanceKm === null) return b.distanceKm === null ? 0 : 1;
    if (b.distanceKm === null) return -1;
    return a.distanceKm - b.distanceKm;
  });
}
