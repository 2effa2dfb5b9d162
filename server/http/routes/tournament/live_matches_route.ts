import { type Static, Type } from '@sinclair/typebox';
import type { RouteDef } from '../../route.ts';
import { ErrorReply, Nullable } from '../../schemas/common.ts';
import { liveMatchesOf } from './access.ts';
import { CodeParams } from './schemas.ts';

const LiveMatchRecord = Type.Object({
  matchId: Type.String(),
  deviceId: Type.String(),
  deviceName: Type.String(),
  lastSeenAt: Nullable(Type.String()),
  /** The latest state the device pushed with the tournament's code, as the match's viewers get it. */
  matchData: Type.Object({}, { additionalProperties: true }),
});
const Reply = Type.Object({ success: Type.Literal(true), liveMatches: Type.Array(LiveMatchRecord) });
export type LiveMatchesReply = Static<typeof Reply>;

/**
 * GET /api/tournament/{code}/live-matches: the match each creator and judge is scoring now, from the
 * latest state it pushed with the tournament's code. The app asks without a device, so the member's
 * code in the path is what opens it.
 */
export const liveMatchesRoute: RouteDef = {
  method: 'GET',
  url: '/api/tournament/:code/live-matches',
  schema: { params: CodeParams, response: { 200: Reply, '4xx': ErrorReply } },
  async handler(ctx, req, reply) {
    const { code } = req.params as CodeParams;
    const rows = await liveMatchesOf(ctx, req, code);
    // The states go out as the text they are stored as, not parsed and written again.
    const records = rows.map(
      (r) =>
        `{"matchId":${JSON.stringify(r.matchId)},"deviceId":${JSON.stringify(r.deviceId)},` +
        `"deviceName":${JSON.stringify(r.deviceName)},"lastSeenAt":${JSON.stringify(r.lastSeenAt?.toISOString() ?? null)},` +
        `"matchData":${r.view}}`,
    );
    return reply.type('application/json; charset=utf-8').send(`{"success":true,"liveMatches":[${records.join(',')}]}`);
  },
};
