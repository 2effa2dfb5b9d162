/*
 * Pins down the home screen's decision rules as plain input and output, without rendering
 * anything: the speed dial's colours, place and entries, the overlays, the first-launch language
 * and the offer to continue a match. Most groups start from a complete base input, and each table
 * row names only the fields it changes, so a row reads as the reason for its result. The first
 * item of a row is its title in the test report and plays no part in the check.
 */
import { describe, expect, it } from 'vitest';
import { SportType } from '../core/sport_type.ts';
import {
  BLACK,
  firstLaunchLanguage,
  GREEN,
  hasPlayedMatch,
  type OverlayInput,
  overlaysShown,
  type SpeedDialColorInput,
  shouldOfferContinue,
  speedDialColors,
  speedDialEntries,
  speedDialPlace,
  WHITE,
  YELLOW_300,
} from './home_rules.ts';

/**
 * With every flag off the rule gives no colours, as the row "nothing running" shows. The syncing
 * colour is set all the same, because the rule should return it only while syncing with at least
 * one peer.
 */
const calm: SpeedDialColorInput = {
  tournamentActive: false,
  tournamentRole: null,
  isScoringPaused: false,
  isSharing: false,
  isViewerMode: false,
  isPushHealthy: false,
  isSyncing: false,
  connectedPeers: 0,
  syncingColor: 0xff1b5e20,
  isMatchConnected: false,
  isViewerStreamFresh: false,
};

describe('speed dial colours', () => {
  // The last two columns are background and foreground, and null in both means the rule sets no
  // colour. They vary separately: a viewer on yellow has black in front while unconnected, but
  // white once connected with a stale stream. Syncing also depends on company: one peer gives the
  // syncing colour with white, no peer gives yellow with black.
  it.each<[string, Partial<SpeedDialColorInput>, number | null, number | null]>([
    [
      'tournament judge, paused',
      { tournamentActive: true, tournamentRole: 'judge', isScoringPaused: true },
      YELLOW_300,
      BLACK,
    ],
    ['tournament judge, scoring', { tournamentActive: true, tournamentRole: 'judge' }, GREEN, WHITE],
    ['sharing, push healthy', { isSharing: true, isPushHealthy: true }, GREEN, WHITE],
    ['sharing, push failing', { isSharing: true }, YELLOW_300, BLACK],
    ['syncing with a peer', { isSyncing: true, connectedPeers: 1 }, 0xff1b5e20, WHITE],
    ['syncing alone', { isSyncing: true }, YELLOW_300, BLACK],
    ['nothing running', {}, null, null],
    ['viewer, not connected', { isViewerMode: true }, YELLOW_300, BLACK],
    [
      'viewer, connected and fresh',
      { isViewerMode: true, isMatchConnected: true, isViewerStreamFresh: true },
      GREEN,
      WHITE,
    ],
    ['viewer, connected but stale', { isViewerMode: true, isMatchConnected: true }, YELLOW_300, WHITE],
    // A tournament viewer that shares its own match gets the sync colours, not the sharing ones.
    [
      'tournament viewer sharing',
      { tournamentActive: true, tournamentRole: 'viewer', isSharing: true, isPushHealthy: true },
      null,
      null,
    ],
    [
      'tournament viewer sharing while syncing',
      { tournamentActive: true, tournamentRole: 'viewer', isSharing: true, isSyncing: true, connectedPeers: 2 },
      0xff1b5e20,
      WHITE,
    ],
    ['sharing in viewer mode', { isSharing: true, isViewerMode: true }, YELLOW_300, BLACK],
  ])('%s', (_name, change, background, foreground) => {
    // The change is spread last so that it wins over the base; the other way round, every row
    // would test the calm state.
    expect(speedDialColors({ ...calm, ...change })).toEqual({ background, foreground });
  });
});

describe('speed dial place', () => {
  // The three booleans are isNetView, isPortrait and isSingleGame, in that order. The first row is
  // the one case that gives bottomCentre, and each later row differs from it in a single value,
  // which shows that every one of the conditions is needed by itself.
  it.each<[string, boolean, boolean, boolean, SportType, string]>([
    ['net view, landscape, doubles, badminton', true, false, false, SportType.badminton, 'bottomCentre'],
    ['net view, landscape, singles', true, false, true, SportType.badminton, 'bottomRight'],
    ['net view, portrait, doubles', true, true, false, SportType.badminton, 'bottomRight'],
    ['no net view', false, false, false, SportType.badminton, 'bottomRight'],
    ['tennis doubles in net view, landscape', true, false, false, SportType.tennis, 'bottomRight'],
    ['padel doubles in net view, landscape', true, false, false, SportType.padel, 'bottomRight'],
  ])('%s', (_name, isNetView, isPortrait, isSingleGame, sport, place) => {
    expect(speedDialPlace({ isNetView, isPortrait, isSingleGame, sport })).toBe(place);
  });
});

/**
 * A judge's device at the start of a new badminton match, the state in which the coin button
 * appears. Rows about other overlays therefore switch isStartingNewGame off, or coinButton would
 * turn up in their lists too.
 */
const fresh: OverlayInput = {
  sport: SportType.badminton,
  isStartingNewGame: true,
  isViewerMode: false,
  deviceType: 'judge',
  setResults: 0,
  hasQuarterAdvance: false,
  hasPhaseAdvance: false,
  isPenalties: false,
  tournamentActive: false,
};

describe('overlays per sport and role', () => {
  // The set results follow different rules by sport. Tennis and padel show them as soon as the
  // match is under way, even with setResults at 0, while volleyball waits for the first finished
  // set. Sepak takraw shows none even after one. In tennis the matchEndReaction is there from the
  // start, next to the coin button.
  it.each<[string, Partial<OverlayInput>, string[]]>([
    ['a new badminton match', {}, ['coinButton']],
    ['badminton after the first point', { isStartingNewGame: false }, []],
    ['a scoreboard device never shows the coin', { deviceType: 'scoreboard' }, []],
    ['a viewer never shows the coin', { isViewerMode: true }, []],
    ['tennis under way', { sport: SportType.tennis, isStartingNewGame: false }, ['setResults', 'matchEndReaction']],
    ['a new tennis match', { sport: SportType.tennis }, ['coinButton', 'matchEndReaction']],
    ['padel under way', { sport: SportType.padel, isStartingNewGame: false }, ['setResults', 'matchEndReaction']],
    ['beach tennis under way', { sport: SportType.beachTennis, isStartingNewGame: false }, []],
    ['volleyball before its first set', { sport: SportType.volleyball, isStartingNewGame: false }, []],
    [
      'volleyball after a set',
      { sport: SportType.volleyball, isStartingNewGame: false, setResults: 1 },
      ['setResults'],
    ],
    ['sepak takraw after a set', { sport: SportType.sepakTakraw, isStartingNewGame: false, setResults: 1 }, []],
    [
      'basketball',
      { sport: SportType.basketball, isStartingNewGame: false, hasQuarterAdvance: true },
      ['periodChip', 'shotClockChip'],
    ],
    [
      'soccer shoot-out',
      { sport: SportType.soccer, isStartingNewGame: false, hasPhaseAdvance: true, isPenalties: true },
      ['periodChip', 'shootOutPanel'],
    ],
    ['snooker', { sport: SportType.snooker, isStartingNewGame: false }, ['breakLine']],
    ['a tournament is active', { isStartingNewGame: false, tournamentActive: true }, ['chatInbox']],
  ])('%s', (_name, change, shown) => {
    // Compares the whole list, so an extra overlay or a changed order fails as well as a missing
    // one.
    expect(overlaysShown({ ...fresh, ...change })).toEqual(shown);
  });
});

describe('speed dial entries', () => {
  // The cast gives sport the full SportType, which lets a row typed as Partial of this base put
  // snooker in its place.
  const base = {
    isSyncFeatureAvailable: false,
    isSyncModeEnabled: false,
    isTournamentEnabled: false,
    hasQuarterAdvance: false,
    hasPhaseAdvance: false,
    sport: SportType.badminton as SportType,
  };
  // The position of each optional entry is part of the rule: veltros comes straight after undo,
  // the others go between games_settings and controls, and controls stays last. When both
  // period_end and next_phase are on, period_end comes first.
  it.each<[string, Partial<typeof base>, string[]]>([
    ['the four always there', {}, ['undo', 'settings', 'games_settings', 'controls']],
    [
      'device sync needs both switches',
      { isSyncFeatureAvailable: true },
      ['undo', 'settings', 'games_settings', 'controls'],
    ],
    [
      'device sync on',
      { isSyncFeatureAvailable: true, isSyncModeEnabled: true },
      ['undo', 'veltros', 'settings', 'games_settings', 'controls'],
    ],
    ['tournaments on', { isTournamentEnabled: true }, ['undo', 'settings', 'games_settings', 'tournament', 'controls']],
    [
      'snooker',
      { sport: SportType.snooker },
      ['undo', 'settings', 'games_settings', 'end_frame', 'snooker_foul', 'controls'],
    ],
    [
      'periods and phases',
      { hasQuarterAdvance: true, hasPhaseAdvance: true },
      ['undo', 'settings', 'games_settings', 'period_end', 'next_phase', 'controls'],
    ],
  ])('%s', (_name, change, entries) => {
    // Only the entry names and their order are checked; whatever else an entry carries can change
    // without breaking these rows.
    expect(speedDialEntries({ ...base, ...change }).map((e) => e.entry)).toEqual(entries);
  });
});

describe('first-launch language', () => {
  // The result is one of a few full language tags, so the device's own tag is not simply passed
  // through: en-GB becomes en-US and a bare vi becomes vi-VN. Chinese splits in two: TW, HK and
  // the script Hant give zh-TW, while CN and a bare zh give zh-CN. Languages such as Japanese or
  // French, and a device that reports null, end up with en-US.
  it.each([
    ['ja-JP', 'en-US'],
    ['zh-HK', 'zh-TW'],
    ['zh-TW', 'zh-TW'],
    ['zh-CN', 'zh-CN'],
    ['zh', 'zh-CN'],
    ['zh-Hant-HK', 'zh-TW'],
    ['vi', 'vi-VN'],
    ['th-TH', 'th-TH'],
    ['fr-FR', 'en-US'],
    ['ko-KR', 'en-US'],
    ['en-GB', 'en-US'],
    [null, 'en-US'],
  ])('%s gives %s', (device, language) => {
    expect(firstLaunchLanguage(device)).toBe(language);
  });
});

describe('the continue offer', () => {
  // Every condition for the offer is met here. Each refusing row below flips exactly one field, so
  // any single one of the six is enough to withhold the offer.
  const restored = {
    demoAutoScore: false,
    isViewerMode: false,
    isStandaloneTracker: false,
    isPreviousMatchRestored: true,
    isDefaultScore: false,
    played: true,
  };
  it.each<[string, Partial<typeof restored>, boolean]>([
    ['a restored match in progress', {}, true],
    ['nothing restored', { isPreviousMatchRestored: false }, false],
    ['the sport start state', { isDefaultScore: true }, false],
    // Tennis has no start layout, so only "nothing played" keeps a fresh 0-0 from being offered.
    ['nothing played', { played: false }, false],
    ['demo', { demoAutoScore: true }, false],
    ['viewer mode', { isViewerMode: true }, false],
    ['a side tool', { isStandaloneTracker: true }, false],
  ])('%s', (_name, change, offered) => {
    expect(shouldOfferContinue({ ...restored, ...change })).toBe(offered);
  });

  // After the title come the points per side, the games per side in the current set, the number of
  // recorded games and the number of finished sets. One value above zero in any of them counts as
  // played. The last row matters because points and games can both stand at 0-0 when a set has
  // just ended.
  it.each([
    ['0-0, nothing recorded', [0, 0], [0, 0], 0, 0, false],
    ['a point', [1, 0], [0, 0], 0, 0, true],
    ['a game won in the current set', [0, 0], [0, 1], 0, 0, true],
    ['a recorded game', [0, 0], [0, 0], 1, 0, true],
    ['a finished set', [0, 0], [0, 0], 0, 1, true],
  ] as const)('played: %s', (_name, scores, games, gameResults, setResults, played) => {
    // Turns the two per-side columns into one object per side: scores 0, 0 with games 0, 1 give a
    // first side with nothing and a second with winningRound 1.
    const sides = [0, 1].map((i) => ({ score: scores[i], winningRound: games[i] }));
    expect(hasPlayedMatch({ sides, gameResults, setResults })).toBe(played);
  });
});
