/** The two back ends the stores run on, for tests that must hold on both. */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import type { DatabaseChoice } from '../store/stores.ts';
import { memoryDatabase } from './test_servers.ts';

export const postgresUrl = (): string => inject('postgresUrl');

/** A fresh, empty database on the run's throw-away PostgreSQL. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = postgresUrl();
  const name = `t_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = admin.replace(/\/postgres$/, `/${name}`);
  return {
    url,
    async drop() {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

export interface BackEnd {
  name: 'PGlite' | 'PostgreSQL';
  /** A new database of this back end; `drop` removes it. */
  open(): Promise<{ database: DatabaseChoice; drop(): Promise<void> }>;
}

export const BACK_ENDS: readonly BackEnd[] = [
  { name: 'PGlite', open: async () => ({ database: await memoryDatabase(), drop: async () => {} }) },
  {
    name: 'PostgreSQL',
    async open() {
      const db = await freshPostgresDatabase();
      return { database: { kind: 'postgres', url: db.url }, drop: db.drop };
    },
  },
];

/** Whether the back end can run here (PostgreSQL needs the run's throw-away server). */
export const available = (backEnd: BackEnd): boolean => backEnd.name === 'PGlite' || postgresUrl() !== '';
