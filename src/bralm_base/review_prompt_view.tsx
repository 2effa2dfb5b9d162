/*
 * Builds the content of a dialog that asks whether the user enjoys the app. The answer leaves
 * through the caller's close callback, 'no' from the first button and 'yes' from the second, and
 * nothing is stored here.
 */
import { Box, Button, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import type { ReviewAnswer } from '../core/review_helper.ts';
import { tr } from '../i18n/i18n.ts';

/** The review question: a title and two buttons of equal width, no body. */
export function reviewPromptView(appName: string, close: (answer?: ReviewAnswer) => void): ReactNode {
  return (
    <>
      <DialogTitle>{tr('enjoying_app', { args: [appName] })}</DialogTitle>
      <Box sx={{ display: 'flex', gap: 1, px: 3, pb: 2 }}>
        <Button sx={{ flex: 1, color: 'grey.600' }} onClick={() => close('no')}>
          {tr('not_really')}
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1, bgcolor: '#1976D2', color: '#fff', fontWeight: 'bold' }}
          onClick={() => close('yes')}
        >
          {tr('yes_love_it')}
        </Button>
      </Box>
    </>
  );
}
