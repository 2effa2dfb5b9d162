/*
 * Serves a stored picture by name; a name of the wrong shape and one the store does not hold end
 * in the same 404, the former without a lookup.
 */
import { Type } from '@sinclair/typebox';
import { Refusal, type RouteDef } from '../route.ts';
import { ErrorReply } from '../schemas/common.ts';

const NAME = /^(team|player)_[0-9a-f]{24}\.[a-z0-9]{1,5}$/;

/** GET /api/scoreboard-images/{name}: an uploaded picture, as it was sent. */
export const imageReadRoute: RouteDef = {
  method: 'GET',
  url: '/api/scoreboard-images/:name',
  schema: { params: Type.Object({ name: Type.String({ maxLength: 64 }) }), response: { '4xx': ErrorReply } },
  async handler(ctx, req, reply) {
    const { name } = req.params as { name: string };
    const image = NAME.test(name) ? await ctx.stores.images.get(name) : null;
    if (!image) throw new Refusal(404, 'no such image');
    // A year of caching fits because each upload gets a fresh random name.
    return reply
      .type(image.contentType)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(image.bytes);
  },
};
