import { type Static, Type } from '@sinclair/typebox';
import type { RouteDef } from '../../route.ts';
import { ErrorReply } from '../../schemas/common.ts';
import { memberOf, participantRecord, proven, requireRole } from './access.ts';
import { CodeParams, DeviceQuery, ParticipantRecord } from './schemas.ts';

const Reply = Type.Object({ success: Type.Literal(true), participants: Type.Array(ParticipantRecord) });
export type ParticipantsReply = Static<typeof Reply>;

/** GET /api/tournament/{code}/participants?deviceId=: everyone in the tournament, in the order they joined; creators only. */
export const participantsRoute: RouteDef = {
  method: 'GET',
  url: '/api/tournament/:code/participants',
  schema: { params: CodeParams, querystring: DeviceQuery, response: { 200: Reply, '4xx': ErrorReply } },
  options: (app, ctx) => ({ preHandler: proven(app, ctx, 'query') }),
  async handler(ctx, req): Promise<ParticipantsReply> {
    const { code } = req.params as CodeParams;
    const { deviceId } = req.query as Static<typeof DeviceQuery>;
    const member = await memberOf(ctx, req, code, deviceId);
    requireRole(member, ['creator'], 'list the participants');
    const list = await ctx.stores.tournaments.participants(member.tournament.id);
    return { success: true, participants: list.map(participantRecord) };
  },
};
