import type { Subscription } from '../events/broadcast.ts';

type Timer = ReturnType<typeof setInterval>;

/**
 * The home screen's state object: only handles. What the home screen shows (scores, clocks,
 * phases) lives in `ConfigConstants`.
 */
export class _MyHomePageState {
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

  private redraw: (() => void) | null = null;
  mounted = false;

  /** Binds the view's redraw; called by the view when it mounts. */
  attach(redraw: () => void): void {
    this.redraw = redraw;
    this.mounted = true;
  }

  /** Runs `change`, then redraws the home screen (nothing is redrawn once it has closed). */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.redraw?.();
  }

  /** Releases every timer and subscription the screen holds; it never runs again. */
  dispose(): void {
    this.mounted = false;
    this.redraw = null;
    for (const t of [this._matchTimer, this._shotClockTimer, this._tournamentPollTimer]) {
      if (t !== null) clearInterval(t);
    }
    this._matchTimer = this._shotClockTimer = this._tournamentPollTimer = null;
    this._tournamentEventSubscription?.cancel();
    this._eventBusSubscription?.cancel();
    this._tournamentEventSubscription = this._eventBusSubscription = null;
  }
}
