/*
 * Checks that choosing a sport on the shared `ConfigConstants` state writes that sport's rule
 * fields and leaves the rest alone, and that the values derived from the sport match hand-written
 * tables. The tests share one global object, so it is reset before each test and each test then
 * sets up what it needs. Assigning `sportType` runs the setter with its defaults and serve counts,
 * while assigning the backing field `_sportType` lets a test pick the sport and choose the other
 * fields itself. The expected rule values are spelled out here, not imported from the tables, so
 * an unintended table edit fails a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideBoardAppStoreIds } from './build_config.ts';
import { ConfigConstants } from './config_constants.ts';
import { resetConfigForTests } from './config_constants_test_util.ts';
import { ScoreBoard } from './score_board.ts';
import {
  DEVICE_TYPES,
  deviceTypeIndexOrJudge,
  PickleballScoringMode,
  SoccerPhase,
  SPORT_TYPES,
  SportType,
  sportTypeFromName,
} from './sport_type.ts';

// Some tests lean on the values this reset leaves: the one for `other` expects a target of 21 that
// it does not set itself.
beforeEach(() => {
  resetConfigForTests();
});

/**
 * The same 19 names as in `SportRuleDefaults`. A field added there has to be added here too, or
 * the setter's writes to it go unchecked.
 */
const RULE_FIELDS = [
  'targetScore',
  'gamesPerMatch',
  'gameType',
  'initialServeCount',
  'currentServeCount',
  'requireMinimumLead',
  'minimumLeadScore',
  'setsPerMatch',
  'gamesPerSet',
  'tennisServeOrder',
  'isNewSetStarted',
  'currentPeriod',
  'periodsPerGame',
  'soccerPhase',
  'snookerCurrentBreak',
  'snookerHighestBreak',
  'showMatchTimer',
  'matchTimerIsCountdown',
  'matchTimerDuration',
] as const;

// A value no sport writes, so a field the sport leaves alone is seen as left alone.
const UNCHANGED = 'unchanged';
/**
 * The cast allows access by field name and lets the text sentinel into fields typed as numbers or
 * booleans. The family tests also read getters through it.
 */
const cfg = ConfigConstants as unknown as Record<string, unknown>;

/**
 * Fills the watched fields with the sentinel, runs the setter, then reads the fields back. What
 * still holds the sentinel was not written by the sport.
 */
function applyWithSentinels(sport: SportType): Record<string, unknown> {
  for (const f of RULE_FIELDS) cfg[f] = UNCHANGED;
  // Has to come before the sport is assigned, because pickleball takes its target from the mode at
  // that moment. Side-out gives the 11 that `EXPECTED` holds.
  ConfigConstants.pickleballScoringMode = PickleballScoringMode.sideOut;
  ConfigConstants.sportType = sport;
  return Object.fromEntries(RULE_FIELDS.map((f) => [f, cfg[f]]));
}

const lead2 = { requireMinimumLead: true, minimumLeadScore: 2 };
/**
 * Names no margin value, so the comparison expects `minimumLeadScore` to keep its sentinel.
 */
const noLead = { requireMinimumLead: false };
const sets = { setsPerMatch: 3, gamesPerSet: 6, tennisServeOrder: 0, isNewSetStarted: true };
const periods = (n: number) => ({ currentPeriod: 1, periodsPerGame: n });
const timer = (countdown: boolean, minutes: number) => ({
  showMatchTimer: true,
  matchTimerIsCountdown: countdown,
  matchTimerDuration: minutes,
});
/**
 * A hidden timer expects only the visibility to be written; direction and duration must keep their
 * sentinels.
 */
const hidden = { showMatchTimer: false };
const half = { soccerPhase: SoccerPhase.firstHalf };
/**
 * One `serve` argument fills both serve counts, as they start out equal. Pickleball is the row
 * that passes 2.
 */
const basic = (targetScore: number, gamesPerMatch: number, gameType: string, serve = 1) => ({
  targetScore,
  gamesPerMatch,
  gameType,
  initialServeCount: serve,
  currentServeCount: serve,
});

/**
 * A field missing from a row means "must not be written". Basketball names 11 of the 19 fields, so
 * the other 8, such as `soccerPhase` and `setsPerMatch`, must still hold the sentinel. The
 * `Record` type makes a new sport without a row a type error, and the key order is tested as well.
 */
const EXPECTED: Record<SportType, Record<string, unknown>> = {
  badminton: { ...basic(21, 3, 'Doubles'), ...lead2 },
  pickleball: { ...basic(11, 3, 'Doubles', 2), ...lead2 },
  pingPong: { ...basic(11, 5, 'Singles'), ...lead2 },
  tennis: { ...basic(4, 3, 'Singles'), ...lead2, ...sets },
  basketball: { ...basic(999, 1, 'Doubles'), ...noLead, ...periods(4), ...timer(true, 10) },
  volleyball: { ...basic(25, 5, 'Doubles'), ...lead2 },
  soccer: { ...basic(999, 1, 'Doubles'), ...noLead, ...half, ...timer(false, 45) },
  padel: { ...basic(4, 3, 'Doubles'), ...lead2, ...sets },
  snooker: {
    ...basic(999, 9, 'Singles'),
    ...noLead,
    snookerCurrentBreak: 0,
    snookerHighestBreak: 0,
    ...hidden,
  },
  squash: { ...basic(11, 5, 'Singles'), ...lead2 },
  beachTennis: { ...basic(4, 3, 'Doubles'), ...lead2, ...sets },
  sepakTakraw: { ...basic(21, 3, 'Doubles'), ...lead2 },
  footvolley: { ...basic(18, 1, 'Doubles'), ...lead2 },
  hockey: { ...basic(999, 1, 'Doubles'), ...noLead, ...periods(4), ...timer(false, 15) },
  rugby: { ...basic(999, 1, 'Doubles'), ...noLead, ...half, ...timer(false, 40) },
  waterPolo: { ...basic(999, 1, 'Doubles'), ...noLead, ...periods(4), ...timer(true, 8) },
  ultimate: { ...basic(15, 1, 'Doubles'), ...noLead, ...hidden },
  handball: { ...basic(999, 1, 'Doubles'), ...noLead, ...half, ...timer(false, 30) },
  petanque: { ...basic(13, 1, 'Doubles'), ...noLead, ...hidden },
  curling: { ...basic(999, 1, 'Doubles'), ...noLead, ...periods(8), ...hidden },
  baseball: { ...basic(999, 1, 'Doubles'), ...noLead, ...periods(9), ...hidden },
  boardGames: { ...basic(999, 1, 'Singles'), ...noLead, ...hidden },
  texasHoldem: { ...basic(999, 1, 'Singles'), ...noLead, ...hidden },
  wrestling: { ...basic(999, 1, 'Singles'), ...noLead, ...periods(2), ...timer(true, 3) },
  muayThai: { ...basic(999, 1, 'Singles'), ...noLead, ...periods(5), ...timer(true, 3) },
  mma: { ...basic(999, 1, 'Singles'), ...noLead, ...periods(3), ...timer(true, 5) },
  other: {},
};

/**
 * Puts two boards into the shared state and returns the same objects, so a test can change them
 * beforehand and read them after the setter has run. Set `initialServeCount` before calling this,
 * since the boards take it when they are built.
 */
function twoSides(): [ScoreBoard, ScoreBoard] {
  const a = new ScoreBoard({ teamIndex: 0, serveCount: ConfigConstants.initialServeCount });
  const b = new ScoreBoard({ teamIndex: 1, serveCount: ConfigConstants.initialServeCount });
  ConfigConstants.listScoreBoard = [a, b];
  return [a, b];
}

describe('the sport setter', () => {
  it('covers every sport, in the binding order', () => {
    // A fixed count makes adding or removing a sport a deliberate change here too.
    expect(SPORT_TYPES).toHaveLength(27);
    // Array equality includes the order, so the rows of `EXPECTED` must stand in the same sequence
    // as the sports.
    expect(Object.keys(EXPECTED)).toEqual([...SPORT_TYPES]);
  });

  it.each(SPORT_TYPES)('applies the defaults of %s and nothing else', (sport) => {
    const applied = applyWithSentinels(sport);
    // `??` replaces only absent fields. With `||`, an expected 0 or false, such as snooker's break
    // of 0 or a hidden timer, would wrongly turn into the sentinel.
    const expected = Object.fromEntries(RULE_FIELDS.map((f) => [f, EXPECTED[sport][f] ?? UNCHANGED]));
    expect(applied).toEqual(expected);
    expect(ConfigConstants.sportType).toBe(sport);
  });

  it.each([
    [PickleballScoringMode.rally, 21],
    [PickleballScoringMode.sideOut, 11],
  ])('gives pickleball with %s scoring the target %i', (mode, target) => {
    ConfigConstants.pickleballScoringMode = mode;
    ConfigConstants.sportType = SportType.pickleball;
    expect(ConfigConstants.targetScore).toBe(target);
  });

  it('keeps a margin value when a sport switches the margin off', () => {
    // 5 differs from the margin of 2 that the lead sports write, so an overwrite would show.
    ConfigConstants.minimumLeadScore = 5;
    ConfigConstants.sportType = SportType.basketball;
    expect([ConfigConstants.requireMinimumLead, ConfigConstants.minimumLeadScore]).toEqual([false, 5]);
  });

  // The serving side gets the sport's initial serve count and the other side gets 1. Pickleball
  // starts at 2, so with side 1 serving the counts are [1, 2]; badminton starts at 1, so both
  // sides end up with 1.
  it.each([
    [SportType.pickleball, 1, [1, 2]],
    [SportType.pickleball, 0, [2, 1]],
    [SportType.badminton, 1, [1, 1]],
  ])('sets the serve counts of the sides for %s with side %i serving', (sport, serving, counts) => {
    ConfigConstants.currentServingTeamIndex = serving;
    const sides = twoSides();
    // 7 is in no expected pair, so a side the setter skipped would be noticed.
    for (const s of sides) s.serveCount = 7;
    ConfigConstants.sportType = sport;
    expect(sides.map((s) => s.serveCount)).toEqual(counts);
  });

  it('still sets the serve counts for other, from the current initial serve count', () => {
    // `other` has no defaults of its own, so this 3 survives the setter and goes to serving side
    // 1, while side 0 gets 1. The target likewise stays at the reset value.
    ConfigConstants.initialServeCount = 3;
    ConfigConstants.currentServingTeamIndex = 1;
    const sides = twoSides();
    ConfigConstants.sportType = SportType.other;
    expect(sides.map((s) => s.serveCount)).toEqual([1, 3]);
    expect(ConfigConstants.targetScore).toBe(21);
  });
});

describe('start-up defaults', () => {
  // The rows ending in 7 are sports without a start-up target, so they keep what the test put in.
  // `other` does get 999 here, although choosing it through the setter leaves the target alone.
  it.each([
    [SportType.badminton, PickleballScoringMode.sideOut, 21],
    [SportType.pingPong, PickleballScoringMode.sideOut, 11],
    [SportType.pickleball, PickleballScoringMode.rally, 21],
    [SportType.pickleball, PickleballScoringMode.sideOut, 11],
    [SportType.tennis, PickleballScoringMode.sideOut, 4],
    [SportType.padel, PickleballScoringMode.sideOut, 4],
    [SportType.volleyball, PickleballScoringMode.sideOut, 25],
    [SportType.soccer, PickleballScoringMode.sideOut, 999],
    [SportType.basketball, PickleballScoringMode.sideOut, 999],
    [SportType.snooker, PickleballScoringMode.sideOut, 999],
    [SportType.other, PickleballScoringMode.sideOut, 999],
    [SportType.squash, PickleballScoringMode.sideOut, 7],
    [SportType.beachTennis, PickleballScoringMode.sideOut, 7],
  ])('ensureDefaultTargetScore for %s (%s) gives %i', (sport, mode, target) => {
    ConfigConstants._sportType = sport;
    ConfigConstants.pickleballScoringMode = mode;
    // Must differ from each start-up target, or a kept value could not be told from a written one.
    ConfigConstants.targetScore = 7;
    ConfigConstants.ensureDefaultTargetScore();
    expect(ConfigConstants.targetScore).toBe(target);
  });

  it.each(SPORT_TYPES)('setInitialServeCount for %s', (sport) => {
    ConfigConstants._sportType = sport;
    ConfigConstants.setInitialServeCount();
    expect(ConfigConstants.initialServeCount).toBe(sport === SportType.pickleball ? 2 : 1);
  });
});

describe('targets and the switch-court threshold', () => {
  // Rows hold the set target, games in the match, current game, effective target and switch point.
  // Volleyball's fifth game of five drops from 25 to 15, but a single-game match stays at 25. The
  // switch point is half the effective target rounded up, so 15 gives 8 and 21 gives 11; table
  // tennis rounds down, so 11 gives 5.
  it.each([
    [SportType.volleyball, 25, 5, 5, 15, 8],
    [SportType.volleyball, 25, 5, 4, 25, 13],
    [SportType.volleyball, 25, 1, 1, 25, 13],
    [SportType.sepakTakraw, 21, 3, 3, 15, 8],
    [SportType.footvolley, 18, 3, 3, 18, 9],
    [SportType.badminton, 21, 3, 3, 21, 11],
    [SportType.badminton, 11, 3, 1, 11, 6],
    [SportType.pingPong, 11, 5, 1, 11, 5],
    [SportType.pingPong, 21, 5, 5, 21, 10],
  ])('%s to %i, game %i of %i: target %i, switch at %i', (sport, target, games, game, effective, threshold) => {
    ConfigConstants._sportType = sport;
    ConfigConstants.targetScore = target;
    ConfigConstants.gamesPerMatch = games;
    ConfigConstants.currentGameNumber = game;
    expect(ConfigConstants.getEffectiveTargetScore()).toBe(effective);
    expect(ConfigConstants.getSwitchCourtThreshold()).toBe(threshold);
  });

  it('isSingleGame reads the game type', () => {
    ConfigConstants.gameType = 'Singles';
    expect(ConfigConstants.isSingleGame).toBe(true);
    ConfigConstants.gameType = 'Doubles';
    expect(ConfigConstants.isSingleGame).toBe(false);
  });
});

describe('isDefaultScore', () => {
  type Setup = (a: ScoreBoard, b: ScoreBoard) => void;
  const fresh: Setup = () => {};
  // Rows hold a name, sport, game type, serve count, change to the fresh state and expected
  // answer. Doubles in the serve-layout sports also checks who serves, while singles looks at
  // points and games, so another server there still counts as default. Tennis and squash belong to
  // neither default-score table and give false even at zero.
  const cases: Array<[string, SportType, string, number, Setup, boolean]> = [
    ['fresh doubles', SportType.pickleball, 'Doubles', 2, fresh, true],
    ['second server', SportType.pickleball, 'Doubles', 2, () => (ConfigConstants.currentServeCount = 1), false],
    ['side 1 on its first server', SportType.pickleball, 'Doubles', 2, (a) => (a.serveCount = 1), false],
    ['a point scored', SportType.pickleball, 'Doubles', 2, (_a, b) => (b.score = 1), false],
    ['singles with another server', SportType.pickleball, 'Singles', 2, (a) => (a.isPlayer2Serving = true), true],
    ['singles with a game won', SportType.pickleball, 'Singles', 2, (a) => (a.winningRound = 1), false],
    ['fresh doubles, any serve count', SportType.badminton, 'Doubles', 2, fresh, true],
    ['side 2 serving', SportType.badminton, 'Doubles', 1, (_a, b) => (b.isPlayer1Serving = true), false],
    [
      'player 2 serving',
      SportType.badminton,
      'Doubles',
      1,
      () => (ConfigConstants.currentServingPlayerIndex = 2),
      false,
    ],
    ['fresh doubles', SportType.pingPong, 'Doubles', 1, fresh, true],
    ['doubles on serve count 2', SportType.pingPong, 'Doubles', 2, fresh, false],
    ['singles at zero', SportType.pingPong, 'Singles', 2, fresh, true],
    ['before the first point', SportType.tennis, 'Singles', 1, fresh, false],
    ['at zero', SportType.soccer, 'Doubles', 1, fresh, true],
    ['with a game won', SportType.soccer, 'Doubles', 1, (_a, b) => (b.winningRound = 1), false],
    ['singles at zero', SportType.basketball, 'Singles', 1, fresh, true],
    ['at zero', SportType.snooker, 'Singles', 1, fresh, true],
    ['at zero', SportType.other, 'Doubles', 1, fresh, true],
    ['at zero', SportType.squash, 'Singles', 1, fresh, false],
  ];

  it.each(cases)('%s in %s (%s, serve count %i)', (_name, sport, gameType, serveCount, setup, expected) => {
    ConfigConstants._sportType = sport;
    ConfigConstants.gameType = gameType;
    ConfigConstants.currentServeCount = serveCount;
    const [a, b] = twoSides();
    // Brings side 1 in line with the serve count of the row, since `twoSides` built it from the
    // initial count.
    a.serveCount = serveCount;
    // Runs last so that nothing overwrites the row's change: "side 1 on its first server" lowers
    // the 2 just assigned to 1.
    setup(a, b);
    expect(ConfigConstants.isDefaultScore).toBe(expected);
  });

  it('is off with fewer than two sides', () => {
    ConfigConstants._sportType = SportType.soccer;
    // Soccer is recognised by zeros alone, so the missing second side is what makes this false.
    ConfigConstants.listScoreBoard = [new ScoreBoard()];
    expect(ConfigConstants.isDefaultScore).toBe(false);
  });

  it('needs exactly two sides for a serve layout, but reads zeros from the first two', () => {
    twoSides();
    // The 5 points on a third side separate the two rules: badminton fails because there are three
    // sides, while soccer looks at the first two and still passes.
    ConfigConstants.listScoreBoard.push(new ScoreBoard({ teamIndex: 2, score: 5 }));
    ConfigConstants._sportType = SportType.badminton;
    expect(ConfigConstants.isDefaultScore).toBe(false);
    ConfigConstants._sportType = SportType.soccer;
    expect(ConfigConstants.isDefaultScore).toBe(true);
  });
});

describe('sport families', () => {
  // The keys are getter names on `ConfigConstants`. Petanque is in the basketball family without
  // the quarter control, and ultimate is in the soccer family without the phase control, so the
  // wider flag does not imply the narrower one.
  const MEMBERS: Record<string, SportType[]> = {
    isTennisFamily: ['tennis', 'padel', 'beachTennis'],
    isVolleyballFamily: ['volleyball', 'sepakTakraw', 'footvolley'],
    isBasketballFamily: [
      'basketball',
      'petanque',
      'hockey',
      'waterPolo',
      'baseball',
      'wrestling',
      'muayThai',
      'mma',
      'curling',
    ],
    isSoccerFamily: ['soccer', 'rugby', 'handball', 'ultimate'],
    isSnookerFamily: ['snooker'],
    isStandaloneTracker: ['boardGames', 'texasHoldem'],
    hasPhaseAdvance: ['soccer', 'rugby', 'handball'],
    hasQuarterAdvance: ['basketball', 'hockey', 'waterPolo', 'baseball', 'wrestling', 'muayThai', 'mma', 'curling'],
  };

  it.each(Object.entries(MEMBERS))('%s holds exactly its sports', (flag, members) => {
    const holding = SPORT_TYPES.filter((sport) => {
      ConfigConstants._sportType = sport;
      // Comparing with true means a misspelt flag reads as undefined, selects no sport and fails
      // the test.
      return cfg[flag] === true;
    });
    // Filtering the full list puts the expected sports in binding order, so `MEMBERS` may list
    // them in any order.
    expect(holding).toEqual(SPORT_TYPES.filter((s) => members.includes(s)));
  });
});

describe('period labels and the period-end control', () => {
  // Periods past the regular number count as overtime from 1: period 6 of 4 in hockey is "OT2".
  // Baseball and curling use one fixed overtime label, so innings 10 and 12 of 9 both read "XI".
  // Sports without period labels give null.
  it.each([
    [SportType.basketball, 4, 3, 'Q3'],
    [SportType.basketball, 4, 5, 'OT1'],
    [SportType.hockey, 4, 6, 'OT2'],
    [SportType.waterPolo, 4, 1, 'Q1'],
    [SportType.baseball, 9, 4, '4I'],
    [SportType.baseball, 9, 10, 'XI'],
    [SportType.baseball, 9, 12, 'XI'],
    [SportType.curling, 8, 2, 'E2'],
    [SportType.curling, 8, 9, 'XE'],
    [SportType.wrestling, 2, 2, 'P2'],
    [SportType.wrestling, 2, 3, 'OT1'],
    [SportType.muayThai, 5, 5, 'R5'],
    [SportType.mma, 3, 4, 'OT1'],
    [SportType.petanque, 4, 1, null],
    [SportType.soccer, 4, 1, null],
    [SportType.badminton, 4, 1, null],
  ])('%s with %i periods labels period %i as %s', (sport, periods, n, label) => {
    ConfigConstants._sportType = sport;
    ConfigConstants.periodsPerGame = periods;
    expect(ConfigConstants.phaseShortLabelFor(n)).toBe(label);
    ConfigConstants.currentPeriod = n;
    expect(ConfigConstants.currentPhaseShortLabel).toBe(label);
  });

  // Basketball, hockey and soccer have no key of their own and show the fallback.
  it.each([
    [SportType.baseball, 'end_inning'],
    [SportType.curling, 'end_end'],
    [SportType.wrestling, 'end_period'],
    [SportType.muayThai, 'end_round'],
    [SportType.mma, 'end_round'],
    [SportType.basketball, 'end_quarter'],
    [SportType.hockey, 'end_quarter'],
    [SportType.soccer, 'end_quarter'],
  ])('%s ends a period with %s', (sport, key) => {
    ConfigConstants._sportType = sport;
    expect(ConfigConstants.endPhaseTranslationKey).toBe(key);
  });
});

describe('companion board apps', () => {
  const own: SportType[] = ['badminton', 'pickleball', 'pingPong', 'tennis', 'basketball', 'volleyball', 'soccer'];
  // Joins name and id into one text, so a single set comparison covers both. A missing id appears
  // as "null".
  const appOf = (sport: SportType) => {
    ConfigConstants._sportType = sport;
    return `${ConfigConstants.boardAppName}@${ConfigConstants.boardAppId}`;
  };
  // The store ids are overridden through the build configuration, apart from the rule state, so
  // this group does its own clean-up.
  afterEach(() => overrideBoardAppStoreIds(null));

  it('gives the seven sports an app each and every other sport one general app, by the store ids of the build', () => {
    // Ids follow the list position from 100, so tennis, at position 3, gets 103 and the general
    // group, at position 7, gets 107.
    overrideBoardAppStoreIds(Object.fromEntries([...own, 'general'].map((group, i) => [group, String(100 + i)])));
    const ownApps = own.map(appOf);
    expect(new Set(ownApps).size).toBe(7);
    const others = SPORT_TYPES.filter((s) => !own.includes(s)).map(appOf);
    // The 20 remaining sports must collapse into a single entry, which proves that they share both
    // name and id.
    expect(new Set(others)).toEqual(new Set(['Tallimoro Tactics Board@107']));
    expect(ownApps).toContain('Tennis Tactics Board@103');
  });

  it('has no store id where the build gives none, never a package name', () => {
    overrideBoardAppStoreIds({});
    expect(SPORT_TYPES.map(appOf).every((app) => app.endsWith('@null'))).toBe(true);
  });
});

describe('enumeration readers', () => {
  // The match is case-sensitive, so "Tennis" gives null while "tennis" and the prefixed form are
  // both read.
  it.each([
    ['tennis', SportType.tennis],
    ['SportType.tennis', SportType.tennis],
    ['SportType.mma', SportType.mma],
    ['Tennis', null],
    ['', null],
  ])('reads the stored sport %j', (text, sport) => {
    expect(sportTypeFromName(text)).toBe(sport);
  });

  // Covers the valid ends of the list, one past the end, a negative, a fraction and an absent
  // value; the bad ones fall back to 0.
  it.each([
    [0, 0],
    [2, 2],
    [3, 0],
    [-1, 0],
    [1.5, 0],
    [null, 0],
  ])('reads the role position %s as %i', (stored, index) => {
    expect(deviceTypeIndexOrJudge(stored)).toBe(index);
    expect(DEVICE_TYPES[index]).toBeDefined();
  });
});
