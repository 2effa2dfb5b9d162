/*
 * Draws the bar at the top of a screen: an optional back button, an optional heading, then the
 * caller's children. It holds no state; pressing back runs onBack, which pops the navigation
 * unless the caller replaces it.
 */
import { AppBar, IconButton, type SxProps, type Theme, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';
import { Navigation } from '../platform/navigation.ts';

/** A screen's top bar: back (which closes the screen), its title, and what else it carries at the end. */
export function ScreenAppBar({
  title,
  onBack = () => Navigation.pop(),
  hasBack = true,
  sx,
  children,
}: {
  /**
   * The heading also takes up the free width. Left undefined, children follow the back button
   * instead of sitting at the far end.
   */
  title?: ReactNode;
  onBack?: () => void;
  hasBack?: boolean;
  sx?: SxProps<Theme>;
  children?: ReactNode;
}): ReactNode {
  return (
    <AppBar position="static" elevation={0} sx={sx}>
      <Toolbar>
        {hasBack ? (
          <IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={onBack}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z" />
            </svg>
          </IconButton>
        ) : null}
        {title === undefined ? null : (
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            {title}
          </Typography>
        )}
        {children}
      </Toolbar>
    </AppBar>
  );
}
