/** The pages a score view always offers: page i shows the number i - 1. */
export const BASE_PAGE_COUNT = 200;

/** A drag shorter than this, both ways, is a tap. */
export const TAP_SLOP_PX = 10;
/** A release this fast (px/ms) toward a neighbour turns the page even when the drag was short. */
export const FLING_VELOCITY = 0.3;
/** A fling must still move at least this far, so a trembling tap does not turn the page. */
export const FLING_MIN_DISTANCE_PX = 16;

export const pageForScore = (score: number): number => score + 1;
export const scoreForPage = (page: number): number => page - 1;

/**
 * Pages of a view whose side has `score`. Buttons can take a score past the
 * base range; the view then grows so the card still shows the true number and
 * the page above it stays reachable.
 */
export function pageCountFor(score: number): number {
  return Math.max(BASE_PAGE_COUNT, pageForScore(score) + 2);
}

export interface DragEnd {
  /** The page shown when the finger went down. */
  startPage: number;
  /** Finger travel from the start, px, positive downward. */
  dy: number;
  /** Finger speed at release, px/ms, positive downward. */
  velocity: number;
  pageHeight: number;
  pageCount: number;
}

/**
 * The page a released drag settles on. One gesture moves at most one page,
 * however far or fast it went: a fling never skips a number.
 */
export function pageAfterDrag({ startPage, dy, velocity, pageHeight, pageCount }: DragEnd): number {
  let step = 0;
  if (Math.abs(dy) > pageHeight / 2) {
    step = dy < 0 ? 1 : -1;
  } else if (Math.abs(velocity) >= FLING_VELOCITY && Math.abs(dy) >= FLING_MIN_DISTANCE_PX && velocity * dy > 0) {
    step = velocity < 0 ? 1 : -1;
  }
  return clampPage(startPage + step, pageCount);
}

export function clampPage(page: number, pageCount: number): number {
  return Math.min(Math.max(page, 0), pageCount - 1);
}

/**
 * How far the page strip follows the finger: never more than one page, and
 * only a little past the first or the last page.
 */
export function dragOffset(dy: number, startPage: number, pageCount: number, pageHeight: number): number {
  const bounded = Math.max(-pageHeight, Math.min(pageHeight, dy));
  const pastTop = bounded > 0 && startPage === 0;
  const pastBottom = bounded < 0 && startPage === pageCount - 1;
  return pastTop || pastBottom ? bounded / 4 : bounded;
}

export const isTap = (dx: number, dy: number): boolean => Math.abs(dx) < TAP_SLOP_PX && Math.abs(dy) < TAP_SLOP_PX;

/** The pages drawn: the one shown and its neighbours. */
export function visiblePages(page: number, pageCount: number): number[] {
  return [page - 1, page, page + 1].filter((p) => p >= 0 && p < pageCount);
}

/**
 * The position of a paged view. Every page change, made by the user or by
 * code, reaches the listeners at once; the listener tells them apart by the
 * page-jump guard that code raises around its moves.
 */
export class PageController {
  private _page: number;
  private readonly listeners = new Set<(page: number) => void>();

  constructor(initialPage: number) {
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  onPageChanged(listener: (page: number) => void): { cancel(): void } {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  /** Moves to `page` and reports it when it differs from the page shown. */
  jumpToPage(page: number): void {
    if (page === this._page) return;
    this._page = page;
    for (const l of [...this.listeners]) l(page);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
