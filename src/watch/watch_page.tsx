/*
 * Renders the watch page and keeps it in step with the app over one `MethodChannel`. Score maps
 * arrive in two ways, as replies to the page's own `watchAction` calls and as `sendToWatch`
 * pushes, and both pass through `showMap`. Game ends go only to the notice, which
 * `nextWatchNotice` then keeps or clears as later maps come in. The page never counts points
 * itself: a press sends an action, and the score changes when a map comes back.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { WATCH_CHANNEL } from '../core/companion_channels.ts';
import type { WatchScoreData } from '../core/watch_manager.ts';
import { readSides } from '../display/companion_map.ts';
import { type Texts, usePageTexts } from '../display/use_page_texts.ts';
import { MethodChannel, NOT_HANDLED } from '../platform/method_channel.ts';
import { argbToCss } from '../scoreboard/colors.ts';
import { isGameEnd, nextWatchNotice, type WatchNotice } from './watch_notice.ts';

const font = 'system-ui, sans-serif';

/** The server's court in words ("Right", "Left"), an arrow until the texts are here; "" when none. */
export function servingSideText(code: string, texts: Texts): string {
  if (code === 'R') return texts('Right') || '→';
  if (code === 'L') return texts('Left') || '←';
  return '';
}

/** The watch: the score map, a big button per side to score for it, and undo. */
export default function WatchPage(): ReactNode {
  const [map, setMap] = useState<WatchScoreData | null>(null);
  const [notice, setNotice] = useState<WatchNotice | null>(null);
  // Set by a failed call and cleared by the next reply or push. The last map stays on screen
  // meanwhile and its buttons stay enabled, so another press tries again.
  const [offline, setOffline] = useState(false);
  const texts = usePageTexts();
  const channel = useRef<MethodChannel | null>(null);

  const showMap = (next: unknown) => {
    // A reply or push that is no score map is dropped, leaving the last good map on screen.
    if (!readSides(next)) return;
    // The updater form is needed: the channel handler is created once, on mount, and would
    // otherwise keep seeing the notice of the first render.
    setNotice((n) => nextWatchNotice(n, next));
    setMap(next as WatchScoreData);
  };

  const act = (args: { action: string; teamIndex?: number }) => {
    const c = channel.current;
    // Null before the effect has run and again after unmount; an action is then dropped.
    if (!c) return;
    c.invoke('watchAction', args).then(
      (reply) => {
        setOffline(false);
        showMap(reply);
      },
      () => setOffline(true),
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once; act and showMap use only setters and refs
  useEffect(() => {
    const c = new MethodChannel(WATCH_CHANNEL);
    channel.current = c;
    c.setMethodCallHandler((method, args) => {
      if (method !== 'sendToWatch') return NOT_HANDLED;
      // A game end does not replace the map, since its scores may count games while the buttons
      // show points.
      if (isGameEnd(args)) setNotice((n) => nextWatchNotice(n, args));
      else showMap(args);
      setOffline(false);
      return null;
    });
    // Asked only after the handler is in place, so a push that comes while the reply is pending is
    // still received. The reply fills the first map.
    act({ action: 'requestScores' });
    return () => {
      // Cleared before the channel is disposed, so `act` cannot use a closed channel.
      channel.current = null;
      c.dispose();
    };
  }, []);

  // Without readable sides the undo button and both point buttons are disabled, so no action can
  // be sent for a score that is not shown.
  const sides = readSides(map);
  const gameEnd = notice?.end ?? null;
  return (
    <main
      data-testid="watch"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: 8,
        boxSizing: 'border-box',
        background: '#111',
        color: '#fff',
        fontFamily: font,
      }}
    >
      <div data-testid="watch-status" style={{ textAlign: 'center', fontSize: 18, minHeight: 24 }} aria-live="polite">
        {offline
          ? '⚠'
          : map
            ? [map.sportEmoji, servingSideText(map.servingSide, texts), map.serveCount || '']
                .filter((part) => part !== '')
                .join(' ')
            : '…'}
      </div>
      {gameEnd ? (
        <div role="status" data-testid="watch-game-end" style={{ textAlign: 'center', fontSize: 18, fontWeight: 700 }}>
          {texts(gameEnd.isMatchEnd ? 'match_end' : 'game_end')}: {gameEnd.winnerName} {texts('won')}
          {gameEnd.scoreLabel ? ` (${gameEnd.scoreLabel} ${gameEnd.score0}-${gameEnd.score1})` : ''}
        </div>
      ) : null}
      <div style={{ flex: 1, display: 'flex', gap: 8, minHeight: 0 }}>
        {([0, 1] as const).map((i) => {
          // The index doubles as the `teamIndex` sent with a point and as the value compared with
          // `servingTeam` for the white border.
          const side = sides?.[i];
          const name = side?.teamName ?? '';
          return (
            <button
              key={i}
              type="button"
              data-testid={`watch-point-${i}`}
              aria-label={`${name} +1`}
              disabled={!side}
              onClick={() => act({ action: 'addPoint', teamIndex: i })}
              style={{
                flex: 1,
                minWidth: 0,
                border: map?.servingTeam === i ? '4px solid #fff' : '4px solid transparent',
                borderRadius: 16,
                background: side ? argbToCss(side.backgroundColor) : '#333',
                color: '#fff',
                fontFamily: font,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 4,
                touchAction: 'manipulation',
              }}
            >
              <span style={{ fontSize: 16, overflowWrap: 'anywhere' }}>{name}</span>
              <span data-testid={`watch-score-${i}`} style={{ fontSize: 56, fontWeight: 800, lineHeight: 1 }}>
                {side?.shown ?? '–'}
              </span>
              <span style={{ fontSize: 14 }}>
                {side ? `${side.winningRound}` : ''}
                {side?.servingPlayerName ? ` · ${side.servingPlayerName}` : ''}
              </span>
            </button>
          );
        })}
      </div>
      <button
        type="button"
        data-testid="watch-undo"
        disabled={!sides}
        onClick={() => act({ action: 'undo' })}
        style={{ minHeight: 48, borderRadius: 24, border: 0, fontSize: 18, fontFamily: font, fontWeight: 700 }}
      >
        {texts('undo') || '↶'}
      </button>
    </main>
  );
}
