import { type Static, Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type ApiContext, MATCH_ID_PATTERN, Refusal, type RouteDef } from '../route.ts';
import { ErrorReply } from '../schemas/common.ts';

const Params = Type.Object({ id: Type.String({ pattern: MATCH_ID_PATTERN }) });
// The stored state goes out as the text it was stored as: the pushed keys plus the server's.
const MatchView = Type.Object(
  { matchId: Type.String(), operationId: Type.Integer(), shareEnded: Type.Boolean(), isShareActive: Type.Boolean() },
  { additionalProperties: true },
);
/** What the full read and the catch-up poll answer: the app reads these keys of it. */
export type MatchView = Static<typeof MatchView>;
const schema = { params: Params, response: { 200: MatchView, '4xx': ErrorReply } };

async function answerMatch(ctx: ApiContext, req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const { id } = req.params as { id: string };
  const match = await ctx.stores.matches.latest(id);
  if (!match) throw new Refusal(404, 'no such match');
  return reply.type('application/json; charset=utf-8').send(match.view);
}

/** GET /api/match-fast/{id}: the viewer's catch-up poll. */
export const matchFastRoute: RouteDef = { method: 'GET', url: '/api/match-fast/:id', schema, handler: answerMatch };

/** GET /api/match/{id}: the full read (the viewer's first fetch, the watch dialog's check). */
export const matchFullRoute: RouteDef = { method: 'GET', url: '/api/match/:id', schema, handler: answerMatch };
