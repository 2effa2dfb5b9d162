/*
 * Lets a test steer the realtime server and the API behaviour over HTTP. Each route matches one
 * exact POST path and takes its arguments from the query string, apart from the injected frame,
 * which comes in a JSON body. The handlers keep no state: they call the realtime hooks or write to
 * the behaviour object passed in.
 */
import type { TestBehaviour } from '../api_server.ts';
import type { RealtimeTestHooks } from '../realtime_server.ts';
import { type Route, RouteRefusal, readJsonBody } from './route.ts';

/**
 * Control routes for the browser tests, which run apart from the process that holds the stand-ins.
 * Only the tests' global set-up mounts them; `npm start` never does.
 */
export function testControlRoutes(realtime: RealtimeTestHooks, behaviour: TestBehaviour): Route[] {
  const count = (url: URL, name: string): number => {
    const n = Number(url.searchParams.get(name));
    if (!Number.isInteger(n) || n < 0) throw new RouteRefusal(400, `${name}: not a count`);
    return n;
  };
  const post = (path: string, handle: Route['handle']): Route => ({
    method: 'POST',
    match: (p) => (p === path ? [] : null),
    handle,
  });
  return [
    post('/test/reset', ({ sendJson }) => {
      // Restores pings and clears the mutes; open sockets and their subscriptions stay as they
      // are.
      realtime.reset();
      behaviour.failNext = null;
      behaviour.delayNext = null;
      sendJson(200, { ok: true });
    }),
    post('/test/realtime/pings', ({ url, sendJson }) => {
      // Only "0" switches the answers off; a missing parameter or another value switches them on.
      realtime.answerPings(url.searchParams.get('answer') !== '0');
      sendJson(200, { ok: true });
    }),
    post('/test/realtime/close', ({ url, sendJson }) => {
      // Without a channel parameter get() returns null, which the hook takes as every socket.
      sendJson(200, { closed: realtime.closeSockets(url.searchParams.get('channel')) });
    }),
    post('/test/realtime/mute', ({ url, sendJson }) => {
      const channel = url.searchParams.get('channel');
      if (!channel) throw new RouteRefusal(400, 'channel is missing');
      realtime.muteChannel(channel, url.searchParams.get('on') !== '0');
      sendJson(200, { ok: true });
    }),
    post('/test/realtime/inject', async ({ req, url, sendJson }) => {
      const body = (await readJsonBody(req, 64 * 1024)) as { frame?: unknown };
      // A body of plain `null` is valid JSON, so the optional chaining is needed to answer 400
      // instead of throwing a TypeError.
      if (typeof body?.frame !== 'string') throw new RouteRefusal(400, 'frame: a text');
      sendJson(200, { sent: realtime.inject(url.searchParams.get('channel'), body.frame) });
    }),
    post('/test/realtime/subscribers', ({ url, sendJson }) => {
      sendJson(200, { count: realtime.subscriberCount(url.searchParams.get('channel') ?? '') });
    }),
    post('/test/api/fail', ({ url, sendJson }) => {
      // Both numbers are read before the assignment, so a refused one leaves the earlier setting
      // in place.
      behaviour.failNext = { count: count(url, 'count'), status: count(url, 'status') };
      sendJson(200, { ok: true });
    }),
    post('/test/api/delay', ({ url, sendJson }) => {
      behaviour.delayNext = { count: count(url, 'count'), ms: count(url, 'ms') };
      sendJson(200, { ok: true });
    }),
  ];
}
