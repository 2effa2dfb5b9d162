/**
 * What goes out on a tournament's channels. Every change a device must hear of is written here inside
 * the transaction that made it and announced by its key; each instance reads it back and sends it to
 * its own sockets (fanout/tournament_fanout.ts). Only the newest events of each tournament are kept.
 */
import { announce } from '../fanout/announce.ts';
import type { Db, Queryable } from './db.ts';

export const TOURNAMENT_KIND = 'tournament';
const EVENTS_KEPT = 200;

export type TournamentEventType =
  | 'live_score'
  | 'match_added'
  | 'match_deleted'
  | 'role_changed'
  | 'participant_removed'
  | 'request_scores'
  | 'device_message';

export interface EventRoute {
  /** A live score: the stored state it carries. */
  state?: { matchId: string; operationId: number };
  /** A direct message: only these two devices' channels hear it. */
  between?: { to: string; from: string };
  /** Codes no longer in the tournament whose channels still hear this one, then are emptied. */
  farewell?: string[];
}

export interface TournamentEvent {
  id: number;
  tournamentId: number;
  /** The event's data as sent, a JSON object's text (a live score's with the state it carries). */
  data: string;
  between: { to: string; from: string } | null;
  farewell: string[];
}

/** Writes one event inside `tx` and announces it; it goes out only if `tx` commits. */
export async function addEvent(
  tx: Queryable,
  tournamentId: number,
  type: TournamentEventType,
  fields: Record<string, unknown>,
  route: EventRoute = {},
): Promise<void> {
  const [{ id }] = await tx.query<{ id: string }>(
    `INSERT INTO tournament_events
       (tournament_id, type, data, match_id, operation_id, to_device_id, from_device_id, farewell_codes)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
    [
      tournamentId,
      type,
      JSON.stringify({ type, ...fields }),
      route.state?.matchId ?? null,
      route.state?.operationId ?? null,
      route.between?.to ?? null,
      route.between?.from ?? null,
      route.farewell && route.farewell.length > 0 ? JSON.stringify(route.farewell) : null,
    ],
  );
  await tx.query(
    `DELETE FROM tournament_events WHERE tournament_id = $1 AND id < (
       SELECT id FROM tournament_events WHERE tournament_id = $1 ORDER BY id DESC OFFSET $2 LIMIT 1)`,
    [tournamentId, EVENTS_KEPT - 1],
  );
  await announce(tx, TOURNAMENT_KIND, `${tournamentId}:${id}`);
}

export interface TournamentEventStore {
  /** The events of a tournament with ids in (after, upTo], oldest first; only recent ones but the last. */
  between(tournamentId: number, after: number, upTo: number): Promise<TournamentEvent[]>;
  /** The channels' codes of everyone in the tournament: each participant's own code and the creator code. */
  everyonesCodes(tournamentId: number): Promise<string[]>;
  /** The codes whose channels the given devices follow, as far as they are still in the tournament. */
  codesOf(tournamentId: number, deviceIds: readonly string[]): Promise<string[]>;
}

export function postgresTournamentEventStore(db: Db): TournamentEventStore {
  return {
    async between(tournamentId, after, upTo) {
      const rows = await db.query<{
        id: string;
        data: string;
        to_device_id: string | null;
        from_device_id: string | null;
        farewell_codes: string | null;
        view: string | null;
        has_state: boolean;
      }>(
        `SELECT e.id, e.data, e.to_device_id, e.from_device_id, e.farewell_codes, s.view, e.match_id IS NOT NULL AS has_state
         FROM tournament_events e
         LEFT JOIN match_states s ON s.match_id = e.match_id AND s.operation_id = e.operation_id
         WHERE e.tournament_id = $1 AND e.id > $2 AND e.id <= $3
           AND (e.id = $3 OR e.created_at > now() - interval '1 minute')
         ORDER BY e.id`,
        [tournamentId, after, upTo],
      );
      const events: TournamentEvent[] = [];
      for (const r of rows) {
        // A live score whose state is gone (the match was forgotten since) has nothing left to say.
        if (r.has_state && r.view === null) continue;
        const data = r.view === null ? r.data : `${r.data.slice(0, -1)},"matchData":${r.view}}`;
        events.push({
          id: Number(r.id),
          tournamentId,
          data,
          between: r.to_device_id && r.from_device_id ? { to: r.to_device_id, from: r.from_device_id } : null,
          farewell: r.farewell_codes ? (JSON.parse(r.farewell_codes) as string[]) : [],
        });
      }
      return events;
    },
    async everyonesCodes(tournamentId) {
      const rows = await db.query<{ code: string }>(
        `SELECT code FROM tournament_codes WHERE tournament_id = $1 AND kind IN ('creator', 'own')`,
        [tournamentId],
      );
      return rows.map((r) => r.code);
    },
    async codesOf(tournamentId, deviceIds) {
      const rows = await db.query<{ code: string }>(
        `SELECT DISTINCT coalesce(p.own_code, t.creator_code) AS code
         FROM tournament_participants p JOIN tournaments t ON t.id = p.tournament_id
         WHERE p.tournament_id = $1 AND p.device_id IN ($2, $3)`,
        [tournamentId, deviceIds[0] ?? '', deviceIds[1] ?? deviceIds[0] ?? ''],
      );
      return rows.map((r) => r.code);
    },
  };
}
