/*
 * Lists the tournaments of one device, each as that device's role sees it. No tournament code is
 * involved: the device id in the path is both the key of the lookup and the identity to be proven.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { RouteDef } from '../../route.ts';
import { ErrorReply } from '../../schemas/common.ts';
import { proven, tournamentRecord } from './access.ts';
import { DeviceId, TournamentRecord } from './schemas.ts';

const Params = Type.Object({ deviceId: DeviceId });
const Reply = Type.Object({ success: Type.Literal(true), tournaments: Type.Array(TournamentRecord) });
export type TournamentsOfDeviceReply = Static<typeof Reply>;

/** GET /api/tournaments/{device_id}: the tournaments the device is in, newest first; that device only. */
export const tournamentsOfDeviceRoute: RouteDef = {
  method: 'GET',
  url: '/api/tournaments/:deviceId',
  schema: { params: Params, response: { 200: Reply, '4xx': ErrorReply } },
  options: (app, ctx) => ({ preHandler: proven(app, ctx, 'params') }),
  async handler(ctx, req): Promise<TournamentsOfDeviceReply> {
    const { deviceId } = req.params as Static<typeof Params>;
    const list = await ctx.stores.tournaments.ofDevice(deviceId);
    // A participant whose ownCode is null is shown the tournament's creator code instead. The role
    // is taken per tournament, so one reply can mix creator and viewer records.
    return {
      success: true,
      tournaments: list.map(({ tournament, participant }) =>
        tournamentRecord(tournament, participant.ownCode ?? tournament.creatorCode, participant.role),
      ),
    };
  },
};
