/*
 * Lists the creators of the tournament that a code opens. No device id is taken and no proof step
 * is set up, so access rests on readerOf alone.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { RouteDef } from '../../route.ts';
import { ErrorReply } from '../../schemas/common.ts';
import { creatorRecord, readerOf } from './access.ts';
import { CodeParams, CreatorRecord } from './schemas.ts';

const Reply = Type.Object({ success: Type.Literal(true), creators: Type.Array(CreatorRecord) });
export type CreatorsReply = Static<typeof Reply>;

/** GET /api/tournament/{code}/creators: the tournament's creators, its owner first; for the holder of a member's code. */
export const creatorsRoute: RouteDef = {
  method: 'GET',
  url: '/api/tournament/:code/creators',
  schema: { params: CodeParams, response: { 200: Reply, '4xx': ErrorReply } },
  async handler(ctx, req): Promise<CreatorsReply> {
    const { code } = req.params as CodeParams;
    // This has to come first: the tournament id for the query is taken from the reader it returns.
    const reader = await readerOf(ctx, req, code);
    const creators = await ctx.stores.tournaments.creators(reader.tournament.id);
    return { success: true, creators: creators.map(creatorRecord) };
  },
};
