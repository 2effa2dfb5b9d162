/*
 * Handles a change to the comments on a finished match. The handler resolves the code and device
 * to a member, cleans and measures the text, then hands it to the results store, which decides
 * whether it is written and returns a reason when it is not. Each reason becomes its own refusal
 * status.
 */
import { type Static, Type } from '@sinclair/typebox';
import { Refusal, type RouteDef } from '../../route.ts';
import { ErrorReply, SuccessReply, Text } from '../../schemas/common.ts';
import { memberOf, proven } from './access.ts';
import { CODE_PATTERN, DeviceId, RECORD_ID_PATTERN } from './schemas.ts';
import { COMMENT_MAX, COMMENTS_KEPT_MAX, cleanText, lengthOf } from './text_rules.ts';

const Params = Type.Object({
  code: Type.String({ pattern: CODE_PATTERN }),
  matchId: Type.String({ pattern: RECORD_ID_PATTERN }),
});
const Body = Type.Object({ deviceId: DeviceId, comments: Text(4 * COMMENT_MAX) }, { additionalProperties: false });
export type UpdateCommentsReply = Static<typeof SuccessReply>;

/**
 * PUT /api/tournament/{code}/match/{match_id}/comments: the device that submitted the match rewrites
 * its comments (an empty text clears them); a creator or judge adds a comment below another device's.
 */
export const updateCommentsRoute: RouteDef = {
  method: 'PUT',
  url: '/api/tournament/:code/match/:matchId/comments',
  accepts: ['json'],
  schema: { params: Params, body: Body, response: { 200: SuccessReply, '4xx': ErrorReply } },
  options: (app, ctx) => ({
    preHandler: proven(app, ctx, 'body', {
      name: 'result',
      max: ctx.stores.tournaments.limits.resultsPerMinute,
      windowMs: 60_000,
    }),
  }),
  async handler(ctx, req): Promise<UpdateCommentsReply> {
    const params = req.params as Static<typeof Params>;
    const body = req.body as Static<typeof Body>;
    const member = await memberOf(ctx, req, params.code, body.deviceId);
    // The limit is measured on the cleaned text, so it counts what would be stored, not what was
    // sent. An empty result is let through here, because that is how a submitter clears comments.
    const text = cleanText(body.comments);
    if (lengthOf(text) > COMMENT_MAX) throw new Refusal(422, `a comment is at most ${COMMENT_MAX} characters`);
    // The path gives the id as a string of RECORD_ID_PATTERN, and the store takes a number.
    // COMMENTS_KEPT_MAX bounds the whole text a match keeps, apart from COMMENT_MAX for one
    // submission.
    const outcome = await ctx.stores.tournamentResults.comment(
      member.participant,
      Number(params.matchId),
      text,
      COMMENTS_KEPT_MAX,
    );
    if (!outcome.ok) {
      if (outcome.reason === 'not_found') throw new Refusal(404, 'no such match in this tournament');
      if (outcome.reason === 'forbidden') throw new Refusal(403, "a viewer may not comment on another device's match");
      // Every remaining reason ends here, so a new reason in the store needs its own branch above.
      throw new Refusal(422, `a match keeps at most ${COMMENTS_KEPT_MAX} characters of comments`);
    }
    return { success: true };
  },
};
