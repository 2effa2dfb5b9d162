import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { ScreenAppBar } from './screen_app_bar.tsx';

/**
 * Stands where a screen is routed but not built yet: a way back and nothing else, so opening
 * it is harmless. The screen's own module replaces its placeholder.
 */
export function ScreenPlaceholder({ name, hasBack = true }: { name: string; hasBack?: boolean }): ReactNode {
  return (
    <Box component="main" data-testid={`screen-${name}`} sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ScreenAppBar hasBack={hasBack} />
    </Box>
  );
}
