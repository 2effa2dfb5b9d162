// @vitest-environment happy-dom

import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each test starts with a page whose first frame is not out yet.
let firstFrame: typeof import('./first_frame.ts');
beforeEach(async () => {
  vi.resetModules();
  // `drawn` lives at module level and never goes back to false, so a fresh import is what gives
  // each test an undrawn page. Probe reads `firstFrame` as it renders and so uses the new copy.
  firstFrame = await import('./first_frame.ts');
});

function Probe({ id }: { id: string }) {
  return <div data-testid={id}>{firstFrame.useAfterFirstFrame() ? 'later' : 'first'}</div>;
}

/**
 * Takes the same steps as afterNextFrame, a frame and then a zero timer, so a wait begun after
 * noteFirstCommit ends once markDrawn has run.
 */
const nextFrameOut = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

afterEach(cleanup);

describe('useAfterFirstFrame', () => {
  it('is false for the first frame, then true for every view, and true at once for a view drawn later', async () => {
    render(
      <>
        <Probe id="a" />
        <Probe id="b" />
      </>,
    );
    expect([screen.getByTestId('a').textContent, screen.getByTestId('b').textContent]).toEqual(['first', 'first']);
    // The first view to subscribe scheduled the frame, and its markDrawn calls both listeners; act
    // lets React finish those redraws before the check.
    await act(nextFrameOut);
    expect([screen.getByTestId('a').textContent, screen.getByTestId('b').textContent]).toEqual(['later', 'later']);
    render(<Probe id="c" />);
    expect(screen.getByTestId('c').textContent).toBe('later');
  });

  it('runs what waits for the first frame after the frame that shows the first draw, not at a frame before it', async () => {
    const ran: string[] = [];
    firstFrame.whenFirstFrameDrawn(() => ran.push('early'));
    // A frame comes before anything is drawn: it is not the first frame.
    await nextFrameOut();
    // Waiting just adds to `listeners`; nothing is scheduled until noteFirstCommit, so the frame
    // above passes without effect.
    expect(ran).toEqual([]);
    firstFrame.noteFirstCommit();
    firstFrame.noteFirstCommit();
    await nextFrameOut();
    expect(ran).toEqual(['early']);
    firstFrame.whenFirstFrameDrawn(() => ran.push('late'));
    expect(ran).toEqual(['early', 'late']);
  });

  it('a failing wait does not keep the others from running', async () => {
    const ran: string[] = [];
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    firstFrame.whenFirstFrameDrawn(() => {
      throw new Error('broken');
    });
    // Listeners run in the order added, so this one runs after the thrower and shows that
    // markDrawn goes on past an error.
    firstFrame.whenFirstFrameDrawn(() => ran.push('next'));
    firstFrame.noteFirstCommit();
    await nextFrameOut();
    expect(ran).toEqual(['next']);
    log.mockRestore();
  });
});
