// @vitest-environment happy-dom

import { Button, DialogActions, DialogTitle } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ui } from './ui.ts';
import { ReactUiHost, UiHostView } from './ui_host.tsx';

let host: ReactUiHost;

// The same new host goes to `Ui` and to the view, so what a test asks through `Ui` is drawn here,
// and no dialog or queued snack bar carries over from the test before.
beforeEach(() => {
  host = new ReactUiHost();
  Ui.host = host;
  render(<UiHostView host={host} />);
});

afterEach(() => {
  cleanup();
  // Some tests fake the clock. The dialog tests wait on real frames and timeouts, so the real one
  // must be back before the next test.
  vi.useRealTimers();
});

function askQuestion(barrierDismissible: boolean): Promise<string | undefined> {
  // `act` runs a synchronous callback before it returns, so `answer` is assigned by the time it is
  // read; the `!` tells the type checker so.
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = Ui.showDialog<string>(
      'question',
      (close) => (
        <>
          <DialogTitle>Keep going?</DialogTitle>
          <DialogActions>
            <Button onClick={() => close('yes')}>Yes</Button>
          </DialogActions>
        </>
      ),
      { barrierDismissible },
    );
  });
  return answer;
}

/** Asks, and waits until the dialog is drawn: that comes a frame after the question. */
async function openQuestion(barrierDismissible: boolean): Promise<{ answer: Promise<string | undefined> }> {
  const answer = askQuestion(barrierDismissible);
  await screen.findByRole('dialog');
  // Wrapped in an object because an async function waits for a promise it returns. Returned bare,
  // the answer would hold the caller here until the dialog closed.
  return { answer };
}

async function pressEscape(): Promise<void> {
  await act(async () => {
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
  });
}

describe('dialogs', () => {
  it('answers with the value its content closes with, once', async () => {
    const { answer } = await openQuestion(false);
    expect(Ui.isDialogOpen('question')).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
      // Both clicks fall in one `act`, so the button is still there for the second. The first has
      // already settled the dialog, so the second `close` returns without effect.
      fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    });
    expect(await answer).toBe('yes');
    expect(Ui.isDialogOpen('question')).toBe(false);
  });

  it('ignores Escape when it may not be dismissed, and answers undefined when it may', async () => {
    const settled = vi.fn();
    void (await openQuestion(false)).answer.then(settled);
    await pressEscape();
    expect(settled).not.toHaveBeenCalled();
    expect(screen.getByText('Keep going?')).toBeTruthy();

    act(() => host.closeAllDialogs());
    // Lets the promise callbacks run; `settled` is called from a `then`, not during
    // `closeAllDialogs` itself.
    await act(async () => {});
    expect(settled).toHaveBeenCalledWith(undefined);
    // The closed dialog stays drawn until its transition ends. Without this wait the next
    // `openQuestion` could find the old dialog instead of its own.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const { answer: dismissible } = await openQuestion(true);
    await pressEscape();
    expect(await dismissible).toBeUndefined();
  });

  it('is drawn after the next frame, and a close before then answers it and draws nothing', async () => {
    const answer = askQuestion(true);
    // Open for the logic at once; on the screen only once the frame of the change that asked has gone.
    expect(Ui.isDialogOpen('question')).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The dialog is still in the host's `waiting` set here, so closing it settles the answer, and
    // the scheduled `add` then finds it settled and skips it.
    act(() => host.closeAllDialogs());
    expect(await answer).toBeUndefined();
    // Gives the scheduled frame and its follow-up task time to run; checked sooner, the screen
    // would be empty whether or not the close had worked.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(host.getState().dialogs).toEqual([]);
  });
});

describe('snack bars', () => {
  it('shows one at a time in order, in its colour, with its action', async () => {
    // Must come before the snack bar is drawn, so that its hide timer and transition run on the
    // clock the test moves.
    vi.useFakeTimers();
    const pressed = vi.fn();
    // The first snack bar of the page waits for its drawing code.
    await act(async () => {
      Ui.snack('Saved', { color: 'success', action: { label: 'Undo', onPress: pressed } });
      Ui.snack('Second', { color: 'error' });
      await import('./ui_host_frames.tsx');
    });
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    const alert = screen.getByRole('status');
    // Accepts either notation of the success colour: hex 2e, 7d, 32 is 46, 125, 50.
    expect(getComputedStyle(alert).backgroundColor).toMatch(/rgb\(46, 125, 50\)|#2e7d32/i);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    });
    expect(pressed).toHaveBeenCalledTimes(1);
    // Long enough for the first bar's closing transition, whose end brings up the next, yet short
    // of the 2000 ms default after which the second would hide too.
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('hides after its duration', async () => {
    vi.useFakeTimers();
    // A plain `act` is enough once an earlier test has loaded the drawing code: the module keeps
    // it, and a new view starts with it.
    act(() => Ui.snack('Short', { durationMs: 1000 }));
    expect(screen.getByText('Short')).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    // A second step is needed: the first fires the hide timer, and only the redraw at the end of
    // that `act` starts the closing transition, which this one finishes.
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Short')).toBeNull();
  });
});
