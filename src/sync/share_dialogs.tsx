import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';

export function stopSharingToWatchDialog(close: (yes?: boolean) => void): ReactNode {
  return (
    <>
      <DialogTitle>{tr('stop_sharing_to_watch_title')}</DialogTitle>
      <DialogContent>{tr('stop_sharing_to_watch_body')}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('cancel')}</Button>
        <Button sx={{ color: '#d32f2f' }} onClick={() => close(true)}>
          {tr('stop_sharing')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Before a match in progress makes way for a followed one; it goes into the match history. */
export function watchOverOwnMatchDialog(close: (yes?: boolean) => void): ReactNode {
  return (
    <>
      <DialogTitle>{tr('watch_over_own_match_title')}</DialogTitle>
      <DialogContent>{tr('watch_over_own_match_body')}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('cancel')}</Button>
        <Button onClick={() => close(true)}>{tr('watch')}</Button>
      </DialogActions>
    </>
  );
}
