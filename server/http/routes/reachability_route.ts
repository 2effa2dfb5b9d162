import type { RouteDef } from '../route.ts';

/** GET / (and HEAD /): the app's cheap check that the server answers. */
export const reachabilityRoute: RouteDef = {
  method: 'GET',
  url: '/',
  handler: (_ctx, _req, reply) => reply.type('text/plain; charset=utf-8').send('ok\n'),
};
