import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { tr } from '../i18n/i18n.ts';
import { Ui } from '../platform/ui.ts';

export const REMOVED_DIALOG = 'tournament_removed';

/** Tells the device it is no longer in the tournament; one button closes it. Returns at once. */
export function showRemovedDialog(): void {
  void Ui.showDialog<void>(REMOVED_DIALOG, (close) => (
    <>
      <DialogTitle>{tr('judge_revoked_title')}</DialogTitle>
      <DialogContent>{tr('judge_revoked_message')}</DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('confirm')}</Button>
      </DialogActions>
    </>
  ));
}
