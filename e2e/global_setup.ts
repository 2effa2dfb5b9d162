import { startApiServer } from '../standin/api_server.ts';
import { startNearbyRelay } from '../standin/nearby_relay.ts';
import { portOpen } from './net_util.ts';

// The built app talks to the stand-in at its default address; reuse one that `npm start` already runs.
export default async function setup(): Promise<() => Promise<void>> {
  const port = Number(process.env.STANDIN_API_PORT ?? 8090);
  const nearbyPort = Number(process.env.STANDIN_NEARBY_PORT ?? 6002);
  const relay = (await portOpen(nearbyPort)) ? null : await startNearbyRelay({ port: nearbyPort, host: '127.0.0.1' });
  if (await portOpen(port)) return async () => void (await relay?.close());
  const server = await startApiServer({ port, host: '127.0.0.1' });
  return async () => {
    await relay?.close();
    await server.close();
  };
}
