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
