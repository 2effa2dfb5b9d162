// @vitest-environment happy-dom

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConstants } from '../bralm_base/global_constants.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { PickleballScoringMode, SportType } from '../core/sport_type.ts';
import { ScoreCard } from './score_card.tsx';
import { type CardActions, cardLook } from './score_card_look.ts';
import { startMatch } from './score_change_test_util.ts';

/**
 * Shared by all tests of the file, so its calls are cleared before each one.
 */
const onSetServer = vi.fn<(isPlayer1: boolean) => void>();
const actions: CardActions = {
  onSetServer,
  onToggleServeCount: () => {},
  onOpenGameSettings: () => {},
  onSwapPosition: () => {},
};

/** A phone lying flat: two cards side by side, the net view on. */
function landscape(): void {
  GlobalConstants.isPortrait = false;
  ConfigConstants.layoutWidthNinth = 900 / 9;
  // With these sizes the doubles games badge starts at 70 + 5 = 75 on side 0 and at 450 - 70 - 100
  // - 5 = 275 on side 1, clear of the 70 px panel in both cases.
  ConfigConstants.scoreCardWidth = 450;
  ConfigConstants.scoreCardHeight = 400;
  ConfigConstants.playerBoxWidth = 70;
  ConfigConstants.playerBoxHeight = 40;
  ConfigConstants.isNetView = true;
}

/**
 * The look is read once, at this call, so the match and the screen have to be set up before it.
 * The card is drawn as the current one because the panel and its cells carry test ids only then.
 */
function draw(side: 0 | 1): HTMLElement {
  const look = cardLook(ConfigConstants.listScoreBoard[side], actions);
  const { container } = render(<ScoreCard look={look} scoreText="0" isCurrent />);
  return container;
}

/**
 * Reads the cells in document order, which is their order from top to bottom.
 */
const cellOrder = (side: 0 | 1) =>
  [...screen.getByTestId(`net-panel-${side}`).children].map((c) => c.getAttribute('data-testid'));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  onSetServer.mockClear();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the net view', () => {
  // The panel belongs at the card's outer edge: first child of the row on side 0, last child on
  // side 1. The names are turned opposite ways, 270 degrees on the left and 90 on the right.
  it('doubles badminton: side 0 at the left edge with player 2 on top, side 1 at the right with player 1 on top', () => {
    startMatch(SportType.badminton, { gameType: 'Doubles' });
    landscape();
    const left = draw(0);
    const row0 = left.querySelector('.sc-net-row');
    expect(row0?.firstElementChild?.getAttribute('data-testid')).toBe('net-panel-0');
    expect(cellOrder(0)).toEqual(['net-cell-0-2', 'net-cell-0-1']);
    expect(left.querySelector('.sc-net-name')?.className).toContain('sc-net-name-270');
    cleanup();
    const right = draw(1);
    expect(right.querySelector('.sc-net-row')?.lastElementChild?.getAttribute('data-testid')).toBe('net-panel-1');
    expect(cellOrder(1)).toEqual(['net-cell-1-1', 'net-cell-1-2']);
    expect(right.querySelector('.sc-net-name')?.className).toContain('sc-net-name-90');
  });

  it('a tap on a cell makes that player the server', () => {
    startMatch(SportType.badminton, { gameType: 'Doubles' });
    landscape();
    draw(1);
    // The button is found by its spoken label, which holds the player's name; B2 is player 2 of
    // side 1.
    fireEvent.click(screen.getByRole('button', { name: /B2/ }));
    // Comparing the whole call list also proves that one tap asks only once; false stands for
    // player 2.
    expect(onSetServer.mock.calls).toEqual([[false]]);
  });

  it.each<[SportType, string]>([
    [SportType.badminton, '🏸 A1'],
    [SportType.pickleball, 'A1'],
    [SportType.padel, 'A1'],
  ])('%s: the serving cell reads "%s"', (sport, line) => {
    // Among these sports the scoring mode matters to pickleball alone, where rally scoring leaves
    // the serve-count badge out.
    startMatch(sport, { gameType: 'Doubles', scoringMode: PickleballScoringMode.rally });
    landscape();
    draw(0);
    const cell = screen.getByTestId('net-cell-0-1');
    // Player 1 of side 0 serves at the start of the match, so this cell is the marked one.
    expect(cell.getAttribute('data-serving')).toBe('true');
    expect(cell.querySelector('.sc-net-name')?.textContent).toBe(line);
  });

  // Soccer has no player row in the ordinary view, but netSinglesRow leaves out snooker only, so
  // in the net view its singles card does get the serving chip.
  it('singles soccer: the column alone, with the serving chip and the cards chip', () => {
    startMatch(SportType.soccer, { gameType: 'Singles' });
    landscape();
    const card = draw(0);
    expect(card.querySelector('.sc-net-row')).toBeNull();
    expect(card.querySelector('.sc-singles-row')).not.toBeNull();
    // The text content runs both counters together with nothing between them.
    expect(screen.getByTestId('cards-0').textContent).toBe('Yellow cards×0Red cards×0');
  });
});
