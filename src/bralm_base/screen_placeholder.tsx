import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';
import { Navigation } from '../platform/navigation.ts';

/**
 * Stands where a screen is routed but not built yet: a way back and nothing else, so opening
 * it is harmless. The screen's own module replaces its placeholder.
 */
export function ScreenPlaceholder({ name, hasBack = true }: { name: string; hasBack?: boolean }): ReactNode {
  return (
    <Box component="main" data-testid={`screen-${name}`} sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          {hasBack ? (
            <IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => Navigation.pop()}>
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
                <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z" />
              </svg>
            </IconButton>
          ) : null}
        </Toolbar>
      </AppBar>
    </Box>
  );
}
