import { describe, expect, it } from 'vitest';
import { ScreenState } from './screen_state.ts';

class Probe extends ScreenState {
  events: string[] = [];
  override initState(): void {
    this.events.push('init');
  }
  override dispose(): void {
    this.events.push('dispose');
  }
}

/** A state bound as the hook binds it: counts the redraws the view is asked for. */
function bound(): { state: Probe; redraws: () => number; unbind: () => void } {
  const state = new Probe();
  let redraws = 0;
  const unbind = state.bind(() => {
    redraws++;
  });
  return { state, redraws: () => redraws, unbind };
}

describe('ScreenState', () => {
  it('asks for one redraw per burst of setState, and again once the view has drawn', () => {
    const { state, redraws } = bound();
    state.setUp();
    // The set-up asks for the draw that shows what it set.
    expect(redraws()).toBe(1);
    state.drawn();
    let applied = 0;
    for (let i = 0; i < 5; i++) state.setState(() => applied++);
    // Every change is made at once; the view is asked to draw once.
    expect(applied).toBe(5);
    expect(redraws()).toBe(2);
    state.drawn();
    state.setState();
    state.setState();
    expect(redraws()).toBe(3);
  });

  it('asks for no redraw once torn down, while the change itself still lands', () => {
    const { state, redraws } = bound();
    state.setUp();
    state.drawn();
    state.tearDown();
    let applied = false;
    state.setState(() => {
      applied = true;
    });
    expect(applied).toBe(true);
    expect(redraws()).toBe(1);
    expect(state.mounted).toBe(false);
  });

  it('pairs each set-up with one tear-down, and sets up again after a tear-down', () => {
    const { state, redraws } = bound();
    state.tearDown();
    expect(state.events).toEqual([]);
    state.setUp();
    state.setUp();
    expect(state.events).toEqual(['init']);
    expect(state.mounted).toBe(true);
    state.tearDown();
    state.tearDown();
    expect(state.events).toEqual(['init', 'dispose']);
    // Mounted, unmounted and mounted again (StrictMode in development): one set-up stands, and a
    // redraw asked for before the tear-down does not block the one the new set-up asks for.
    state.setUp();
    expect(state.events).toEqual(['init', 'dispose', 'init']);
    expect(state.mounted).toBe(true);
    expect(redraws()).toBe(2);
  });

  it('a state whose view draws nothing of its set-up is not drawn again for it, and still redraws on setState', () => {
    class Quiet extends Probe {
      protected override readonly drawsSetUp = false;
    }
    const state = new Quiet();
    let redraws = 0;
    state.bind(() => {
      redraws++;
    });
    state.setUp();
    expect(state.events).toEqual(['init']);
    expect(redraws).toBe(0);
    state.setState();
    expect(redraws).toBe(1);
  });

  it('stops calling a view that has unbound', () => {
    const { state, redraws, unbind } = bound();
    state.setUp();
    state.drawn();
    unbind();
    state.setState();
    expect(redraws()).toBe(1);
  });
});
