import { type Static, Type } from '@sinclair/typebox';
import { Refusal, type RouteDef } from '../../route.ts';
import { ErrorReply } from '../../schemas/common.ts';
import { codeHolder, proven, tournamentRecord } from './access.ts';
import { deviceName } from './names.ts';
import { CODE_PATTERN, DeviceId, TournamentRecord } from './schemas.ts';

const Body = Type.Object(
  { code: Type.String({ pattern: CODE_PATTERN }), deviceId: DeviceId, deviceName: Type.String({ maxLength: 500 }) },
  { additionalProperties: false },
);

const Reply = Type.Object({
  success: Type.Literal(true),
  tournament: TournamentRecord,
  /** The code this device goes by from now on: its own, or the creator code for a creator. */
  tournamentCode: Type.String(),
  role: Type.Union([Type.Literal('creator'), Type.Literal('judge'), Type.Literal('viewer')]),
});
export type JoinTournamentReply = Static<typeof Reply>;

/**
 * POST /api/tournament/join: the holder of a code joins with the role that code grants; a device that
 * is in already keeps its record and its role.
 */
export const joinTournamentRoute: RouteDef = {
  method: 'POST',
  url: '/api/tournament/join',
  accepts: ['json'],
  schema: { body: Body, response: { 200: Reply, '4xx': ErrorReply } },
  options: (app, ctx) => ({
    preHandler: proven(app, ctx, 'body', {
      name: 'join',
      max: ctx.stores.tournaments.limits.joinsPerMinute,
      windowMs: 60_000,
    }),
  }),
  async handler(ctx, req): Promise<JoinTournamentReply> {
    const body = req.body as Static<typeof Body>;
    const hit = await codeHolder(ctx, req, body.code, body.deviceId);
    const outcome = await ctx.stores.tournaments.join(hit, body.deviceId, deviceName(body.deviceName));
    if (!outcome.ok) {
      switch (outcome.reason) {
        case 'gone':
          throw new Refusal(404, 'no such tournament');
        case 'name_taken':
          throw new Refusal(422, 'another device in this tournament has that name');
        case 'max_creators':
          throw new Refusal(403, `the tournament has ${ctx.stores.tournaments.limits.creators} creators already`);
        case 'full':
          throw new Refusal(403, 'the tournament is full');
      }
    }
    const { participant, code } = outcome;
    return {
      success: true,
      tournament: tournamentRecord(hit.tournament, code, participant.role),
      tournamentCode: code,
      role: participant.role,
    };
  },
};
