import Button, { type ButtonProps } from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';
import { Ui } from '../platform/ui.ts';

/**
 * A cancel-or-confirm question that a tap outside also closes: true for "confirm", false for
 * "cancel", undefined when dismissed. Title and content are built with the dialog.
 */
export function showConfirmDialog(
  name: string,
  title: () => string,
  content: () => ReactNode,
  confirmButton: Omit<ButtonProps, 'onClick'> = {},
): Promise<boolean | undefined> {
  return Ui.showDialog<boolean>(name, (close) => confirmDialogContent(close, title, content, confirmButton), {
    barrierDismissible: true,
  });
}

/** The drawing of that question, for a dialog whose logic opens it elsewhere. */
export function confirmDialogContent(
  close: (confirmed: boolean) => void,
  title: () => string,
  content: () => ReactNode,
  confirmButton: Omit<ButtonProps, 'onClick'> = {},
) {
  return (
    <>
      <DialogTitle>{title()}</DialogTitle>
      <DialogContent>{content()}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('cancel')}</Button>
        <Button {...confirmButton} onClick={() => close(true)}>
          {tr('confirm')}
        </Button>
      </DialogActions>
    </>
  );
}
