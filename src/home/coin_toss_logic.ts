import { ConfigConstants } from '../core/config_constants.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import { SportType } from '../core/sport_type.ts';
import { syncHooks } from '../core/sync_hooks.ts';
import { WatchManager } from '../core/watch_manager.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { Random } from '../platform/random.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { Ui } from '../platform/ui.ts';

/** How long the coin is in the air. */
export const COIN_FLIGHT_MS = 1800;

/** What the dialog's buttons do to the match: the home screen's own actions. */
export interface CoinTossActions {
  onSetServingTeam(teamIndex: number): void;
  onSwapPlayers(teamIndex: number): void;
  onSwitchCourt(): void;
}

export function _getTeamLabel(index: number): string {
  const name = ConfigConstants.listScoreBoard[index]?.teamName;
  if (name) return name;
  return tr(index === 0 ? 'team_1' : 'team_2');
}

export function _getPlayerName(team: number, player: 1 | 2): string | null {
  const side = ConfigConstants.listScoreBoard[team];
  if (!side) return null;
  return player === 1 ? side.player1Name : side.player2Name;
}

export function _isDoubles(): boolean {
  return ConfigConstants.gameType === 'Doubles';
}

/** Sports played by teams: no serving player to choose, no positions to swap. */
export function _isTeamSport(): boolean {
  const sport = ConfigConstants.sportType;
  return (
    sport === SportType.basketball ||
    sport === SportType.soccer ||
    sport === SportType.volleyball ||
    sport === SportType.snooker
  );
}

/**
 * Makes player `player` of side `team` the one who serves from the right: a chosen player 2 changes
 * places with player 1. Stored and sent like every other change of the sides, so a reload, the peers
 * and the viewers all keep who serves. Returns the name to announce when players changed places.
 */
export function chooseServingPlayer(team: number, player: 1 | 2): string | null {
  const side = ConfigConstants.listScoreBoard[team];
  if (!side) return null;
  if (player === 2) {
    [side.player1Name, side.player2Name] = [side.player2Name, side.player1Name];
    [side.player1ImagePath, side.player2ImagePath] = [side.player2ImagePath, side.player1ImagePath];
    [side.player1ImageUrl, side.player2ImageUrl] = [side.player2ImageUrl, side.player1ImageUrl];
  }
  side.isPlayer1Serving = true;
  side.isPlayer2Serving = false;
  ConfigConstants.currentServingPlayerIndex = 1;
  ConfigConstants.refreshScoreBoards();
  syncHooks.sendScoreBoardList();
  WatchManager.sendScoreToWatch();
  ExternalDisplayManager.sendScoreToExternalDisplay();
  streamControllerMain.add('force_refresh');
  return player === 2 && side.player1Name ? side.player1Name : null;
}

/** The coin toss dialog's state: one flight at a time, and the start of the match as chosen so far. */
export class _CoinTossDialogState extends ScreenState {
  /** Null before the first toss and while the coin flies; true heads, false tails. */
  _tossResult: boolean | null = null;
  _isTossing = false;
  /** Counts the flights, so each one draws its animation afresh. */
  _flights = 0;
  _selectedServingTeam = ConfigConstants.currentServingTeamIndex;
  _selectedServingPlayer = ConfigConstants.currentServingPlayerIndex;
  _team1Label = _getTeamLabel(0);
  _team2Label = _getTeamLabel(1);
  private _flight: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly actions: CoinTossActions) {
    super();
  }

  override initState(): void {
    this._refreshTeamLabels();
    this._selectedServingTeam = ConfigConstants.currentServingTeamIndex;
    this._selectedServingPlayer = ConfigConstants.currentServingPlayerIndex;
  }

  /** A coin in the air when the dialog closes lands nowhere. */
  override dispose(): void {
    if (this._flight !== null) clearTimeout(this._flight);
    this._flight = null;
    this._isTossing = false;
  }

  _refreshTeamLabels(): void {
    this._team1Label = _getTeamLabel(0);
    this._team2Label = _getTeamLabel(1);
  }

  _startToss(): void {
    if (this._isTossing) return;
    this.setState(() => {
      this._tossResult = null;
      this._isTossing = true;
      this._flights += 1;
    });
    this._flight = setTimeout(() => {
      this._flight = null;
      if (!this.mounted) return;
      this.setState(() => {
        this._tossResult = Random.nextBool();
        this._isTossing = false;
      });
    }, COIN_FLIGHT_MS);
  }

  selectServingTeam(team: number): void {
    this.actions.onSetServingTeam(team);
    this.setState(() => {
      this._selectedServingTeam = team;
      this._selectedServingPlayer = ConfigConstants.currentServingPlayerIndex;
    });
  }

  selectServingPlayer(player: 1 | 2): void {
    const moved = chooseServingPlayer(this._selectedServingTeam, player);
    if (moved) Ui.snack(`${moved} → ${tr('Right')}  🏓`, { color: 'success', durationMs: 3000 });
    this.setState(() => {
      this._selectedServingPlayer = 1;
    });
  }

  swapPlayers(team: number): void {
    this.actions.onSwapPlayers(team);
    this.setState(() => {
      this._selectedServingPlayer = ConfigConstants.currentServingPlayerIndex;
    });
  }

  switchCourt(): void {
    this.actions.onSwitchCourt();
    this.setState(() => {
      this._refreshTeamLabels();
      this._selectedServingTeam = ConfigConstants.currentServingTeamIndex;
      this._selectedServingPlayer = ConfigConstants.currentServingPlayerIndex;
    });
  }
}
