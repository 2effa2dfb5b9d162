/*
 * Describes the JSON body of a pushed match state, and the set and game results inside it, as
 * TypeBox schemas. The number ranges are constants shared by the three objects, so changing one
 * moves the limit of each field that uses it. Games are defined first, sets take them in as an
 * optional list, and the match state holds a list of sets and one of games. Each object refuses
 * keys it does not name, so a new key must be added here before a state carrying it can pass
 * validation.
 */
import { type Static, Type } from '@sinclair/typebox';
import { DEVICE_ID_PATTERN, MATCH_ID_PATTERN } from '../route.ts';
import { Int, Nullable, Text } from './common.ts';

// Bounds far above any real match, so only a broken or hostile client meets them. Every list and
// every text is bounded, and nothing nests deeper than a set's games.
const NAME = 200;
/**
 * Both ends are included: 0 and 1000000 pass, -1 and 2.5 do not. It also bounds the target score
 * and a set's games and tie-break scores.
 */
const SCORE = Int(0, 1_000_000);
const COUNT = Int(0, 10_000);
/**
 * The full unsigned 32-bit range, so 4294967295 passes and the same bits written as the signed
 * number -1 are refused.
 */
const COLOUR = Int(0, 0xffffffff);
/**
 * Stays below Number.MAX_SAFE_INTEGER, about 9 * 10 ** 15, so each accepted value is exact as a
 * JavaScript number.
 */
const MS = Int(0, 10 ** 15);

/**
 * Every key is required here, unlike in the match state, where only the two ids are.
 */
export const GameResultSchema = Type.Object(
  {
    gameIndex: COUNT,
    team1Score: SCORE,
    team2Score: SCORE,
    winnerIndex: Int(-1, 1),
    team1Name: Text(NAME),
    team2Name: Text(NAME),
    gameDurationSeconds: Int(0, 10 ** 9),
  },
  { additionalProperties: false },
);

/**
 * A tie-break score may be missing, null or a number: Optional allows the missing key, Nullable
 * the explicit null. The list of games may be missing but not null.
 */
export const SetResultSchema = Type.Object(
  {
    setIndex: COUNT,
    team1Games: SCORE,
    team2Games: SCORE,
    team1TieBreakScore: Type.Optional(Nullable(SCORE)),
    team2TieBreakScore: Type.Optional(Nullable(SCORE)),
    winnerIndex: Int(-1, 1),
    team1Name: Text(NAME),
    team2Name: Text(NAME),
    games: Type.Optional(Type.Array(GameResultSchema, { maxItems: 100 })),
  },
  { additionalProperties: false },
);

/** A pushed match state: the keys the app writes, each of its kind and bounded. */
export const MatchStateSchema = Type.Object(
  {
    matchId: Type.String({ pattern: MATCH_ID_PATTERN }),
    deviceId: Type.String({ pattern: DEVICE_ID_PATTERN }),
    deviceName: Type.Optional(Text(NAME)),
    sportType: Type.Optional(Text(40)),
    gameType: Type.Optional(Text(40)),
    targetScore: Type.Optional(SCORE),
    currentGame: Type.Optional(COUNT),
    currentSet: Type.Optional(COUNT),
    team1Score: Type.Optional(SCORE),
    team2Score: Type.Optional(SCORE),
    team1WinningRound: Type.Optional(SCORE),
    team2WinningRound: Type.Optional(SCORE),
    team1Name: Type.Optional(Text(NAME)),
    team2Name: Type.Optional(Text(NAME)),
    player1Name: Type.Optional(Text(NAME)),
    player2Name: Type.Optional(Text(NAME)),
    player3Name: Type.Optional(Text(NAME)),
    player4Name: Type.Optional(Text(NAME)),
    team1BackgroundColor: Type.Optional(COLOUR),
    team2BackgroundColor: Type.Optional(COLOUR),
    team1Color: Type.Optional(COLOUR),
    team2Color: Type.Optional(COLOUR),
    currentServingTeamIndex: Type.Optional(Int(-1, 1)),
    currentServingPlayerIndex: Type.Optional(Int(0, 4)),
    currentServeCount: Type.Optional(Int(0, 100)),
    isSyncing: Type.Optional(Type.Boolean()),
    connectedDevices: Type.Optional(Type.Array(Text(NAME), { maxItems: 50 })),
    scoreChangeTs: Type.Optional(Nullable(MS)),
    scoreActionDesc: Type.Optional(Nullable(Text(500))),
    scoreHistoryLen: Type.Optional(Int(0, 10 ** 6)),
    matchSetResults: Type.Optional(Type.Array(SetResultSchema, { maxItems: 100 })),
    matchGameResults: Type.Optional(Type.Array(GameResultSchema, { maxItems: 500 })),
    matchDuration: Type.Optional(Int(0, 10 ** 9)),
    pickleballScoringMode: Type.Optional(Text(40)),
    isMatchEnded: Type.Optional(Type.Boolean()),
    gamesPerMatch: Type.Optional(COUNT),
    setsPerMatch: Type.Optional(COUNT),
    isPaused: Type.Optional(Type.Boolean()),
    tournamentCode: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9]{1,64}$' })),
    isSharing: Type.Optional(Type.Boolean()),
    latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
    longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
    shareLabel: Type.Optional(Text(NAME)),
    // The server's own keys, as a client may hand back a state it read; the server sets their values.
    operationId: Type.Optional(Type.Integer()),
    shareEnded: Type.Optional(Type.Boolean()),
    isShareActive: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

/**
 * Carries over the shapes only. Ranges and patterns have no counterpart in the type, so a value
 * that compiles can still fail validation.
 */
export type MatchState = Static<typeof MatchStateSchema>;
