import { startApiServer, type TestBehaviour } from '../standin/api_server.ts';
import { memoryMatchStore } from '../standin/match_store.ts';
import { startNearbyRelay } from '../standin/nearby_relay.ts';
import { startRealtimeServer } from '../standin/realtime_server.ts';
import { testControlRoutes } from '../standin/routes/test_control_routes.ts';
import { portOpen } from './net_util.ts';

// The built app talks to the stand-ins at their default addresses; reuse ones that `npm start` already runs.
export default async function setup(): Promise<() => Promise<void>> {
  const nearbyPort = Number(process.env.STANDIN_NEARBY_PORT ?? 6002);
  const relay = (await portOpen(nearbyPort)) ? null : await startNearbyRelay({ port: nearbyPort, host: '127.0.0.1' });
  const apiPort = Number(process.env.STANDIN_API_PORT ?? 8090);
  const realtimePort = Number(process.env.STANDIN_REALTIME_PORT ?? 6001);
  if ((await portOpen(apiPort)) && (await portOpen(realtimePort))) return async () => void (await relay?.close());
  const matchStore = memoryMatchStore();
  const realtime = await startRealtimeServer({ port: realtimePort, host: '127.0.0.1', matchStore });
  const behaviour: TestBehaviour = {};
  const server = await startApiServer({
    port: apiPort,
    host: '127.0.0.1',
    matchStore,
    testBehaviour: behaviour,
    // The browser tests reach the stand-ins' hooks over HTTP: they run in another process.
    extraRoutes: testControlRoutes(realtime.hooks, behaviour),
  });
  return async () => {
    await relay?.close();
    await server.close();
    await realtime.close();
  };
}
