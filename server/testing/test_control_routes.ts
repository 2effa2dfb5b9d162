/**
 * Control routes for the browser tests, which run apart from the process that holds the servers.
 * Only the tests' global set-up adds them; neither main.ts nor `npm start` ever does.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal } from '../http/route.ts';
import type { RealtimeTestHooks } from './realtime_hooks.ts';
import type { TestBehaviour } from './test_behaviour.ts';

/** `realtimeHooks` is asked at each request: the realtime server starts after the API server's set-up. */
export function testControlRoutes(
  realtimeHooks: () => RealtimeTestHooks,
  behaviour: TestBehaviour,
): (app: FastifyInstance) => void {
  const q = (req: FastifyRequest) => req.query as Record<string, string | undefined>;
  // A missing parameter becomes NaN and is refused with 400, as are "1.5" and "-1"; "2" gives 2.
  const count = (req: FastifyRequest, name: string): number => {
    const n = Number(q(req)[name]);
    if (!Number.isInteger(n) || n < 0) throw new Refusal(400, `${name}: not a count`);
    return n;
  };
  const realtime = {
    reset: () => realtimeHooks().reset(),
    answerPings: (on: boolean) => realtimeHooks().answerPings(on),
    closeSockets: (channel: string | null) => realtimeHooks().closeSockets(channel),
    muteChannel: (channel: string, on: boolean) => realtimeHooks().muteChannel(channel, on),
    inject: (channel: string | null, frame: string) => realtimeHooks().inject(channel, frame),
    subscriberCount: (channel: string) => realtimeHooks().subscriberCount(channel),
  };
  return (app) => {
    app.post('/test/reset', async () => {
      realtime.reset();
      // Changed in place, because the request hook reads this same object; `status` and `hold`
      // have no route here and keep their values.
      behaviour.failNext = null;
      behaviour.delayNext = null;
      return { ok: true };
    });
    app.post('/test/realtime/pings', async (req) => {
      // Only "0" stops the answers; a missing parameter turns them on.
      realtime.answerPings(q(req).answer !== '0');
      return { ok: true };
    });
    // Without a channel the null reaches every socket.
    app.post('/test/realtime/close', async (req) => ({ closed: realtime.closeSockets(q(req).channel ?? null) }));
    app.post('/test/realtime/mute', async (req) => {
      const channel = q(req).channel;
      // Muting works on one named channel, so there is no form for all of them as in close and
      // inject.
      if (!channel) throw new Refusal(400, 'channel is missing');
      realtime.muteChannel(channel, q(req).on !== '0');
      return { ok: true };
    });
    app.post('/test/realtime/inject', async (req) => {
      // The optional chaining turns a request without a body into the 400 below instead of a
      // TypeError.
      const frame = (req.body as { frame?: unknown } | undefined)?.frame;
      if (typeof frame !== 'string') throw new Refusal(400, 'frame: a text');
      // The text goes out unparsed, so a test can also send a frame that is not valid JSON.
      return { sent: realtime.inject(q(req).channel ?? null, frame) };
    });
    app.post('/test/realtime/subscribers', async (req) => ({ count: realtime.subscriberCount(q(req).channel ?? '') }));
    app.post('/test/api/fail', async (req) => {
      // With count=2 and status=503 the next two requests outside /test/ get 503 and the third is
      // served. This replaces whatever was left of an earlier call, and a count of 0 fails
      // nothing.
      behaviour.failNext = { count: count(req, 'count'), status: count(req, 'status') };
      return { ok: true };
    });
    app.post('/test/api/delay', async (req) => {
      // The hook delays before it fails, so with both pending one request waits `ms`, then gets
      // the failure, and uses up one of each.
      behaviour.delayNext = { count: count(req, 'count'), ms: count(req, 'ms') };
      return { ok: true };
    });
  };
}
