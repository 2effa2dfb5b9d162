import { ConfigConstants } from '../core/config_constants.ts';
import type { ScoreBoard } from '../core/score_board.ts';
import { PickleballScoringMode, SportType } from '../core/sport_type.ts';
import type { MainMessage } from '../events/messages.ts';

/** What a rule needs of the score view of the side that scored. */
export interface ScoringView {
  /** The side this view shows. */
  readonly board: ScoreBoard;
  /** The other side's score and index, taken right after this side's score is set. */
  _otherTeamScore: number;
  _otherTeamIndex: number;
  /** Redraws this view from its side's fields. */
  redraw(): void;
  /** Moves this view to page n + 1 without counting it as a score change, and sets the score to n. */
  _jumpToScorePage(n: number): void;
}

export type SportRule = (view: ScoringView, newScore: number) => void;

// ---- shared steps

/** Sets the score, notes the scorer and takes the other side's score and index. */
export function applyFirstSteps(view: ScoringView, newScore: number): void {
  const board = view.board;
  board.score = newScore;
  ConfigConstants.lastScoringTeamIndex = board.teamIndex;
  takeOtherSide(view);
}

function takeOtherSide(view: ScoringView): void {
  const other = ConfigConstants.listScoreBoard.find((b) => b.teamIndex !== view.board.teamIndex);
  if (!other) return;
  view._otherTeamScore = other.score;
  view._otherTeamIndex = other.teamIndex;
}

export function servingBoard(): ScoreBoard | undefined {
  return ConfigConstants.listScoreBoard.find((b) => b.teamIndex === ConfigConstants.currentServingTeamIndex);
}

/** The serving side shows the serving player; every other side shows nobody serving. */
export function applyServingFlags(): void {
  for (const b of ConfigConstants.listScoreBoard) {
    const serving = b.teamIndex === ConfigConstants.currentServingTeamIndex;
    b.isPlayer1Serving = serving && ConfigConstants.currentServingPlayerIndex === 1;
    b.isPlayer2Serving = serving && ConfigConstants.currentServingPlayerIndex === 2;
  }
}

/** Exchanges the side's two players (names and pictures), and their serving flags when asked. */
export function swapPlayers(board: ScoreBoard, withServingFlags: boolean): void {
  [board.player1Name, board.player2Name] = [board.player2Name, board.player1Name];
  [board.player1ImagePath, board.player2ImagePath] = [board.player2ImagePath, board.player1ImagePath];
  [board.player1ImageUrl, board.player2ImageUrl] = [board.player2ImageUrl, board.player1ImageUrl];
  if (withServingFlags) {
    [board.isPlayer1Serving, board.isPlayer2Serving] = [board.isPlayer2Serving, board.isPlayer1Serving];
  }
}

/** Player 1 serves from the right on an even score, player 2 from the left on an odd one. */
function playerForScore(score: number): 1 | 2 {
  return score % 2 === 0 ? 1 : 2;
}

function redrawBoard(board: ScoreBoard): void {
  board.key?.current?.refresh();
}

// ---- the rules

/** Goals, points and runs: the score is counted and nothing else changes. */
export const processSoccerScoreUp: SportRule = (view, newScore) => {
  applyFirstSteps(view, newScore);
  ConfigConstants.refreshScoreBoards();
};

/** Balls potted by the same side in a row make one break. */
export const processSnookerScoreUp: SportRule = (view, newScore) => {
  const board = view.board;
  const gained = newScore - board.score;
  board.score = newScore;
  // The other side's break ended when this side came to the table.
  if (board.teamIndex !== ConfigConstants.lastScoringTeamIndex) ConfigConstants.snookerCurrentBreak = 0;
  ConfigConstants.lastScoringTeamIndex = board.teamIndex;
  ConfigConstants.snookerCurrentBreak += gained;
  if (ConfigConstants.snookerCurrentBreak > ConfigConstants.snookerHighestBreak) {
    ConfigConstants.snookerHighestBreak = ConfigConstants.snookerCurrentBreak;
  }
  takeOtherSide(view);
  ConfigConstants.refreshScoreBoards();
};

/** Volleyball, sepak takraw, footvolley: the side that wins the rally serves. */
export const processVolleyballScoreUp: SportRule = (view, newScore) => {
  applyFirstSteps(view, newScore);
  ConfigConstants.currentServingTeamIndex = view.board.teamIndex;
  ConfigConstants.currentServingPlayerIndex = playerForScore(newScore);
  applyServingFlags();
  ConfigConstants.refreshScoreBoards();
};

/** Rally scoring (badminton, squash, rally pickleball): every rally counts. */
export const processBadmintonScoreUp: SportRule = (view, newScore) => {
  const board = view.board;
  applyFirstSteps(view, newScore);
  if (board.teamIndex === ConfigConstants.currentServingTeamIndex) {
    // The server won: the same person serves on, from the other half.
    swapPlayers(board, true);
    ConfigConstants.currentServingPlayerIndex = board.isPlayer1Serving ? 1 : 2;
    view.redraw();
  } else {
    ConfigConstants.currentServingTeamIndex = board.teamIndex;
    ConfigConstants.currentServingPlayerIndex = playerForScore(newScore);
  }
  applyServingFlags();
  ConfigConstants.refreshScoreBoards();
};

export const processPickleballRallyScoreUp: SportRule = processBadmintonScoreUp;

/** Side-out pickleball: only the serving side scores; a rally lost by it is a fault. */
export const processPickleballScoreUp: SportRule = (view, newScore) => {
  const board = view.board;
  const oldScore = board.score;
  applyFirstSteps(view, newScore);
  if (board.teamIndex === ConfigConstants.currentServingTeamIndex) {
    swapPlayers(board, true);
    ConfigConstants.currentServingPlayerIndex = ConfigConstants.currentServingPlayerIndex === 1 ? 2 : 1;
    // A point from the watch did not page the view: move it, or the card keeps the old number.
    view._jumpToScorePage(newScore);
    return;
  }
  // The point does not count: the score goes back even if the view is not mounted.
  board.score = oldScore;
  view._jumpToScorePage(oldScore);
  const serving = servingBoard();
  if (!serving) return;
  if (ConfigConstants.isSingleGame) ConfigConstants.currentServeCount = 2;
  if (ConfigConstants.currentServeCount === 1) {
    // Fault of the first server: the partner serves.
    ConfigConstants.currentServingPlayerIndex = ConfigConstants.currentServingPlayerIndex === 1 ? 2 : 1;
    ConfigConstants.currentServeCount = 2;
    serving.isPlayer1Serving = ConfigConstants.currentServingPlayerIndex === 1;
    serving.isPlayer2Serving = ConfigConstants.currentServingPlayerIndex === 2;
    serving.serveCount = 2;
    redrawBoard(serving);
    return;
  }
  // Fault of the second server: side out.
  const next = ConfigConstants.listScoreBoard.find((b) => b.teamIndex !== ConfigConstants.currentServingTeamIndex);
  if (!next) return;
  ConfigConstants.currentServingTeamIndex = next.teamIndex;
  ConfigConstants.currentServeCount = 1;
  ConfigConstants.currentServingPlayerIndex = playerForScore(next.score);
  for (const b of ConfigConstants.listScoreBoard) {
    const isNext = b === next;
    b.isPlayer1Serving = isNext && next.score % 2 === 0;
    b.isPlayer2Serving = isNext && next.score % 2 !== 0;
    b.serveCount = 1;
  }
  for (const b of ConfigConstants.listScoreBoard) redrawBoard(b);
};

/** Table tennis: the serve passes every 2 points, and every point once both sides reach target − 1. */
export const processPingPongScoreUp: SportRule = (view, newScore) => {
  const servedBy = ConfigConstants.currentServingTeamIndex;
  applyFirstSteps(view, newScore);
  const deuce = ConfigConstants.targetScore - 1;
  const servesPerTurn = newScore >= deuce && view._otherTeamScore >= deuce ? 1 : 2;
  ConfigConstants.currentServeCount += 1;
  if (ConfigConstants.currentServeCount > servesPerTurn) {
    ConfigConstants.currentServingTeamIndex = ConfigConstants.currentServingTeamIndex === 0 ? 1 : 0;
    ConfigConstants.currentServingPlayerIndex = 1;
    for (const b of ConfigConstants.listScoreBoard) {
      if (b.teamIndex === servedBy) {
        // In doubles the server's partner becomes the next receiver.
        b.isPlayer1Serving = false;
        b.isPlayer2Serving = false;
        swapPlayers(b, false);
      } else {
        b.isPlayer1Serving = true;
        b.isPlayer2Serving = false;
      }
      b.serveCount = 1;
    }
    ConfigConstants.currentServeCount = 1;
  } else {
    const server = ConfigConstants.listScoreBoard.find((b) => b.teamIndex === servedBy);
    if (server) server.serveCount = ConfigConstants.currentServeCount;
  }
  view.redraw();
  ConfigConstants.refreshScoreBoards();
};

/**
 * Every sport's rule, so a new sport does not compile without one: null for the tennis family,
 * whose rule lives with its game and set logic, and for the sports that keep no score here (the
 * side tools and `other`). Pickleball's is that of its scoring mode.
 */
const SPORT_RULES: Readonly<Record<SportType, SportRule | null>> = {
  badminton: processBadmintonScoreUp,
  squash: processBadmintonScoreUp,
  pickleball: processPickleballScoreUp,
  pingPong: processPingPongScoreUp,
  volleyball: processVolleyballScoreUp,
  sepakTakraw: processVolleyballScoreUp,
  footvolley: processVolleyballScoreUp,
  soccer: processSoccerScoreUp,
  rugby: processSoccerScoreUp,
  handball: processSoccerScoreUp,
  hockey: processSoccerScoreUp,
  waterPolo: processSoccerScoreUp,
  ultimate: processSoccerScoreUp,
  basketball: processSoccerScoreUp,
  petanque: processSoccerScoreUp,
  baseball: processSoccerScoreUp,
  wrestling: processSoccerScoreUp,
  muayThai: processSoccerScoreUp,
  mma: processSoccerScoreUp,
  curling: processSoccerScoreUp,
  snooker: processSnookerScoreUp,
  tennis: null,
  padel: null,
  beachTennis: null,
  boardGames: null,
  texasHoldem: null,
  other: null,
};

/** The rule of the current sport, or null where the sport has none here (see `SPORT_RULES`). */
export function ruleForSport(sport: SportType): SportRule | null {
  if (sport === SportType.pickleball && ConfigConstants.pickleballScoringMode === PickleballScoringMode.rally) {
    return processPickleballRallyScoreUp;
  }
  return SPORT_RULES[sport] ?? null;
}

// ---- reminders

/** Sports whose deciding game has a halfway switch-court reminder. */
export const SWITCH_COURT_REMINDER_SPORTS: ReadonlySet<SportType> = new Set([
  SportType.badminton,
  SportType.pickleball,
  SportType.pingPong,
  SportType.squash,
  SportType.volleyball,
  SportType.sepakTakraw,
  SportType.footvolley,
]);

export function isDecidingGame(): boolean {
  return ConfigConstants.gamesPerMatch > 1 && ConfigConstants.currentGameNumber === ConfigConstants.gamesPerMatch;
}

/**
 * The notices due after a counted score of `score`, with their flags raised.
 * Returns the messages to post, in order.
 */
export function dueScoreNotices(score: number): MainMessage[] {
  const notices: MainMessage[] = [];
  const sport = ConfigConstants.sportType;
  if (
    ConfigConstants.remindSwitchCourtLastGame &&
    SWITCH_COURT_REMINDER_SPORTS.has(sport) &&
    isDecidingGame() &&
    !ConfigConstants.halfwaySwitchReminderShown &&
    score === ConfigConstants.getSwitchCourtThreshold()
  ) {
    ConfigConstants.halfwaySwitchReminderShown = true;
    notices.push('remind_switch_court_half');
  }
  if (sport === SportType.volleyball && !isDecidingGame()) {
    if (score === 8 && !ConfigConstants.firstTechnicalTimeoutShown) {
      ConfigConstants.firstTechnicalTimeoutShown = true;
      notices.push('technical_timeout');
    } else if (score === 16 && !ConfigConstants.secondTechnicalTimeoutShown) {
      ConfigConstants.secondTechnicalTimeoutShown = true;
      notices.push('technical_timeout');
    }
  }
  if (sport === SportType.ultimate && score === 8 && !ConfigConstants.firstTechnicalTimeoutShown) {
    ConfigConstants.firstTechnicalTimeoutShown = true;
    notices.push('technical_timeout');
  }
  return notices;
}
