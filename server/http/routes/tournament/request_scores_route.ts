import type { Static } from '@sinclair/typebox';
import { Refusal, type RouteDef } from '../../route.ts';
import { ErrorReply, SuccessReply } from '../../schemas/common.ts';
import { memberOf, proven } from './access.ts';
import { CodeParams, DeviceBody } from './schemas.ts';

export type RequestScoresReply = Static<typeof SuccessReply>;

/**
 * POST /api/tournament/{code}/request-scores: a member asks every scoring device to push its state
 * again; one such request per tournament every few seconds, the others answer 429.
 */
export const requestScoresRoute: RouteDef = {
  method: 'POST',
  url: '/api/tournament/:code/request-scores',
  accepts: ['json'],
  schema: { params: CodeParams, body: DeviceBody, response: { 200: SuccessReply, '4xx': ErrorReply } },
  options: (app, ctx) => ({ preHandler: proven(app, ctx, 'body') }),
  async handler(ctx, req): Promise<RequestScoresReply> {
    const { code } = req.params as CodeParams;
    const { deviceId } = req.body as Static<typeof DeviceBody>;
    const member = await memberOf(ctx, req, code, deviceId);
    if (!(await ctx.stores.tournaments.requestScores(member.tournament.id, deviceId))) {
      throw new Refusal(429, 'the scores were asked for a moment ago');
    }
    return { success: true };
  },
};
