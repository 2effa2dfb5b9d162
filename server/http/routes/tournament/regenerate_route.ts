import { type Static, Type } from '@sinclair/typebox';
import type { RouteDef } from '../../route.ts';
import { ErrorReply } from '../../schemas/common.ts';
import { changeRefusal, memberOf, proven, requireRole } from './access.ts';
import { CodeParams, DeviceId } from './schemas.ts';

const Body = Type.Object(
  { deviceId: DeviceId, type: Type.Union([Type.Literal('judge'), Type.Literal('viewer')]) },
  { additionalProperties: false },
);
const Reply = Type.Object({ success: Type.Literal(true), judgeCode: Type.String(), viewerCode: Type.String() });
export type RegenerateCodesReply = Static<typeof Reply>;

/**
 * PUT /api/tournament/{code}/regenerate-codes: a creator replaces the judge or the viewer code; the old
 * one stops working at once, and everyone in keeps their role and their own code.
 */
export const regenerateCodesRoute: RouteDef = {
  method: 'PUT',
  url: '/api/tournament/:code/regenerate-codes',
  accepts: ['json'],
  schema: { params: CodeParams, body: Body, response: { 200: Reply, '4xx': ErrorReply } },
  options: (app, ctx) => ({ preHandler: proven(app, ctx, 'body') }),
  async handler(ctx, req): Promise<RegenerateCodesReply> {
    const { code } = req.params as CodeParams;
    const body = req.body as Static<typeof Body>;
    const member = await memberOf(ctx, req, code, body.deviceId);
    requireRole(member, ['creator'], 'regenerate codes');
    const t = await ctx.stores.tournaments.regenerate(member.tournament.id, body.deviceId, body.type);
    if (!t) throw changeRefusal('not_creator', ctx);
    return { success: true, judgeCode: t.judgeCode, viewerCode: t.viewerCode };
  },
};
