/*
 * Holds three pieces laid over the home screen: the box of set results, the reaction to a
 * technical timeout, and the place of the chat inbox button. The first two hang on the main
 * stream: the box uses it while reading its figures from ConfigConstants, and the reaction listens
 * for one message and answers on the same stream. The chat button is loaded separately, when it is
 * first drawn.
 */
import { Box, Chip, Typography } from '@mui/material';
import { lazy, type ReactNode, Suspense, useEffect } from 'react';
import { GlobalConstants } from '../bralm_base/global_constants.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { Ui } from '../platform/ui.ts';
import { argbToCss } from '../scoreboard/colors.ts';
import { setResultRows } from './home_rules.ts';
import { useStream } from './use_stream.ts';

/**
 * Has to stay at module level: a lazy component created during a render would be a new type each
 * time, and React would mount it afresh.
 */
const ChatInboxButton = lazy(() => import('../tournament/chat_inbox_button.tsx'));

/** The set-results box: sets won, the current set's games (tennis and padel) and each finished set. */
export function SetResults({ volleyball }: { volleyball: boolean }): ReactNode {
  // Must stay above the early return below, since React needs the same hooks in the same order on
  // every render.
  useStream(streamControllerMain);
  const sides = ConfigConstants.listScoreBoard;
  if (sides.length < 2) return null;
  const results = ConfigConstants.matchSetResults;
  // In portrait an 80px high box ends up centred, its bottom edge 40px below the middle. In
  // landscape it sits near the lower edge: 400px of height gives 32 - 20 = 12px.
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
      {setResultRows(sides, results).map(({ won, games }, row) => {
        // Rows are matched to sides by position, so setResultRows has to keep the order of the
        // sides it was given.
        const side = sides[row];
        // Keyed by team and not by position, so a row stays with its side when the two change
        // places.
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
            {games.map((g, i) => (
              <Typography
                key={results[i].setIndex}
                sx={{ color: 'inherit', fontSize: 14, minWidth: 16, textAlign: 'center' }}
              >
                {g}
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
    // Other messages are ignored, among them the technical_timeout_handled sent from here, so the
    // answer cannot set off the reaction again.
    const sub = streamControllerMain.listen((message) => {
      if (message !== 'technical_timeout') return;
      Ui.snack(tr('technical_timeout'), { color: 'warning', durationMs: 3000 });
      streamControllerMain.add('technical_timeout_handled');
    });
    // Without the cancel, a remount would leave the old listener running and one timeout would
    // show two notices.
    return () => sub.cancel();
  }, []);
  return null;
}

/**
 * The null fallback leaves the corner empty until the button's code has arrived.
 */
export function ChatInbox(): ReactNode {
  return (
    <Box sx={{ position: 'absolute', bottom: 80, right: 16 }}>
      <Suspense fallback={null}>
        <ChatInboxButton />
      </Suspense>
    </Box>
  );
}
