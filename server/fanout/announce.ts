import type { Queryable } from '../store/db.ts';

/** The one channel every instance listens on. */
export const FANOUT_CHANNEL = 'scoreboard_events';

/**
 * Announces, inside the writing transaction, that a row changed: only its kind and key travel
 * (a notification stays far below PostgreSQL's 8,000-byte limit), and every instance reads the row
 * itself. The notification is delivered when, and only if, the transaction commits, in commit order.
 */
export async function announce(tx: Queryable, kind: string, key: string): Promise<void> {
  await tx.query('SELECT pg_notify($1, $2)', announcement(kind, key));
}

/** The two parameters of `pg_notify` for an announcement, for a statement that writes and announces at once. */
export function announcement(kind: string, key: string): [string, string] {
  return [FANOUT_CHANNEL, `${kind}:${key}`];
}
