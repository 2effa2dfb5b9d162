import { appResumeHooks } from '../core/app_resume_hooks.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceToolkit } from '../core/device_toolkit.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import { ScoreBoard } from '../core/score_board.ts';
import type { SportType } from '../core/sport_type.ts';
import { tournamentHooks } from '../core/tournament_hooks.ts';
import { ViewHandle } from '../core/view_handle.ts';
import { WatchManager } from '../core/watch_manager.ts';
import type { Subscription } from '../events/broadcast.ts';
import { watchAddPoint } from '../events/messages.ts';
import { streamControllerMain } from '../events/streams.ts';
import { currentLocale, setLocale } from '../i18n/i18n.ts';
import { getDeviceLocale } from '../platform/device_locale.ts';
import { afterNextFrame, markAfterNextFrame, markNow } from '../platform/document.ts';
import { Log } from '../platform/log.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { listenPendingEnd } from '../scoreboard/pending_end.ts';
import { listenTennisMatchEnded } from '../scoreboard/tennis_match_end.tsx';
import { listenShareEnded } from '../sync/sync_entry.ts';
import { isBoardHeld } from './board_owner.ts';
import {
  _stopMatchTimerTick,
  _stopShotClockTick,
  _resetMatchTimer as resetMatchTimer,
  resumeClockTicks,
} from './clocks.ts';
import { _showCoinTossDialog } from './coin_toss.tsx';
import type { CoinTossActions } from './coin_toss_logic.ts';
import { showContinueMatchDialog, showFirstLaunchSportPicker } from './home_dialogs.tsx';
import { firstLaunchLanguage, hasPlayedMatch, shouldOfferContinue } from './home_rules.ts';
import {
  _setServingTeamOnRight,
  _swapPlayersForTeam,
  _switchCourt,
  listenSwitchCourtReminders,
  _undoLastPoint as undoLastAction,
} from './match_actions.ts';
import { _endSnookerFrame, _showSnookerFoulDialog } from './snooker_frames.ts';
import { _endBasketballQuarter, _nextSoccerPhase } from './sport_phases.ts';
import { installWatchActionHandler } from './watch_action_handler.ts';

type Timer = ReturnType<typeof setInterval>;

/** When the demo's five points land, and for which side. */
export const DEMO_POINTS: ReadonlyArray<readonly [number, 0 | 1]> = [
  [8900, 0],
  [9900, 0],
  [10900, 1],
  [11900, 0],
  [12900, 1],
];

/**
 * The home screen's state object: only handles. What the home screen shows (scores, clocks,
 * phases) lives in `ConfigConstants`.
 */
export class _MyHomePageState extends ScreenState {
  // The screen draws from ConfigConstants; its set-up only subscribes and starts the start-up.
  protected override readonly drawsSetUp = false;
  /** The region around the two score cards, captured by the score screenshot. */
  readonly _scoreBoardsBoundaryKey: { current: HTMLDivElement | null } = { current: null };
  _isControlsShown = false;
  /** The controls overlay, once it has been shown. */
  overlayEntry: unknown = null;
  _matchTimer: ReturnType<typeof setTimeout> | null = null;
  _shotClockTimer: ReturnType<typeof setTimeout> | null = null;
  _tournamentPollTimer: Timer | null = null;
  _tournamentEventSubscription: Subscription | null = null;
  _eventBusSubscription: Subscription | null = null;
  readonly _demoTimers: Array<ReturnType<typeof setTimeout>> = [];

  private _startedUp = false;
  private _shown = false;
  /** The start-up run, for tests to wait on. */
  _initialization: Promise<void> | null = null;
  /** What the screen's controls were last drawn with. */
  _drawnSport: SportType | null = null;
  _drawnLocale: string | null = null;
  private _uninstallWatchHandler: (() => void) | null = null;
  private _tennisMatchEndSubscription: Subscription | null = null;
  private _pendingEndSubscription: Subscription | null = null;
  private _switchCourtReminderSubscription: Subscription | null = null;
  private _shareEndedSubscription: Subscription | null = null;

  override initState(): void {
    this._shown = true;
    // The watch may act as soon as the screen is up, even while the start-up still waits.
    this._uninstallWatchHandler = installWatchActionHandler();
    ExternalDisplayManager.init();
    // A won tennis-family match opens its match-end dialog on side 0's view.
    this._tennisMatchEndSubscription = listenTennisMatchEnded();
    // The cards and overlays follow the stream themselves; the screen redraws only when what
    // it chooses between (tracker or board, texts) has changed.
    this._eventBusSubscription = streamControllerMain.listen(() => {
      if (ConfigConstants.sportType !== this._drawnSport || currentLocale() !== this._drawnLocale) this.setState();
    });
    // An end whose dialog was open at a reload, or that an undo stepped back to, asks again.
    this._pendingEndSubscription = listenPendingEnd({ askNow: !this._startedUp });
    // The half-score and between-sets reminders offer to switch ends.
    this._switchCourtReminderSubscription = listenSwitchCourtReminders(this);
    // A followed match whose sender stopped sharing: leave viewer mode and say so.
    this._shareEndedSubscription = listenShareEnded(() => this.setState());
    // The clocks that ran when the page went (a reload, a closed tab) run on, on the wall clock.
    resumeClockTicks(this);
    // The active tournament's channel, heartbeat and role poll; its handles go with the teardown.
    this._setupTournamentSync();
    if (this._startedUp) return;
    // Once per app start: a view shown a second time (StrictMode does it in development) must not
    // mark the first frame again, nor send the companions the score or ask the user twice.
    this._startedUp = true;
    // A share that a reload or a crash interrupted a moment ago goes on by itself.
    void appResumeHooks.resumeSharingIfNeeded();
    // Sides still named with another language's defaults take this one's.
    ConfigConstants.initializeDefaultNames();
    markNow('home:set-up');
    markAfterNextFrame('home-first-frame');
    // The finished matches are not on this screen; decoded once it is out, unless a reader came first.
    afterNextFrame(() => ConfigConstants.decodeMatchHistory());
    this._initialization = this._initializeApp().catch((error) => Log.error('home start-up failed:', error));
  }

  /** Links the screen to the tournament active now; the work is the tournament layer's, after the first frame. */
  _setupTournamentSync(): void {
    if (ConfigConstants.activeTournamentCode === null) return;
    tournamentHooks.linkHomeScreen(this);
  }

  /** The home screen's start-up; never waited for, so the first frame comes first. */
  async _initializeApp(): Promise<void> {
    await ConfigConstants.init();
    try {
      await DeviceToolkit.getUniqueDeviceIdentifier();
      if (!ConfigConstants.savedDisplayName) await DeviceToolkit.getDeviceName();
    } catch {
      // Without an identity the board still scores; the next start tries again.
    }
    if (ConfigConstants.demoAutoScore) {
      ConfigConstants.resetGame({ isResetWinningRound: true });
      this.setState();
    }
    await ConfigConstants.checkServerReachable();
    // Both companions get the score the app starts with.
    WatchManager.sendScoreToWatch();
    ExternalDisplayManager.sendScoreToExternalDisplay();
    if (ConfigConstants.isFirstLaunch) {
      const language = firstLaunchLanguage(getDeviceLocale());
      // Both stores written before the flag: a reload while the picker is open keeps the language.
      await setLocale(language);
      await ConfigConstants.setLanguage(language);
      await ConfigConstants.setFirstLaunch();
      // The sport the board starts with is stored too, so a reload never finds none.
      await ConfigConstants.saveSettings();
      if (!this._shown) return;
      // A first start on a live link follows that match: its state sets the sport, and a question
      // would only hide the board.
      if (!ConfigConstants.isFixedSportBuild && !ConfigConstants.isViewerMode) await showFirstLaunchSportPicker(this);
    }
    ConfigConstants.initializeDefaultNames();
    void this._showStartupDialog();
    if (ConfigConstants.demoAutoScore && ConfigConstants.demoDoScore) this._runDemoScoreSequence();
  }

  /** The continue-match offer, once per start, after a restart that restored a match under way. */
  async _showStartupDialog(): Promise<void> {
    const c = ConfigConstants;
    const offer = shouldOfferContinue({
      demoAutoScore: c.demoAutoScore,
      isViewerMode: c.isViewerMode,
      isStandaloneTracker: c.isStandaloneTracker,
      isPreviousMatchRestored: c.isPreviousMatchRestored,
      isDefaultScore: c.isDefaultScore,
      played: hasPlayedMatch({
        sides: c.listScoreBoard,
        gameResults: c.matchGameResults.length,
        setResults: c.matchSetResults.length,
      }),
    });
    // An end waiting for its answer asks about this match already, and a tab that does not hold the
    // board can neither go on with it nor start another: one question each, never two.
    if (!offer || c.pendingEnd !== null || !isBoardHeld()) return;
    const answer = await showContinueMatchDialog();
    if (answer === 'start_new_match') {
      c.resetGame();
      c.refreshScoreBoards();
      c.isStartingNewGame = true;
      this._resetMatchTimer();
    } else {
      c.isStartingNewGame = false;
    }
    this.setState();
  }

  _runDemoScoreSequence(): void {
    for (const [after, side] of DEMO_POINTS) {
      this._demoTimers.push(setTimeout(() => streamControllerMain.add(watchAddPoint(side)), after));
    }
  }

  /** The speed dial's undo: the same confirmed step back as a swipe down. */
  /** The speed dial's undo: no question first, unlike the swipe down. */
  _undoLastPoint(): void {
    undoLastAction(this);
  }

  /** Stops and zeroes the match timer: the resets and the continue offer's new match. */
  _resetMatchTimer(): void {
    resetMatchTimer(this);
  }

  /** Ends the period being played (every sport with numbered periods). */
  _endBasketballQuarter(): void {
    _endBasketballQuarter(this);
  }

  _nextSoccerPhase(): void {
    _nextSoccerPhase(this);
  }

  /** What the coin toss's buttons do: this screen's own match actions. */
  readonly coinTossActions: CoinTossActions = {
    onSetServingTeam: (team) => _setServingTeamOnRight(this, team),
    onSwapPlayers: (team) => _swapPlayersForTeam(this, team),
    onSwitchCourt: () => _switchCourt(this),
  };

  /** The coin toss, from the coin button or the controls grid. */
  _showCoinTossDialog(): void {
    void _showCoinTossDialog(this.coinTossActions);
  }

  _showSnookerFoulDialog(): void {
    void _showSnookerFoulDialog(this);
  }

  _endSnookerFrame(): void {
    void _endSnookerFrame(this);
  }

  /**
   * The redraw's first step: after a factory reset the sides are gone (or any time fewer than two
   * are left), and the board is rebuilt with two fresh ones, side 0 serving from the right.
   */
  _ensureSides(): void {
    const c = ConfigConstants;
    if (!c.duringReset && c.listScoreBoard.length >= 2) return;
    buildFreshSides();
    c.duringReset = false;
    // The cards follow screen events, not this screen's redraw: without one they kept the old sides,
    // and the first swipe went to a side that was no longer there.
    streamControllerMain.add('force_refresh');
  }

  /** Releases every timer and subscription the screen holds. */
  override dispose(): void {
    this._shown = false;
    _stopMatchTimerTick(this);
    _stopShotClockTick(this);
    if (this._tournamentPollTimer !== null) clearInterval(this._tournamentPollTimer);
    for (const t of this._demoTimers.splice(0)) clearTimeout(t);
    this._tournamentPollTimer = null;
    this._tournamentEventSubscription?.cancel();
    this._eventBusSubscription?.cancel();
    this._tennisMatchEndSubscription?.cancel();
    this._pendingEndSubscription?.cancel();
    this._switchCourtReminderSubscription?.cancel();
    this._switchCourtReminderSubscription = null;
    this._shareEndedSubscription?.cancel();
    this._shareEndedSubscription = null;
    this._tournamentEventSubscription = this._eventBusSubscription = null;
    this._tennisMatchEndSubscription = this._pendingEndSubscription = null;
    this._uninstallWatchHandler?.();
    this._uninstallWatchHandler = null;
    ExternalDisplayManager.dispose();
  }
}

/** Two fresh default sides with new view handles; stores the serving state, not the sides. */
export function buildFreshSides(): void {
  const c = ConfigConstants;
  const keys = [new ViewHandle(), new ViewHandle()];
  c.listScoreBoardKey.splice(0, c.listScoreBoardKey.length, ...keys);
  const pic = (key: string) => c.getImagePref(key);
  const side = (i: 0 | 1) => {
    const n = i + 1;
    return new ScoreBoard({
      backgroundColor: i === 0 ? c.team1BackgroundColor : c.team2BackgroundColor,
      color: 0xffffffff,
      teamName: i === 0 ? c.defaultTeam1Name : c.defaultTeam2Name,
      player1Name: i === 0 ? c.player1Name : c.player3Name,
      player2Name: i === 0 ? c.player2Name : c.player4Name,
      teamIndex: i,
      key: keys[i],
      serveCount: c.initialServeCount,
      teamImagePath: pic(`team${n}ImagePath`),
      teamImageUrl: pic(`team${n}ImageUrl`),
      player1ImagePath: pic(`team${n}Player1ImagePath`),
      player2ImagePath: pic(`team${n}Player2ImagePath`),
      player1ImageUrl: pic(`team${n}Player1ImageUrl`),
      player2ImageUrl: pic(`team${n}Player2ImageUrl`),
    });
  };
  const sides = [side(0), side(1)];
  c.listScoreBoard.splice(0, c.listScoreBoard.length, ...sides);
  sides[0].isPlayer1Serving = true;
  sides[0].isPlayer2Serving = false;
  sides[0].serveCount = c.initialServeCount;
  sides[1].isPlayer1Serving = false;
  sides[1].isPlayer2Serving = false;
  sides[1].serveCount = 1;
  c.currentServingTeamIndex = 0;
  c.currentServingPlayerIndex = 1;
  c.currentServeCount = c.initialServeCount;
  const prefs = c.preferences;
  if (prefs !== null) {
    void prefs.setInt('currentServingTeamIndex', 0);
    void prefs.setInt('currentServingPlayerIndex', 1);
    void prefs.setInt('currentServeCount', c.initialServeCount);
  }
}
