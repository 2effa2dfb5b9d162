import { Alert, Button, Dialog, IconButton, Snackbar } from '@mui/material';
import { type ReactNode, useSyncExternalStore } from 'react';
import { type DialogBuilder, type DialogOptions, type SnackColor, type SnackOptions, Ui, type UiHost } from './ui.ts';

interface OpenDialog {
  id: number;
  name: string;
  builder: DialogBuilder<unknown>;
  barrierDismissible: boolean;
  /** False while the closing transition runs. */
  open: boolean;
  close(value?: unknown): void;
}

interface QueuedSnack {
  id: number;
  message: string;
  options: SnackOptions;
}

interface HostState {
  dialogs: OpenDialog[];
  snack: QueuedSnack | null;
  snackOpen: boolean;
}

// Snack colours by meaning; info keeps the usual dark snack bar.
const SNACK_COLORS: Record<SnackColor, string> = {
  success: '#2e7d32',
  error: '#d32f2f',
  warning: '#ef6c00',
  info: '#323232',
};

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

function DialogFrame({ host, dialog }: { host: ReactUiHost; dialog: OpenDialog }): ReactNode {
  return (
    <Dialog
      open={dialog.open}
      onClose={(_event, reason) => {
        if (!dialog.barrierDismissible && (reason === 'backdropClick' || reason === 'escapeKeyDown')) return;
        dialog.close(undefined);
      }}
      slotProps={{
        transition: { onExited: () => host.removeDialog(dialog.id) },
        paper: { 'data-testid': `dialog-${dialog.name}` } as Record<string, unknown>,
      }}
    >
      {dialog.builder(dialog.close)}
    </Dialog>
  );
}

function SnackFrame({ host, snack, open }: { host: ReactUiHost; snack: QueuedSnack; open: boolean }): ReactNode {
  const { color = 'info', durationMs = 2000, action } = snack.options;
  const keep = durationMs === null;
  // A plain notice lies over the lower score card: let a swipe that starts on it reach the card.
  const takesTouches = action !== undefined || keep;
  return (
    <Snackbar
      sx={{ pointerEvents: 'none' }}
      open={open}
      autoHideDuration={keep ? null : durationMs}
      onClose={(_event, reason) => {
        // A message that stays until dismissed is dismissed only by its own buttons.
        if (reason === 'clickaway' || keep) return;
        host.hideSnack();
      }}
      slotProps={{ transition: { onExited: () => host.snackExited() } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <Alert
        role="status"
        icon={false}
        variant="filled"
        sx={{
          bgcolor: SNACK_COLORS[color] ?? SNACK_COLORS.info,
          color: '#fff',
          width: '100%',
          alignItems: 'center',
          pointerEvents: takesTouches ? 'auto' : 'none',
        }}
        action={
          <>
            {action ? (
              <Button
                color="inherit"
                size="small"
                onClick={() => {
                  host.hideSnack();
                  action.onPress();
                }}
              >
                {action.label}
              </Button>
            ) : null}
            {keep && !action ? (
              <IconButton aria-label="close" color="inherit" size="small" onClick={() => host.hideSnack()}>
                ×
              </IconButton>
            ) : null}
          </>
        }
      >
        {snack.message}
      </Alert>
    </Snackbar>
  );
}

/** Draws the open dialogs (the newest on top) and the current snack bar. Render it once. */
export function UiHostView({ host = uiHost }: { host?: ReactUiHost }): ReactNode {
  const state = useSyncExternalStore(host.subscribe, host.getState, host.getState);
  return (
    <>
      {state.dialogs.map((d) => (
        <DialogFrame key={d.id} host={host} dialog={d} />
      ))}
      {state.snack ? <SnackFrame key={state.snack.id} host={host} snack={state.snack} open={state.snackOpen} /> : null}
    </>
  );
}
