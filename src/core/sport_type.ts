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
export type SportType = (typeof SportType)[keyof typeof SportType];
export const SPORT_TYPES: readonly SportType[] = Object.values(SportType);

export const DeviceType = { judge: 'judge', scoreboard: 'scoreboard', dashboard: 'dashboard' } as const;
export type DeviceType = (typeof DeviceType)[keyof typeof DeviceType];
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

export const ScoreChangeMode = { pageViewMode: 'pageViewMode' } as const;
export type ScoreChangeMode = (typeof ScoreChangeMode)[keyof typeof ScoreChangeMode];
