import { type Static, Type } from '@sinclair/typebox';
import type { RouteDef } from '../../route.ts';
import { ErrorReply } from '../../schemas/common.ts';
import { changeRefusal, memberOf, proven, requireRole } from './access.ts';
import { CodeParams, DeviceBody } from './schemas.ts';

const Reply = Type.Object({ success: Type.Literal(true), deleted: Type.Integer() });
export type ClearOfflineReply = Static<typeof Reply>;

/**
 * DELETE /api/tournament/{code}/offline-participants: a creator removes the participants that sent no
 * heartbeat for two minutes by the server's clock; never the owner or itself, creators only by the owner.
 */
export const clearOfflineRoute: RouteDef = {
  method: 'DELETE',
  url: '/api/tournament/:code/offline-participants',
  accepts: ['json'],
  schema: { params: CodeParams, body: DeviceBody, response: { 200: Reply, '4xx': ErrorReply } },
  options: (app, ctx) => ({ preHandler: proven(app, ctx, 'body') }),
  async handler(ctx, req): Promise<ClearOfflineReply> {
    const { code } = req.params as CodeParams;
    const { deviceId } = req.body as Static<typeof DeviceBody>;
    const member = await memberOf(ctx, req, code, deviceId);
    requireRole(member, ['creator'], 'remove participants');
    const deleted = await ctx.stores.tournaments.removeOffline(member.tournament.id, deviceId);
    if (deleted === null) throw changeRefusal('not_creator', ctx);
    return { success: true, deleted };
  },
};
