/*
 * Checks the rule cards per sport, the custom number inputs, the minimum lead switch, and what
 * opening and leaving the rules screen do to the stored settings. The rules live in static members
 * of ConfigConstants, so the tests set them directly, call one function and read them back. Saves
 * are started without being awaited, which is why stored values are polled for while in-memory
 * ones are checked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { ScoreBoard } from '../core/score_board.ts';
import { DeviceType, SPORT_TYPES, SportType } from '../core/sport_type.ts';
import { getPreferences, useMemoryPreferences } from '../platform/preferences.ts';
import { VeltroJudge } from '../sync/veltro_judge.ts';
import {
  _loadSportType,
  applyCustomInput,
  CUSTOM_INPUTS,
  type CustomInput,
  customInputText,
  GAMES_PER_MATCH_OPTIONS,
  isOptionSelected,
  leaveMatchRules,
  QUARTER_OPTIONS,
  ruleCardsFor,
  setRequireMinimumLead,
} from './match_rules.ts';

// The configuration is shared by all tests here, so it is reset and given an in-memory store
// before each one; otherwise a rule set by one test would carry into the next.
beforeEach(() => {
  resetConfigForTests();
  useMemoryPreferences();
});

// Spies sit on shared objects and would keep counting calls in later tests if they were not
// removed.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('rule cards per sport', () => {
  // One letter per card, in screen order. Tennis gives GCS: its family drops M, T and L, then C
  // and S are added. Padel also loses G and gains P at the end, giving CSP.
  const TABLE: Record<SportType, string> = {
    badminton: 'GMTLC',
    pickleball: 'GMTLC',
    pingPong: 'GMTLC',
    snooker: 'GMTLC',
    squash: 'GMTLC',
    boardGames: 'GMTLC',
    texasHoldem: 'GMTLC',
    other: 'GMTLC',
    tennis: 'GCS',
    padel: 'CSP',
    beachTennis: 'CS',
    volleyball: 'MTLC',
    sepakTakraw: 'MTLC',
    footvolley: 'MTLC',
    basketball: 'CQ',
    hockey: 'CQ',
    waterPolo: 'CQ',
    baseball: 'CQ',
    curling: 'CQ',
    petanque: 'CQ',
    wrestling: 'CQ',
    muayThai: 'CQ',
    mma: 'CQ',
    soccer: 'C',
    rugby: 'C',
    handball: 'C',
    ultimate: 'C',
  };

  // The Record type reports a missing sport only when types are checked; this compares the table
  // with the list used at run time. Both are sorted because order has no meaning here.
  it('covers every sport', () => {
    expect(Object.keys(TABLE).sort()).toEqual([...SPORT_TYPES].sort());
  });

  it.each(Object.entries(TABLE))('%s shows the cards %s', (sport, cards) => {
    expect(ruleCardsFor(sport as SportType).join('')).toBe(cards);
  });

  // Pickleball normally gives GMTLC; the second argument removes just the C.
  it('a fixed-sport build has no court-switching card', () => {
    expect(ruleCardsFor(SportType.pickleball, true).join('')).toBe('GMTL');
  });
});

describe('custom inputs', () => {
  // Columns: input, text, expected error key, whether it is applied. The last two are independent:
  // an empty score shows no error yet is refused, and 10 games per set exceeds the maximum of 9
  // but is refused silently.
  it.each<[CustomInput, string, string | null, boolean]>([
    ['score', '0', 'score_too_small', false],
    ['score', '10001', 'score_too_large', false],
    ['score', '10000', null, true],
    ['score', '', null, false],
    ['games', '2', null, true],
    ['games', '0', 'invalid_games', false],
    ['gamesPerSet', '10', null, false],
    ['gamesPerSet', '9', null, true],
    ['sets', '0', null, false],
    ['sets', '5', null, true],
  ])('%s "%s" shows %s and is applied: %s', (input, text, error, applied) => {
    const member = { score: 'targetScore', games: 'gamesPerMatch', gamesPerSet: 'gamesPerSet', sets: 'setsPerMatch' }[
      input
    ] as 'targetScore' | 'gamesPerMatch' | 'gamesPerSet' | 'setsPerMatch';
    // Read before applying, so that a refused text can be shown to leave the rule as it was.
    const before = ConfigConstants[member];
    expect(CUSTOM_INPUTS[input].error(text)).toBe(error);
    expect(applyCustomInput(input, text)).toBe(applied);
    expect(ConfigConstants[member]).toBe(applied ? Number(text) : before);
  });

  it('stores an applied value under its key', async () => {
    applyCustomInput('score', '10000');
    // Applying returns before the save has finished, so the store is polled until the value
    // arrives.
    await vi.waitFor(async () => expect((await getPreferences()).getInt('target_score')).toBe(10000));
  });

  // Letters go before the cut: 12a345678 becomes 12345678, then its first five digits. Cutting
  // first would leave only 1234.
  it('keeps digits only, up to the input limit', () => {
    expect(customInputText('score', '12a345678')).toBe('12345');
    expect(customInputText('games', '123')).toBe('12');
  });

  // 2 lies within the allowed 1 to 99 but is not among the presets 1, 3, 5 and 7.
  it('a custom 2 games selects no preset button', () => {
    applyCustomInput('games', '2');
    expect(GAMES_PER_MATCH_OPTIONS.filter((o) => isOptionSelected(ConfigConstants.gamesPerMatch, o))).toEqual([]);
  });

  it.each([
    [4, [4]],
    [9, []],
  ])('periods %i select %j of the quarter buttons', (periods, selected) => {
    expect(QUARTER_OPTIONS.filter((o) => isOptionSelected(periods, o))).toEqual(selected);
  });
});

describe('minimum lead', () => {
  it('switched on over a stored 3 gives 2; switched off leaves the margin', () => {
    ConfigConstants.requireMinimumLead = false;
    ConfigConstants.minimumLeadScore = 3;
    setRequireMinimumLead(true);
    expect([ConfigConstants.requireMinimumLead, ConfigConstants.minimumLeadScore]).toEqual([true, 2]);
    // A margin other than 2 shows that switching off does not write it.
    ConfigConstants.minimumLeadScore = 4;
    setRequireMinimumLead(false);
    expect([ConfigConstants.requireMinimumLead, ConfigConstants.minimumLeadScore]).toEqual([false, 4]);
  });
});

describe('opening', () => {
  // Volleyball is current beforehand, so both rows cause a change; the unknown name falls back to
  // badminton.
  it.each([
    ['tennis', SportType.tennis],
    ['no such sport', SportType.badminton],
  ])('a stored "%s" makes %s current with its rules', async (stored, sport) => {
    useMemoryPreferences({ sport_type: stored });
    ConfigConstants.sportType = SportType.volleyball;
    expect(await _loadSportType()).toBe(true);
    expect(ConfigConstants.sportType).toBe(sport);
    expect(ConfigConstants.isTennisFamily).toBe(sport === SportType.tennis);
  });

  // Relies on badminton being current after the reset. The target of 15 would be lost if the sport
  // were assigned again with its default rules.
  it('changes nothing when the stored sport is current', async () => {
    useMemoryPreferences({ sport_type: 'badminton' });
    ConfigConstants.targetScore = 15;
    expect(await _loadSportType()).toBe(false);
    expect(ConfigConstants.targetScore).toBe(15);
  });
});

describe('leaving', () => {
  beforeEach(async () => {
    // Gives the configuration the same store that storedNames reads from.
    ConfigConstants.preferences = await getPreferences();
    ConfigConstants.listScoreBoard = [
      new ScoreBoard({ teamIndex: 0, teamName: 'Reds' }),
      new ScoreBoard({ teamIndex: 1, teamName: 'Blues' }),
    ];
  });

  // Reads the sides back as team names; a list not yet stored counts as empty, so polling simply
  // tries again.
  const storedNames = async () =>
    ((await getPreferences()).getStringList('listScoreBoard') ?? []).map((t) => ScoreBoard.deserialize(t)?.teamName);

  // No role is set, so this also covers judge as the default. The spy still runs the real hook,
  // which is what stores the names.
  it('as judge writes the sides through the judge hook', async () => {
    const hook = vi.spyOn(VeltroJudge, 'sendScoreBoardList');
    leaveMatchRules();
    expect(hook).toHaveBeenCalledOnce();
    await vi.waitFor(async () => expect(await storedNames()).toEqual(['Reds', 'Blues']));
  });

  it.each([DeviceType.scoreboard, DeviceType.dashboard])('as %s writes nothing unless a name changed', async (role) => {
    ConfigConstants.curentDeviceType = role;
    const hook = vi.spyOn(VeltroJudge, 'sendScoreBoardList');
    const save = vi.spyOn(ConfigConstants, 'saveScoreBoardList');
    leaveMatchRules();
    expect(hook).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    // The first leave, without the flag, had to save nothing; the single save counted below
    // therefore belongs to the second.
    ConfigConstants.scoreBoardImagesChanged = true;
    leaveMatchRules();
    expect(save).toHaveBeenCalledOnce();
    await vi.waitFor(async () => expect(await storedNames()).toEqual(['Reds', 'Blues']));
  });
});
