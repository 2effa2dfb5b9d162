/*
 * Shows the app's two shared dialogs through Ui.showDialog: an alert that only informs, and a
 * question asked before disconnecting. Each passes a name, a function that draws the content
 * around a `close` callback, and the option that lets a tap outside close it. What `close` is
 * given becomes the dialog's answer, which the alert ignores and the question turns into a
 * boolean.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import { createSvgIcon } from '@mui/material/utils';
import { Ui } from '../platform/ui.ts';

/**
 * The path is drawn for the 24 by 24 view box that SvgIcon has by default.
 */
const CheckCircleIcon = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z" />,
  'CheckCircle',
);
const FailedMessageIcon = createSvgIcon(
  <path d="M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m-3.59 11L15 14.41l-3-3-3 3L7.59 13l3-3-3-3L9 5.59l3 3 3-3L16.41 7l-3 3z" />,
  'SmsFailed',
);

/**
 * The names identify an open dialog; tests look dialogs up and answer them by these constants.
 */
export const ALERT_ONLY_DIALOG = 'alert_only';
export const CONFIRM_DISCONNECT_DIALOG = 'confirm_disconnect';

/**
 * Holds no state: callers use the static methods on the class itself, which also lets a test put a
 * spy in place of one.
 */
export class AlertMessageToolkit {
  /** Opens a one-button alert and returns at once; the caller never waits for it. */
  static showAlertOnlyDialog(title: string, message: string, isSuccess: boolean, buttonText: string): void {
    // `void` drops the promise on purpose, as the button closes without a value and there is no
    // answer to wait for.
    void Ui.showDialog<void>(
      ALERT_ONLY_DIALOG,
      (close) => (
        <>
          <DialogTitle sx={{ textAlign: 'center' }}>{title}</DialogTitle>
          <DialogContent sx={{ textAlign: 'center' }}>
            {isSuccess ? (
              <CheckCircleIcon data-testid="alert-success-icon" sx={{ fontSize: 64, color: '#2e7d32' }} />
            ) : (
              <FailedMessageIcon data-testid="alert-failure-icon" sx={{ fontSize: 64, color: '#d32f2f' }} />
            )}
            <Box sx={{ height: 12 }} />
            <Box>{message}</Box>
          </DialogContent>
          <DialogActions sx={{ flexDirection: 'column', alignItems: 'stretch', p: 0 }}>
            <Button onClick={() => close()} sx={{ display: 'block', py: 0, m: 0 }}>
              <Divider />
              <Box sx={{ height: 8 }} />
              <Box sx={{ pb: 1 }}>{buttonText}</Box>
            </Button>
          </DialogActions>
        </>
      ),
      { barrierDismissible: true },
    );
  }

  /** Asks before a sync with connected devices is stopped. True only for "Disconnect". */
  static async showConfirmDialog(): Promise<boolean> {
    // Closes in three ways: true from "Disconnect", false from "Cancel", and no answer from a tap
    // outside.
    const answer = await Ui.showDialog<boolean>(
      CONFIRM_DISCONNECT_DIALOG,
      (close) => (
        <>
          <DialogTitle>Confirm</DialogTitle>
          <DialogContent>There are connected devices, Are you sure to disconnect?</DialogContent>
          <DialogActions>
            <Button onClick={() => close(true)}>Disconnect</Button>
            <Button onClick={() => close(false)}>Cancel</Button>
          </DialogActions>
        </>
      ),
      { barrierDismissible: true },
    );
    // The strict comparison turns a missing answer into false, so a stray tap outside keeps the
    // devices connected.
    return answer === true;
  }
}
