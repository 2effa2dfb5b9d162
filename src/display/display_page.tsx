/*
 * Draws a full-screen score page from the maps that arrive on the display channel. On mount the
 * page first installs its handler and then reports itself connected and ready. Each usable call
 * replaces the stored map, and rendering derives the two sides and the set line from it. A
 * game-end notice is kept in separate state together with its map, and a later score update with
 * other scores or rounds removes it. On unmount the page reports itself disconnected before it
 * disposes the channel.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { EXTERNAL_DISPLAY_CHANNEL } from '../core/companion_channels.ts';
import type { ExternalDisplayData } from '../core/external_display_manager.ts';
import { MethodChannel, NOT_HANDLED } from '../platform/method_channel.ts';
import { onPageHide } from '../platform/page_window.ts';
import { argbToCss } from '../scoreboard/colors.ts';
import { type CompanionSide, readSides, sameScore, setLine } from './companion_map.ts';
import { type Texts, usePageTexts } from './use_page_texts.ts';

/**
 * winnerIndex is not checked here: a map without that field gives NaN, which finds no side, and
 * GameEnd then leaves out the winner's banner.
 */
interface GameEndNotice {
  isMatch: boolean;
  winnerIndex: number;
  /** The map the notice came with: it stays up until the score moves on from it. */
  at: ExternalDisplayData;
}

/**
 * Shared by the page and the game-end overlay. The overlay is rendered last in `main`, so with
 * equal stacking it covers the header too.
 */
const fill: CSSProperties = { position: 'fixed', inset: 0 };

/**
 * With a 480px basis the sides share a row from 960px of width and wrap below that. The serving
 * line keeps its minimum height while empty, so the score does not jump when the serve changes
 * sides.
 */
function Side({ side, index, serving, texts }: { side: CompanionSide; index: number; serving: boolean; texts: Texts }) {
  return (
    <section
      aria-label={side.teamName}
      data-testid={`display-side-${index}`}
      style={{
        // Side by side on a wide screen, one above the other on a tall one.
        flex: '1 1 480px',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: argbToCss(side.backgroundColor),
        color: argbToCss(side.color),
        fontFamily: 'system-ui, sans-serif',
        padding: '2vmin',
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <h2 style={{ margin: 0, fontSize: 'clamp(24px, 7vmin, 120px)', fontWeight: 700, overflowWrap: 'anywhere' }}>
        {side.teamName}
      </h2>
      <div
        data-testid={`display-score-${index}`}
        style={{
          fontSize: 'clamp(96px, 42vmin, 900px)',
          fontWeight: 800,
          lineHeight: 1,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {side.shown}
      </div>
      <div style={{ fontSize: 'clamp(18px, 5vmin, 80px)' }}>
        {texts('winning_round')}: <span data-testid={`display-games-${index}`}>{side.winningRound}</span>
      </div>
      <div style={{ fontSize: 'clamp(16px, 4.5vmin, 72px)', minHeight: '1.3em', fontWeight: 700 }}>
        {serving ? `● ${texts('serving')}${side.servingPlayerName ? ` · ${side.servingPlayerName}` : ''}` : ''}
      </div>
    </section>
  );
}

/**
 * Names, colours and scores come from the latest map, not from the one stored in the notice. The
 * last line joins what the sides show, so it can read "21 - 19" or, with tennis labels, "G - 40".
 */
function GameEnd({ notice, sides, texts }: { notice: GameEndNotice; sides: CompanionSide[]; texts: Texts }) {
  const winner = sides[notice.winnerIndex];
  return (
    <div
      role="alert"
      data-testid="display-game-end"
      style={{
        ...fill,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '3vmin',
        background: 'rgba(0, 0, 0, 0.72)',
        color: '#fff',
        fontFamily: 'system-ui, sans-serif',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 'clamp(32px, 11vmin, 200px)', fontWeight: 800 }}>
        {texts(notice.isMatch ? 'match_end' : 'game_end')}
      </div>
      {winner ? (
        <div
          style={{
            fontSize: 'clamp(28px, 8vmin, 150px)',
            fontWeight: 700,
            padding: '2vmin 5vmin',
            borderRadius: '2vmin',
            background: argbToCss(winner.backgroundColor),
            color: argbToCss(winner.color),
          }}
        >
          {winner.teamName} {texts('won')}
        </div>
      ) : null}
      <div style={{ fontSize: 'clamp(28px, 9vmin, 160px)', fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>
        {sides.map((s) => s.shown).join(' - ')}
      </div>
    </div>
  );
}

/** The second screen: both sides' scores, full-screen, fed by the main app over the display channel. */
export default function DisplayPage(): ReactNode {
  const [data, setData] = useState<ExternalDisplayData | null>(null);
  const [notice, setNotice] = useState<GameEndNotice | null>(null);
  const texts = usePageTexts();

  // The empty dependency list gives one channel per mount. The handler therefore keeps the values
  // of the first render and must not read `data` or `notice` directly.
  useEffect(() => {
    const channel = new MethodChannel(EXTERNAL_DISPLAY_CHANNEL);
    channel.setMethodCallHandler((method, args) => {
      // Arguments that are no object become null, and the score calls then leave the screen as it
      // is. The cast checks no fields; readSides does that when the page renders.
      const map = (typeof args === 'object' && args !== null ? args : null) as ExternalDisplayData | null;
      switch (method) {
        case 'updateScore':
          // Drawn in this task, not a later one: the hall should see a point within a frame.
          if (map)
            flushSync(() => {
              // Both updates sit in one flush, so no frame shows the new score under an outdated
              // notice.
              setData(map);
              // The updater form gets the current notice, where the handler's own copy would still
              // be null. A notice from 21-19 survives a repeated 21-19 with the same rounds, but
              // goes at 0-0. It also goes when the new map cannot be read as a score map.
              setNotice((n) => (n && sameScore(n.at, map) ? n : null));
            });
          return null;
        case 'showGameEnd':
          if (map)
            flushSync(() => {
              // The game-end map also becomes the current score, so the overlay shows the final
              // points even if no updateScore came before it.
              setData(map);
              // A missing match flag counts as the end of a game, not of the match.
              setNotice({ isMatch: map.gameEndIsMatch === true, winnerIndex: Number(map.gameEndWinnerIndex), at: map });
            });
          return null;
        // Answered by the page itself, so a reply of true means it is mounted and listening.
        case 'isConnected':
          return true;
        default:
          // The app's own calls to the display pass by here as well; they are not for this page.
          return NOT_HANDLED;
      }
    });
    // A failed or unanswered call is dropped here; otherwise it would surface as an unhandled
    // rejection.
    const status = (connected: boolean) => channel.invoke('externalDisplayStatus', { connected }).catch(() => {});
    void status(true);
    // Sent after the handler is in place, so a score sent in response finds someone to take it.
    void channel.invoke('externalDisplayReady').catch(() => {});
    // Closing the window does not unmount the React tree, so the cleanup below cannot be relied on
    // to report the disconnect.
    const stopHide = onPageHide(() => void status(false));
    return () => {
      // The hide listener goes first, so it cannot fire later on a disposed channel; the status
      // call needs the channel still open.
      stopHide();
      void status(false);
      channel.dispose();
    };
  }, []);

  // Null both before the first map and for a map without numeric scores; the page then shows a
  // dash, with no header or notice.
  const sides = data ? readSides(data) : null;
  // Takes the middle part of setResults: '1,1|25-20,18-25|0-0' becomes the two set scores with a
  // double space between them.
  const sets = setLine(data);
  return (
    <main
      style={{ ...fill, display: 'flex', flexWrap: 'wrap', background: '#000', overflow: 'hidden' }}
      data-testid="display"
    >
      {sides ? (
        sides.map((side, i) => (
          <Side key={side.teamIndex} side={side} index={i} serving={data?.servingTeam === i} texts={texts} />
        ))
      ) : (
        <div style={{ margin: 'auto', color: '#fff', fontSize: '10vmin', fontFamily: 'system-ui' }}>–</div>
      )}
      {sides ? (
        <div
          data-testid="display-header"
          style={{
            position: 'fixed',
            top: '1.5vmin',
            left: 0,
            right: 0,
            textAlign: 'center',
            color: '#fff',
            fontFamily: 'system-ui, sans-serif',
            fontSize: 'clamp(18px, 5vmin, 80px)',
            fontWeight: 700,
            textShadow: '0 0 0.4em rgba(0, 0, 0, 0.8)',
            pointerEvents: 'none',
          }}
        >
          {data?.sportEmoji} {sets}
        </div>
      ) : null}
      {notice && sides ? <GameEnd notice={notice} sides={sides} texts={texts} /> : null}
    </main>
  );
}
