/*
 * Takes a match state from the device that scores it, once the device has proved itself and is
 * within its push rate, and answers the operation id the store gave that state.
 */
import { type Static, Type } from '@sinclair/typebox';
import { proveDevice } from '../device_proof.ts';
import { Refusal, type RouteDef } from '../route.ts';
import { ErrorReply } from '../schemas/common.ts';
import { type MatchState, MatchStateSchema } from '../schemas/match_state.ts';
import { takeTournamentCode } from './tournament/live_score.ts';

const StoreReply = Type.Object({ success: Type.Literal(true), operationId: Type.Integer() });
export type StoreReply = Static<typeof StoreReply>;

/** POST /api/match/store: the scoring device pushes its match state; only that device may write it. */
export const matchStoreRoute: RouteDef = {
  method: 'POST',
  url: '/api/match/store',
  accepts: ['json'],
  schema: { body: MatchStateSchema, response: { 200: StoreReply, '4xx': ErrorReply } },
  // Fastify validates the body before the pre-handlers run, so both can read `deviceId` from it.
  options: (app, ctx) => ({
    bodyLimit: ctx.limits.maxStateBytes,
    // The limit counts only pushes the device proved, so nobody can use up another device's share.
    preHandler: [
      async (req) => proveDevice(ctx, req, (req.body as MatchState).deviceId),
      app.rateLimit({
        max: ctx.limits.pushesPerDevice,
        timeWindow: 10_000,
        keyGenerator: (req) => `push:${(req.body as MatchState).deviceId}`,
      }),
    ],
  }),
  async handler(ctx, req): Promise<StoreReply> {
    const state = req.body as MatchState;
    // Runs before the state is stored and may return a follow-up. That follow-up is called further
    // down with the new operation id, so a push the store turns down throws first and never
    // reaches it.
    const liveScore = await takeTournamentCode(ctx, state);
    const outcome = await ctx.stores.matches.store(state.deviceId, state);
    if (!outcome.ok) {
      if (outcome.reason === 'not_owner') throw new Refusal(403, 'this match belongs to another device');
      throw new Refusal(429, 'this device keeps too many live matches; stop sharing one first');
    }
    await liveScore?.(outcome.operationId);
    return { success: true, operationId: outcome.operationId };
  },
};
