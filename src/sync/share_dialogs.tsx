import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';

/** A yes-or-no question of the sharing and watching steps: "cancel" answers no. */
function question(close: (yes?: boolean) => void, title: string, body: string, yes: ReactNode): ReactNode {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{body}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('cancel')}</Button>
        {yes}
      </DialogActions>
    </>
  );
}

export function stopSharingToWatchDialog(close: (yes?: boolean) => void): ReactNode {
  return question(
    close,
    tr('stop_sharing_to_watch_title'),
    tr('stop_sharing_to_watch_body'),
    <Button sx={{ color: '#d32f2f' }} onClick={() => close(true)}>
      {tr('stop_sharing')}
    </Button>,
  );
}

/** Before a match in progress makes way for a followed one; it goes into the match history. */
export function watchOverOwnMatchDialog(close: (yes?: boolean) => void): ReactNode {
  return question(
    close,
    tr('watch_over_own_match_title'),
    tr('watch_over_own_match_body'),
    <Button onClick={() => close(true)}>{tr('watch')}</Button>,
  );
}
