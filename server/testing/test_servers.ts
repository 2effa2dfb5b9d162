import { existsSync, readFileSync } from 'node:fs';
/** Servers for Node tests: free ports, an embedded store in memory (or the database given), silent logs. */
import { silentLog } from '../log.ts';
import { type RunningServers, type ServerConfig, startServers } from '../start.ts';
import { openPglite } from '../store/db.ts';
import { migrate } from '../store/migrate.ts';
import type { DatabaseChoice } from '../store/stores.ts';
import { newRealtimeTestControl, type RealtimeTestHooks, realtimeTestHooks } from './realtime_hooks.ts';
import { type TestBehaviour, testBehaviourHook } from './test_behaviour.ts';

let template: Promise<Blob> | null = null;
/** Names the file of a migrated store that the tests' global set-up made for every test process. */
export const TEMPLATE_ENV = 'SCOREBOARD_TEST_TEMPLATE';

/** A migrated embedded store's files, made once per run: a new store then opens in a fraction of the time. */
export function migratedTemplate(): Promise<Blob> {
  const made = process.env[TEMPLATE_ENV];
  if (made && existsSync(made)) template ??= Promise.resolve(new Blob([readFileSync(made)]));
  template ??= (async () => {
    const db = await openPglite(null);
    await migrate(db);
    const blob = await db.dump();
    await db.close();
    return blob;
  })();
  return template;
}

export async function memoryDatabase(): Promise<DatabaseChoice> {
  return { kind: 'pglite-memory', template: await migratedTemplate() };
}

export interface TestServers extends RunningServers {
  behaviour: TestBehaviour;
  hooks: RealtimeTestHooks;
  /** The app's realtime path on this server. */
  realtimeAppUrl: string;
}

export async function startTestServers(
  config: Partial<ServerConfig> & { database?: DatabaseChoice; behaviour?: TestBehaviour } = {},
): Promise<TestServers> {
  const behaviour: TestBehaviour = config.behaviour ?? {};
  const control = newRealtimeTestControl();
  const servers = await startServers({
    apiPort: 0,
    realtimePort: 0,
    nearbyPort: null,
    log: silentLog(),
    ...config,
    database: config.database ?? (await memoryDatabase()),
    apiSetup: [testBehaviourHook(behaviour), ...(config.apiSetup ?? [])],
    realtimeTestControl: control,
  });
  return {
    ...servers,
    behaviour,
    hooks: realtimeTestHooks(servers.realtime, control),
    realtimeAppUrl: `${servers.realtime.url}/app/courtside-local?client=t&version=1.2.2&protocol=7`,
  };
}
