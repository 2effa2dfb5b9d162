import { ConfigConstants } from '../core/config_constants.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import type { ScoreBoard } from '../core/score_board.ts';
import { syncHooks } from '../core/sync_hooks.ts';
import { WatchManager } from '../core/watch_manager.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import type { CoinTossActions } from './coin_toss_logic.ts';
import { _blockIfViewer } from './viewer_guard.ts';

// The three match actions the coin toss offers. Peers and viewers rely on the order of the steps
// after each change: redraw, save, sync hook, watch, display, notice.

const SWITCHED_FIELDS = [
  'color',
  'backgroundColor',
  'score',
  'teamName',
  'winningRound',
  'player1Name',
  'player2Name',
  'teamImagePath',
  'teamImageUrl',
  'player1ImagePath',
  'player2ImagePath',
  'player1ImageUrl',
  'player2ImageUrl',
  'isPlayer1Serving',
  'isPlayer2Serving',
  'serveCount',
] as const satisfies ReadonlyArray<keyof ScoreBoard>;

/** The two sides change ends; the serve stays with the side that had it. */
export function _switchCourt(): void {
  if (_blockIfViewer()) return;
  const sides = ConfigConstants.listScoreBoard;
  if (sides.length !== 2) return;
  const [a, b] = sides;
  for (const field of SWITCHED_FIELDS) {
    const held = a[field];
    (a as unknown as Record<string, unknown>)[field] = b[field];
    (b as unknown as Record<string, unknown>)[field] = held;
  }
  const serving = ConfigConstants.currentServingTeamIndex;
  if (serving === 0 || serving === 1) ConfigConstants.currentServingTeamIndex = 1 - serving;
  const c = ConfigConstants;
  [c.team1Name, c.team2Name] = [c.team2Name, c.team1Name];
  [c.player1Name, c.player3Name] = [c.player3Name, c.player1Name];
  [c.player2Name, c.player4Name] = [c.player4Name, c.player2Name];
  ConfigConstants.saveScoreBoardList();
  ConfigConstants.refreshScoreBoards();
  syncHooks.sendScoreBoardList();
  WatchManager.sendScoreToWatch();
  ExternalDisplayManager.sendScoreToExternalDisplay();
  streamControllerMain.add('force_refresh');
  ConfigConstants.addActionToHistory('switch_court', tr('switch_court_action'));
}

/** A side's two players change places; the serve stays with the same person. */
export function _swapPlayersForTeam(teamIndex: number): void {
  if (_blockIfViewer()) return;
  const side = ConfigConstants.listScoreBoard.find((s) => s.teamIndex === teamIndex);
  if (!side) return;
  [side.player1Name, side.player2Name] = [side.player2Name, side.player1Name];
  [side.player1ImagePath, side.player2ImagePath] = [side.player2ImagePath, side.player1ImagePath];
  [side.player1ImageUrl, side.player2ImageUrl] = [side.player2ImageUrl, side.player1ImageUrl];
  [side.isPlayer1Serving, side.isPlayer2Serving] = [side.isPlayer2Serving, side.isPlayer1Serving];
  if (teamIndex === ConfigConstants.currentServingTeamIndex) {
    ConfigConstants.currentServingPlayerIndex = ConfigConstants.currentServingPlayerIndex === 1 ? 2 : 1;
  }
  ConfigConstants.refreshScoreBoards();
  ConfigConstants.addActionToHistory('swap_position', tr('swap_position_action'));
  syncHooks.sendScoreBoardList();
  WatchManager.sendScoreToWatch();
  ExternalDisplayManager.sendScoreToExternalDisplay();
}

/** A side serves, with its player 1. Unguarded: the coin toss that calls it is guarded when it opens. */
export function _setServingTeamOnRight(teamIndex: number): void {
  const sides = ConfigConstants.listScoreBoard;
  if (sides.length === 0) return;
  for (const s of sides) s.isPlayer1Serving = s.isPlayer2Serving = false;
  ConfigConstants.currentServingTeamIndex = teamIndex;
  ConfigConstants.currentServingPlayerIndex = 1;
  for (const s of sides) {
    if (s.teamIndex !== teamIndex) continue;
    s.isPlayer1Serving = true;
    s.isPlayer2Serving = false;
    s.serveCount = ConfigConstants.currentServeCount;
  }
  ConfigConstants.refreshScoreBoards();
  ConfigConstants.saveScoreBoardList();
  ConfigConstants.addActionToHistory('set_server', tr('set_server_action'));
  syncHooks.sendScoreBoardList();
  WatchManager.sendScoreToWatch();
  ExternalDisplayManager.sendScoreToExternalDisplay();
  ConfigConstants.isStartingNewGame = false;
  streamControllerMain.add('force_refresh');
}

/** The coin toss's buttons, bound to the actions above. */
export const coinTossActions: CoinTossActions = {
  onSetServingTeam: _setServingTeamOnRight,
  onSwapPlayers: _swapPlayersForTeam,
  onSwitchCourt: _switchCourt,
};
