/**
 * What a test may make the API server do, added by the tests only (never by main.ts or the local
 * start command): answer with a fixed status, hold answers, fail or delay the next requests.
 */
import type { FastifyInstance } from 'fastify';

export interface TestBehaviour {
  /** Answer every request with this status (and an empty body) instead of serving it. */
  status?: number | null;
  /** Hold every answer until the returned promise settles. */
  hold?: (() => Promise<void>) | null;
  /** Answer the next `count` requests (preflights aside) with `status`, then serve again. */
  failNext?: { count: number; status: number } | null;
  /** Hold the next `count` requests for `ms` each before serving them. */
  delayNext?: { count: number; ms: number } | null;
}

/** A setup step for the API server that applies `behaviour` (read at each request) to every route but /test/. */
export function testBehaviourHook(behaviour: TestBehaviour): (app: FastifyInstance) => void {
  return (app) => {
    app.addHook('onRequest', async (req, reply) => {
      if (req.method === 'OPTIONS' || req.url.startsWith('/test/')) return;
      if (behaviour.hold) await behaviour.hold();
      if (behaviour.delayNext && behaviour.delayNext.count > 0) {
        behaviour.delayNext.count -= 1;
        await new Promise((r) => setTimeout(r, behaviour.delayNext?.ms ?? 0));
      }
      if (behaviour.failNext && behaviour.failNext.count > 0) {
        behaviour.failNext.count -= 1;
        return reply.code(behaviour.failNext.status).send();
      }
      if (behaviour.status != null) {
        if (behaviour.status >= 300 && behaviour.status < 400) reply.header('Location', '/');
        return reply.code(behaviour.status).send();
      }
    });
  };
}
