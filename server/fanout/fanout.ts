/**
 * Between instances on one PostgreSQL: each instance LISTENs on one channel, every writer announces
 * the key of the row it committed (announce.ts), and each instance reads that row itself and hands
 * it to its own sockets. On the embedded store the one instance hears its own announcements.
 */
import type { Logger } from 'pino';
import type { Db } from '../store/db.ts';
import { FANOUT_CHANNEL } from './announce.ts';

export type FanoutHandler = (key: string) => void;

export interface Fanout {
  /** Hands each announced key of `kind` to `handler`, in commit order. */
  on(kind: string, handler: FanoutHandler): void;
  stop(): Promise<void>;
}

export async function startFanout(db: Db, log: Logger): Promise<Fanout> {
  const handlers = new Map<string, FanoutHandler[]>();
  const stop = await db.listen(FANOUT_CHANNEL, (payload) => {
    const colon = payload.indexOf(':');
    if (colon < 0) return;
    const list = handlers.get(payload.slice(0, colon));
    for (const handler of list ?? []) {
      try {
        handler(payload.slice(colon + 1));
      } catch (error) {
        log.error({ err: error }, 'a fan-out handler failed');
      }
    }
  });
  return {
    on(kind, handler) {
      handlers.set(kind, [...(handlers.get(kind) ?? []), handler]);
    },
    stop,
  };
}
