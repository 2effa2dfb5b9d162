import { type Static, Type } from '@sinclair/typebox';
import type { RouteDef } from '../../route.ts';
import { ErrorReply, SuccessReply } from '../../schemas/common.ts';
import { changeRefusal, memberOf, proven, requireRole } from './access.ts';
import { CODE_PATTERN, DeviceBody, RECORD_ID_PATTERN } from './schemas.ts';

const Params = Type.Object({
  code: Type.String({ pattern: CODE_PATTERN }),
  participantId: Type.String({ pattern: RECORD_ID_PATTERN }),
});
export type RemoveParticipantReply = Static<typeof SuccessReply>;

/**
 * DELETE /api/tournament/{code}/participant/{participant_id}: a creator removes a participant (never
 * the owner; a creator only by the owner). The removed device's code stops working at once and its
 * sockets leave its channel after it heard of its removal there.
 */
export const removeParticipantRoute: RouteDef = {
  method: 'DELETE',
  url: '/api/tournament/:code/participant/:participantId',
  accepts: ['json'],
  schema: { params: Params, body: DeviceBody, response: { 200: SuccessReply, '4xx': ErrorReply } },
  options: (app, ctx) => ({ preHandler: proven(app, ctx, 'body') }),
  async handler(ctx, req): Promise<RemoveParticipantReply> {
    const params = req.params as Static<typeof Params>;
    const { deviceId } = req.body as Static<typeof DeviceBody>;
    const member = await memberOf(ctx, req, params.code, deviceId);
    requireRole(member, ['creator'], 'remove participants');
    const outcome = await ctx.stores.tournaments.remove(member.tournament.id, deviceId, Number(params.participantId));
    if (!outcome.ok) throw changeRefusal(outcome.reason, ctx);
    return { success: true };
  },
};
