import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type PointerEvent, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { ConfigConstants } from '../core/config_constants.ts';
import type { ScoreBoard } from '../core/score_board.ts';
import { tr } from '../i18n/i18n.ts';
import { argbToCss } from './colors.ts';
import { dragOffset, isTap, pageAfterDrag, visiblePages } from './pager.ts';
import { ScoreBoardState, SNOOKER_BALLS } from './score_board_state.ts';
import { ScoreCard } from './score_card.tsx';

interface Drag {
  pointerId: number;
  x0: number;
  y0: number;
  startPage: number;
  /** Recent samples for the release speed: [time ms, y]. */
  samples: Array<[number, number]>;
  moved: boolean;
}

const SNAP_MS = 220;

/** Release speed over the last ~80 ms, px/ms, positive downward. */
function releaseVelocity(samples: Array<[number, number]>): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  let first = samples[0];
  for (const s of samples) {
    if (last[0] - s[0] <= 80) {
      first = s;
      break;
    }
  }
  const dt = last[0] - first[0];
  return dt > 0 ? (last[1] - first[1]) / dt : 0;
}

/**
 * One side's score view: a vertical pager of its own on pointer events. Only
 * the page shown and its neighbours are drawn; a gesture turns at most one
 * page, and the score change runs in the release handler itself.
 */
export function ScoreBoardView({ board }: { board: ScoreBoard }) {
  const [state] = useState(() => new ScoreBoardState(board));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.setState = redraw;
  const stripRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<Drag | null>(null);
  // Where the strip stood, relative to the page now shown, when the page last changed.
  const settleFrom = useRef<number | null>(null);

  useEffect(() => {
    state.initState();
    redraw();
    return () => state.dispose();
  }, [state]);

  const page = state.page;
  const pageCount = state.pageCount;
  const width = ConfigConstants.scoreCardWidth;
  const height = ConfigConstants.scoreCardHeight;

  useLayoutEffect(() => {
    const el = stripRef.current;
    const from = settleFrom.current;
    settleFrom.current = null;
    if (!el || from === null || from === 0) return;
    el.style.transform = '';
    el.animate([{ transform: `translateY(${from}px)` }, { transform: 'translateY(0)' }], {
      duration: SNAP_MS,
      easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
    });
  });

  const setOffset = (px: number) => {
    if (stripRef.current) stripRef.current.style.transform = px === 0 ? '' : `translateY(${px}px)`;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (dragRef.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // A new gesture takes the strip from wherever the last settle had brought it.
    for (const a of stripRef.current?.getAnimations() ?? []) a.cancel();
    dragRef.current = {
      pointerId: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      startPage: state.page,
      samples: [[e.timeStamp, e.clientY]],
      moved: false,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    d.samples.push([e.timeStamp, e.clientY]);
    if (d.samples.length > 12) d.samples.shift();
    if (!isTap(e.clientX - d.x0, e.clientY - d.y0)) d.moved = true;
    if (d.moved && state.canUserPage) setOffset(dragOffset(e.clientY - d.y0, d.startPage, state.pageCount, height));
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    dragRef.current = null;
    const dy = e.clientY - d.y0;
    if (!d.moved && isTap(e.clientX - d.x0, dy)) {
      setOffset(0);
      if (state.layout !== 'snooker') state._handleScoreChange();
      return;
    }
    if (!state.canUserPage) {
      setOffset(0);
      // Only a drag that went up or down is a vertical drag; a sideways one answers nothing.
      if (Math.abs(dy) >= Math.abs(e.clientX - d.x0)) state.onVerticalDragEnd();
      return;
    }
    const shown = dragOffset(dy, d.startPage, state.pageCount, height);
    const target = pageAfterDrag({
      startPage: d.startPage,
      dy,
      velocity: releaseVelocity(d.samples),
      pageHeight: height,
      pageCount: state.pageCount,
    });
    setOffset(0);
    // The strip keeps its place on screen and glides to the page now shown.
    if (target !== d.startPage) state.onUserPaged(target);
    settleFrom.current = shown + (state.page - d.startPage) * height;
    redraw();
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    dragRef.current = null;
    const el = stripRef.current;
    const from = el ? el.style.transform : '';
    setOffset(0);
    if (el && from) el.animate([{ transform: from }, { transform: 'translateY(0)' }], { duration: SNAP_MS });
  };

  const b = state.board;
  const cardProps = {
    teamIndex: b.teamIndex,
    textColor: b.color,
    teamName: b.teamName,
    backgroundColor: b.backgroundColor,
    winningRound: b.winningRound,
    teamImagePath: b.teamImagePath,
    teamImageUrl: b.teamImageUrl,
    player1Name: b.player1Name || tr('player_1'),
    player2Name: b.player2Name || tr('player_2'),
    player1ImagePath: b.player1ImagePath,
    player2ImagePath: b.player2ImagePath,
    player1ImageUrl: b.player1ImageUrl,
    player2ImageUrl: b.player2ImageUrl,
    isPlayer1Serving: b.isPlayer1Serving,
    isPlayer2Serving: b.isPlayer2Serving,
    serveCount: b.serveCount,
    onSetServer: (isPlayer1: boolean) => void state.onSetServer(isPlayer1),
    onToggleServeCount: () => state.onToggleServeCount(),
    onOpenGameSettings: () => void state._openGameSettings(),
    onSwapPosition: (details: { x: number }, isPlayer1: boolean) => void state.onSwapPosition(details.x, isPlayer1),
  };

  const layout = state.layout;
  // Snooker never pages: its one card always shows the score.
  const pages = layout === 'snooker' ? [page] : visiblePages(page, pageCount);
  // The score keeps clear of the button row laid over the card's bottom edge.
  const scoreBottomInset =
    layout === 'snooker'
      ? `calc(${8 + BALL_SIZE + 4}px + env(safe-area-inset-bottom, 0px))`
      : layout === 'pointButtons'
        ? `${8 + pointButtonRowHeight(state.pointButtonValues) + 4}px`
        : undefined;

  return (
    <Box
      data-testid={`score-card-${b.teamIndex}`}
      role="region"
      aria-label={b.teamName}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      sx={{
        position: 'relative',
        width,
        height,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        bgcolor: argbToCss(b.backgroundColor),
      }}
    >
      <Box ref={stripRef} sx={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {pages.map((p) => (
          <Box key={p} sx={{ position: 'absolute', left: 0, top: (p - page) * height, width, height }}>
            <ScoreCard
              {...cardProps}
              score={layout === 'snooker' ? b.score : p - 1}
              isCurrent={p === page}
              scoreBottomInset={scoreBottomInset}
            />
          </Box>
        ))}
      </Box>
      {layout === 'pointButtons' && <PointButtons state={state} />}
      {layout === 'snooker' && <SnookerBalls state={state} />}
    </Box>
  );
}

const stop = (e: PointerEvent) => e.stopPropagation();

const BALL_SIZE = 38;

const pointButtonSize = (value: number, compact: boolean) => (compact ? 34 : value === 2 ? 48 : 40);

function pointButtonRowHeight(values: readonly number[]): number {
  const compact = values.length >= 4;
  return Math.max(0, ...values.map((v) => pointButtonSize(v, compact)));
}

function PointButtons({ state }: { state: ScoreBoardState }) {
  const values = state.pointButtonValues;
  const compact = values.length >= 4;
  return (
    <Box
      sx={{
        position: 'absolute',
        bottom: 8,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        gap: `${compact ? 6 : 10}px`,
      }}
    >
      {values.map((v) => {
        const size = pointButtonSize(v, compact);
        return (
          <ButtonBase
            key={v}
            aria-label={`+${v}`}
            data-testid={`point-${state.board.teamIndex}-${v}`}
            onPointerDown={stop}
            onClick={() => state.onPointButton(v)}
            sx={{
              width: size,
              height: size,
              borderRadius: '50%',
              color: 'white',
              bgcolor: 'rgba(255,255,255,0.18)',
              border: '1.5px solid white',
              fontWeight: 'bold',
              fontSize: !compact && v === 2 ? 18 : 15,
            }}
          >
            +{v}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function SnookerBalls({ state }: { state: ScoreBoardState }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        bottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        gap: '5px',
      }}
    >
      {SNOOKER_BALLS.map((ball) => (
        <ButtonBase
          key={ball.value}
          aria-label={`${ball.ball} ${ball.value}`}
          data-testid={`ball-${state.board.teamIndex}-${ball.value}`}
          onPointerDown={stop}
          onClick={() => state.onPointButton(ball.value)}
          sx={{
            width: BALL_SIZE,
            height: BALL_SIZE,
            borderRadius: '50%',
            color: 'white',
            bgcolor: argbToCss(ball.color),
            fontWeight: 'bold',
          }}
        >
          {ball.value}
        </ButtonBase>
      ))}
    </Box>
  );
}
