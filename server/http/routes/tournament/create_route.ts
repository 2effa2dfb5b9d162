/*
 * Creates a tournament and answers with its three codes and its record as the creator sees it.
 * Name, sport, dates and device name are checked before the store is called, so a refused request
 * creates nothing. The store can still decline, which is answered as 429.
 */
import { type Static, Type } from '@sinclair/typebox';
import { Refusal, type RouteDef } from '../../route.ts';
import { ErrorReply, Nullable } from '../../schemas/common.ts';
import { proven, tournamentRecord } from './access.ts';
import { deviceName } from './names.ts';
import { DeviceId, TournamentRecord } from './schemas.ts';
import { cleanName, isCalendarDate, lengthOf, SPORTS, TOURNAMENT_NAME_MAX } from './text_rules.ts';

const Body = Type.Object(
  {
    name: Type.String({ maxLength: 500 }),
    sportType: Type.String({ maxLength: 40 }),
    startDate: Type.Optional(Nullable(Type.String({ maxLength: 40 }))),
    endDate: Type.Optional(Nullable(Type.String({ maxLength: 40 }))),
    deviceId: DeviceId,
    deviceName: Type.String({ maxLength: 500 }),
  },
  { additionalProperties: false },
);

const Reply = Type.Object({
  success: Type.Literal(true),
  tournamentCode: Type.String(),
  judgeCode: Type.String(),
  viewerCode: Type.String(),
  role: Type.Literal('creator'),
  tournament: TournamentRecord,
});
export type CreateTournamentReply = Static<typeof Reply>;

/** POST /api/tournament/create: any device creates a tournament and becomes its owner, a creator. */
export const createTournamentRoute: RouteDef = {
  method: 'POST',
  url: '/api/tournament/create',
  accepts: ['json'],
  schema: { body: Body, response: { 200: Reply, '4xx': ErrorReply } },
  // The window is 3600_000 ms, one hour, to match createsPerHour; the two must change together.
  options: (app, ctx) => ({
    preHandler: proven(app, ctx, 'body', {
      name: 'create',
      max: ctx.stores.tournaments.limits.createsPerHour,
      windowMs: 3600_000,
    }),
  }),
  async handler(ctx, req): Promise<CreateTournamentReply> {
    const body = req.body as Static<typeof Body>;
    // The schema's 500 only bounds the raw input. The real rule applies after cleaning, so a name
    // that cleans to nothing is refused as empty.
    const name = cleanName(body.name);
    if (name === '' || lengthOf(name) > TOURNAMENT_NAME_MAX) {
      throw new Refusal(422, `a tournament's name is 1 to ${TOURNAMENT_NAME_MAX} characters`);
    }
    if (!SPORTS.has(body.sportType)) throw new Refusal(422, 'unknown sport');
    // Both dates are optional: null and a missing value skip the check, while any string, even an
    // empty one, has to pass isCalendarDate.
    for (const date of [body.startDate, body.endDate]) {
      if (typeof date === 'string' && !isCalendarDate(date)) throw new Refusal(422, 'dates are written year-month-day');
    }
    // deviceName throws a 422 for a bad name while this argument is being built, so that refusal
    // also comes before anything is created. Missing dates become null for the store.
    const created = await ctx.stores.tournaments.create({
      ownerDeviceId: body.deviceId,
      ownerName: deviceName(body.deviceName),
      name,
      sportType: body.sportType,
      startDate: body.startDate ?? null,
      endDate: body.endDate ?? null,
    });
    if (!created.ok) throw new Refusal(429, 'this device has created too many tournaments');
    const t = created.tournament;
    // The creator's code is returned as tournamentCode, and the same code goes into the record, so
    // the two agree in one reply.
    return {
      success: true,
      tournamentCode: t.creatorCode,
      judgeCode: t.judgeCode,
      viewerCode: t.viewerCode,
      role: 'creator',
      tournament: tournamentRecord(t, t.creatorCode, 'creator'),
    };
  },
};
