/*
 * Draws one dialog or one snack bar from the host's state with Material UI parts, and reports back
 * to the host what the user or a timer did. Closing takes two steps: the host first marks the item
 * as not open, which starts the transition, and `onExited` then tells the host to drop the dialog
 * or move on to the next snack bar. Neither frame keeps state of its own, so the host alone
 * decides what is shown.
 */
import { Alert, Button, Dialog, IconButton, Snackbar } from '@mui/material';
import type { ReactNode } from 'react';
import type { SnackColor } from './ui.ts';
import type { OpenDialog, QueuedSnack, ReactUiHost } from './ui_host.tsx';

// Snack colours by meaning; info keeps the usual dark snack bar.
const SNACK_COLORS: Record<SnackColor, string> = {
  success: '#2e7d32',
  error: '#d32f2f',
  warning: '#ef6c00',
  info: '#323232',
  deep_purple: '#673AB7',
  blue: '#2196F3',
};

export function DialogFrame({ host, dialog }: { host: ReactUiHost; dialog: OpenDialog }): ReactNode {
  return (
    <Dialog
      open={dialog.open}
      onClose={(_event, reason) => {
        // A dialog that may not be dismissed ignores the backdrop and Escape; only its content's
        // `close` or the host can end it.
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

export function SnackFrame({ host, snack, open }: { host: ReactUiHost; snack: QueuedSnack; open: boolean }): ReactNode {
  // The defaults fill in only for undefined, so a `durationMs` of null gets past the 2000 and
  // means the bar stays until a button hides it.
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
                  // Hidden first, so the bar is already closing whatever the action does. A snack
                  // bar the action asks for still queues behind this one until its transition
                  // ends.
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
