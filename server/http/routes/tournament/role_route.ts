import { type Static, Type } from '@sinclair/typebox';
import type { RouteDef } from '../../route.ts';
import { ErrorReply, SuccessReply } from '../../schemas/common.ts';
import { changeRefusal, memberOf, proven, requireRole } from './access.ts';
import { CODE_PATTERN, DeviceId, RECORD_ID_PATTERN } from './schemas.ts';

const Params = Type.Object({
  code: Type.String({ pattern: CODE_PATTERN }),
  participantId: Type.String({ pattern: RECORD_ID_PATTERN }),
});
const Body = Type.Object(
  {
    role: Type.Union([Type.Literal('creator'), Type.Literal('judge'), Type.Literal('viewer')]),
    deviceId: DeviceId,
  },
  { additionalProperties: false },
);
export type ChangeRoleReply = Static<typeof SuccessReply>;

/**
 * PUT /api/tournament/{code}/participant/{participant_id}/role: a creator switches a participant
 * between judge and viewer; only the owner makes or unmakes creators (at most three); the owner's role
 * is not changed and nobody raises their own.
 */
export const changeRoleRoute: RouteDef = {
  method: 'PUT',
  url: '/api/tournament/:code/participant/:participantId/role',
  accepts: ['json'],
  schema: { params: Params, body: Body, response: { 200: SuccessReply, '4xx': ErrorReply } },
  options: (app, ctx) => ({ preHandler: proven(app, ctx, 'body') }),
  async handler(ctx, req): Promise<ChangeRoleReply> {
    const params = req.params as Static<typeof Params>;
    const body = req.body as Static<typeof Body>;
    const member = await memberOf(ctx, req, params.code, body.deviceId);
    requireRole(member, ['creator'], "change a participant's role");
    const outcome = await ctx.stores.tournaments.changeRole(
      member.tournament.id,
      body.deviceId,
      Number(params.participantId),
      body.role,
    );
    if (!outcome.ok) throw changeRefusal(outcome.reason, ctx);
    return { success: true };
  },
};
