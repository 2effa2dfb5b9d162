import { Type } from '@sinclair/typebox';
import { proveDevice } from '../device_proof.ts';
import { MATCH_ID_PATTERN, Refusal, type RouteDef } from '../route.ts';
import { ErrorReply, SuccessReply } from '../schemas/common.ts';

/** POST /api/match/{id}/stop-sharing: the device that shares the match ended its share; viewers are told. */
export const stopSharingRoute: RouteDef = {
  method: 'POST',
  url: '/api/match/:id/stop-sharing',
  // The app sends no body (with a JSON content type); an empty JSON object is taken too.
  accepts: ['json'],
  bodyLimit: 1024,
  schema: {
    params: Type.Object({ id: Type.String({ pattern: MATCH_ID_PATTERN }) }),
    response: { 200: SuccessReply, '4xx': ErrorReply },
  },
  async handler(ctx, req) {
    const { id } = req.params as { id: string };
    const match = await ctx.stores.matches.latest(id);
    if (!match) throw new Refusal(404, 'no such match');
    await proveDevice(ctx, req, match.deviceId);
    const ended = await ctx.stores.matches.endShare(id, match.deviceId);
    if (!ended.ok) throw new Refusal(ended.reason === 'not_found' ? 404 : 403, 'no such match of this device');
    return { success: true };
  },
};
