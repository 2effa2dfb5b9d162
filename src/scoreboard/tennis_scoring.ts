import { ConfigConstants } from '../core/config_constants.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import { SetResult } from '../core/match_records.ts';
import type { ScoreBoard } from '../core/score_board.ts';
import { SportType } from '../core/sport_type.ts';
import { TTSToolkit } from '../core/tts_toolkit.ts';
import { WatchManager } from '../core/watch_manager.ts';
import { type SideIndex, tennisMatchEnded } from '../events/messages.ts';
import { streamControllerMain } from '../events/streams.ts';
import { Log } from '../platform/log.ts';
import { Ui } from '../platform/ui.ts';
import { type GameEndHost, isEndDialogOpen, TENNIS_GAME_END_DIALOG, TENNIS_SET_END_DIALOG } from './game_end_host.ts';
import { ruleDialogs } from './rule_dialogs.ts';
import { applyFirstSteps, applyServingFlags } from './sport_rules.ts';

const MATCH_TIE_BREAK_TARGET = 10;
const TIE_BREAK_TARGET = 7;

export type TennisGameEndAnswer = 'cancel' | 'continue';
export type TennisSetEndAnswer = 'cancel' | 'continue';

// ---- rules of the family

/** At 40-all the next point wins: padel when switched on, beach tennis always. */
export function isGoldenPoint(): boolean {
  const sport = ConfigConstants.sportType;
  return (sport === SportType.padel && ConfigConstants.padelGoldenPoint) || sport === SportType.beachTennis;
}

function board(index: number): ScoreBoard {
  return ConfigConstants.listScoreBoard[index];
}

/** Sets won by side 0 and side 1 so far. */
export function setsWon(): [number, number] {
  const s0 = ConfigConstants.matchSetResults.filter((s) => s.winnerIndex === 0).length;
  return [s0, ConfigConstants.matchSetResults.length - s0];
}

/** A beach tennis deciding set is one tie-break to 10. */
export function isMatchTieBreak(): boolean {
  return ConfigConstants.isMatchTieBreak;
}

export function effectiveTieBreakTarget(): number {
  return isMatchTieBreak() ? MATCH_TIE_BREAK_TARGET : TIE_BREAK_TARGET;
}

/** The side and player a rotation position names (singles: only its parity counts). */
export function serverOfRotation(position: number): { side: number; player: number } {
  if (ConfigConstants.gameType === 'Singles') return { side: position % 2, player: 1 };
  return [
    { side: 0, player: 1 },
    { side: 1, player: 2 },
    { side: 0, player: 2 },
    { side: 1, player: 1 },
  ][((position % 4) + 4) % 4];
}

// ---- the point rule

/** The point rule of tennis, padel and beach tennis for the side of `state`. */
export function processTennisScoreUp(state: GameEndHost, newScore: number): void {
  // An end dialog still waits for its answer (or waits to open again after a reload or an undo): a
  // point now would end the same game again.
  if (isEndDialogOpen() || ConfigConstants.pendingEnd !== null) {
    state._isGameEnded = true;
    ConfigConstants.refreshScoreBoards();
    return;
  }
  applyFirstSteps(state, newScore);
  const own = state.board.score;
  const other = state._otherTeamScore;
  const me = state.board.teamIndex;
  if (ConfigConstants.isTieBreak) {
    tieBreakServe();
    if (own >= effectiveTieBreakTarget() && own - other >= 2) {
      const loser = board(1 - me);
      const tieBreakGames: [number, number] = [board(0).winningRound, board(1).winningRound];
      if (isMatchTieBreak()) {
        state.board.winningRound = 1;
        if (loser) loser.winningRound = 0;
      } else {
        state.board.winningRound = ConfigConstants.gamesPerSet + 1;
        if (loser) loser.winningRound = ConfigConstants.gamesPerSet;
      }
      _endTennisSet(state, me, tieBreakGames);
    }
  } else if (own >= 4 && (own - other >= 2 || (isGoldenPoint() && other >= 3))) {
    _endTennisGame(state, me);
  }
  ConfigConstants.refreshScoreBoards();
}

export { processTennisScoreUp as _processTennisScoreUp };

/** In a tie-break the first server serves one point, then the serve passes after every second point. */
function tieBreakServe(): void {
  ConfigConstants.currentServeCount += 1;
  if (ConfigConstants.currentServeCount > 2) {
    const singles = ConfigConstants.gameType === 'Singles';
    ConfigConstants.tennisServeOrder = (ConfigConstants.tennisServeOrder + 1) % (singles ? 2 : 4);
    const server = serverOfRotation(ConfigConstants.tennisServeOrder);
    ConfigConstants.currentServingTeamIndex = server.side;
    ConfigConstants.currentServingPlayerIndex = server.player;
    ConfigConstants.currentServeCount = 1;
    applyServingFlags();
    for (const b of ConfigConstants.listScoreBoard) b.serveCount = 1;
  } else {
    const serving = board(ConfigConstants.currentServingTeamIndex);
    if (serving) serving.serveCount = ConfigConstants.currentServeCount;
  }
}

// ---- game end

/** Side `winner` has won a game: count it, tell the watch and the announcer, and ask how to go on. */
export function _endTennisGame(state: GameEndHost, winner: number): void {
  const w = board(winner);
  w.winningRound += 1;
  const b0 = board(0);
  const b1 = board(1);
  if (state.mounted) ConfigConstants.pendingEnd = { kind: 'tennis_game', winner: winner === 0 ? 0 : 1 };
  ConfigConstants.addActionToHistory('game_end', `Game → ${w.teamName} (${b0.winningRound}-${b1.winningRound})`);
  streamControllerMain.add('set_result_updated');
  WatchManager.sendGameEndToWatch(
    false,
    b0.winningRound,
    b1.winningRound,
    b0.teamName,
    b1.teamName,
    b0.winningRound,
    b1.winningRound,
    w.teamName,
    { scoreLabel: 'Game' },
  );
  TTSToolkit.announceGameEnd(w.winningRound, board(1 - winner).winningRound, w.teamName, { isSetEnd: false });
  markWinner(state, winner);
  void _showTennisGameEndDialog(state, winner);
}

function markWinner(state: GameEndHost, winner: number): void {
  state._isGameEnded = true;
  state._winnerTeamIndex = winner;
  state._winnerBoard = board(winner);
}

/** Resolves once the answer has been acted on. */
export async function _showTennisGameEndDialog(state: GameEndHost, winner: number): Promise<void> {
  if (!state.mounted) return;
  const w = board(winner);
  const answer = await Ui.showDialog<TennisGameEndAnswer>(
    TENNIS_GAME_END_DIALOG,
    (close) => ruleDialogs().tennisGameEnd({ winner: w, close }),
    { barrierDismissible: false },
  );
  if (answer === 'cancel') {
    w.winningRound = Math.max(0, w.winningRound - 1);
    ConfigConstants.pendingEnd = null;
    ConfigConstants.saveScoreBoardList();
    streamControllerMain.add('set_result_updated');
  } else if (answer === 'continue') {
    ConfigConstants.resetGame({ isResetWinningRound: false });
    ExternalDisplayManager.sendScoreToExternalDisplay();
    const setWinner = checkSetEnd();
    if (setWinner !== null) _endTennisSet(state, setWinner);
    // The reset saved before the set end or the tie-break start: store where the match is now.
    ConfigConstants.saveScoreBoardList();
  }
}

// ---- set end

/** The side that has won the set, or null; starts the tie-break when the games are level at the set's length. */
export function checkSetEnd(): 0 | 1 | null {
  if (!ConfigConstants.isTennisFamily) return null;
  const a = board(0).winningRound;
  const b = board(1).winningRound;
  const g = ConfigConstants.gamesPerSet;
  if (a >= g && a - b >= 2) return 0;
  if (b >= g && b - a >= 2) return 1;
  if (a === g && b === g) _startTieBreak();
  return null;
}

export function _startTieBreak(): void {
  ConfigConstants.isTieBreak = true;
  ConfigConstants.tieBreakServeOrder = ConfigConstants.tennisServeOrder;
  for (const b of ConfigConstants.listScoreBoard) b.score = 0;
  // The first server serves one point before the serve passes.
  ConfigConstants.currentServeCount = 2;
  applyServingFlags();
  for (const b of ConfigConstants.listScoreBoard) b.serveCount = 1;
  streamControllerMain.add('set_result_updated');
}

/**
 * Side `winner` has won the set: record it and ask how to go on. `tieBreakGames`
 * are the games before a tie-break wrote the set's result over them, so taking
 * the set back returns to the tie-break with its games.
 */
export function _endTennisSet(state: GameEndHost, winner: number, tieBreakGames?: [number, number]): void {
  const b0 = board(0);
  const b1 = board(1);
  const a = b0.winningRound;
  const b = b1.winningRound;
  const tieBreak = ConfigConstants.isTieBreak;
  const result = new SetResult({
    setIndex: ConfigConstants.matchSetResults.length + 1,
    team1Games: a,
    team2Games: b,
    team1TieBreakScore: tieBreak ? b0.score : null,
    team2TieBreakScore: tieBreak ? b1.score : null,
    winnerIndex: winner,
    team1Name: b0.teamName,
    team2Name: b1.teamName,
    games: [],
  });
  ConfigConstants.matchSetResults.push(result);
  const [s0, s1] = setsWon();
  const w = board(winner);
  if (state.mounted) {
    ConfigConstants.pendingEnd = { kind: 'tennis_set', winner: winner === 0 ? 0 : 1 };
    if (tieBreakGames) ConfigConstants.pendingEnd.tieBreakGames = [...tieBreakGames];
  }
  ConfigConstants.addActionToHistory('set_end', `Set → ${w.teamName} (${a}-${b}) Sets ${s0}-${s1}`);
  streamControllerMain.add('set_result_updated');
  WatchManager.sendGameEndToWatch(false, a, b, b0.teamName, b1.teamName, s0, s1, w.teamName, { scoreLabel: 'Set' });
  TTSToolkit.announceGameEnd(a, b, w.teamName, { isSetEnd: true });
  markWinner(state, winner);
  void _showTennisSetEndDialog(state, winner, result, tieBreakGames);
}

/** Resolves once the answer has been acted on. */
export async function _showTennisSetEndDialog(
  state: GameEndHost,
  winner: number,
  result: SetResult,
  tieBreakGames?: [number, number],
): Promise<void> {
  if (!state.mounted) return;
  const w = board(winner);
  const answer = await Ui.showDialog<TennisSetEndAnswer>(
    TENNIS_SET_END_DIALOG,
    (close) => ruleDialogs().tennisSetEnd({ winner: w, result, close }),
    { barrierDismissible: false },
  );
  if (answer === 'cancel') {
    const i = ConfigConstants.matchSetResults.lastIndexOf(result);
    if (i >= 0) ConfigConstants.matchSetResults.splice(i, 1);
    else ConfigConstants.matchSetResults.pop();
    if (tieBreakGames) {
      board(0).winningRound = tieBreakGames[0];
      board(1).winningRound = tieBreakGames[1];
    } else {
      w.winningRound = Math.max(0, w.winningRound - 1);
    }
    ConfigConstants.pendingEnd = null;
    ConfigConstants.saveScoreBoardList();
    streamControllerMain.add('set_result_updated');
  } else if (answer === 'continue') {
    // A set won in the tie-break has not had its game reset yet.
    if (ConfigConstants.isTieBreak) {
      ConfigConstants.resetGame({ isResetWinningRound: false });
      ExternalDisplayManager.sendScoreToExternalDisplay();
    }
    for (const b of ConfigConstants.listScoreBoard) b.winningRound = 0;
    ConfigConstants.isNewSetStarted = true;
    ConfigConstants.pendingEnd = null;
    ConfigConstants.refreshScoreBoards();
    endTennisSet();
    // The next set (or the match end) must reach the store, or a reload finds the old set's games.
    ConfigConstants.saveScoreBoardList();
  }
}

/** Moves on to the next set, or ends the match. */
export function endTennisSet(): void {
  ConfigConstants.currentSet += 1;
  streamControllerMain.add('set_result_updated');
  const [s0, s1] = setsWon();
  const needed = Math.ceil(ConfigConstants.setsPerMatch / 2);
  Log.debug(`Debug: Team 1 Sets: ${s0}, Team 2 Sets: ${s1}`);
  Log.debug(`Debug: Sets needed to win: ${needed}`);
  Log.debug(`Debug: Total sets in match: ${ConfigConstants.setsPerMatch}`);
  if (s0 >= needed) {
    Log.debug('Debug: Team 1 wins the match!');
    _endTennisMatch(0);
  } else if (s1 < needed) {
    Log.debug('Debug: Match continues, Set End dialog will handle reset');
    if (
      ConfigConstants.sportType === SportType.beachTennis &&
      ConfigConstants.matchSetResults.length === ConfigConstants.setsPerMatch - 1
    ) {
      // The deciding set is one match tie-break to 10.
      _startTieBreak();
    }
  } else {
    Log.debug('Debug: Team 2 wins the match!');
    _endTennisMatch(1);
  }
}

/** Announces the match end; the host screen opens the match-end dialog on the notice. */
export function _endTennisMatch(winner: SideIndex): void {
  ConfigConstants.pendingEnd = { kind: 'tennis_match', winner };
  streamControllerMain.add(tennisMatchEnded(winner));
  const [s0, s1] = setsWon();
  const b0 = board(0);
  const b1 = board(1);
  WatchManager.sendGameEndToWatch(true, s0, s1, b0.teamName, b1.teamName, s0, s1, board(winner).teamName, {
    scoreLabel: 'Match',
  });
}
