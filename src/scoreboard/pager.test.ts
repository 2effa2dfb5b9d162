/*
 * Checks the paging rules as pure arithmetic, with no view or real touch events: where a released
 * drag settles, how many pages exist, which are drawn and how far the strip follows the finger.
 * The last test drives a `PageController` directly and watches what its listener receives.
 */
import { describe, expect, it } from 'vitest';
import {
  BASE_PAGE_COUNT,
  dragOffset,
  isTap,
  PageController,
  pageAfterDrag,
  pageCountFor,
  visiblePages,
} from './pager.ts';

const H = 400;
/**
 * Defaults to a release at rest, so distance alone decides unless a velocity is given.
 */
const drag = (startPage: number, dy: number, velocity = 0, pageCount = BASE_PAGE_COUNT) =>
  pageAfterDrag({ startPage, dy, velocity, pageHeight: H, pageCount });

describe('pageAfterDrag', () => {
  // Columns: name, start page, dy, velocity, expected page. Upward is negative, and half a page is
  // 200 px, so 201 is just past it.
  it.each([
    ['a short slow drag stays', 10, -100, 0, 10],
    ['past half a page up turns one page up', 10, -201, 0, 11],
    ['past half a page down turns one page down', 10, 201, 0, 9],
    ['a throw across three pages up still turns one page', 10, -1300, -6, 11],
    ['a throw across three pages down still turns one page', 10, 1300, 6, 9],
    ['a quick short flick up turns a page', 10, -40, -0.8, 11],
    ['a quick short flick down turns a page', 10, 40, 0.8, 9],
    ['a flick too short to be one stays', 10, -8, -2, 10],
    ['a flick against the drag direction stays', 10, -100, 0.8, 10],
    ['the first page does not go lower', 0, 300, 2, 0],
    ['the last page does not go higher', BASE_PAGE_COUNT - 1, -300, -2, BASE_PAGE_COUNT - 1],
  ])('%s', (_name, start, dy, velocity, expected) => {
    expect(drag(start, dy, velocity)).toBe(expected);
  });
});

describe('page bookkeeping', () => {
  it('keeps 200 pages for ordinary scores and grows so a score past 198 has a page above it', () => {
    expect(pageCountFor(0)).toBe(200);
    expect(pageCountFor(197)).toBe(200);
    // The count is the score plus 3 once that exceeds 200: 197 still gives 200, 198 gives 201.
    expect(pageCountFor(198)).toBe(201);
    expect(pageCountFor(250)).toBe(253);
  });

  it('draws the shown page and its neighbours only', () => {
    expect(visiblePages(0, 200)).toEqual([0, 1]);
    expect(visiblePages(5, 200)).toEqual([4, 5, 6]);
    expect(visiblePages(199, 200)).toEqual([198, 199]);
  });

  it('follows the finger at most one page and resists past the ends', () => {
    expect(dragOffset(-900, 5, 200, H)).toBe(-H);
    expect(dragOffset(120, 5, 200, H)).toBe(120);
    // Past an end the strip moves a quarter of the finger's way: 120 / 4 = 30.
    expect(dragOffset(120, 0, 200, H)).toBe(30);
    expect(dragOffset(-120, 199, 200, H)).toBe(-30);
  });

  it('tells a tap from a drag', () => {
    expect(isTap(3, -4)).toBe(true);
    expect(isTap(0, -12)).toBe(false);
  });

  it('reports a page change once, and not a move to the page already shown', () => {
    const c = new PageController(3);
    const seen: number[] = [];
    c.onPageChanged((p) => seen.push(p));
    // Already on page 3, so this returns before any listener is called.
    c.jumpToPage(3);
    c.jumpToPage(4);
    expect(seen).toEqual([4]);
    expect(c.page).toBe(4);
  });
});
