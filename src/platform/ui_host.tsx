import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { Log } from './log.ts';
import { type DialogBuilder, type DialogOptions, type SnackOptions, Ui, type UiHost } from './ui.ts';

// The first frame of the app carries none of the dialog and snack bar frames' code: it is fetched
// right after that frame, or at once when one is asked for first. No suspense boundary waits for
// it, so a dialog shows as soon as the code is there.
type Frames = typeof import('./ui_host_frames.tsx');
let frames: Frames | null = null;
let framesLoading: Promise<Frames> | null = null;

function loadFrames(): Promise<Frames> {
  framesLoading ??= import('./ui_host_frames.tsx').then((m) => {
    frames = m;
    return m;
  });
  return framesLoading;
}

export interface OpenDialog {
  id: number;
  name: string;
  builder: DialogBuilder<unknown>;
  barrierDismissible: boolean;
  /** False while the closing transition runs. */
  open: boolean;
  close(value?: unknown): void;
}

export interface QueuedSnack {
  id: number;
  message: string;
  options: SnackOptions;
}

interface HostState {
  dialogs: OpenDialog[];
  snack: QueuedSnack | null;
  snackOpen: boolean;
}

/** Runs `run` once the next frame has been painted; at once where there are no frames (Node). */
function afterNextPaint(run: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (typeof raf !== 'function') {
    run();
    return;
  }
  // An animation callback runs before its frame's paint; the task after it runs once that frame is on screen.
  raf(() => setTimeout(run, 0));
}

/** Dialogs and snack bars opened from logic, drawn by `UiHostView` inside the root view. */
export class ReactUiHost implements UiHost {
  private state: HostState = { dialogs: [], snack: null, snackOpen: false };
  private pendingSnacks: QueuedSnack[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  /** Asked for, not drawn yet: they appear a frame after the change that asked. */
  private waiting = new Set<OpenDialog>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): HostState => this.state;

  private update(next: Partial<HostState>): void {
    this.state = { ...this.state, ...next };
    for (const l of [...this.listeners]) l();
  }

  showDialog<T>(name: string, builder: DialogBuilder<T>, options: DialogOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const dialog: OpenDialog = {
        id,
        name,
        builder: builder as DialogBuilder<unknown>,
        barrierDismissible: options.barrierDismissible ?? true,
        open: true,
        close: (value?: unknown) => {
          // A second tap on a button must not answer twice.
          if (settled) return;
          settled = true;
          this.update({ dialogs: this.state.dialogs.map((d) => (d.id === id ? { ...d, open: false } : d)) });
          resolve(value as T | undefined);
        },
      };
      const add = () => {
        this.waiting.delete(dialog);
        if (!settled) this.update({ dialogs: [...this.state.dialogs, dialog] });
      };
      this.waiting.add(dialog);
      // The frame that shows the change which asked (a game-winning point) paints first; the dialog
      // follows in the next one, so the number never waits for the dialog's first draw.
      afterNextPaint(add);
    });
  }

  /** Drops a dialog once its closing transition has ended. */
  removeDialog(id: number): void {
    this.update({ dialogs: this.state.dialogs.filter((d) => d.id !== id) });
  }

  closeAllDialogs(): void {
    for (const d of [...this.waiting, ...this.state.dialogs]) d.close(undefined);
  }

  closeDialog(name: string): void {
    const candidates = [...this.state.dialogs.filter((d) => d.open), ...this.waiting];
    candidates.findLast((d) => d.name === name)?.close(undefined);
  }

  snack(message: string, options: SnackOptions): void {
    // One at a time, in the order asked for, like the platform's snack bar queue.
    this.pendingSnacks.push({ id: this.nextId++, message, options });
    if (this.state.snack === null) this.showNextSnack();
  }

  private showNextSnack(): void {
    const next = this.pendingSnacks.shift() ?? null;
    this.update({ snack: next, snackOpen: next !== null });
  }

  hideSnack(): void {
    if (this.state.snack !== null) this.update({ snackOpen: false });
  }

  /** Called after the snack bar's closing transition. */
  snackExited(): void {
    this.showNextSnack();
  }
}

export const uiHost = new ReactUiHost();

/** Routes `Ui.showDialog` / `Ui.snack` to the host drawn by `UiHostView`. */
export function installUiHost(): void {
  Ui.host = uiHost;
}

/** Draws the open dialogs (the newest on top) and the current snack bar. Render it once. */
export function UiHostView({ host = uiHost }: { host?: ReactUiHost }): ReactNode {
  const state = useSyncExternalStore(host.subscribe, host.getState, host.getState);
  const [loaded, setLoaded] = useState(frames);
  const needed = state.dialogs.length > 0 || state.snack !== null;
  useEffect(() => {
    if (loaded) return;
    let live = true;
    const load = () =>
      void loadFrames().then(
        (m) => {
          if (live) setLoaded(m);
        },
        (error) => {
          framesLoading = null;
          Log.error('the dialog frames failed to load:', error);
        },
      );
    if (needed) load();
    else afterNextPaint(load);
    return () => {
      live = false;
    };
  }, [loaded, needed]);
  if (loaded === null) return null;
  const { DialogFrame, SnackFrame } = loaded;
  return (
    <>
      {state.dialogs.map((d) => (
        <DialogFrame key={d.id} host={host} dialog={d} />
      ))}
      {state.snack ? <SnackFrame key={state.snack.id} host={host} snack={state.snack} open={state.snackOpen} /> : null}
    </>
  );
}
