/*
 * Checks that work asked for during a hold waits for the frame and that redraws of ordinary views
 * wait with it, while a view that opts out draws at once. The hold is module state shared by the
 * tests, so each must end with it released. Time is faked: with no requestAnimationFrame here,
 * afterNextFrame falls back to a zero timer, and advancing by 0 ms stands for the frame going out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdUntilFrame, isFrameHeld, whenFrameFree } from './frame_hold.ts';
import { ScreenState } from './screen_state.ts';

class Other extends ScreenState {}
class Scorer extends ScreenState {
  protected override readonly drawsWhileHeld = true;
}

/**
 * Brings a state up as a mounted view would and counts its redraws. One is taken off for the
 * redraw already counted by the time this returns, so a fresh state reads 0.
 */
function bound<S extends ScreenState>(state: S): { state: S; redraws: () => number } {
  let redraws = 0;
  state.bind(() => {
    redraws++;
  });
  state.setUp();
  state.drawn();
  return { state, redraws: () => redraws - 1 };
}

describe('a frame held for a new number', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Lets a pending release run before real timers return; a hold left over would make the next
    // holdUntilFrame return early and schedule nothing.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('runs what waits once the frame is out, in the order asked, each function once', () => {
    const ran: string[] = [];
    const a = () => ran.push('a');
    holdUntilFrame();
    whenFrameFree(a);
    whenFrameFree(() => ran.push('b'));
    // The same function reference again: the waiting set ignores it and keeps its first place,
    // hence a, b and not b, a.
    whenFrameFree(a);
    expect(ran).toEqual([]);
    expect(isFrameHeld()).toBe(true);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['a', 'b']);
    expect(isFrameHeld()).toBe(false);
    whenFrameFree(a);
    expect(ran).toEqual(['a', 'b', 'a']);
  });

  it('lets the rest run when one of them throws', () => {
    const ran: string[] = [];
    holdUntilFrame();
    whenFrameFree(() => {
      throw new Error('broken');
    });
    whenFrameFree(() => ran.push('after'));
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['after']);
  });

  it('lets go after a while when no frame comes, as in a tab put away', () => {
    // A frame that never calls back leaves the 250 ms fallback as the one way out: still held at
    // 100 ms, released by 300 ms.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      const ran: string[] = [];
      holdUntilFrame();
      whenFrameFree(() => ran.push('sent'));
      vi.advanceTimersByTime(100);
      expect(ran).toEqual([]);
      vi.advanceTimersByTime(200);
      expect(ran).toEqual(['sent']);
      expect(isFrameHeld()).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('draws the scoring view at once and every other view after the frame, once for a burst', () => {
    const scorer = bound(new Scorer());
    const other = bound(new Other());
    holdUntilFrame();
    scorer.state.setState();
    other.state.setState();
    other.state.setState();
    expect(scorer.redraws()).toBe(1);
    expect(other.redraws()).toBe(0);
    vi.advanceTimersByTime(0);
    expect(other.redraws()).toBe(1);
  });

  it('asks no redraw after the frame of a view that went meanwhile', () => {
    const other = bound(new Other());
    holdUntilFrame();
    other.state.setState();
    // The redraw is already due when the view goes, so it must be dropped at the release, not just
    // refused when asked for.
    other.state.tearDown();
    vi.advanceTimersByTime(0);
    expect(other.redraws()).toBe(0);
  });
});
