/*
 * Checks that a side of the match keeps its values through construction, copying and its
 * "|"-separated text form. Constructing a side reads the global serving team and player, so the
 * flags a test passes in may be replaced; tests that depend on this set those globals before they
 * build or read a side. After the reset in beforeEach side 0 serves with player 1, so samples that
 * must keep their own flags use side index 1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigConstants } from './config_constants.ts';
import { resetConfigForTests } from './config_constants_test_util.ts';
import { ScoreBoard, textField } from './score_board.ts';
import { ViewHandle } from './view_handle.ts';

beforeEach(() => {
  resetConfigForTests();
});

/**
 * Apart from isPlayer1Serving, the values differ from the constructor defaults, so a field that a
 * copy or the text form leaves out shows up in a comparison.
 */
const full = () =>
  new ScoreBoard({
    color: 0xff112233,
    score: 17,
    teamName: 'Eagles',
    backgroundColor: 0xff0d47a1,
    winningRound: 2,
    teamIndex: 1,
    player1Name: 'Ann',
    player2Name: 'Bo',
    isPlayer1Serving: false,
    isPlayer2Serving: true,
    serveCount: 1,
    teamImagePath: '/pics/team.jpg',
    player1ImagePath: '/pics/p1.jpg',
    player2ImagePath: '/pics/p2.jpg',
    teamImageUrl: 'http://host/t.jpg',
    player1ImageUrl: 'http://host/1.jpg',
    player2ImageUrl: 'http://host/2.jpg',
  });

/**
 * Leaves the 17 stored fields; the view handle and the page are neither copied nor written.
 */
const fieldsOf = (b: ScoreBoard) => {
  const { key: _key, lastPage: _lastPage, ...rest } = b;
  return rest;
};

describe('constructor', () => {
  it.each([
    [1, true, false],
    [2, false, true],
  ])('the serving side follows serving player %i', (player, p1, p2) => {
    ConfigConstants.currentServingTeamIndex = 1;
    ConfigConstants.currentServingPlayerIndex = player;
    // The flags go in reversed, so the expected pair can come only from the global serving player.
    const b = new ScoreBoard({ teamIndex: 1, isPlayer1Serving: !p1, isPlayer2Serving: !p2 });
    expect([b.isPlayer1Serving, b.isPlayer2Serving]).toEqual([p1, p2]);
  });

  it('leaves the flags of the other side, and of an unknown serving player, as given', () => {
    ConfigConstants.currentServingTeamIndex = 0;
    expect(new ScoreBoard({ teamIndex: 1, isPlayer2Serving: true }).isPlayer2Serving).toBe(true);
    // Player 3 matches neither branch in the constructor, so even the serving side keeps its
    // flags.
    ConfigConstants.currentServingPlayerIndex = 3;
    const b = new ScoreBoard({ teamIndex: 0, isPlayer2Serving: true });
    expect([b.isPlayer1Serving, b.isPlayer2Serving]).toEqual([false, true]);
  });

  it('has the documented defaults', () => {
    // Puts the serve on the other side; with side 0 serving, the constructor would turn
    // isPlayer1Serving on and hide the default.
    ConfigConstants.currentServingTeamIndex = 1;
    const b = new ScoreBoard();
    expect(b).toMatchObject({
      color: 0xfff44336,
      backgroundColor: 0xfff44336,
      score: 0,
      teamName: '',
      winningRound: 0,
      teamIndex: 0,
      serveCount: 2,
      isPlayer1Serving: false,
      isPlayer2Serving: false,
      player1Name: null,
      teamImageUrl: null,
      key: null,
      lastPage: 1,
    });
  });
});

describe('setValue', () => {
  it('copies every field but the view handle and the page', () => {
    const key = new ViewHandle();
    const target = new ScoreBoard({ key });
    target.lastPage = 9;
    const source = full();
    source.key = new ViewHandle();
    target.setValue(source);
    expect(fieldsOf(target)).toEqual(fieldsOf(source));
    expect(target.key).toBe(key);
    expect(target.lastPage).toBe(9);
  });
});

describe('text form', () => {
  it('writes a default side exactly', () => {
    const b = new ScoreBoard({ color: 0xffffffff, teamName: 'Team 1', backgroundColor: 0xffb71c1c, teamIndex: 0 });
    // No flag was passed, yet player 1 reads true because side 0 is the serving side. The colour
    // 0xffffffff is written as 4294967295, and the six absent picture fields end the text as empty
    // ones.
    expect(b.serialize()).toBe('4294967295|0|Team 1|4290190364|0|0|||true|false|2||||||');
  });

  it('reads back all 17 fields', () => {
    const b = full();
    const text = b.serialize();
    expect(text.split('|')).toHaveLength(17);
    const read = ScoreBoard.deserialize(text);
    expect(read).not.toBeNull();
    expect(fieldsOf(read!)).toEqual(fieldsOf(b));
    expect(read!.key).toBeInstanceOf(ViewHandle);
  });

  it('reads an 11-field text as a side without pictures', () => {
    const read = ScoreBoard.deserialize('4294967295|3|Red|4290190364|1|1|Ann||false|true|1');
    expect(read).toMatchObject({
      score: 3,
      teamName: 'Red',
      winningRound: 1,
      teamIndex: 1,
      player1Name: 'Ann',
      player2Name: null,
      isPlayer2Serving: true,
      serveCount: 1,
      teamImagePath: null,
      player1ImagePath: null,
      player2ImagePath: null,
      teamImageUrl: null,
      player1ImageUrl: null,
      player2ImageUrl: null,
    });
  });

  it('keeps the low 32 bits of a colour written as a signed or wider integer', () => {
    // -16777216 is -0x1000000, which modulo 2^32 gives 0xff000000.
    expect(ScoreBoard.deserialize('-1|0|A|-16777216|0|1|||false|false|1')).toMatchObject({
      color: 0xffffffff,
      backgroundColor: 0xff000000,
    });
  });

  const valid = ['4294967295', '0', 'A', '4290190364', '0', '1', '', '', 'false', 'false', '1'];
  const withField = (i: number, v: string) => valid.map((f, j) => (j === i ? v : f)).join('|');

  // Number would read an empty text as 0 and " 1" as 1, so the digit pattern has to be tested
  // before the conversion. A hex text fails that pattern too.
  it.each([
    ['ten fields', valid.slice(0, 10).join('|')],
    ['an empty text', ''],
    ['a colour that is not a number', withField(0, 'red')],
    ['a background that is not a number', withField(3, '0xFF00')],
    ['a games-won field with a fraction', withField(4, '1.5')],
    ['an empty side index', withField(5, '')],
    ['an empty serve count', withField(10, '')],
    ['a serve count with spaces', withField(10, ' 1')],
  ])('is invalid with %s', (_case, text) => {
    expect(ScoreBoard.deserialize(text)).toBeNull();
  });

  it('reads a score that is not a number as 0', () => {
    expect(ScoreBoard.deserialize(withField(1, 'x'))?.score).toBe(0);
  });

  it('reads both serving flags "true" as player 1 serving', () => {
    ConfigConstants.currentServingTeamIndex = 0;
    const read = ScoreBoard.deserialize('4294967295|0|A|4290190364|0|1|||true|true|1');
    expect([read?.isPlayer1Serving, read?.isPlayer2Serving]).toEqual([true, false]);
  });

  it('lets the global serving player win on the serving side', () => {
    ConfigConstants.currentServingTeamIndex = 1;
    ConfigConstants.currentServingPlayerIndex = 2;
    // deserialize first reduces the two flags to player 1; the constructor then sees side 1
    // serving with player 2 and swaps them.
    const read = ScoreBoard.deserialize('4294967295|0|A|4290190364|0|1|||true|true|1');
    expect([read?.isPlayer1Serving, read?.isPlayer2Serving]).toEqual([false, true]);
  });

  it('never lets a "|" in a text shift the later fields', () => {
    const b = full();
    b.teamName = 'A|B';
    b.player1Name = '|';
    b.player2Name = 'x||y';
    b.teamImagePath = '/p|q.jpg';
    b.player2ImageUrl = 'http://h/a|b';
    const text = b.serialize();
    // Unreplaced, the six bars in these texts would give 23 fields, and the "B" of the team name
    // would land where the background colour is read.
    expect(text.split('|')).toHaveLength(17);
    const read = ScoreBoard.deserialize(text);
    expect(read).toMatchObject({
      teamName: 'A¦B',
      player1Name: '¦',
      player2Name: 'x¦¦y',
      winningRound: 2,
      serveCount: 1,
      teamImagePath: '/p¦q.jpg',
      player1ImagePath: '/pics/p1.jpg',
      player2ImageUrl: 'http://h/a¦b',
    });
  });

  // On reading, an empty name or picture field becomes null, while an empty team name stays ''.
  it('writes absent texts as empty fields', () => {
    expect(textField(null)).toBe('');
    expect(textField(undefined)).toBe('');
  });
});
