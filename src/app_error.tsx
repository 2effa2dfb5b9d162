import { Box, Button, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { tr } from './i18n/i18n.ts';
import { Log } from './platform/log.ts';
import { reloadPage } from './platform/page_lifecycle.ts';
import { requestedRenderFault } from './platform/page_window.ts';

/**
 * What shows when a draw fails, in place of a blank page. The board is written to the store with
 * every change, so a reload brings the match back as it was.
 */
export function AppErrorScreen(): ReactNode {
  return (
    <Box
      component="main"
      role="alert"
      data-testid="app-error"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography component="h1" variant="h5">
        {tr('error_screen_title')}
      </Typography>
      <Typography>{tr('error_screen_message')}</Typography>
      <Button variant="contained" onClick={reloadPage}>
        {tr('reload')}
      </Button>
    </Box>
  );
}

/** Catches a failed draw anywhere below the root and shows the error screen. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    Log.error('the app failed to draw:', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <AppErrorScreen /> : this.props.children;
  }
}

/** Fails its draw when a browser test asks for a fault at `at`; draws nothing otherwise. */
export function RenderFaultProbe({ at }: { at: string }): ReactNode {
  if (requestedRenderFault() === at) throw new Error(`render fault requested at ${at}`);
  return null;
}
