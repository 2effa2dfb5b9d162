import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { ConfigConstants } from '../core/config_constants.ts';
import { Navigation } from '../platform/navigation.ts';
import { useRouteParams } from '../platform/route_params.ts';
import { enterSingleMatchViewer } from './viewer_mode.ts';

// StrictMode mounts the page twice in development: both wait for one entry.
let entering: { id: string; done: Promise<unknown> } | null = null;

/** A live link opened in a browser: follow that match, then show it on the scoreboard. */
export default function LiveMatchPage(): ReactNode {
  const { id = '' } = useRouteParams();
  useEffect(() => {
    let shown = true;
    const host = {
      get mounted() {
        return shown;
      },
      goBack: () => false,
    };
    void (async () => {
      if (entering?.id !== id) {
        const followed = ConfigConstants.isViewerMode && ConfigConstants.currentMatchId === id;
        entering = { id, done: followed ? Promise.resolve() : enterSingleMatchViewer(host, id) };
      }
      await entering.done;
      if (shown) Navigation.replaceWithHome();
    })();
    return () => {
      shown = false;
    };
  }, [id]);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100vh' }}>
      <CircularProgress aria-label="loading" />
    </Box>
  );
}
