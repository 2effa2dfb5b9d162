import { type Static, Type } from '@sinclair/typebox';
import type { RouteDef } from '../../route.ts';
import { ErrorReply } from '../../schemas/common.ts';
import { memberOf, proven, touchedBy } from './access.ts';
import { deviceNameOrNull } from './names.ts';
import { CodeParams, DeviceId } from './schemas.ts';

const Body = Type.Object(
  { deviceId: DeviceId, deviceName: Type.Optional(Type.String({ maxLength: 500 })) },
  { additionalProperties: false },
);
const Reply = Type.Object({
  success: Type.Literal(true),
  /** The name the device goes by in the tournament now. */
  deviceName: Type.String(),
});
export type HeartbeatReply = Static<typeof Reply>;

/**
 * POST /api/tournament/{code}/heartbeat: the device itself says it is there (last seen by the server's
 * clock). A name sent with it is taken when it passes check-name's rules and no other device has it;
 * otherwise the device keeps its name, and its heartbeat still counts.
 */
export const heartbeatRoute: RouteDef = {
  method: 'POST',
  url: '/api/tournament/:code/heartbeat',
  accepts: ['json'],
  schema: { params: CodeParams, body: Body, response: { 200: Reply, '4xx': ErrorReply } },
  options: (app, ctx) => ({
    preHandler: proven(app, ctx, 'body', {
      name: 'heartbeat',
      max: ctx.stores.tournaments.limits.heartbeatsPerMinute,
      windowMs: 60_000,
    }),
  }),
  async handler(ctx, req): Promise<HeartbeatReply> {
    const { code } = req.params as CodeParams;
    const body = req.body as Static<typeof Body>;
    const touched = body.deviceName === undefined ? await touchedBy(ctx, req, code, body.deviceId) : null;
    if (touched !== null) return { success: true, deviceName: touched };
    const member = await memberOf(ctx, req, code, body.deviceId);
    const name = body.deviceName === undefined ? null : deviceNameOrNull(body.deviceName);
    const kept = await ctx.stores.tournaments.heartbeat(member.participant, name);
    return { success: true, deviceName: kept.name };
  },
};
