/*
 * Drives Navigation over an in-memory history and checks the list of open screens, the promise
 * given to the opener and the path the history stands on. The service is static, so its state
 * lasts from test to test until openHistory installs a new history. Push, replace and pop only ask
 * the history to move; the list follows when the history reports the move, so tests wait with
 * screensAre.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryHistory } from './history.ts';
import { Navigation } from './navigation.ts';
import { routerNavigationHost } from './navigation_router.ts';

type InitialEntry = string | { pathname: string; state: unknown };

// Screens are the paths under /s/; "/" is home and "/display" a page of its own.
const isScreen = (path: string) => path.startsWith('/s/');

function openHistory(entries: InitialEntry[] = ['/']) {
  const router = memoryHistory(entries);
  // Installing drops the subscription to the former history and settles what is still open or
  // waiting, so no test needs a teardown.
  Navigation.install(routerNavigationHost(router), isScreen);
  return router;
}

const paths = () => Navigation.screens.map((s) => s.path);

async function screensAre(expected: string[]): Promise<void> {
  await vi.waitFor(() => expect(paths()).toEqual(expected));
}

describe('Navigation', () => {
  it('a pushed screen is a history entry; pop closes it and its opener gets the result', async () => {
    const router = openHistory();
    const result = Navigation.push<string>('/s/settings');
    await screensAre(['/s/settings']);
    expect(router.state.location.pathname).toBe('/s/settings');

    Navigation.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(paths()).toEqual([]);
    expect(router.state.location.pathname).toBe('/');
  });

  it('screens stack; a pop closes only the top one', async () => {
    openHistory();
    // A promise cannot be asked whether it is pending, so this flag shows that the lower screen
    // stayed open.
    let historyClosed = false;
    void Navigation.push('/s/score-history').then(() => {
      historyClosed = true;
    });
    // The second push has to wait for this: it takes its depth from the topmost listed entry, and
    // before the first screen is listed it would get 1 again instead of 2.
    await screensAre(['/s/score-history']);
    const detail = Navigation.push<number>('/s/match/3');
    await screensAre(['/s/score-history', '/s/match/3']);
    expect(Navigation.screens.map((s) => s.depth)).toEqual([1, 2]);

    Navigation.pop(3);
    await expect(detail).resolves.toBe(3);
    expect(paths()).toEqual(['/s/score-history']);
    expect(historyClosed).toBe(false);
  });

  it('the back button closes the top screen, whose opener gets nothing', async () => {
    const router = openHistory();
    const result = Navigation.push('/s/team-settings');
    await screensAre(['/s/team-settings']);
    await router.navigate(-1);
    await expect(result).resolves.toBeUndefined();
    expect(paths()).toEqual([]);
  });

  it('going back past two screens closes both, the top one first', async () => {
    const router = openHistory();
    const order: string[] = [];
    void Navigation.push('/s/a').then(() => order.push('a'));
    await screensAre(['/s/a']);
    void Navigation.push('/s/b').then(() => order.push('b'));
    await screensAre(['/s/a', '/s/b']);
    await router.navigate(-2);
    // Home counts as depth 0, so a single sync takes both entries off the end of the list,
    // settling depth 2 before depth 1.
    await vi.waitFor(() => expect(order).toEqual(['b', 'a']));
    expect(paths()).toEqual([]);
  });

  it('replace puts the new screen in place: the old opener gets the result, back then returns home', async () => {
    const router = openHistory();
    const scanner = Navigation.push('/s/scan');
    await screensAre(['/s/scan']);
    const results = Navigation.replace('/s/results/T1', 'joined');
    await expect(scanner).resolves.toBe('joined');
    await screensAre(['/s/results/T1']);
    expect(Navigation.screens[0].depth).toBe(1);

    await router.navigate(-1);
    await expect(results).resolves.toBeUndefined();
    expect(router.state.location.pathname).toBe('/');
  });

  it('pop on the home screen and on a page of its own does nothing', async () => {
    for (const path of ['/', '/display']) {
      const router = openHistory([path]);
      Navigation.pop('x');
      expect(router.state.location.pathname).toBe(path);
      expect(paths()).toEqual([]);
    }
  });

  it('a screen restored by a reload is open again, and pop returns to the home screen below it', async () => {
    // A string id and a positive whole depth make this state valid. No promise waits under that
    // id, so closing the screen settles nobody.
    const router = openHistory(['/', { pathname: '/s/settings', state: { navId: 'earlier-run-1', depth: 1 } }]);
    expect(paths()).toEqual(['/s/settings']);
    Navigation.pop();
    await screensAre([]);
    expect(router.state.location.pathname).toBe('/');
  });

  it('a screen opened by its address alone gets the home screen below it, so back stays in the app', async () => {
    // Without entry state, install replaces this entry by the home path and then pushes the screen
    // at depth 1, so the step back has somewhere to land.
    const router = openHistory(['/s/tournament']);
    await screensAre(['/s/tournament']);
    await router.navigate(-1);
    await screensAre([]);
    expect(router.state.location.pathname).toBe('/');
  });

  it('forward after back shows the screen again; a pop then closes it', async () => {
    const router = openHistory();
    void Navigation.push('/s/settings');
    await screensAre(['/s/settings']);
    await router.navigate(-1);
    await screensAre([]);
    // The entry returns with its old id, but its promise was settled by the step back, so it
    // reopens without an opener.
    await router.navigate(1);
    await screensAre(['/s/settings']);
    Navigation.pop();
    await screensAre([]);
    expect(router.state.location.pathname).toBe('/');
  });
});
