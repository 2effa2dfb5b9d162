import { GlobalConstants } from '../bralm_base/global_constants.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import type { ScoreBoard } from '../core/score_board.ts';
import { SportType } from '../core/sport_type.ts';
import { currentLocale, tr } from '../i18n/i18n.ts';
import { argbToCss, darkenArgb, type SideInks, sideInks } from './colors.ts';
import { getServeEmoji, sideCounters } from './score_card_counters.ts';
import {
  gamesBadgeLeft,
  netGamesBadgeLeft,
  selectImagePath,
  showsDoublesServeBadge,
  showsGamesBadge,
  showsPlayerRow,
} from './score_card_logic.ts';

/** Where a dragged player chip was let go, in screen px. */
export interface DragEndDetails {
  x: number;
  y: number;
}

/** What the card's controls ask of the side's view; one object for the view's life. */
export interface CardActions {
  onSetServer(isPlayer1: boolean): void;
  onToggleServeCount(): void;
  onOpenGameSettings(): void;
  onSwapPosition(details: DragEndDetails, isPlayer1: boolean): void;
}

/**
 * Everything a card draws but its number, read once per draw of the side's view
 * from the side and the global state. The card reads nothing else, so a card
 * whose look and number are unchanged can skip its draw without going stale.
 * Flat values only: two looks compare field by field.
 */
export interface CardLook {
  teamIndex: number;
  teamName: string;
  winningRound: number;
  player1Name: string;
  player2Name: string;
  isPlayer1Serving: boolean;
  isPlayer2Serving: boolean;
  serveCount: number;
  /** The chosen pictures' sources (null: none) and whether each comes from the network. */
  teamPicture: string | null;
  teamPictureRemote: boolean;
  player1Picture: string | null;
  player1PictureRemote: boolean;
  player2Picture: string | null;
  player2PictureRemote: boolean;

  /** CSS: the card's gradient, its text colour, and the inks that keep the marks legible on it. */
  background: string;
  color: string;
  inks: SideInks;

  isPortrait: boolean;
  width: number;
  height: number;
  headerHeight: number;
  badgeSize: number;
  badgeLeft: number;
  playerBoxWidth: number;
  playerBoxHeight: number;

  isServingSide: boolean;
  playerRow: 'singles' | 'doubles' | 'none';
  servingPill: boolean;
  gamesBadge: boolean;
  singlesServeCount: boolean;
  doublesServeBadge: boolean;

  /** Texts in the current language. */
  servingText: string;
  rightText: string;
  leftText: string;
  gamesLabel: string;
  serveCountLabel: string;
  player1ChipLabel: string;
  player2ChipLabel: string;

  /** The counter chips of the sport's family, with what they count and their texts. */
  counterChips: CounterChipSet;
  yellowCards: number;
  redCards: number;
  timeouts: number;
  timeoutsAllowed: number;
  timeoutsExhausted: boolean;
  fouls: number;
  inBonus: boolean;
  yellowCardsText: string;
  redCardsText: string;
  timeoutsLabel: string;
  foulsLabel: string;
  bonusText: string;
  /** The net view's layout (landscape with the net view on): the players turned to face the net. */
  netView: boolean;
  /** In the net view: the singles chip (singles, not snooker) or the turned player panel (doubles). */
  netSinglesRow: boolean;
  netPanel: boolean;
  netServeBadge: boolean;
  serveEmoji: string;

  actions: CardActions;
}

export type CounterChipSet = 'none' | 'foulsAndTimeouts' | 'cards' | 'timeouts';

/** Which counters a card of the current sport carries. */
export function counterChipSet(): CounterChipSet {
  if (ConfigConstants.isBasketballFamily) return 'foulsAndTimeouts';
  if (ConfigConstants.isSoccerFamily) return 'cards';
  if (ConfigConstants.isVolleyballFamily) return 'timeouts';
  return 'none';
}

// The cards' texts, looked up once per language: both sides read them on every point.
const texts = new Map<string, string>();
let textsLocale: string | null = null;
const MAX_TEXTS = 500;

/** `tr` for the texts a card draws, from a store kept for the current language. */
export function cardText(key: string, options?: Record<string, string | number>): string {
  const locale = currentLocale();
  if (locale !== textsLocale || texts.size >= MAX_TEXTS) {
    texts.clear();
    textsLocale = locale;
  }
  const id = options === undefined ? key : `${key}\u0000${JSON.stringify(options)}`;
  let text = texts.get(id);
  if (text === undefined) {
    text = tr(key, options);
    texts.set(id, text);
  }
  return text;
}

function chipLabel(name: string, serving: boolean, position: string): string {
  return cardText(serving ? 'player_chip_name_serving' : 'player_chip_name', { name, position });
}

/** The look of side `board`'s cards now. */
export function cardLook(board: ScoreBoard, actions: CardActions): CardLook {
  const isPortrait = GlobalConstants.isPortrait;
  const width = ConfigConstants.scoreCardWidth;
  const height = ConfigConstants.scoreCardHeight;
  const screenHeight = isPortrait ? height * Math.max(1, ConfigConstants.listScoreBoard.length) : height;
  const teamIndex = board.teamIndex;
  const team = selectImagePath(board.teamImagePath, board.teamImageUrl);
  const p1 = selectImagePath(board.player1ImagePath, board.player1ImageUrl);
  const p2 = selectImagePath(board.player2ImagePath, board.player2ImageUrl);
  const isServingSide = teamIndex === ConfigConstants.currentServingTeamIndex;
  const player1Name = board.player1Name || cardText('player_1');
  const player2Name = board.player2Name || cardText('player_2');
  const rightText = cardText('Right');
  const leftText = cardText('Left');
  const playerRow: CardLook['playerRow'] = !showsPlayerRow()
    ? 'none'
    : ConfigConstants.isSingleGame
      ? 'singles'
      : 'doubles';
  const counters = sideCounters(teamIndex);
  const netView = ConfigConstants.isNetView && !isPortrait;
  return {
    teamIndex,
    teamName: board.teamName,
    winningRound: board.winningRound,
    player1Name,
    player2Name,
    isPlayer1Serving: board.isPlayer1Serving,
    isPlayer2Serving: board.isPlayer2Serving,
    serveCount: board.serveCount,
    teamPicture: team?.source ?? null,
    teamPictureRemote: team?.remote ?? false,
    player1Picture: p1?.source ?? null,
    player1PictureRemote: p1?.remote ?? false,
    player2Picture: p2?.source ?? null,
    player2PictureRemote: p2?.remote ?? false,
    background: `linear-gradient(to bottom, ${argbToCss(board.backgroundColor)}, ${darkenArgb(board.backgroundColor, 0.08)})`,
    color: argbToCss(board.color),
    inks: sideInks(board.backgroundColor),
    isPortrait,
    width,
    height,
    headerHeight: isPortrait ? screenHeight * 0.075 : screenHeight * 0.15,
    badgeSize: ConfigConstants.layoutWidthNinth,
    badgeLeft: netView ? netGamesBadgeLeft(teamIndex) : gamesBadgeLeft(teamIndex, isPortrait),
    playerBoxWidth: ConfigConstants.playerBoxWidth,
    playerBoxHeight: ConfigConstants.playerBoxHeight,
    isServingSide,
    playerRow,
    servingPill: ConfigConstants.isVolleyballFamily,
    gamesBadge: showsGamesBadge(),
    singlesServeCount: ConfigConstants.sportType === SportType.pingPong && isServingSide && isPortrait,
    doublesServeBadge: showsDoublesServeBadge(board.isPlayer1Serving || board.isPlayer2Serving, isPortrait),
    servingText: cardText('serving'),
    rightText,
    leftText,
    gamesLabel: cardText('games_won_value', { count: board.winningRound }),
    serveCountLabel: cardText('serve_count_value', { count: board.serveCount }),
    player1ChipLabel: chipLabel(player1Name, board.isPlayer1Serving, rightText),
    player2ChipLabel: chipLabel(player2Name, board.isPlayer2Serving, leftText),
    counterChips: counterChipSet(),
    yellowCards: counters.yellow,
    redCards: counters.red,
    timeouts: counters.timeouts,
    timeoutsAllowed: counters.timeoutsAllowed,
    timeoutsExhausted: counters.timeoutsExhausted,
    fouls: counters.fouls,
    inBonus: counters.inBonus,
    yellowCardsText: cardText('yellow_cards'),
    redCardsText: cardText('red_cards'),
    // The names hold the chips' visible texts as they stand, so a spoken command finds the chip.
    timeoutsLabel: `${cardText('timeouts')}: ${counters.timeouts}/${counters.timeoutsAllowed}`,
    foulsLabel: `${cardText('fouls')}: ${counters.inBonus ? `${counters.fouls} ${cardText('bonus')}` : counters.fouls}`,
    bonusText: cardText('bonus'),
    netView,
    netSinglesRow: ConfigConstants.isSingleGame && ConfigConstants.sportType !== SportType.snooker,
    netPanel: !ConfigConstants.isSingleGame && counterChipSet() === 'none',
    netServeBadge: showsDoublesServeBadge(true, true),
    serveEmoji: getServeEmoji(ConfigConstants.sportType),
    actions,
  };
}

/** Whether two looks draw the same card. */
export function sameLook(a: CardLook, b: CardLook): boolean {
  for (const key in a) {
    if (a[key as keyof CardLook] !== b[key as keyof CardLook]) return false;
  }
  return true;
}

/** `next`, or `previous` when it draws the same card, so a card given the same look can skip its draw. */
export function keepLook(previous: CardLook | null, next: CardLook): CardLook {
  return previous !== null && sameLook(previous, next) ? previous : next;
}
