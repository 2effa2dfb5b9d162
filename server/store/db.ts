/**
 * The one small query layer under every store: the same SQL runs on PGlite (the embedded default,
 * one process per data directory) and on a PostgreSQL server through `pg` (several instances).
 * Parameters are always bound, never spliced into the SQL text.
 */
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export type Row = Record<string, unknown>;

export interface Queryable {
  query<T extends Row = Row>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs a script of several statements without parameters (a migration). */
  exec(sql: string): Promise<void>;
}

export interface Db extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `work` in one transaction: committed when it resolves (before this resolves), rolled back when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Calls `onPayload` for each notification on `channel`, in commit order; resolves once listening. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** bytea comes back as a Buffer from `pg` and as a Uint8Array from PGlite. */
export function asBuffer(value: unknown): Buffer {
  if (Buffer.isBuffer(value)) return value;
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  throw new TypeError('not binary data');
}

/** The embedded store on a data directory (or in memory when `dataDir` is null, for tests). */
export async function openPglite(dataDir: string | null, template?: Blob): Promise<Db & { dump(): Promise<Blob> }> {
  const options = template ? { loadDataDir: template } : {};
  const db = dataDir === null ? new PGlite(options) : new PGlite(dataDir, options);
  await db.waitReady;
  return {
    kind: 'pglite',
    async query<T extends Row>(sql: string, params: readonly unknown[] = []) {
      return (await db.query<T>(sql, params as unknown[])).rows;
    },
    async exec(sql) {
      await db.exec(sql);
    },
    transaction: (work) =>
      db.transaction((tx) =>
        work({
          async query<T extends Row>(sql: string, params: readonly unknown[] = []) {
            return (await tx.query<T>(sql, params as unknown[])).rows;
          },
          async exec(sql) {
            await tx.exec(sql);
          },
        }),
      ),
    async listen(channel, onPayload) {
      const stop = await db.listen(channel, onPayload);
      return async () => stop();
    },
    close: () => db.close(),
    // A copy of the files, so tests can start from a migrated store at once.
    dump: () => db.dumpDataDir('none') as Promise<Blob>,
  };
}

const LISTEN_RETRY_MS = 1000;

/** A PostgreSQL server: a pool for queries and transactions, one client of its own for LISTEN. */
export async function openPostgres(url: string, poolSize = 10): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // An idle client that loses its server must not take the process down; the next query reconnects.
  pool.on('error', () => {});
  await pool.query('SELECT 1');
  const listeners: Array<() => Promise<void>> = [];
  return {
    kind: 'postgres',
    async query<T extends Row>(sql: string, params: readonly unknown[] = []) {
      return (await pool.query<T>(sql, params as unknown[])).rows;
    },
    async exec(sql) {
      await pool.query(sql);
    },
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work({
          async query<T extends Row>(sql: string, params: readonly unknown[] = []) {
            return (await client.query<T>(sql, params as unknown[])).rows;
          },
          async exec(sql) {
            await client.query(sql);
          },
        });
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    async listen(channel, onPayload) {
      let stopped = false;
      let client: pg.Client | null = null;
      const connect = async (): Promise<void> => {
        const c = new pg.Client({ connectionString: url });
        c.on('notification', (n) => {
          if (n.channel === channel && n.payload !== undefined) onPayload(n.payload);
        });
        // A lost listening connection comes back by itself; what was announced meanwhile is caught
        // up by the readers from the rows themselves.
        c.on('error', () => {
          if (stopped || client !== c) return;
          client = null;
          c.end().catch(() => {});
          setTimeout(() => void connect().catch(() => {}), LISTEN_RETRY_MS).unref();
        });
        await c.connect();
        await c.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
        client = c;
      };
      await connect();
      const stop = async () => {
        stopped = true;
        await client?.end().catch(() => {});
        client = null;
      };
      listeners.push(stop);
      return stop;
    },
    async close() {
      for (const stop of listeners.splice(0)) await stop();
      await pool.end();
    },
  };
}
