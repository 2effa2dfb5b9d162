import { whenFrameFree } from './frame_hold.ts';

/**
 * The base of a screen's state object. The view binds one with `useScreenState`: `setUp` runs when
 * the view is shown, `tearDown` when it goes, each at most once per showing, so a view mounted twice
 * in a row (React's StrictMode does that in development) still holds one set of timers and
 * subscriptions. `setState` asks the view for one redraw: the calls that come before the view has
 * drawn again ask nothing more, and nothing is asked once the screen is torn down.
 */
export class ScreenState {
  /** True between set-up and tear-down. Logic that outlives the view (an awaited dialog) checks it. */
  mounted = false;

  private _listener: (() => void) | null = null;
  private _pending = false;

  /**
   * Whether the view draws what `initState` sets up. A state whose set-up only subscribes and
   * starts timers says no, and its view is not drawn twice before its first frame.
   */
  protected readonly drawsSetUp: boolean = true;

  /**
   * Whether the view draws at once while a frame is held for a new number (frame_hold.ts): only the
   * view that shows the number does; every other redraw follows that frame.
   */
  protected readonly drawsWhileHeld: boolean = false;

  /** The screen's own set-up: subscriptions, timers, handles. Runs once per showing. */
  initState(): void {}

  /** Releases what `initState` took. Runs once per showing, after `initState`. */
  dispose(): void {}

  setUp(): void {
    if (this.mounted) return;
    this.mounted = true;
    this._pending = false;
    this.initState();
    // The first draw came before the set-up made its fields.
    if (this.drawsSetUp) this.setState();
  }

  tearDown(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.dispose();
  }

  /**
   * Runs `change`, then asks the view for a redraw unless one is already asked for. The request
   * is React's own state update, so a change made in a gesture's handler is drawn synchronously
   * at the end of that event, before the next frame.
   */
  setState(change?: () => void): void {
    change?.();
    if (!this.mounted || this._pending || this._listener === null) return;
    this._pending = true;
    if (this.drawsWhileHeld) this._listener();
    else whenFrameFree(this._askHeldRedraw);
  }

  private readonly _askHeldRedraw = (): void => {
    // Drawn meanwhile (with its parent), or gone: nothing is left to ask.
    if (!this._pending) return;
    if (!this.mounted || this._listener === null) {
      this._pending = false;
      return;
    }
    this._listener();
  };

  /** For the binding hook: the view has drawn, so the next `setState` asks again. */
  drawn(): void {
    this._pending = false;
  }

  /** For the binding hook: the view's redraw. */
  bind(listener: () => void): () => void {
    this._listener = listener;
    this._pending = false;
    return () => {
      if (this._listener === listener) this._listener = null;
    };
  }
}
