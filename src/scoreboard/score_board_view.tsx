import { type KeyboardEvent, type PointerEvent, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { ConfigConstants } from '../core/config_constants.ts';
import type { ScoreBoard } from '../core/score_board.ts';
import { currentLocale } from '../i18n/i18n.ts';
import { useAfterFirstFrame } from '../platform/first_frame.ts';
import { holdUntilFrame, isFrameHeld, whenFrameFree } from '../platform/frame_hold.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { argbToCss } from './colors.ts';
import { clampPage, dragOffset, isTap, pageAfterDrag, pageForScore, visiblePages } from './pager.ts';
import { BALL_SIZE, PointButtons, pointButtonRowHeight, SnookerBalls } from './point_buttons.tsx';
import { ScoreBoardState } from './score_board_state.ts';
import { ScoreCard } from './score_card.tsx';
import { getScoreDisplay, showsPlayerRow } from './score_card_logic.ts';
import { type CardActions, type CardLook, cardLook, cardText, keepLook } from './score_card_look.ts';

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

/** What a screen reader says for a score: "5 points", or a tennis label as it is shown. */
function scoreWords(text: string): string {
  return /^-?\d+$/.test(text) ? cardText('score_points', { count: Number(text) }) : text;
}

/**
 * One side's score view: a vertical pager of its own on pointer events. Only
 * the page shown and its neighbours are drawn; a gesture turns at most one
 * page, and the score change runs in the release handler itself.
 */
export function ScoreBoardView({ board }: { board: ScoreBoard }) {
  const state = useScreenState(() => new ScoreBoardState(board));
  const rootRef = useRef<HTMLElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<Drag | null>(null);
  // Where the strip stood, relative to the page now shown, when the page last changed.
  const settleFrom = useRef<number | null>(null);

  const page = state.page;
  const pageCount = state.pageCount;
  const afterFirstFrame = useAfterFirstFrame();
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

  // Whatever moved the card off its page (a scroll into view, a gesture the browser took away) is put right
  // in the next frame: nothing scrolled, the strip at rest, the page of the true score.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let frame = 0;
    const scrolled = new Set<Element>();
    const settle = () => {
      frame = 0;
      for (const el of scrolled) {
        el.scrollTop = 0;
        el.scrollLeft = 0;
      }
      scrolled.clear();
      if (dragRef.current) return;
      if (state.layout !== 'snooker' && state.page !== pageForScore(state.board.score)) state.refresh();
      const strip = stripRef.current;
      if (strip && (strip.getAnimations?.() ?? []).length === 0) strip.style.transform = '';
    };
    const onScroll = (e: Event) => {
      if (e.target instanceof Element) scrolled.add(e.target);
      if (frame === 0) frame = requestAnimationFrame(settle);
    };
    root.addEventListener('scroll', onScroll, true);
    return () => {
      root.removeEventListener('scroll', onScroll, true);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [state]);

  // A draw outside a gesture always stands on the page of the true score.
  useLayoutEffect(() => {
    if (dragRef.current || !state.mounted || state.layout === 'snooker') return;
    if (state.page !== pageForScore(state.board.score)) state.refresh();
  });

  const setOffset = (px: number) => {
    if (stripRef.current) stripRef.current.style.transform = px === 0 ? '' : `translateY(${px}px)`;
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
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

  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    d.samples.push([e.timeStamp, e.clientY]);
    if (d.samples.length > 12) d.samples.shift();
    if (!isTap(e.clientX - d.x0, e.clientY - d.y0)) d.moved = true;
    if (d.moved && state.canUserPage) setOffset(dragOffset(e.clientY - d.y0, d.startPage, state.pageCount, height));
  };

  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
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
    if (target !== d.startPage) {
      holdUntilFrame();
      state.onUserPaged(target);
    }
    settleFrom.current = shown + (state.page - d.startPage) * height;
    state.setState();
  };

  const onPointerCancel = (e: PointerEvent<HTMLElement>) => {
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    snapBack();
  };

  // A gesture that ends without a release (taken by the browser, the capture lost) turns no page.
  const snapBack = () => {
    dragRef.current = null;
    const el = stripRef.current;
    const from = el ? el.style.transform : '';
    setOffset(0);
    if (el && from) el.animate([{ transform: from }, { transform: 'translateY(0)' }], { duration: SNAP_MS });
  };

  const onLostPointerCapture = (e: PointerEvent<HTMLElement>) => {
    if (dragRef.current?.pointerId === e.pointerId) snapBack();
  };

  // The keys do what the gestures do: a page up is a point, a page down the undo request.
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.target !== e.currentTarget || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const up = e.key === 'ArrowUp' || e.key === 'Enter';
    const down = e.key === 'ArrowDown' || e.key === 'Backspace';
    if (!up && !down) return;
    e.preventDefault();
    // A held key would otherwise score on every repeat.
    if (e.repeat || dragRef.current) return;
    if (!state.canUserPage) {
      state.onVerticalDragEnd();
      return;
    }
    const target = clampPage(state.page + (up ? 1 : -1), state.pageCount);
    if (target !== state.page) {
      holdUntilFrame();
      state.onUserPaged(target);
    }
    state.setState();
  };

  const b = state.board;
  const actions = useMemo<CardActions>(
    () => ({
      onSetServer: (isPlayer1) => void state.onSetServer(isPlayer1),
      onToggleServeCount: () => state.onToggleServeCount(),
      onOpenGameSettings: () => void state._openGameSettings(),
      onSwapPosition: (details, isPlayer1) => void state.onSwapPosition(details.x, isPlayer1),
    }),
    [state],
  );
  const onPoints = useCallback((value: number) => state.onPointButton(value), [state]);
  // The same look object while nothing but the score changed, so the cards skip their draw. In the
  // frame held for a new number the cards keep their look: what else changed is drawn in the next.
  const lookRef = useRef<CardLook | null>(null);
  const keptForHold = isFrameHeld() && lookRef.current !== null;
  const look = keptForHold && lookRef.current ? lookRef.current : keepLook(lookRef.current, cardLook(b, actions));
  lookRef.current = look;
  useLayoutEffect(() => {
    if (keptForHold) whenFrameFree(state.redrawAfterHold);
  });

  const layout = state.layout;
  // What a screen reader says follows the held frame too.
  const wordsRef = useRef<{ cardName: string; announcement: string } | null>(null);
  if (!keptForHold || wordsRef.current === null) {
    const shownScore = layout === 'snooker' ? b.score : page - 1;
    const scoreSaid = scoreWords(getScoreDisplay(shownScore, b.teamIndex));
    const servingMarked =
      b.teamIndex === ConfigConstants.currentServingTeamIndex &&
      (showsPlayerRow() || ConfigConstants.isVolleyballFamily);
    const name = cardText(servingMarked ? 'score_card_name_serving' : 'score_card_name', {
      team: b.teamName,
      score: scoreSaid,
    });
    wordsRef.current = {
      cardName: name,
      // Only the score is announced, so a serve passing to the other side does not speak for both cards.
      announcement: servingMarked ? cardText('score_card_name', { team: b.teamName, score: scoreSaid }) : name,
    };
  }
  const { cardName, announcement } = wordsRef.current;
  // Snooker never pages: its one card always shows the score. The pages a swipe brings in come
  // right after the first frame, which only shows the score.
  const pages = layout === 'snooker' || !afterFirstFrame ? [page] : visiblePages(page, pageCount);
  // The score keeps clear of the button row laid over the card's bottom edge.
  const scoreBottomInset =
    layout === 'snooker'
      ? `calc(${8 + BALL_SIZE + 4}px + env(safe-area-inset-bottom, 0px))`
      : layout === 'pointButtons'
        ? `${8 + pointButtonRowHeight(state.pointButtonValues) + 4}px`
        : undefined;

  return (
    // A named section is a region, one per side; it takes the focus because its keys score.
    <section
      data-testid={`score-card-${b.teamIndex}`}
      ref={rootRef}
      aria-label={cardName}
      aria-keyshortcuts="ArrowUp Enter ArrowDown Backspace"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the card is the control its keys act on
      tabIndex={0}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onLostPointerCapture}
      className="sc-view"
      style={{
        width,
        height,
        background: argbToCss(b.backgroundColor),
        ['--card-ink' as string]: look.inks.ink,
      }}
    >
      <div role="status" aria-live="polite" aria-atomic="true" className="sc-visually-hidden">
        {announcement}
      </div>
      <div ref={stripRef} className="sc-strip">
        {pages.map((p) => (
          <div
            // Keyed by place (above, shown, below): a point changes the numbers in place and no card
            // becomes or stops being the page shown, so nothing else on the cards is drawn again.
            key={p - page}
            className="sc-page"
            // The neighbouring pages are drawn for the swipe only: no screen reader or Tab key reaches them.
            inert={p !== page}
            aria-hidden={p !== page || undefined}
            style={{ top: (p - page) * height, width, height }}
          >
            <ScoreCard
              look={look}
              scoreText={getScoreDisplay(layout === 'snooker' ? b.score : p - 1, b.teamIndex)}
              isCurrent={p === page}
              scoreBottomInset={scoreBottomInset}
            />
          </div>
        ))}
      </div>
      {layout === 'pointButtons' && (
        <PointButtons
          values={state.pointButtonValues}
          teamIndex={b.teamIndex}
          backgroundColor={b.backgroundColor}
          locale={currentLocale()}
          onPoints={onPoints}
        />
      )}
      {layout === 'snooker' && (
        <SnookerBalls
          teamIndex={b.teamIndex}
          backgroundColor={b.backgroundColor}
          locale={currentLocale()}
          onPoints={onPoints}
        />
      )}
    </section>
  );
}
