import { type Static, Type } from '@sinclair/typebox';
import type { RouteDef } from '../../route.ts';
import { ErrorReply } from '../../schemas/common.ts';
import { codeHolder, proven } from './access.ts';
import { deviceNameOrNull } from './names.ts';
import { CodeParams, DeviceId } from './schemas.ts';
import { nameKey } from './text_rules.ts';

const Query = Type.Object(
  { name: Type.String({ maxLength: 500 }), deviceId: DeviceId },
  { additionalProperties: false },
);

const Reply = Type.Object({
  success: Type.Literal(true),
  /** The name passes the rules and no other device in the tournament has it. */
  available: Type.Boolean(),
  /** The names the other devices in the tournament go by. */
  existingNames: Type.Array(Type.String()),
});
export type CheckNameReply = Static<typeof Reply>;

/** GET /api/tournament/{code}/check-name?name=&deviceId=: whether a device may go by a name there; any valid code. */
export const checkNameRoute: RouteDef = {
  method: 'GET',
  url: '/api/tournament/:code/check-name',
  schema: { params: CodeParams, querystring: Query, response: { 200: Reply, '4xx': ErrorReply } },
  options: (app, ctx) => ({
    preHandler: proven(app, ctx, 'query', {
      name: 'check-name',
      max: ctx.stores.tournaments.limits.checkNamesPerMinute,
      windowMs: 60_000,
    }),
  }),
  async handler(ctx, req): Promise<CheckNameReply> {
    const { code } = req.params as CodeParams;
    const query = req.query as Static<typeof Query>;
    const hit = await codeHolder(ctx, req, code, query.deviceId);
    const others = (await ctx.stores.tournaments.participants(hit.tournament.id)).filter(
      (p) => p.deviceId !== query.deviceId,
    );
    const wanted = deviceNameOrNull(query.name);
    const available = wanted !== null && !others.some((p) => nameKey(p.deviceName) === wanted.key);
    return { success: true, available, existingNames: others.map((p) => p.deviceName) };
  },
};
