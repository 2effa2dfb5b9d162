/*
 * Pins the command format from both ends: the builders turn the match state held in
 * ConfigConstants into text, and readSyncCommand turns text into a checked object or null. The
 * builders take no sides as arguments, so the state seeded before a test is their input. Some
 * tests compare the text character by character, others feed built text back to the reader, and
 * the rest hand it malformed JSON or values just outside the accepted ranges.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { ScoreBoard } from '../core/score_board.ts';
import { SportType } from '../core/sport_type.ts';
import {
  buildMatchProgressText,
  buildSyncCommandText,
  MATCH_PROGRESS_COMMAND,
  readSyncCommand,
  sportOfCommand,
} from './sync_command.ts';

/**
 * Appends to the shared list without clearing it, so the list has to be empty when this runs; the
 * reset in beforeEach comes first for that. The names hold a quote and a backslash, the two
 * characters that JSON escaping must change here.
 */
function twoSides(): void {
  ConfigConstants.listScoreBoard.push(
    new ScoreBoard({ teamName: 'The "Aces"', score: 7, teamIndex: 0, color: 0xffffffff, backgroundColor: 0xff0000ff }),
    new ScoreBoard({ teamName: 'B\\C', score: 3, teamIndex: 1, color: 0xffffffff, backgroundColor: 0xffff0000 }),
  );
  ConfigConstants.sportType = SportType.pingPong;
  ConfigConstants.gameType = 'Singles';
  ConfigConstants.currentServingTeamIndex = 1;
  ConfigConstants.currentServingPlayerIndex = 2;
}

beforeEach(() => {
  resetConfigForTests();
  twoSides();
});

describe('the command text', () => {
  it('is eight lines in this exact layout, every quoted value escaped as JSON', () => {
    const [a, b] = ConfigConstants.listScoreBoard.map((s) => s.serialize());
    expect(a).toContain('The "Aces"');
    // Backslashes are doubled before quotes are escaped. The other way round, the backslash just
    // put before a quote would be doubled too, and the expected text would be wrong.
    const esc = (t: string) => t.replaceAll('\\', '\\\\').replaceAll('"', '\\"');
    expect(buildSyncCommandText('sendScoreBoardList')).toBe(
      '{\n' +
        '  "command":"sendScoreBoardList",\n' +
        `  "data": ["${esc(a)}","${esc(b)}"],\n` +
        '  "sportType": "pingPong",\n' +
        '  "gameType": "Singles",\n' +
        '  "currentServingTeamIndex": 1,\n' +
        '  "currentServingPlayerIndex": 2\n' +
        '}\n',
    );
    expect(buildSyncCommandText('sendScoreList')).toBe(
      '{\n  "command":"sendScoreList",\n  "data": [7,3],\n  "sportType": "pingPong",\n' +
        '  "gameType": "Singles",\n  "currentServingTeamIndex": 1,\n  "currentServingPlayerIndex": 2\n}\n',
    );
  });

  it('reads back with every side intact, a quote and a backslash in the names included', () => {
    const read = readSyncCommand(buildSyncCommandText('sendScoreBoardList'));
    expect(read?.boards?.map((b) => [b.teamName, b.score, b.teamIndex])).toEqual([
      ['The "Aces"', 7, 0],
      ['B\\C', 3, 1],
    ]);
    expect(read).toMatchObject({
      command: 'sendScoreBoardList',
      sportType: SportType.pingPong,
      gameType: 'Singles',
      servingTeamIndex: 1,
      servingPlayerIndex: 2,
    });
  });
});

describe('reading a command', () => {
  // What follows the last dot decides, so "curling.x.beachTennis" is looked up as "beachTennis".
  // Unknown and empty names fall back to badminton.
  it.each([
    ['tennis', SportType.tennis],
    ['SportType.tennis', SportType.tennis],
    ['pingPong', SportType.pingPong],
    ['curling.x.beachTennis', SportType.beachTennis],
    ['chess', SportType.badminton],
    ['', SportType.badminton],
  ])('the sport %j reads as %s', (name, sport) => {
    expect(sportOfCommand(name)).toBe(sport);
  });

  // The first text makes JSON.parse throw; the others parse, but to an array, null and a string,
  // which the reader turns down as well.
  it.each(['not json', '[1,2]', 'null', '"text"'])('%j is no command', (text) => {
    expect(readSyncCommand(text)).toBeNull();
  });

  it('skips sides that do not read, a whole-number field that is not one among them', () => {
    const good = ConfigConstants.listScoreBoard[0].serialize();
    // The good side is copied and one field made fractional, so that field alone can be why the
    // copy is dropped. The number 42 is dropped earlier, for not being a string.
    const fractional = good.split('|');
    fractional[4] = '1.5';
    const tooShort = 'a|b|c';
    const read = readSyncCommand(
      JSON.stringify({ command: 'sendScoreBoardList', data: [fractional.join('|'), good, 42, tooShort] }),
    );
    expect(read?.boards?.map((b) => b.teamName)).toEqual(['The "Aces"']);
  });

  // One bad entry voids the whole score list, unlike a board list. Scores carry no team index:
  // dropping -1 from [-1, 5] would move 5 into the first place.
  it.each([
    ['whole scores', [4, 5], [4, 5]],
    ['a fraction', [4, 5.5], null],
    ['a text', [4, '5'], null],
    ['a negative', [-1, 5], null],
  ])('a score list of %s', (_name, data, scores) => {
    expect(readSyncCommand(JSON.stringify({ command: 'sendScoreList', data }))?.scores).toEqual(scores);
  });

  it('parts of the wrong type read as absent', () => {
    // A numeric sport reads as null, not badminton, because the fallback is for strings. Team
    // index 2 and set 0 lie one step outside their ranges.
    const read = readSyncCommand(
      JSON.stringify({
        command: 'sendScoreList',
        data: 'x',
        sportType: 5,
        gameType: 'Triples',
        currentServingTeamIndex: 2,
        currentServingPlayerIndex: '1',
        currentSet: 0,
        isTieBreak: 'yes',
      }),
    );
    expect(read).toEqual({
      command: 'sendScoreList',
      boards: null,
      scores: null,
      sportType: null,
      gameType: null,
      servingTeamIndex: null,
      servingPlayerIndex: null,
      currentSet: null,
      isTieBreak: null,
    });
  });
});

describe('the match progress', () => {
  it('is a command of its own with the set and the tie-break, read back as sent', () => {
    ConfigConstants.sportType = SportType.tennis;
    ConfigConstants.currentSet = 3;
    ConfigConstants.isTieBreak = true;
    const text = buildMatchProgressText();
    expect(text).toBe('{"command":"sendMatchProgress","currentSet":3,"isTieBreak":true}\n');
    expect(readSyncCommand(text)).toMatchObject({
      command: MATCH_PROGRESS_COMMAND,
      boards: null,
      scores: null,
      sportType: null,
      currentSet: 3,
      isTieBreak: true,
    });
  });
});
