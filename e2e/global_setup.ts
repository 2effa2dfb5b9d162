import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { silentLog } from '../server/log.ts';
import { weatherStandins } from '../server/standins/weather_standin.ts';
import { startServers } from '../server/start.ts';
import { newRealtimeTestControl, type RealtimeTestHooks, realtimeTestHooks } from '../server/testing/realtime_hooks.ts';
import { type TestBehaviour, testBehaviourHook } from '../server/testing/test_behaviour.ts';
import { testControlRoutes } from '../server/testing/test_control_routes.ts';
import { portOpen } from './net_util.ts';

// The built app talks to the servers at their default addresses; reuse ones that `npm start` already runs.
export default async function setup(): Promise<() => Promise<void>> {
  const apiPort = Number(process.env.API_PORT ?? 8090);
  const realtimePort = Number(process.env.REALTIME_PORT ?? 6001);
  const nearbyPort = Number(process.env.NEARBY_PORT ?? 6002);
  if ((await portOpen(apiPort)) && (await portOpen(realtimePort)) && (await portOpen(nearbyPort))) {
    return async () => {};
  }
  // The embedded store on a data directory of its own, as `npm start` runs it, gone after the run.
  const dataDir = mkdtempSync(join(tmpdir(), 'scoreboard-e2e-'));
  const behaviour: TestBehaviour = {};
  const control = newRealtimeTestControl();
  let hooks: RealtimeTestHooks | null = null;
  const servers = await startServers({
    apiPort,
    realtimePort,
    nearbyPort,
    database: { kind: 'pglite', dataDir },
    log: silentLog(),
    realtimeTestControl: control,
    apiSetup: [
      testBehaviourHook(behaviour),
      // The browser tests reach the hooks over HTTP: they run in another process.
      testControlRoutes(() => {
        if (!hooks) throw new Error('the realtime server is not started yet');
        return hooks;
      }, behaviour),
      weatherStandins,
    ],
  });
  hooks = realtimeTestHooks(servers.realtime, control);
  return async () => {
    await servers.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
