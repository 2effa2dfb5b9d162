/*
 * Checks when a card must be drawn again and when it may skip its draw. Before each test a doubles
 * badminton match is set up on a portrait screen, and the tests take a look, change the match or
 * the global settings, take another and pass both to keepLook. Getting the first object back means
 * nothing drawn has changed; a new object means a redraw. The looks are read from shared global
 * state, so the earlier one has to be taken before the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConstants } from '../bralm_base/global_constants.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { SportType } from '../core/sport_type.ts';
import { setLocale } from '../i18n/i18n.ts';
import { useMemoryAppFiles } from '../platform/app_files.ts';
import { useMemoryPreferences } from '../platform/preferences.ts';
import { brokenImagePaths, markImageBroken } from './score_card_logic.ts';
import { type CardActions, type CardLook, cardLook, keepLook } from './score_card_look.ts';
import { startMatch, type TestMatch } from './score_change_test_util.ts';

/**
 * One object serves all looks here, because sameLook compares fields by identity and a fresh set
 * of handlers per look would make two equal looks differ.
 */
const actions: CardActions = {
  onSetServer: () => {},
  onToggleServeCount: () => {},
  onOpenGameSettings: () => {},
  onSwapPosition: () => {},
};

let match: TestMatch;

/**
 * Derives the layout values from a screen size. Portrait stacks the cards, so 412 by 800 gives
 * cards of 412 by 400; landscape puts them side by side, so 800 by 412 gives 400 by 412. A square
 * screen counts as portrait.
 */
function setScreen(width: number, height: number): void {
  GlobalConstants.isPortrait = height >= width;
  ConfigConstants.layoutWidthNinth = width / 9;
  ConfigConstants.scoreCardWidth = GlobalConstants.isPortrait ? width : width / 2;
  ConfigConstants.scoreCardHeight = GlobalConstants.isPortrait ? height / 2 : height;
  ConfigConstants.playerBoxWidth = ConfigConstants.scoreCardWidth / 5;
  ConfigConstants.playerBoxHeight = 40;
}

// The broken set lives as long as the module, so it is emptied here; otherwise a path marked in
// one test would stay hidden in the next.
beforeEach(async () => {
  useMemoryPreferences();
  await setLocale('en-US');
  match = startMatch(SportType.badminton, { gameType: 'Doubles' });
  brokenImagePaths.clear();
  setScreen(412, 800);
});

// One of the cases leaves the language at French, so it is set back here.
afterEach(async () => {
  vi.restoreAllMocks();
  await setLocale('en-US');
});

const look = (side: 0 | 1): CardLook => cardLook(match.states[side].board, actions);

describe('a card look', () => {
  it('stays the same object over points within a game, so the cards of both sides skip their draw', () => {
    // In a tennis game the serve stays where it is: the points change nothing but the numbers.
    match = startMatch(SportType.tennis, { gameType: 'Doubles' });
    // Both looks are taken before any point. The three points that follow, two to one side and one
    // to the other, leave the game open at 30 to 15. The identity check also needs sideInks to
    // give the same object for an unchanged colour.
    const before: [CardLook, CardLook] = [look(0), look(1)];
    match.point(1);
    match.point(1);
    match.point(0);
    expect(keepLook(before[0], look(0))).toBe(before[0]);
    expect(keepLook(before[1], look(1))).toBe(before[1]);
  });

  // Everything a card draws besides its number: a change to any of it must draw the card again.
  it.each<[string, (m: TestMatch) => void | Promise<void>, keyof CardLook]>([
    [
      'the serve passes to the other side',
      () => {
        ConfigConstants.currentServingTeamIndex = 1;
      },
      'isServingSide',
    ],
    [
      'the other player of the side serves',
      (m) => {
        m.states[0].board.isPlayer1Serving = false;
        m.states[0].board.isPlayer2Serving = true;
      },
      'isPlayer2Serving',
    ],
    [
      'the serve count is toggled',
      (m) => {
        m.states[0].board.serveCount = 2;
      },
      'serveCount',
    ],
    [
      'the game type becomes singles',
      () => {
        ConfigConstants.gameType = 'Singles';
      },
      'playerRow',
    ],
    [
      'the sport loses the games badge',
      () => {
        ConfigConstants.sportType = SportType.basketball;
      },
      'gamesBadge',
    ],
    [
      'the sport counts serves',
      () => {
        // The badge also needs portrait and a serving player on this side, and the starting setup
        // provides both.
        ConfigConstants.sportType = SportType.pingPong;
      },
      'doublesServeBadge',
    ],
    ['the screen turns to landscape', () => setScreen(800, 412), 'isPortrait'],
    ['the card grows', () => setScreen(480, 900), 'width'],
    [
      'the language changes',
      async () => {
        await setLocale('fr-FR');
      },
      'servingText',
    ],
    [
      'a game is won',
      (m) => {
        m.states[0].board.winningRound = 1;
      },
      'winningRound',
    ],
    [
      'the team is renamed',
      (m) => {
        m.states[0].board.teamName = 'Hawks';
      },
      'teamName',
    ],
    [
      'a player is renamed',
      (m) => {
        m.states[0].board.player2Name = 'Kim';
      },
      'player2ChipLabel',
    ],
    [
      'the side takes a new colour',
      (m) => {
        m.states[0].board.backgroundColor = 0xff1565c0;
      },
      'background',
    ],
    [
      'the side is shown a yellow card',
      () => {
        ConfigConstants.sportType = SportType.soccer;
        ConfigConstants.team1YellowCards = 1;
      },
      'yellowCards',
    ],
    [
      'the net view is turned on in landscape',
      () => {
        // The flag counts in landscape only, so turning it on without turning the screen would
        // leave netView false.
        setScreen(800, 412);
        ConfigConstants.isNetView = true;
      },
      'netView',
    ],
  ])('is drawn again when %s', async (_name, change, field) => {
    const before = look(0);
    // Awaiting serves both kinds of change: the plain ones return nothing, the language change
    // returns a promise.
    await change(match);
    const after = keepLook(before, look(0));
    expect(after).not.toBe(before);
    // One change can alter several fields, as turning the screen also alters the card's size, so
    // the field named by the case is checked on its own.
    expect(after[field]).not.toEqual(before[field]);
  });

  it('is drawn again when its picture fails, and then shows the fallback', async () => {
    const files = useMemoryAppFiles();
    // selectImagePath takes a path only when the file exists, so the picture has to be written
    // before the first look.
    await files.documents.writeFile('scoreboard_images/team.jpg', new Uint8Array([1]));
    match.states[0].board.teamImagePath = 'scoreboard_images/team.jpg';
    const before = look(0);
    expect(before.teamPicture).toBe('scoreboard_images/team.jpg');
    // The file is still there; being in the broken set is enough for selectImagePath to pass it
    // over, and with no address to fall back on the look holds null.
    markImageBroken('scoreboard_images/team.jpg');
    const after = keepLook(before, look(0));
    expect(after).not.toBe(before);
    expect(after.teamPicture).toBeNull();
  });
});
