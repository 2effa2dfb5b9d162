import { Box, Chip, Typography } from '@mui/material';
import { lazy, type ReactNode, Suspense, useEffect } from 'react';
import { GlobalConstants } from '../bralm_base/global_constants.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { Ui } from '../platform/ui.ts';
import { argbToCss } from '../scoreboard/colors.ts';
import { POINT_BUTTON_SPORTS } from './home_rules.ts';
import { useStream } from './use_stream.ts';

const ChatInboxButton = lazy(() => import('../tournament/chat_inbox_button.tsx'));

/**
 * The gold coin, shown until the first point or the server is chosen. The coin toss it opens is not
 * built yet, so it says so by being disabled rather than answering a tap with nothing.
 */
export function CoinButton({ onPress }: { onPress?: () => void }): ReactNode {
  useStream(streamControllerMain);
  const left = GlobalConstants.isPortrait && POINT_BUTTON_SPORTS.has(ConfigConstants.sportType);
  return (
    <Box
      component="button"
      type="button"
      aria-label={tr('coin_toss')}
      onClick={onPress}
      disabled={onPress === undefined}
      sx={{
        position: 'absolute',
        top: GlobalConstants.isPortrait ? 'calc(50% - 25px)' : 'calc(50% - 30px)',
        ...(left ? { left: 16 } : { left: '50%', transform: 'translateX(-50%)' }),
        width: 60,
        height: 60,
        borderRadius: '50%',
        border: '2px solid #b8860b',
        bgcolor: '#ffd700',
        color: '#5d4300',
        boxShadow: 3,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
        <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Zm1-13h-2v1.1A3 3 0 0 0 11 14h2a1 1 0 0 1 0 2h-3v2h1v1h2v-1.1A3 3 0 0 0 13 12h-2a1 1 0 0 1 0-2h3V8h-1V7Z" />
      </svg>
    </Box>
  );
}

/** The set-results box: sets won, the current set's games (tennis and padel) and each finished set. */
export function SetResults({ volleyball }: { volleyball: boolean }): ReactNode {
  useStream(streamControllerMain);
  const sides = ConfigConstants.listScoreBoard;
  if (sides.length < 2) return null;
  const results = ConfigConstants.matchSetResults;
  const bottom = GlobalConstants.isPortrait ? 'calc(50% - 40px)' : 'calc(8% - 20px)';
  return (
    <Box
      data-testid="set-results"
      role="group"
      aria-label={tr('set_results')}
      sx={{
        position: 'absolute',
        bottom,
        left: '50%',
        transform: 'translateX(-50%)',
        width: volleyball ? 220 : 250,
        minHeight: volleyball ? 70 : 80,
        maxHeight: volleyball ? 110 : 120,
        bgcolor: 'rgba(0, 0, 0, 0.8)',
        borderRadius: 2,
        p: 0.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        pointerEvents: 'none',
      }}
    >
      {sides.slice(0, 2).map((side, row) => {
        const won = results.filter((r) => (row === 0 ? r.winnerIndex === 0 : r.winnerIndex !== 0)).length;
        return (
          <Box
            key={side.teamIndex}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 0.5,
              borderRadius: 1,
              bgcolor: argbToCss(side.backgroundColor, 0.3),
              color: argbToCss(side.color),
            }}
          >
            <Typography noWrap sx={{ flex: 1, minWidth: 0, color: 'inherit', fontSize: 14 }}>
              {side.teamName}
            </Typography>
            <Chip size="small" label={won} sx={{ bgcolor: '#2e7d32', color: '#fff' }} />
            {volleyball ? null : (
              <Chip size="small" label={side.winningRound} sx={{ bgcolor: '#6a1b9a', color: '#fff' }} />
            )}
            {results.map((r) => (
              <Typography key={r.setIndex} sx={{ color: 'inherit', fontSize: 14, minWidth: 16, textAlign: 'center' }}>
                {row === 0 ? r.team1Games : r.team2Games}
              </Typography>
            ))}
          </Box>
        );
      })}
    </Box>
  );
}

/** A technical timeout: the notice on dark orange, then the rules are told it was shown; once per delivery. */
export function TechnicalTimeoutReaction(): ReactNode {
  useEffect(() => {
    const sub = streamControllerMain.listen((message) => {
      if (message !== 'technical_timeout') return;
      Ui.snack(tr('technical_timeout'), { color: 'warning', durationMs: 3000 });
      streamControllerMain.add('technical_timeout_handled');
    });
    return () => sub.cancel();
  }, []);
  return null;
}

export function ChatInbox(): ReactNode {
  return (
    <Box sx={{ position: 'absolute', top: 12, right: 12 }}>
      <Suspense fallback={null}>
        <ChatInboxButton />
      </Suspense>
    </Box>
  );
}
