/*
 * Draws the coin that floats over the home screen before a match begins, and opens the toss dialog
 * when it is tapped. The button keeps no data of its own: it reads ConfigConstants at each draw,
 * and CoinButtonState only asks for a redraw when something arrives on the main stream. The
 * actions passed to the button go on unchanged to the dialog, whose module is loaded lazily.
 */
import Box from '@mui/material/Box';
import { createSvgIcon } from '@mui/material/utils';
import type { ReactNode } from 'react';
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceType } from '../core/sport_type.ts';
import type { Subscription } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { lazyContent, lazyModule } from '../platform/lazy_content.tsx';
import { ScreenState } from '../platform/screen_state.ts';
import { Ui } from '../platform/ui.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import type { CoinTossActions } from './coin_toss_logic.ts';
import { POINT_BUTTON_SPORTS } from './home_rules.ts';
import { _blockIfViewer } from './viewer_guard.ts';

// The toss itself loads on the first tap; the home screen draws only the coin.
const tossView = lazyModule(() => import('./coin_toss_dialog.tsx'));

const CoinIcon = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1.41 16.09V20h-2.67v-1.93c-1.71-.36-3.16-1.46-3.27-3.4h1.96c.1 1.05.82 1.87 2.65 1.87 1.96 0 2.4-.98 2.4-1.59 0-.83-.44-1.61-2.67-2.14-2.48-.6-4.18-1.62-4.18-3.67 0-1.72 1.39-2.84 3.11-3.21V4h2.67v1.95c1.86.45 2.79 1.86 2.85 3.39H14.3c-.05-1.11-.64-1.87-2.22-1.87-1.5 0-2.4.68-2.4 1.64 0 .84.65 1.39 2.67 1.91s4.18 1.39 4.18 3.91c-.01 1.83-1.38 2.83-3.12 3.16z" />,
  'Coin',
);
/** Opens the coin toss, unless the device only watches; a tap outside does not close it. */
export async function _showCoinTossDialog(actions: CoinTossActions): Promise<void> {
  // Checked before the dialog is opened, so a blocked device does not reach the lazy content
  // either.
  if (_blockIfViewer()) return;
  await Ui.showDialog(
    'coin_toss',
    (close) => lazyContent(tossView, (v) => <v.CoinTossDialog actions={actions} close={() => close()} />),
    {
      barrierDismissible: false,
    },
  );
}

/**
 * Ties the stream subscription to the life of the button: taken in initState, given up in dispose.
 */
class CoinButtonState extends ScreenState {
  private _subscription: Subscription | null = null;
  override initState(): void {
    // The first point, a chosen server or a reset decides whether the coin shows.
    this._subscription = streamControllerMain.listen(() => this.setState());
  }
  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
  }
}

/** The round coin before the first point of a match; a tap opens the coin toss. */
export function CoinButton({ actions, portrait }: { actions: CoinTossActions; portrait: boolean }): ReactNode {
  // Has to stay above the early return: hooks must run on every render, and a hidden coin must go
  // on listening so that a reset can bring it back.
  useScreenState(() => new CoinButtonState());
  if (
    !ConfigConstants.isStartingNewGame ||
    ConfigConstants.isViewerMode ||
    ConfigConstants.curentDeviceType === DeviceType.scoreboard
  ) {
    return null;
  }
  // Point-button sports move the coin to 16px from the left edge, but only in portrait. In the
  // other cases its left is 50% less 30px, half of its 60px width, which centres it.
  const aside = POINT_BUTTON_SPORTS.has(ConfigConstants.sportType);
  return (
    <Box
      component="button"
      type="button"
      aria-label={tr('coin_toss')}
      data-testid="coin-button"
      onClick={() => void _showCoinTossDialog(actions)}
      sx={{
        position: 'absolute',
        width: 60,
        height: 60,
        p: 0,
        border: '3px solid #b8860b',
        borderRadius: '50%',
        background: 'radial-gradient(circle at 35% 30%, #fff3b0, #ffd54f 45%, #f9a825)',
        boxShadow: '0 3px 8px rgba(0,0,0,0.35)',
        color: '#4e2c00',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        top: portrait ? 'calc(50% - 25px)' : 'calc(50% - 30px)',
        left: portrait && aside ? 16 : 'calc(50% - 30px)',
      }}
    >
      <CoinIcon sx={{ fontSize: 34 }} />
    </Box>
  );
}
