/*
 * Takes the scoreboard to the start of the next game or of a new match. resetGame, the one export,
 * stops in viewer mode; otherwise it snapshots the old state where needed, has resetState rewrite
 * the shared ConfigConstants fields, then redraws, stores and sends out the result. The order
 * inside resetState matters: the old match is archived before its results are cleared, and the
 * next server is worked out from the old serving fields before they are overwritten.
 */
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { ConfigConstants } from './config/state.ts';
import { addActionToHistory, saveCurrentStateToHistory } from './score_history.ts';
import { redrawSides } from './score_history_restore.ts';
import { SoccerPhase, SportType } from './sport_type.ts';
import { syncHooks } from './sync_hooks.ts';
import { WatchManager } from './watch_manager.ts';

// The game reset: the next game, or a new match.

export interface ResetGameOptions {
  /** On (the default) starts a new match; off starts the next game. */
  isResetWinningRound?: boolean;
}

/**
 * Doubles serving, indexed by an order of 0 to 3: the side alternates with each game and a side's
 * two players serve two games apart, so order 2 is side 0, player 2.
 */
const TENNIS_SERVE_BY_ORDER: ReadonlyArray<readonly [side: number, player: number]> = [
  [0, 1],
  [1, 2],
  [0, 2],
  [1, 1],
];

/** Starts the next game, or with `isResetWinningRound` (the default) a new match. */
export function resetGame({ isResetWinningRound = true }: ResetGameOptions = {}): void {
  const newMatch = isResetWinningRound;
  if (ConfigConstants.isViewerMode) {
    Log.debug('resetGame: blocked in viewer mode');
    return;
  }
  ConfigConstants.isStartingNewGame = newMatch;
  // Runs before pendingEnd and the scores are cleared, so it still sees the game as it ended. A
  // new match skips this, since resetState empties the history anyway.
  if (!newMatch && ConfigConstants.scoreHistory.length > 0) saveCurrentStateToHistory();
  // Whatever end was waiting has its answer now: the next game or a new match.
  ConfigConstants.pendingEnd = null;
  // Stays on through the redraw, the save and the sends. The finally block drops it even when one
  // of them throws; the error then goes on to the caller and no force_refresh is sent.
  ConfigConstants.duringReset = true;
  try {
    resetState(newMatch);
    redrawSides();
    ConfigConstants.saveScoreBoardList();
    syncHooks.sendScoreBoardList();
    WatchManager.sendScoreToWatch();
    syncHooks.pushMatchData();
  } finally {
    ConfigConstants.duringReset = false;
  }
  streamControllerMain.add('force_refresh');
}

function resetState(newMatch: boolean): void {
  const sides = ConfigConstants.listScoreBoard;
  // With fewer than two sides these can be undefined; a missing side then counts as 0 in the check
  // below.
  const [first, second] = sides;
  if (newMatch) {
    // A finished tennis-family match has no game results and its games and points are already back at 0:
    // its sets are all that says it was played.
    const played =
      ConfigConstants.matchSetResults.length > 0 ||
      ConfigConstants.matchGameResults.length > 0 ||
      (first?.score ?? 0) > 0 ||
      (second?.score ?? 0) > 0 ||
      (first?.winningRound ?? 0) > 0 ||
      (second?.winningRound ?? 0) > 0;
    if (played) ConfigConstants.addCurrentMatchToHistory();
    ConfigConstants.matchGameResults = [];
    ConfigConstants.matchStartTime = null;
    // Not awaited, so the reset goes on at once; the catch logs a failed write, which would
    // otherwise be an unhandled rejection.
    ConfigConstants.saveMatchGameResults().catch((error) =>
      Log.error('resetGame: saving the game results failed:', error),
    );
    ConfigConstants.currentGameNumber = 1;
    ConfigConstants.scoreHistory = [];
    ConfigConstants.currentHistoryIndex = -1;
    ConfigConstants.decidingGameReminderShown = false;
  } else {
    ConfigConstants.currentGameNumber += 1;
  }
  ConfigConstants.halfwaySwitchReminderShown = false;

  for (const s of sides) {
    s.score = 0;
    if (newMatch) s.winningRound = 0;
  }

  resetSportCounters(newMatch);

  const tennis = ConfigConstants.isTennisFamily;
  if (tennis && newMatch) {
    ConfigConstants.currentSet = 1;
    ConfigConstants.isTieBreak = false;
    ConfigConstants.matchSetResults = [];
    ConfigConstants.tennisServeOrder = 0;
    ConfigConstants.isNewSetStarted = true;
    streamControllerMain.add('set_result_updated');
  } else if (tennis) {
    // Read before isTieBreak is cleared: after a tie-break the rotation goes on from
    // tieBreakServeOrder, if one is set, and not from tennisServeOrder.
    const afterTieBreak = ConfigConstants.isTieBreak && ConfigConstants.tieBreakServeOrder !== null;
    const order = afterTieBreak ? (ConfigConstants.tieBreakServeOrder as number) : ConfigConstants.tennisServeOrder;
    // Keeps the order within 0 to 3, the range of the table: 3 becomes 0, and even a negative -6
    // gives -5 % 4 = -1, then 3.
    ConfigConstants.tennisServeOrder = (((order + 1) % 4) + 4) % 4;
    ConfigConstants.isTieBreak = false;
    ConfigConstants.isNewSetStarted = false;
  }

  let servingSide: number;
  let servingPlayer: number;
  if (tennis && !newMatch) {
    const order = ConfigConstants.tennisServeOrder;
    // Singles need only the parity: orders 1 and 3 give side 1, orders 0 and 2 give side 0.
    if (ConfigConstants.isSingleGame) [servingSide, servingPlayer] = [order % 2 === 1 ? 1 : 0, 1];
    else [servingSide, servingPlayer] = TENNIS_SERVE_BY_ORDER[order];
  } else {
    servingPlayer = 1;
    // Outside tennis the serve passes to the other side for the next game: 0 gives 1, and any
    // other value gives 0.
    servingSide = newMatch ? 0 : ConfigConstants.currentServingTeamIndex === 0 ? 1 : 0;
  }

  const initial = ConfigConstants.initialServeCount;
  sides.forEach((s, i) => {
    const serving = i === servingSide;
    if (tennis && !newMatch) {
      s.isPlayer1Serving = serving && servingPlayer === 1;
      s.isPlayer2Serving = serving && servingPlayer === 2;
    } else {
      s.isPlayer1Serving = serving;
      s.isPlayer2Serving = false;
    }
    s.serveCount = serving ? initial : 1;
  });
  ConfigConstants.currentServingTeamIndex = servingSide;
  ConfigConstants.currentServingPlayerIndex = servingPlayer;
  ConfigConstants.currentServeCount = initial;

  // Comes last, so the entry is added once the start state is complete. For a new match the
  // history was emptied above, so game_start goes into an empty list.
  if (newMatch) addActionToHistory('game_start', tr('game_start'));
  else if (ConfigConstants.scoreHistory.length > 0) addActionToHistory('reset_game', tr('reset_game'));
}

/** A new match clears the counters of the sports that keep them; snooker's breaks go at every reset. */
function resetSportCounters(newMatch: boolean): void {
  const sport = ConfigConstants.sportType;
  if (newMatch && sport === SportType.basketball) {
    ConfigConstants.currentPeriod = 1;
    ConfigConstants.team1Fouls = 0;
    ConfigConstants.team2Fouls = 0;
    ConfigConstants.team1Timeouts = 0;
    ConfigConstants.team2Timeouts = 0;
  }
  if (newMatch && sport === SportType.soccer) {
    ConfigConstants.soccerPhase = SoccerPhase.firstHalf;
    ConfigConstants.team1YellowCards = 0;
    ConfigConstants.team2YellowCards = 0;
    ConfigConstants.team1RedCards = 0;
    ConfigConstants.team2RedCards = 0;
    // Each side gets an array of its own, so a mark set for one side does not show up at the
    // other.
    ConfigConstants.team1Penalties = [null, null, null, null, null];
    ConfigConstants.team2Penalties = [null, null, null, null, null];
  }
  // Sepak takraw and footvolley keep sets and timeouts like volleyball: a new match must not
  // inherit the last one's.
  if (newMatch && ConfigConstants.isVolleyballFamily) {
    // resetState has archived the match by now, so the sets were still in place for its record.
    ConfigConstants.matchSetResults = [];
    streamControllerMain.add('set_result_updated');
    ConfigConstants.team1Timeouts = 0;
    ConfigConstants.team2Timeouts = 0;
    ConfigConstants.firstTechnicalTimeoutShown = false;
    ConfigConstants.secondTechnicalTimeoutShown = false;
  }
  if (sport === SportType.snooker) {
    ConfigConstants.snookerCurrentBreak = 0;
    ConfigConstants.snookerHighestBreak = 0;
  }
}
