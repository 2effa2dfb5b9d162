import { type Static, Type } from '@sinclair/typebox';
import { MATCH_ID_PATTERN, Refusal, type RouteDef } from '../../route.ts';
import { ErrorReply, Int, Nullable, Text } from '../../schemas/common.ts';
import { GameResultSchema, SetResultSchema } from '../../schemas/match_state.ts';
import { memberOf, proven, requireRole } from './access.ts';
import { CodeParams, DeviceId } from './schemas.ts';
import { COMMENT_MAX, cleanName, cleanText, lengthOf } from './text_rules.ts';

const NAME = Text(200);
const Body = Type.Object(
  {
    matchId: Nullable(Type.String({ pattern: MATCH_ID_PATTERN })),
    sportType: Type.Optional(Nullable(Text(40))),
    gameType: Type.Optional(Nullable(Text(40))),
    team1Name: NAME,
    team2Name: NAME,
    player1Name: Type.Optional(Nullable(NAME)),
    player2Name: Type.Optional(Nullable(NAME)),
    player3Name: Type.Optional(Nullable(NAME)),
    player4Name: Type.Optional(Nullable(NAME)),
    team1WinningRound: Int(0, 10_000),
    team2WinningRound: Int(0, 10_000),
    /** 0 or 1 for the side that won, -1 for a draw (the app's match-end dialog offers one). */
    winnerIndex: Int(-1, 1),
    gameResults: Type.Array(GameResultSchema, { maxItems: 100 }),
    setResults: Type.Optional(Nullable(Type.Array(SetResultSchema, { maxItems: 10 }))),
    deviceId: DeviceId,
    // The name shown is the one the server holds for the device; this one is not read.
    deviceName: Type.Optional(Text(500)),
    comments: Type.Optional(Text(4 * COMMENT_MAX)),
  },
  { additionalProperties: false },
);
type Body = Static<typeof Body>;

const Reply = Type.Object({ success: Type.Literal(true), id: Type.Integer() });
export type AddMatchResultReply = Static<typeof Reply>;

const optionalName = (v: string | null | undefined): string | null => (typeof v === 'string' ? cleanName(v) : null);

/**
 * POST /api/tournament/{code}/match: a creator or judge adds a finished match. The same submission
 * again (the device, its match id and its result unchanged) adds nothing and answers the first one's
 * id: the app keeps one match id for the device's successive matches, so the id alone tells no repeat.
 */
export const addMatchResultRoute: RouteDef = {
  method: 'POST',
  url: '/api/tournament/:code/match',
  accepts: ['json'],
  // Every finished match goes out whole with the tournament: each stays small.
  bodyLimit: 32 * 1024,
  schema: { params: CodeParams, body: Body, response: { 200: Reply, '4xx': ErrorReply } },
  options: (app, ctx) => ({
    preHandler: proven(app, ctx, 'body', {
      name: 'result',
      max: ctx.stores.tournaments.limits.resultsPerMinute,
      windowMs: 60_000,
    }),
  }),
  async handler(ctx, req): Promise<AddMatchResultReply> {
    const { code } = req.params as CodeParams;
    const body = req.body as Body;
    const member = await memberOf(ctx, req, code, body.deviceId);
    requireRole(member, ['creator', 'judge'], 'add match results');
    const comments = typeof body.comments === 'string' ? cleanText(body.comments) : '';
    if (lengthOf(comments) > COMMENT_MAX) throw new Refusal(422, `comments are at most ${COMMENT_MAX} characters`);
    const added = await ctx.stores.tournamentResults.add(member.participant, {
      matchId: body.matchId,
      sportType: body.sportType ?? null,
      gameType: body.gameType ?? null,
      team1Name: cleanName(body.team1Name),
      team2Name: cleanName(body.team2Name),
      player1Name: optionalName(body.player1Name),
      player2Name: optionalName(body.player2Name),
      player3Name: optionalName(body.player3Name),
      player4Name: optionalName(body.player4Name),
      team1WinningRound: body.team1WinningRound,
      team2WinningRound: body.team2WinningRound,
      winnerIndex: body.winnerIndex,
      gameResults: body.gameResults,
      setResults: body.setResults ?? null,
      comments: comments === '' ? null : comments,
    });
    if (!added.ok) throw new Refusal(403, 'the tournament holds as many finished matches as it may');
    return { success: true, id: added.id };
  },
};
