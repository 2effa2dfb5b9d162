import { announcement } from '../fanout/announce.ts';
import type { Db } from './db.ts';

/** The keys the server owns in a stored state; a pushed value of its own under them is dropped. */
export const SERVER_KEYS = ['operationId', 'shareEnded', 'isShareActive'] as const;

export interface MatchLimits {
  /** Matches kept per device; beyond it the device's oldest ended or idle match makes room. */
  perDevice: number;
  /** Matches kept in all; the janitor removes the oldest ended or idle ones beyond it. */
  total: number;
  /** States kept per match for the instances to read what was announced. */
  keepStates: number;
  /** A share with no push for this long counts as idle: it may make room and leaves the nearby list. */
  idleMs: number;
  /** A match with no push for this long is removed by the janitor. */
  forgetMs: number;
}

export const DEFAULT_MATCH_LIMITS: MatchLimits = {
  perDevice: 50,
  total: 100_000,
  keepStates: 200,
  idleMs: 30 * 60_000,
  forgetMs: 7 * 24 * 3600_000,
};

export type StoreOutcome =
  | { ok: true; operationId: number; view: string }
  | { ok: false; reason: 'not_owner' | 'device_full' };

export type EndOutcome =
  | { ok: true; operationId: number; view: string }
  | { ok: false; reason: 'not_found' | 'not_owner' };

export interface LiveMatch {
  matchId: string;
  view: Record<string, unknown>;
  latitude: number | null;
  longitude: number | null;
}

export interface NearbyQuery {
  matchId: string | null;
  /** A box around the asker's position, or null for anywhere. */
  box: { minLat: number; maxLat: number; minLng: number; maxLng: number } | null;
  limit: number;
}

export interface MatchStore {
  /** Stores a checked state of `deviceId` under its "matchId" with the match's next operation id. */
  store(deviceId: string, state: Record<string, unknown>): Promise<StoreOutcome>;
  /** Ends the share of `matchId` for its own device; the ended state is stored and announced like a push. */
  endShare(matchId: string, deviceId: string): Promise<EndOutcome>;
  /** The latest state as readers get it (JSON text), with its owner. */
  latest(matchId: string): Promise<{ view: string; deviceId: string; operationId: number } | null>;
  /** The stored states of a match with operation ids in (after, upTo], oldest first. */
  statesBetween(matchId: string, after: number, upTo: number): Promise<Array<{ operationId: number; view: string }>>;
  /** Live shared matches, newest first. */
  live(query: NearbyQuery): Promise<LiveMatch[]>;
  /** Removes forgotten matches and keeps the total within its bound. */
  prune(): Promise<void>;
}

class Refused extends Error {
  constructor(readonly reason: 'not_owner' | 'device_full' | 'not_found') {
    super(reason);
  }
}

function viewOf(state: Record<string, unknown>, operationId: number, shareEnded: boolean): string {
  const own: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(state)) if (!(SERVER_KEYS as readonly string[]).includes(k)) own[k] = v;
  return JSON.stringify({ ...own, operationId, shareEnded, isShareActive: !shareEnded });
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function postgresMatchStore(db: Db, limits: MatchLimits = DEFAULT_MATCH_LIMITS): MatchStore {
  const idle = `${Math.round(limits.idleMs / 1000)} seconds`;

  // The states this instance has just written, so its own fan-out need not read them back.
  const recent = new Map<string, string>();
  const RECENT = 2000;

  async function put(
    matchId: string,
    deviceId: string,
    next: (previous: string | null) => { state: Record<string, unknown>; shareEnded: boolean } | null,
    mayCreate: boolean,
  ): Promise<{ operationId: number; view: string }> {
    let cached: string | null = null;
    try {
      return await db.transaction(async (tx) => {
        // One statement finds the match, or makes it for this device, and locks it until the commit.
        const rows = mayCreate
          ? await tx.query<{ device_id: string; operation_id: number; created: boolean }>(
              `INSERT INTO matches (match_id, device_id, operation_id) VALUES ($1, $2, 0)
               ON CONFLICT (match_id) DO UPDATE SET match_id = EXCLUDED.match_id
               RETURNING device_id, operation_id, (xmax = 0) AS created`,
              [matchId, deviceId],
            )
          : await tx.query<{ device_id: string; operation_id: number; created: boolean }>(
              'SELECT device_id, operation_id, false AS created FROM matches WHERE match_id = $1 FOR UPDATE',
              [matchId],
            );
        const row = rows[0];
        if (!row) throw new Refused('not_found');
        if (row.device_id !== deviceId) throw new Refused('not_owner');
        if (row.created) {
          const [{ n }] = await tx.query<{ n: number }>('SELECT count(*)::int AS n FROM matches WHERE device_id = $1', [
            deviceId,
          ]);
          const over = n - limits.perDevice;
          if (over > 0) {
            // Only the device's own ended or idle matches make room: a live share is never evicted.
            const evicted = await tx.query(
              `DELETE FROM matches WHERE match_id IN (
                 SELECT match_id FROM matches
                 WHERE device_id = $1 AND match_id <> $2 AND (share_ended OR updated_at < now() - $3::interval)
                 ORDER BY updated_at LIMIT $4)
               RETURNING match_id`,
              [deviceId, matchId, idle, over],
            );
            if (evicted.length < over) throw new Refused('device_full');
          }
        }
        let previous: string | null = null;
        if (!mayCreate && row.operation_id > 0) {
          const prev = await tx.query<{ view: string }>(
            'SELECT view FROM match_states WHERE match_id = $1 AND operation_id = $2',
            [matchId, row.operation_id],
          );
          previous = prev[0]?.view ?? null;
        }
        const change = next(previous);
        if (!change) throw new Refused('not_found');
        const operationId = row.operation_id + 1;
        const view = viewOf(change.state, operationId, change.shareEnded);
        const s = change.state;
        const sharing = s.isSharing === true;
        // The new state, its match's columns, the oldest state's removal and the announcement in one
        // round trip: a push costs little more than its commit.
        await tx.query(
          `WITH updated AS (
             UPDATE matches SET operation_id = $2, share_ended = $3, is_sharing = $4, latitude = $5, longitude = $6,
               tournament_code = $7, updated_at = now()
             WHERE match_id = $1),
           inserted AS (INSERT INTO match_states (match_id, operation_id, view) VALUES ($1, $2, $8)),
           dropped AS (DELETE FROM match_states WHERE match_id = $1 AND operation_id <= $9)
           SELECT pg_notify($10, $11)`,
          [
            matchId,
            operationId,
            change.shareEnded,
            sharing,
            sharing ? num(s.latitude) : null,
            sharing ? num(s.longitude) : null,
            typeof s.tournamentCode === 'string' ? s.tournamentCode : null,
            view,
            operationId - limits.keepStates,
            ...announcement('match', `${operationId}:${matchId}`),
          ],
        );
        cached = `${matchId}:${operationId}`;
        recent.set(cached, view);
        if (recent.size > RECENT) recent.delete(recent.keys().next().value as string);
        return { operationId, view };
      });
    } catch (error) {
      // A state that was not committed must not be handed out under its operation id.
      if (cached !== null) recent.delete(cached);
      throw error;
    }
  }

  return {
    async store(deviceId, state) {
      try {
        const matchId = state.matchId as string;
        const done = await put(matchId, deviceId, () => ({ state, shareEnded: false }), true);
        return { ok: true, ...done };
      } catch (error) {
        if (error instanceof Refused && error.reason !== 'not_found') return { ok: false, reason: error.reason };
        throw error;
      }
    },
    async endShare(matchId, deviceId) {
      try {
        const done = await put(
          matchId,
          deviceId,
          (previous) => (previous === null ? null : { state: JSON.parse(previous), shareEnded: true }),
          false,
        );
        return { ok: true, ...done };
      } catch (error) {
        if (error instanceof Refused && error.reason !== 'device_full') return { ok: false, reason: error.reason };
        throw error;
      }
    },
    async latest(matchId) {
      const rows = await db.query<{ view: string; device_id: string; operation_id: number }>(
        `SELECT s.view, m.device_id, m.operation_id FROM matches m
         JOIN match_states s ON s.match_id = m.match_id AND s.operation_id = m.operation_id
         WHERE m.match_id = $1`,
        [matchId],
      );
      const r = rows[0];
      return r ? { view: r.view, deviceId: r.device_id, operationId: r.operation_id } : null;
    },
    async statesBetween(matchId, after, upTo) {
      // The one state just announced, as this instance wrote it: no read needed.
      const view = upTo === after + 1 ? recent.get(`${matchId}:${upTo}`) : undefined;
      if (view !== undefined) return [{ operationId: upTo, view }];
      const rows = await db.query<{ operation_id: number; view: string }>(
        `SELECT operation_id, view FROM match_states
         WHERE match_id = $1 AND operation_id > $2 AND operation_id <= $3 ORDER BY operation_id`,
        [matchId, after, upTo],
      );
      return rows.map((r) => ({ operationId: r.operation_id, view: r.view }));
    },
    async live({ matchId, box, limit }) {
      const params: unknown[] = [idle, limit];
      let where = 'm.is_sharing AND NOT m.share_ended AND m.updated_at >= now() - $1::interval';
      if (matchId !== null) {
        params.push(matchId);
        where += ` AND m.match_id = $${params.length}`;
      }
      if (box !== null) {
        params.push(box.minLat, box.maxLat, box.minLng, box.maxLng);
        const n = params.length;
        // A match without a position is listed anywhere; one with a position only inside the box.
        where += ` AND (m.latitude IS NULL OR m.longitude IS NULL OR
          (m.latitude BETWEEN $${n - 3} AND $${n - 2} AND m.longitude BETWEEN $${n - 1} AND $${n}))`;
      }
      const rows = await db.query<{
        match_id: string;
        view: string;
        latitude: number | null;
        longitude: number | null;
      }>(
        `SELECT m.match_id, s.view, m.latitude, m.longitude FROM matches m
         JOIN match_states s ON s.match_id = m.match_id AND s.operation_id = m.operation_id
         WHERE ${where} ORDER BY m.updated_at DESC LIMIT $2`,
        params,
      );
      return rows.map((r) => ({
        matchId: r.match_id,
        view: JSON.parse(r.view) as Record<string, unknown>,
        latitude: r.latitude,
        longitude: r.longitude,
      }));
    },
    async prune() {
      await db.query('DELETE FROM matches WHERE updated_at < now() - $1::interval', [
        `${Math.round(limits.forgetMs / 1000)} seconds`,
      ]);
      await db.query(
        `DELETE FROM matches WHERE match_id IN (
           SELECT match_id FROM matches WHERE share_ended OR updated_at < now() - $1::interval
           ORDER BY updated_at
           LIMIT greatest(0, (SELECT count(*) FROM matches) - $2))`,
        [idle, limits.total],
      );
    },
  };
}
