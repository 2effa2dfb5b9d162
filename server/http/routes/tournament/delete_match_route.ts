/*
 * Deletes one finished match on behalf of a member. The handler only establishes who is asking;
 * the results store decides whether that participant may delete the record and reports why not.
 */
import { type Static, Type } from '@sinclair/typebox';
import { Refusal, type RouteDef } from '../../route.ts';
import { ErrorReply, SuccessReply } from '../../schemas/common.ts';
import { memberOf, proven } from './access.ts';
import { CODE_PATTERN, DeviceQuery, RECORD_ID_PATTERN } from './schemas.ts';

const Params = Type.Object({
  code: Type.String({ pattern: CODE_PATTERN }),
  matchId: Type.String({ pattern: RECORD_ID_PATTERN }),
});
export type DeleteMatchReply = Static<typeof SuccessReply>;

/** DELETE /api/tournament/{code}/match/{match_id}?deviceId=: a creator, or the device that submitted it, deletes a finished match. */
export const deleteMatchRoute: RouteDef = {
  method: 'DELETE',
  url: '/api/tournament/:code/match/:matchId',
  schema: { params: Params, querystring: DeviceQuery, response: { 200: SuccessReply, '4xx': ErrorReply } },
  // The route declares no body, so the device id travels in the query string. The 'query' given
  // here must name the same place the handler reads it from.
  options: (app, ctx) => ({
    preHandler: proven(app, ctx, 'query', {
      name: 'result',
      max: ctx.stores.tournaments.limits.resultsPerMinute,
      windowMs: 60_000,
    }),
  }),
  async handler(ctx, req): Promise<DeleteMatchReply> {
    const params = req.params as Static<typeof Params>;
    const { deviceId } = req.query as Static<typeof DeviceQuery>;
    const member = await memberOf(ctx, req, params.code, deviceId);
    const outcome = await ctx.stores.tournamentResults.delete(member.participant, Number(params.matchId));
    if (!outcome.ok) {
      if (outcome.reason === 'not_found') throw new Refusal(404, 'no such match in this tournament');
      // Any failure other than not_found is answered as 403, so a further reason added to the
      // store would get this message too.
      throw new Refusal(403, "only creators delete another device's match");
    }
    return { success: true };
  },
};
