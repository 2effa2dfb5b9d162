// @vitest-environment happy-dom

import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAfterFirstFrame } from './first_frame.ts';

function Probe({ id }: { id: string }) {
  return <div data-testid={id}>{useAfterFirstFrame() ? 'later' : 'first'}</div>;
}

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
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect([screen.getByTestId('a').textContent, screen.getByTestId('b').textContent]).toEqual(['later', 'later']);
    render(<Probe id="c" />);
    expect(screen.getByTestId('c').textContent).toBe('later');
  });
});
