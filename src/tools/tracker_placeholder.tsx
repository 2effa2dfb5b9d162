/*
 * Draws a bare screen for a tool: a bar with the translated title and a gear button that pushes
 * the settings path. It keeps no state; `name` goes into the test id alone, while `titleKey` is a
 * text key resolved at each draw.
 */
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { Navigation } from '../platform/navigation.ts';
import { ScreenPaths } from '../routes.tsx';

/** Where a side tool will be: its title and the way to the settings, so another sport can be chosen. */
export function TrackerPlaceholder({ name, titleKey }: { name: string; titleKey: string }): ReactNode {
  // The click handler does not wait for the navigation. Its promise carries a `catch` that logs,
  // so a failed push does not end as an unhandled rejection.
  return (
    <Box component="main" data-testid={`screen-${name}`} sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            {tr(titleKey)}
          </Typography>
          <IconButton
            color="inherit"
            aria-label={tr('settings')}
            onClick={() => void Navigation.push(ScreenPaths.settings).catch((e) => Log.error('Navigation error: ', e))}
          >
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
              <path d="M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.4-2.5 1a7 7 0 0 0-1.7-1L15 3.4h-4l-.4 2.6a7 7 0 0 0-1.7 1l-2.5-1-2 3.4L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.4 2.5-1a7 7 0 0 0 1.7 1l.4 2.6h4l.4-2.6a7 7 0 0 0 1.7-1l2.5 1 2-3.4-2.1-1.6ZM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7Z" />
            </svg>
          </IconButton>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
