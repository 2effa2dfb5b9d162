/** The sports, in their binding order: tables elsewhere branch on the position. */
export const SportType = {
  badminton: 'badminton',
  pickleball: 'pickleball',
  pingPong: 'pingPong',
  tennis: 'tennis',
  basketball: 'basketball',
  volleyball: 'volleyball',
  soccer: 'soccer',
  padel: 'padel',
  snooker: 'snooker',
  squash: 'squash',
  beachTennis: 'beachTennis',
  sepakTakraw: 'sepakTakraw',
  footvolley: 'footvolley',
  hockey: 'hockey',
  rugby: 'rugby',
  waterPolo: 'waterPolo',
  ultimate: 'ultimate',
  handball: 'handball',
  petanque: 'petanque',
  curling: 'curling',
  baseball: 'baseball',
  boardGames: 'boardGames',
  texasHoldem: 'texasHoldem',
  wrestling: 'wrestling',
  muayThai: 'muayThai',
  mma: 'mma',
  other: 'other',
} as const;
/**
 * The union of the member values, under the same name as the object, so one import serves both as
 * a value and as a type.
 */
export type SportType = (typeof SportType)[keyof typeof SportType];
/**
 * `Object.values` keeps the order in which the members are written, so moving a member above
 * changes its position here.
 */
export const SPORT_TYPES: readonly SportType[] = Object.values(SportType);

export const DeviceType = { judge: 'judge', scoreboard: 'scoreboard', dashboard: 'dashboard' } as const;
export type DeviceType = (typeof DeviceType)[keyof typeof DeviceType];
/**
 * The position in this list is what `deviceTypeIndexOrJudge` checks. The judge must stay first,
 * because the fallback there is the literal 0.
 */
export const DEVICE_TYPES: readonly DeviceType[] = Object.values(DeviceType);

export const PickleballScoringMode = { sideOut: 'sideOut', rally: 'rally' } as const;
export type PickleballScoringMode = (typeof PickleballScoringMode)[keyof typeof PickleballScoringMode];
export const PICKLEBALL_SCORING_MODES: readonly PickleballScoringMode[] = Object.values(PickleballScoringMode);

export const SoccerPhase = {
  firstHalf: 'firstHalf',
  secondHalf: 'secondHalf',
  extraTime1: 'extraTime1',
  extraTime2: 'extraTime2',
  penalties: 'penalties',
} as const;
export type SoccerPhase = (typeof SoccerPhase)[keyof typeof SoccerPhase];
export const SOCCER_PHASES: readonly SoccerPhase[] = Object.values(SoccerPhase);

/** The basketball shot clock's run, in seconds. */
export const SHOT_CLOCK_SECONDS = 24;

export const ScoreChangeMode = { pageViewMode: 'pageViewMode' } as const;
export type ScoreChangeMode = (typeof ScoreChangeMode)[keyof typeof ScoreChangeMode];

/** Reads a stored sport: the member name, or the same with the "SportType." prefix. */
export function sportTypeFromName(name: string): SportType | null {
  // An exact, case-sensitive comparison. "tennis" and "SportType.tennis" both give tennis, while
  // "Tennis" or an empty text gives null, leaving the fallback to the caller.
  return SPORT_TYPES.find((s) => s === name || `SportType.${s}` === name) ?? null;
}

/**
 * Takes the bare member name only; unlike the sport reader it accepts no type prefix. An unknown
 * name gives null.
 */
export function pickleballScoringModeFromName(name: string): PickleballScoringMode | null {
  return PICKLEBALL_SCORING_MODES.find((m) => m === name) ?? null;
}

/** Any position outside the list counts as the judge, so a damaged store cannot leave the role undefined. */
export function deviceTypeIndexOrJudge(index: number | null): number {
  // The integer test matters as well as the range: 1.5 lies between 0 and 3 but would index
  // nothing. With three roles, 2 is kept, while 3, -1, 1.5 and null become 0.
  return index !== null && Number.isInteger(index) && index >= 0 && index < DEVICE_TYPES.length ? index : 0;
}

export const DEVICE_TYPE_LABELS: Readonly<Record<DeviceType, string>> = {
  judge: 'Judge',
  scoreboard: 'Score Board',
  dashboard: 'Dashboard',
};

// ---- sport families

export type SportFamily =
  | 'tennis'
  | 'volleyball'
  | 'basketball'
  | 'soccer'
  | 'snooker'
  | 'standaloneTracker'
  | 'phaseAdvance'
  | 'quarterAdvance';

const S = SportType;
/**
 * The sets overlap on purpose of use: `phaseAdvance` is the soccer set without ultimate, and
 * `quarterAdvance` is the basketball set without petanque. A sport added to one of the wider sets
 * does not gain the period control until it is added to the narrower one too. Badminton,
 * pickleball, table tennis, squash and `other` are in no family.
 */
export const SPORT_FAMILIES: Readonly<Record<SportFamily, ReadonlySet<SportType>>> = {
  tennis: new Set([S.tennis, S.padel, S.beachTennis]),
  volleyball: new Set([S.volleyball, S.sepakTakraw, S.footvolley]),
  basketball: new Set([
    S.basketball,
    S.petanque,
    S.hockey,
    S.waterPolo,
    S.baseball,
    S.wrestling,
    S.muayThai,
    S.mma,
    S.curling,
  ]),
  soccer: new Set([S.soccer, S.rugby, S.handball, S.ultimate]),
  snooker: new Set([S.snooker]),
  standaloneTracker: new Set([S.boardGames, S.texasHoldem]),
  phaseAdvance: new Set([S.soccer, S.rugby, S.handball]),
  quarterAdvance: new Set([S.basketball, S.hockey, S.waterPolo, S.baseball, S.wrestling, S.muayThai, S.mma, S.curling]),
};

/**
 * Membership is not exclusive: soccer answers true for both `soccer` and `phaseAdvance`, so don't
 * treat the family as a single value per sport.
 */
export function isInFamily(sport: SportType, family: SportFamily): boolean {
  return SPORT_FAMILIES[family].has(sport);
}

// ---- per-sport defaults applied when a sport is chosen

/** The match-rule fields a sport may set; a field left out stays as it was. */
export interface SportRuleDefaults {
  /**
   * Pickleball's row leaves this out and gives `targetByMode` in its place.
   */
  targetScore: number;
  gamesPerMatch: number;
  gameType: 'Singles' | 'Doubles';
  initialServeCount: number;
  /**
   * Starts equal to `initialServeCount` in the rows that set it: 2 for pickleball and 1 for the
   * others.
   */
  currentServeCount: number;
  requireMinimumLead: boolean;
  minimumLeadScore: number;
  setsPerMatch: number;
  gamesPerSet: number;
  tennisServeOrder: number;
  isNewSetStarted: boolean;
  /**
   * Counted from 1, so a period number above `periodsPerGame` is overtime.
   */
  currentPeriod: number;
  periodsPerGame: number;
  soccerPhase: SoccerPhase;
  snookerCurrentBreak: number;
  snookerHighestBreak: number;
  showMatchTimer: boolean;
  matchTimerIsCountdown: boolean;
  /**
   * In minutes. Rows that hide the timer give neither this nor the direction, so both keep their
   * earlier values.
   */
  matchTimerDuration: number;
}

/**
 * `Partial` makes an absent field legal, and absence carries meaning: the setter leaves that field
 * alone. An empty row, as for `other`, therefore changes no rule field.
 */
export interface SportDefaults extends Partial<SportRuleDefaults> {
  /** Pickleball's target follows the scoring mode at the moment the sport is chosen. */
  targetByMode?: Readonly<Record<PickleballScoringMode, number>>;
}

const serve1 = { initialServeCount: 1, currentServeCount: 1 };
const lead2 = { requireMinimumLead: true, minimumLeadScore: 2 };
// Switching the margin off keeps the margin value for when it is switched on again.
const noLead = { requireMinimumLead: false };
const sets = { setsPerMatch: 3, gamesPerSet: 6, tennisServeOrder: 0, isNewSetStarted: true };
/**
 * Resets the running period as well as the number of periods, so a newly chosen sport begins in
 * period 1.
 */
const periods = (n: number) => ({ currentPeriod: 1, periodsPerGame: n });
/**
 * `countdown` true makes the clock run down from `minutes`: basketball's `timer(true, 10)` counts
 * down from 10, while soccer's `timer(false, 45)` counts up.
 */
const timer = (countdown: boolean, minutes: number) => ({
  showMatchTimer: true,
  matchTimerIsCountdown: countdown,
  matchTimerDuration: minutes,
});
const noTimer = { showMatchTimer: false };
const halves = { soccerPhase: SoccerPhase.firstHalf };
/**
 * The shared base of the single-game sports without a winning margin. Snooker is written out in
 * full because it plays 9 games.
 */
const open = (target: number, gameType: 'Singles' | 'Doubles') =>
  ({ targetScore: target, gamesPerMatch: 1, gameType, ...serve1, ...noLead }) as const;

/**
 * The `Record` type demands a row for each sport. Rows are merged from fragments, and a later
 * spread would win over an earlier one with the same field, so keep the fragments of a row
 * disjoint. Hockey combines `open(999, 'Doubles')`, 4 periods and a 15-minute clock counting up.
 * Badminton names no timer field, so the timer settings stay as they were.
 */
export const SPORT_DEFAULTS: Readonly<Record<SportType, SportDefaults>> = {
  badminton: { targetScore: 21, gamesPerMatch: 3, gameType: 'Doubles', ...serve1, ...lead2 },
  pickleball: {
    targetByMode: { rally: 21, sideOut: 11 },
    gamesPerMatch: 3,
    gameType: 'Doubles',
    initialServeCount: 2,
    currentServeCount: 2,
    ...lead2,
  },
  pingPong: { targetScore: 11, gamesPerMatch: 5, gameType: 'Singles', ...serve1, ...lead2 },
  tennis: { targetScore: 4, gamesPerMatch: 3, gameType: 'Singles', ...serve1, ...lead2, ...sets },
  basketball: { ...open(999, 'Doubles'), ...periods(4), ...timer(true, 10) },
  volleyball: { targetScore: 25, gamesPerMatch: 5, gameType: 'Doubles', ...serve1, ...lead2 },
  soccer: { ...open(999, 'Doubles'), ...halves, ...timer(false, 45) },
  padel: { targetScore: 4, gamesPerMatch: 3, gameType: 'Doubles', ...serve1, ...lead2, ...sets },
  snooker: {
    targetScore: 999,
    gamesPerMatch: 9,
    gameType: 'Singles',
    ...serve1,
    ...noLead,
    snookerCurrentBreak: 0,
    snookerHighestBreak: 0,
    ...noTimer,
  },
  squash: { targetScore: 11, gamesPerMatch: 5, gameType: 'Singles', ...serve1, ...lead2 },
  beachTennis: { targetScore: 4, gamesPerMatch: 3, gameType: 'Doubles', ...serve1, ...lead2, ...sets },
  sepakTakraw: { targetScore: 21, gamesPerMatch: 3, gameType: 'Doubles', ...serve1, ...lead2 },
  footvolley: { targetScore: 18, gamesPerMatch: 1, gameType: 'Doubles', ...serve1, ...lead2 },
  hockey: { ...open(999, 'Doubles'), ...periods(4), ...timer(false, 15) },
  rugby: { ...open(999, 'Doubles'), ...halves, ...timer(false, 40) },
  waterPolo: { ...open(999, 'Doubles'), ...periods(4), ...timer(true, 8) },
  ultimate: { ...open(15, 'Doubles'), ...noTimer },
  handball: { ...open(999, 'Doubles'), ...halves, ...timer(false, 30) },
  petanque: { ...open(13, 'Doubles'), ...noTimer },
  curling: { ...open(999, 'Doubles'), ...periods(8), ...noTimer },
  baseball: { ...open(999, 'Doubles'), ...periods(9), ...noTimer },
  boardGames: { ...open(999, 'Singles'), ...noTimer },
  texasHoldem: { ...open(999, 'Singles'), ...noTimer },
  wrestling: { ...open(999, 'Singles'), ...periods(2), ...timer(true, 3) },
  muayThai: { ...open(999, 'Singles'), ...periods(5), ...timer(true, 3) },
  mma: { ...open(999, 'Singles'), ...periods(3), ...timer(true, 5) },
  other: {},
};

/** Targets put in place at start-up; a sport left out keeps its target. */
export const DEFAULT_TARGETS: Readonly<Partial<Record<SportType, number | Record<PickleballScoringMode, number>>>> = {
  badminton: 21,
  pingPong: 11,
  pickleball: { rally: 21, sideOut: 11 },
  tennis: 4,
  padel: 4,
  volleyball: 25,
  soccer: 999,
  basketball: 999,
  snooker: 999,
  other: 999,
};

/** Sports that play the deciding game of a multi-game match to 15. */
export const DECIDING_GAME_TO_15: ReadonlySet<SportType> = new Set([S.volleyball, S.sepakTakraw]);

// ---- the default-score test of a fresh match

/** Sports whose fresh doubles match has a fixed serving layout; `serveCount` absent means it is not checked. */
export const DEFAULT_SERVE_LAYOUT: Readonly<Partial<Record<SportType, { serveCount?: number }>>> = {
  pickleball: { serveCount: 2 },
  badminton: {},
  pingPong: { serveCount: 1 },
};

/** Sports whose fresh match is recognised by zero scores and games alone. */
export const DEFAULT_SCORE_BY_ZEROS: ReadonlySet<SportType> = new Set([
  S.basketball,
  S.volleyball,
  S.soccer,
  S.snooker,
  S.other,
]);

// ---- period labels and the period-end control

interface PeriodLabels {
  /**
   * `n` is the period number itself, counted from 1.
   */
  regular(n: number): string;
  /**
   * `k` counts from the end of regular play: period 5 of a 4-period game is passed as 1 and gives
   * "OT1".
   */
  overtime(k: number): string;
}
/**
 * Builds labels that differ only in the letter for regular periods, such as "Q3" or "R5"; overtime
 * reads the same for these sports.
 */
const prefixed = (p: string): PeriodLabels => ({ regular: (n) => `${p}${n}`, overtime: (k) => `OT${k}` });

/**
 * A sport without an entry has no period label and reads as null. Petanque is such a case,
 * although it belongs to the basketball family.
 */
export const PERIOD_LABELS: Readonly<Partial<Record<SportType, PeriodLabels>>> = {
  basketball: prefixed('Q'),
  hockey: prefixed('Q'),
  waterPolo: prefixed('Q'),
  baseball: { regular: (n) => `${n}I`, overtime: () => 'XI' },
  curling: { regular: (n) => `E${n}`, overtime: () => 'XE' },
  wrestling: prefixed('P'),
  muayThai: prefixed('R'),
  mma: prefixed('R'),
};

/**
 * Translation keys, not display texts. Only sports that differ from `DEFAULT_END_PHASE_KEY` need
 * an entry; basketball, hockey and water polo use the default.
 */
export const END_PHASE_KEYS: Readonly<Partial<Record<SportType, string>>> = {
  baseball: 'end_inning',
  curling: 'end_end',
  wrestling: 'end_period',
  muayThai: 'end_round',
  mma: 'end_round',
};
export const DEFAULT_END_PHASE_KEY = 'end_quarter';

// ---- companion board apps

export interface BoardApp {
  name: string;
  /** Its group, under which the build setting holds its app-store id. */
  group: string;
}

/**
 * Serves the sports missing from `BOARD_APPS`. Its group name must match the key under which the
 * build holds the id, just like the groups below.
 */
export const GENERAL_BOARD_APP: BoardApp = { name: 'Tallimoro Tactics Board', group: 'general' };
/**
 * Each entry has a group of its own, so the seven sports can have separate store ids. Adding a
 * sport here moves it off the general app, and it then needs an id under its new group.
 */
export const BOARD_APPS: Readonly<Partial<Record<SportType, BoardApp>>> = {
  badminton: { name: 'Badminton Tactics Board', group: 'badminton' },
  pickleball: { name: 'Pickleball Tactics Board', group: 'pickleball' },
  pingPong: { name: 'Table Tennis Tactics Board', group: 'pingPong' },
  tennis: { name: 'Tennis Tactics Board', group: 'tennis' },
  basketball: { name: 'Basketball Tactics Board', group: 'basketball' },
  volleyball: { name: 'Volleyball Tactics Board', group: 'volleyball' },
  soccer: { name: 'Soccer Tactics Board', group: 'soccer' },
};
