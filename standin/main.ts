/** Starts the local stand-in servers for `npm start` and the browser tests. */
import { startApiServer } from './api_server.ts';
import { memoryMatchStore } from './match_store.ts';
import { startNearbyRelay } from './nearby_relay.ts';
import { startRealtimeServer } from './realtime_server.ts';

/**
 * An unset or empty variable gives the fallback. 0 is accepted and lets the system pick a free
 * port, which the printed URL then shows. "abc" becomes NaN and 70000 is out of range, so both
 * throw and end the start.
 */
function portFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${value}`);
  return port;
}

const host = '127.0.0.1';
// One store: what the API server stores, the realtime server fans out.
const matchStore = memoryMatchStore();
const api = await startApiServer({ port: portFrom(process.env.STANDIN_API_PORT, 8090), host, matchStore });
console.log(`Stand-in API server at ${api.url}`);
const realtime = await startRealtimeServer({
  port: portFrom(process.env.STANDIN_REALTIME_PORT, 6001),
  host,
  appKey: process.env.VITE_REALTIME_KEY || undefined,
  matchStore,
});
console.log(`Stand-in realtime server at ${realtime.url}`);
const nearby = await startNearbyRelay({ port: portFrom(process.env.STANDIN_NEARBY_PORT, 6002), host });
console.log(`Stand-in nearby relay at ${nearby.url}`);

let stopping = false;
/**
 * A second signal while the servers are still closing returns at once, so the closes run one time.
 * The process exits after all three have finished.
 */
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await api.close();
  await realtime.close();
  await nearby.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
