import { AlertMessageToolkit } from '../bralm_base/alert_message_toolkit.tsx';
import { maybeShowInterstitial } from '../core/ads_layer.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import { LiveActivityManager } from '../core/live_activity_manager.ts';
import type { ScoreBoard } from '../core/score_board.ts';
import { DeviceType, SportType } from '../core/sport_type.ts';
import type { ViewHandle } from '../core/view_handle.ts';
import { WatchManager } from '../core/watch_manager.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { afterNextFrame } from '../platform/document.ts';
import { Log } from '../platform/log.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { Ui } from '../platform/ui.ts';
import { VeltroJudge } from '../sync/sync_entry.ts';
import { checkGameEnd, gamesNeededToWin } from './game_end.ts';
import { PageController, pageCountFor, pageForScore, scoreForPage } from './pager.ts';
import { showSetServerDialog, showSwapPositionDialog } from './score_board_dialogs.tsx';
import { processScoreChange } from './score_change.ts';
import { swapPlayers } from './sport_rules.ts';
import { showTennisMatchEndDialog } from './tennis_match_end.tsx';
import { processScollDown } from './undo.ts';
import { showViewerEndNotice, showViewerStopPrompt, viewerEndDialogName } from './viewer_dialogs.tsx';

/** How long a viewer's end notice stays, and when the interstitial is asked for after it opens. */
export const VIEWER_GAME_NOTICE_MS = 5000;
export const VIEWER_MATCH_NOTICE_MS = 10_000;
export const VIEWER_AD_DELAY_MS = 2000;

/**
 * Leaves viewer mode: the realtime client disconnects and posts "refresh" and "viewer_exit". The
 * sync layer installs its own; this one only leaves the mode, for a build without it.
 */
export type ViewerExit = () => Promise<void>;

async function leaveViewerModeOnly(): Promise<void> {
  ConfigConstants.isViewerMode = false;
  streamControllerMain.add('refresh');
}

/** The point buttons laid over the card, per sport; sports without an entry page by one. */
export const POINT_BUTTON_VALUES: Partial<Record<SportType, readonly number[]>> = {
  [SportType.rugby]: [2, 3, 5, 7],
  [SportType.petanque]: [2, 3, 4, 5, 6],
  [SportType.curling]: [2, 3, 4],
  [SportType.wrestling]: [2, 4, 5],
  [SportType.muayThai]: [7, 8, 9, 10],
  [SportType.mma]: [7, 8, 9, 10],
  [SportType.basketball]: [2, 3],
  [SportType.baseball]: [2, 3],
};

export interface SnookerBall {
  value: number;
  ball: string;
  color: number;
}

export const SNOOKER_BALLS: readonly SnookerBall[] = [
  { value: 1, ball: 'red', color: 0xffcc0000 },
  { value: 2, ball: 'yellow', color: 0xffffd700 },
  { value: 3, ball: 'green', color: 0xff228b22 },
  { value: 4, ball: 'brown', color: 0xff8b4513 },
  { value: 5, ball: 'blue', color: 0xff1565c0 },
  { value: 6, ball: 'pink', color: 0xffe91e8c },
  { value: 7, ball: 'black', color: 0xff212121 },
];

export type BoardLayout = 'pointButtons' | 'snooker' | 'plain';

export function boardLayoutFor(sport: SportType): BoardLayout {
  if (sport === SportType.snooker) return 'snooker';
  return POINT_BUTTON_VALUES[sport] ? 'pointButtons' : 'plain';
}

/** Where the rules screen is opened from; the host installs its navigator. */
export type TeamSettingsOpener = () => Promise<void>;

/**
 * The state of one side's score view: the pager position, the guards and the
 * actions of the card. The view binds it with `useScreenState`.
 */
export class ScoreBoardState extends ScreenState {
  // The score view draws the new number in the frame held for it.
  protected override readonly drawsWhileHeld = true;

  /** Opens the match-rules screen and resolves when it closes. */
  static openTeamSettings: TeamSettingsOpener | null = null;
  /** Stops following a shared match. */
  static exitSingleMatchViewer: ViewerExit = leaveViewerModeOnly;

  readonly board: ScoreBoard;

  _pageController: PageController | null = null;
  _commentsController = { text: '' };
  _eventSubscription: { cancel(): void } | null = null;
  private _pageSubscription: { cancel(): void } | null = null;
  private _handle: ViewHandle | null = null;

  // ---- viewer mode and watch events
  _viewerLastWinningRound = 0;
  _viewerCloseTimer: ReturnType<typeof setTimeout> | null = null;
  _viewerAdTimer: ReturnType<typeof setTimeout> | null = null;
  _viewerDialogContext: unknown = null;
  _isViewerPromptShowing = false;
  /**
   * Whether the remembered games-won count was taken from a state of the followed match. Until it
   * is, a match joined in the middle would take the games already won for a game just ended.
   */
  _viewerSeeded = false;

  // ---- score change
  _otherTeamScore = 0;
  _otherTeamIndex = -1;

  // ---- game end
  _winnerTeamIndex = 0;
  _winnerBoard: ScoreBoard;
  _isGameEnded = false;

  constructor(board: ScoreBoard) {
    super();
    this.board = board;
    this._winnerBoard = ConfigConstants.listScoreBoard[0] ?? board;
  }

  // ---- lifecycle

  override initState(): void {
    this._pageController = new PageController(pageForScore(this.board.score));
    this.board.lastPage = this._pageController.page;
    this._pageSubscription = this._pageController.onPageChanged((p) => this._onPageChanged(p));
    this._eventSubscription = streamControllerMain.listen((message) => this._handleWatchEvent(message));
    this._handle =
      this.board.key ?? ConfigConstants.listScoreBoardKey[ConfigConstants.listScoreBoard.indexOf(this.board)] ?? null;
    if (this._handle) this._handle.current = this;
  }

  override dispose(): void {
    if (this._handle?.current === this) this._handle.current = null;
    this._handle = null;
    this._eventSubscription?.cancel();
    this._eventSubscription = null;
    // Its close timer goes with the view, so the notice goes too.
    this._closeViewerDialog();
    this._pageSubscription?.cancel();
    this._pageController?.dispose();
    this._pageController = null;
    this._commentsController = { text: '' };
    LiveActivityManager.update();
  }

  /** Redraws this view from its side's fields. */
  redraw(): void {
    this.setState();
  }

  /** The redraw that brings the card's look up to date once a frame held for its number is out. */
  readonly redrawAfterHold = (): void => this.setState();

  /** The page the view shows. */
  get page(): number {
    return this._pageController?.page ?? pageForScore(this.board.score);
  }

  get pageCount(): number {
    return pageCountFor(Math.max(this.board.score, scoreForPage(this.page)));
  }

  get layout(): BoardLayout {
    return boardLayoutFor(ConfigConstants.sportType);
  }

  get pointButtonValues(): readonly number[] {
    return POINT_BUTTON_VALUES[ConfigConstants.sportType] ?? [];
  }

  /** Whether the user may page this view by hand. */
  get canUserPage(): boolean {
    if (this.layout === 'snooker') return false;
    if (ConfigConstants.isViewerMode) return false;
    return !ConfigConstants.isSyncing || ConfigConstants.curentDeviceType === DeviceType.judge;
  }

  // ---- page bookkeeping

  refresh(): void {
    this._jumpToScorePage(this.board.score);
  }

  _jumpToScorePage(n: number): void {
    ConfigConstants.jumpToPage = true;
    try {
      this._pageController?.jumpToPage(pageForScore(n));
      this.board.score = n;
    } finally {
      ConfigConstants.jumpToPage = false;
    }
    this.setState();
  }

  /**
   * A page the user paged to. The view turns at most one page per gesture and
   * reports it here at once, so the new number is drawn in the next frame.
   */
  onUserPaged(page: number): void {
    if (!this._pageController) return;
    if (!this.canUserPage) {
      this._jumpToScorePage(this.board.score);
      return;
    }
    this._pageController.jumpToPage(page);
  }

  private _onPageChanged(p: number): void {
    if (ConfigConstants.jumpToPage) {
      this.board.lastPage = p;
      return;
    }
    // The direction is taken against the page of the true score: a stale lastPage (a restored score
    // the view was built on) must never turn a page down into a lower score.
    const scorePage = pageForScore(this.board.score);
    if (p > scorePage) {
      // One gesture is one point, however far the view was thrown.
      this._processScoreChange(scoreForPage(scorePage + 1), true);
    } else if (p < scorePage) {
      // Back to the number the score really is: the score changes only through the undo.
      this._jumpToScorePage(this.board.score);
      this._processScollDown();
    }
    // The view always follows the score: a dropped change, a fault or a game end moves it back.
    if (this.page !== pageForScore(this.board.score)) this._jumpToScorePage(this.board.score);
    this.board.lastPage = this.page;
    this.setState();
  }

  // ---- guards

  /** True when this device may score: it is the judge, or no device sync runs. */
  _alertForNotJudgeMode(): boolean {
    if (ConfigConstants.curentDeviceType === DeviceType.judge || !ConfigConstants.isSyncing) return true;
    AlertMessageToolkit.showAlertOnlyDialog(
      tr('alert'),
      tr('not_judge_mode_message', { role: ConfigConstants.getCurrentDeviceTypeString() }),
      false,
      tr('ok'),
    );
    return false;
  }

  /** A tap on the view never scores; it only answers the guards. */
  _handleScoreChange(): void {
    if (ConfigConstants.duringReset) return;
    if (ConfigConstants.isViewerMode) {
      this._showViewerModeStopPrompt();
      return;
    }
    this._alertForNotJudgeMode();
  }

  onVerticalDragEnd(): void {
    if (ConfigConstants.isViewerMode) {
      this._showViewerModeStopPrompt();
      return;
    }
    if (ConfigConstants.isSyncing && ConfigConstants.curentDeviceType !== DeviceType.judge) {
      this._alertForNotJudgeMode();
    }
  }

  // ---- score change

  _processScoreChange(newScore: number, scrollUp: boolean): void {
    processScoreChange(this, newScore, scrollUp);
  }

  /** A point button or a snooker ball. */
  onPointButton(value: number): void {
    if (ConfigConstants.curentDeviceType === DeviceType.judge || !ConfigConstants.isSyncing) {
      this._processScoreChange(this.board.score + value, true);
    } else {
      this._alertForNotJudgeMode();
    }
  }

  /** The undo request of a page down. */
  _processScollDown(): void {
    void processScollDown();
  }

  // ---- card actions

  private _isServingSide(): boolean {
    return this.board.teamIndex === ConfigConstants.currentServingTeamIndex;
  }

  async onSetServer(isPlayer1: boolean): Promise<void> {
    if (ConfigConstants.isViewerMode) {
      this._showViewerModeStopPrompt();
      return;
    }
    const b = this.board;
    if (isPlayer1 ? b.isPlayer1Serving : b.isPlayer2Serving) return;
    const name = (isPlayer1 ? b.player1Name : b.player2Name) || b.teamName;
    const answer = await showSetServerDialog(name, isPlayer1 ? null : (b.player2Name ?? ''));
    if (answer !== true) return;
    for (const side of ConfigConstants.listScoreBoard) {
      side.isPlayer1Serving = false;
      side.isPlayer2Serving = false;
    }
    for (const handle of ConfigConstants.listScoreBoardKey) handle.current?.refresh();
    if (!isPlayer1) swapPlayers(b, false);
    ConfigConstants.currentServingTeamIndex = b.teamIndex;
    ConfigConstants.currentServingPlayerIndex = 1;
    b.isPlayer1Serving = true;
    b.isPlayer2Serving = false;
    b.serveCount = ConfigConstants.currentServeCount;
    this.setState();
    ConfigConstants.addActionToHistory('set_server', tr('set_server_action'));
    VeltroJudge.sendScoreBoardList();
    WatchManager.sendScoreToWatch();
    ExternalDisplayManager.sendScoreToExternalDisplay();
  }

  onToggleServeCount(): void {
    if (ConfigConstants.isViewerMode) {
      this._showViewerModeStopPrompt();
      return;
    }
    if (this._isServingSide()) {
      ConfigConstants.currentServeCount = ConfigConstants.currentServeCount === 1 ? 2 : 1;
      this.board.serveCount = ConfigConstants.currentServeCount;
    }
    this.setState();
    VeltroJudge.sendScoreBoardList();
    WatchManager.sendScoreToWatch();
    ExternalDisplayManager.sendScoreToExternalDisplay();
  }

  /** A player chip of a doubles card was dropped at `dropX` (screen px). */
  async onSwapPosition(dropX: number, isPlayer1: boolean): Promise<void> {
    if (ConfigConstants.isViewerMode) {
      this._showViewerModeStopPrompt();
      return;
    }
    if (!(dropX > 0)) return;
    const b = this.board;
    const p1 = b.player1Name || tr('player_1');
    const p2 = b.player2Name || tr('player_2');
    const answer = await showSwapPositionDialog(isPlayer1 ? p1 : p2, isPlayer1 ? p2 : p1, b.backgroundColor);
    if (answer !== true) return;
    swapPlayers(b, true);
    if (this._isServingSide()) {
      ConfigConstants.currentServingPlayerIndex = ConfigConstants.currentServingPlayerIndex === 1 ? 2 : 1;
    }
    this.setState();
    ConfigConstants.addActionToHistory('swap_position', tr('swap_position_action'));
    VeltroJudge.sendScoreBoardList();
    streamControllerMain.add('swap');
  }

  async _openGameSettings(): Promise<void> {
    if (ConfigConstants.isViewerMode) {
      this._showViewerModeStopPrompt();
      return;
    }
    if (!this._alertForNotJudgeMode()) return;
    try {
      const open = ScoreBoardState.openTeamSettings;
      if (!open) throw new Error('no team settings screen');
      await open();
    } catch (error) {
      Log.error('Navigation error: ' + String(error));
      if (this.mounted) this.setState();
      return;
    }
    ConfigConstants.refreshScoreBoards();
    streamControllerMain.add('team_settings_updated');
    if (this.mounted) this.setState();
    setTimeout(() => streamControllerMain.add('force_refresh'), 100);
  }

  // ---- game and match end
  checkGameEnd(otherScore: number = this._otherTeamScore, otherTeamIndex: number = this._otherTeamIndex): void {
    checkGameEnd(this, otherScore, otherTeamIndex);
  }

  showTennisMatchEndDialog(winnerTeamIndex: number): Promise<void> {
    return showTennisMatchEndDialog(this, winnerTeamIndex);
  }

  // ---- viewer mode and watch events

  /** A tap, drag or chip on the card while following a match: offers to stop following it. */
  _showViewerModeStopPrompt(): void {
    if (this._isViewerPromptShowing || !this.mounted) return;
    this._isViewerPromptShowing = true;
    void showViewerStopPrompt().then(async (stop) => {
      this._isViewerPromptShowing = false;
      if (stop !== true) return;
      await ScoreBoardState.exitSingleMatchViewer();
      this._closeViewerDialog();
      if (this.mounted) this.setState();
    });
  }

  _handleWatchEvent(message: string): void {
    if (!this.mounted) return;
    if (message === 'force_refresh') {
      this._isGameEnded = false;
    } else if (message === 'refresh') {
      if (!ConfigConstants.isViewerMode) {
        // The next match followed is seeded from its own first state.
        this._viewerSeeded = false;
        return;
      }
      afterNextFrame(() => {
        if (!this.mounted) return;
        this._followScore();
        this.setState();
        this._checkViewerGameOrMatchEnd();
      });
    } else if (message === `${WATCH_ADD_POINT_PREFIX}${this.board.teamIndex}`) {
      // A point queued behind the one that ended the game waits for the next game.
      if (this._isGameEnded) return;
      this._processScoreChange(this.board.score + 1, true);
      this._followScore();
    } else if (message === 'watch_undo') {
      // Both sides hear the notice; one undo is one step back.
      if (this.board.teamIndex !== 0 || ConfigConstants.currentHistoryIndex < 1) return;
      ConfigConstants.restorePreviousState();
      WatchManager.sendScoreToWatch();
      ExternalDisplayManager.sendScoreToExternalDisplay();
      this._followScore();
    }
  }

  private _otherBoard(): ScoreBoard | undefined {
    return ConfigConstants.listScoreBoard[this.board.teamIndex === 0 ? 1 : 0];
  }

  /** After a state of the followed match: a rise in this side's games won with points on the board is an end. */
  _checkViewerGameOrMatchEnd(): void {
    if (!this.mounted) return;
    const a = this.board.winningRound;
    if (!this._viewerSeeded) {
      // The first state seen: games won before it are no news.
      this._viewerSeeded = true;
      this._viewerLastWinningRound = a;
      return;
    }
    const b = this._viewerLastWinningRound;
    const other = this._otherBoard();
    const onBoard = this.board.score !== 0 || (other?.score ?? 0) !== 0;
    if (a >= b && onBoard) {
      if (a === b) return;
      this._viewerLastWinningRound = a;
      // The same count the scoring device ends the match at, also for an even number of games.
      this._showViewerEndDialog(a >= gamesNeededToWin());
      return;
    }
    this._viewerLastWinningRound = a;
    this._closeViewerDialog();
  }

  _showViewerEndDialog(isMatch: boolean): void {
    this._closeViewerDialog();
    const sides = ConfigConstants.listScoreBoard;
    const other = this._otherBoard();
    const notice = {
      isMatch,
      score: this.board.score,
      otherScore: other?.score ?? 0,
      teamName: this.board.teamName,
      backgroundColor: this.board.backgroundColor,
      wins0: sides[0]?.winningRound ?? 0,
      wins1: sides[1]?.winningRound ?? 0,
      name0: sides[0]?.teamName ?? '',
      name1: sides[1]?.teamName ?? '',
      results: [...ConfigConstants.matchGameResults],
    };
    this._viewerCloseTimer = setTimeout(
      () => this._closeViewerDialog(),
      isMatch ? VIEWER_MATCH_NOTICE_MS : VIEWER_GAME_NOTICE_MS,
    );
    // A tap outside does not take the interstitial back.
    this._viewerAdTimer = setTimeout(() => {
      this._viewerAdTimer = null;
      if (this.mounted) maybeShowInterstitial(ConfigConstants.activeTournamentCode !== null);
    }, VIEWER_AD_DELAY_MS);
    const context = {};
    this._viewerDialogContext = context;
    void showViewerEndNotice(this.board.teamIndex, notice).then(() => {
      if (this._viewerDialogContext === context) this._viewerDialogContext = null;
    });
  }

  _closeViewerDialog(): void {
    if (this._viewerCloseTimer !== null) clearTimeout(this._viewerCloseTimer);
    if (this._viewerAdTimer !== null) clearTimeout(this._viewerAdTimer);
    this._viewerCloseTimer = null;
    this._viewerAdTimer = null;
    const context = this._viewerDialogContext;
    this._viewerDialogContext = null;
    if (context !== null) Ui.closeDialog(viewerEndDialogName(this.board.teamIndex));
  }

  /** Moves the view to the side's score after a change that did not come from paging it. */
  private _followScore(): void {
    if (this.mounted && this._pageController && this.page !== pageForScore(this.board.score)) {
      this._jumpToScorePage(this.board.score);
    }
  }
}

const WATCH_ADD_POINT_PREFIX = 'watch_add_point_';
