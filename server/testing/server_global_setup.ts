/**
 * The unit tests' global set-up: one throw-away PostgreSQL for the whole run, which each test that
 * needs one divides into databases of its own, and one migrated embedded store that every test server
 * starts from. Where PostgreSQL is not installed, the tests on it are skipped, except in CI, where its
 * absence fails the run (scripts/test.sh installs it as root).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { migratedTemplate, TEMPLATE_ENV } from './test_servers.ts';
import { postgresBinDir, startThrowawayPostgres } from './throwaway_postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throw-away PostgreSQL's address, or '' when there is none. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), 'scoreboard-template-'));
  const file = join(dir, 'migrated.tar');
  writeFileSync(file, Buffer.from(await (await migratedTemplate()).arrayBuffer()));
  // The test processes start after this and inherit it.
  process.env[TEMPLATE_ENV] = file;
  const removeTemplate = () => rmSync(dir, { recursive: true, force: true });
  if (postgresBinDir() === null) {
    if (process.env.CI) throw new Error('PostgreSQL is not installed: the store tests need it in CI');
    console.warn('PostgreSQL is not installed: the tests on it are skipped (on Debian: apt-get install postgresql)');
    project.provide('postgresUrl', '');
    return removeTemplate;
  }
  const pg = await startThrowawayPostgres();
  project.provide('postgresUrl', pg.url);
  return () => {
    pg.stop();
    removeTemplate();
  };
}
