/**
 * Starts the three servers over one set of stores: the API server, the realtime server and the
 * nearby relay. The production entry (main.ts), the local start command and the tests all start
 * them through here; only the latter two add hooks.
 */
import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { type Fanout, startFanout } from './fanout/fanout.ts';
import { fanOutMatches } from './fanout/match_fanout.ts';
import { fanOutTournaments } from './fanout/tournament_fanout.ts';
import { type ApiServerHandle, startApiServer } from './http/api_server.ts';
import { originPolicy } from './http/origins.ts';
import { type ApiContext, DEFAULT_HTTP_LIMITS, type HttpLimits } from './http/route.ts';
import { createLog } from './log.ts';
import {
  type RealtimeLimits,
  type RealtimeServer,
  type RealtimeTestControl,
  startRealtimeServer,
} from './realtime/realtime_server.ts';
import { type NearbyRelay, startNearbyRelay } from './relay/nearby_relay.ts';
import { type DatabaseChoice, openStores, type StoreLimits, type Stores } from './store/stores.ts';

export interface ServerConfig {
  host?: string;
  apiPort: number;
  realtimePort: number;
  /** null: no relay (a second instance leaves it to the first). */
  nearbyPort: number | null;
  database: DatabaseChoice;
  appKey?: string;
  /** Origins allowed beside any page on a loopback host. */
  allowedOrigins?: readonly string[];
  /** The address the server's own links start with; the API server's own address when absent. */
  publicUrl?: string;
  httpLimits?: Partial<HttpLimits>;
  realtimeLimits?: Partial<RealtimeLimits>;
  storeLimits?: StoreLimits;
  log?: Logger;
  /** Tests and the local start command only: added to the API server before its routes. */
  apiSetup?: ReadonlyArray<(app: FastifyInstance) => void | Promise<void>>;
  /** Tests only: pings left unanswered, channels muted. */
  realtimeTestControl?: RealtimeTestControl;
  /** How often old matches are pruned. */
  janitorMs?: number;
}

export interface RunningServers {
  api: ApiServerHandle;
  realtime: RealtimeServer;
  relay: NearbyRelay | null;
  stores: Stores;
  fanout: Fanout;
  close(): Promise<void>;
}

/** A port that is taken, said plainly. */
export class PortTaken extends Error {
  constructor(readonly port: number) {
    super(`Port ${port} is already in use: stop what listens there, or choose another port.`);
  }
}

async function onPort<T>(port: number, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if ((error as { code?: string }).code === 'EADDRINUSE') throw new PortTaken(port);
    throw error;
  }
}

export async function startServers(config: ServerConfig): Promise<RunningServers> {
  const log = config.log ?? createLog();
  const host = config.host ?? '127.0.0.1';
  const originAllowed = originPolicy(config.allowedOrigins ?? []);
  const closers: Array<() => Promise<void>> = [];
  const closeAll = async () => {
    for (const close of closers.splice(0).reverse()) await close().catch(() => {});
  };
  try {
    const stores = await openStores(config.database, config.storeLimits);
    closers.push(() => stores.db.close());
    const fanout = await startFanout(stores.db, log);
    closers.push(() => fanout.stop());
    const realtime = await onPort(config.realtimePort, () =>
      startRealtimeServer({
        port: config.realtimePort,
        host,
        appKey: config.appKey,
        originAllowed,
        limits: config.realtimeLimits,
        log,
        testControl: config.realtimeTestControl,
      }),
    );
    closers.push(() => realtime.close());
    fanOutMatches(fanout, stores.matches, realtime, log);
    fanOutTournaments(fanout, stores.tournamentEvents, realtime, log);
    let apiUrl = '';
    const context: ApiContext = {
      stores,
      fanout,
      log,
      publicUrl: () => (config.publicUrl ?? apiUrl).replace(/\/+$/, ''),
      limits: { ...DEFAULT_HTTP_LIMITS, ...config.httpLimits },
    };
    const api = await onPort(config.apiPort, () =>
      startApiServer({ port: config.apiPort, host, context, originAllowed, setup: config.apiSetup }),
    );
    apiUrl = api.url;
    closers.push(() => api.close());
    const nearbyPort = config.nearbyPort;
    const relay =
      nearbyPort === null ? null : await onPort(nearbyPort, () => startNearbyRelay({ port: nearbyPort, host }));
    if (relay) closers.push(() => relay.close());
    const janitor = setInterval(
      () => {
        stores.matches.prune().catch((error) => log.error({ err: error }, 'pruning old matches failed'));
      },
      config.janitorMs ?? 5 * 60_000,
    );
    janitor.unref();
    closers.push(async () => clearInterval(janitor));
    return { api, realtime, relay, stores, fanout, close: closeAll };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
