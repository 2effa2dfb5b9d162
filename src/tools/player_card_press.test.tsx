// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlayerCardPress } from './player_card_press.ts';

/**
 * Callback calls in the order they happen, shared by the card and the assertions; it is emptied in
 * place because the card's callbacks push to this same array.
 */
const events: string[] = [];

/**
 * Gives the hook a component to live in. The redraw button changes state, so a click on it runs
 * the hook again with new callbacks while a press is still under way.
 */
function Card() {
  const [draws, setDraws] = useState(0);
  const press = usePlayerCardPress(
    () => events.push('hold'),
    () => events.push('tap'),
  );
  return (
    <>
      <div data-testid="card" {...press} />
      <button type="button" data-testid="redraw" onClick={() => setDraws(draws + 1)} />
    </>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  events.length = 0;
});
afterEach(() => {
  // Unmounts the card, so the next test's lookup by test id finds a single element.
  cleanup();
  vi.useRealTimers();
});

describe('a player card press', () => {
  it('a tap taps, a hold opens the actions and its click does nothing more', () => {
    render(<Card />);
    const card = screen.getByTestId('card');
    fireEvent.pointerDown(card);
    act(() => vi.advanceTimersByTime(200));
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    // Running far past 500 ms shows that the lift at 200 ms cleared the timer; otherwise 'hold'
    // would follow.
    act(() => vi.advanceTimersByTime(1000));
    expect(events).toEqual(['tap']);

    fireEvent.pointerDown(card);
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(card);
    // The timer marked the press as held and the lift leaves that mark, so this click adds no
    // second 'tap'.
    fireEvent.click(card);
    expect(events).toEqual(['tap', 'hold']);
  });

  it('cancels the lift of a hold, whose click would close the sheet it opened, and no other lift', () => {
    render(<Card />);
    const card = screen.getByTestId('card');
    fireEvent.pointerDown(card);
    act(() => vi.advanceTimersByTime(200));
    fireEvent.pointerUp(card);
    // fireEvent answers false when the event's default was prevented.
    expect(fireEvent.touchEnd(card)).toBe(true);
    fireEvent.pointerDown(card);
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(card);
    expect(fireEvent.touchEnd(card)).toBe(false);
    expect(events).toEqual(['hold']);
  });

  it('a redraw during a short press neither loses the timer nor lets it fire after the finger is up', () => {
    render(<Card />);
    const card = screen.getByTestId('card');
    fireEvent.pointerDown(card);
    // Redraws between finger down and finger up, when the timer is pending.
    fireEvent.click(screen.getByTestId('redraw'));
    fireEvent.pointerUp(screen.getByTestId('card'));
    fireEvent.click(screen.getByTestId('card'));
    act(() => vi.advanceTimersByTime(1000));
    expect(events).toEqual(['tap']);
  });
});
