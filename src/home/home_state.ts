import { ConfigConstants } from '../core/config_constants.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import type { SportType } from '../core/sport_type.ts';
import { WatchManager } from '../core/watch_manager.ts';
import type { Subscription } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { currentLocale } from '../i18n/i18n.ts';
import { markAfterNextFrame } from '../platform/document.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { listenPendingEnd } from '../scoreboard/pending_end.ts';
import { listenTennisMatchEnded } from '../scoreboard/tennis_match_end.tsx';
import { installWatchActionHandler } from './watch_action_handler.ts';

type Timer = ReturnType<typeof setInterval>;

/**
 * The home screen's state object: only handles. What the home screen shows (scores, clocks,
 * phases) lives in `ConfigConstants`.
 */
export class _MyHomePageState extends ScreenState {
  /** The region around the two score cards, captured by the score screenshot. */
  readonly _scoreBoardsBoundaryKey: { current: HTMLElement | null } = { current: null };
  _isControlsShown = false;
  /** The controls overlay, once it has been shown. */
  overlayEntry: unknown = null;
  _matchTimer: Timer | null = null;
  _shotClockTimer: Timer | null = null;
  _tournamentPollTimer: Timer | null = null;
  _tournamentEventSubscription: Subscription | null = null;
  _eventBusSubscription: Subscription | null = null;

  private _startedUp = false;
  /** What the screen's controls were last drawn with. */
  _drawnSport: SportType | null = null;
  _drawnLocale: string | null = null;
  private _uninstallWatchHandler: (() => void) | null = null;
  private _tennisMatchEndSubscription: Subscription | null = null;
  private _pendingEndSubscription: Subscription | null = null;

  override initState(): void {
    // The watch may act as soon as the screen is up.
    this._uninstallWatchHandler = installWatchActionHandler();
    ExternalDisplayManager.init();
    // A won tennis-family match opens its match-end dialog on side 0's view.
    this._tennisMatchEndSubscription = listenTennisMatchEnded();
    // The controls on this screen show the sport and the language; the score cards redraw on their
    // own, so a point does not draw the whole screen again.
    this._eventBusSubscription = streamControllerMain.listen(() => {
      if (ConfigConstants.sportType !== this._drawnSport || currentLocale() !== this._drawnLocale) this.setState();
    });
    // An end whose dialog was open at a reload, or that an undo stepped back to, asks again.
    this._pendingEndSubscription = listenPendingEnd({ askNow: !this._startedUp });
    if (this._startedUp) return;
    // Once per app start: a view shown a second time (StrictMode does it in development) must not
    // mark the first frame again, nor send the companions the score or ask for the end again.
    this._startedUp = true;
    // Sides still named with another language's defaults take this one's.
    ConfigConstants.initializeDefaultNames();
    markAfterNextFrame('home-first-frame');
    // Both companions get the score the app starts with.
    WatchManager.sendScoreToWatch();
    ExternalDisplayManager.sendScoreToExternalDisplay();
  }

  /** Releases every timer and subscription the screen holds. */
  override dispose(): void {
    for (const t of [this._matchTimer, this._shotClockTimer, this._tournamentPollTimer]) {
      if (t !== null) clearInterval(t);
    }
    this._matchTimer = this._shotClockTimer = this._tournamentPollTimer = null;
    this._tournamentEventSubscription?.cancel();
    this._eventBusSubscription?.cancel();
    this._tennisMatchEndSubscription?.cancel();
    this._pendingEndSubscription?.cancel();
    this._tournamentEventSubscription = this._eventBusSubscription = null;
    this._tennisMatchEndSubscription = this._pendingEndSubscription = null;
    this._uninstallWatchHandler?.();
    this._uninstallWatchHandler = null;
    ExternalDisplayManager.dispose();
  }
}
