/*
 * Stores contact messages in one table capped by id. Each add inserts and trims in a single
 * transaction, so a failed trim also undoes the insert, while listing reads whatever is committed,
 * in id order.
 */
import type { Db } from './db.ts';

export interface ContactMessage {
  email: string;
  subject: string;
  message: string;
  app: string;
}

export interface ContactStore {
  /** Keeps a message; only the newest `keep` messages stay. */
  add(message: ContactMessage): Promise<void>;
  /** The kept messages, oldest first. */
  list(): Promise<ContactMessage[]>;
}

export const DEFAULT_CONTACT_KEEP = 10_000;

export function postgresContactStore(db: Db, keep = DEFAULT_CONTACT_KEEP): ContactStore {
  return {
    async add({ email, subject, message, app }) {
      await db.transaction(async (tx) => {
        await tx.query('INSERT INTO contact_messages (email, subject, message, app) VALUES ($1, $2, $3, $4)', [
          email,
          subject,
          message,
          app,
        ]);
        // Counts ids, not rows: with `keep` 2 and newest id 3, ids up to 1 go. Gaps in the ids
        // therefore leave fewer rows.
        await tx.query('DELETE FROM contact_messages WHERE id <= (SELECT max(id) FROM contact_messages) - $1', [keep]);
      });
    },
    async list() {
      return db.query<ContactMessage & Record<string, unknown>>(
        'SELECT email, subject, message, app FROM contact_messages ORDER BY id',
      );
    },
  };
}
