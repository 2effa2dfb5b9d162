/*
 * Checks when the service worker gets registered, using a hand-made environment in place of the
 * browser. The page's load event becomes a stored callback that each test fires itself, so the
 * state before and after loading can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppShellEnvironment, registerAppShell } from './app_shell.ts';

/**
 * Overrides are spread last and replace whole fields: a test that passes its own container also
 * loses the recording register(), and its list stays empty.
 */
function environment(over: Partial<AppShellEnvironment> = {}) {
  const registered: string[] = [];
  let pending: (() => void) | undefined;
  const env: AppShellEnvironment = {
    production: true,
    base: '/',
    container: {
      register: async (url) => {
        registered.push(url);
      },
    },
    afterLoad: (start) => {
      pending = start;
    },
    ...over,
  };
  // Does nothing when no callback was stored, so tests can fire it whether or not registration was
  // ever scheduled.
  return { env, registered, load: () => pending?.() };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('registerAppShell', () => {
  it('registers sw.js under the base path once the page has loaded', () => {
    const t = environment({ base: '/board/' });
    registerAppShell(t.env);
    expect(t.registered).toEqual([]);
    t.load();
    expect(t.registered).toEqual(['/board/sw.js']);
  });

  it.each([
    ['outside a production build', { production: false }],
    ['where the browser has no service workers', { container: undefined }],
  ])('registers nothing %s', (_what, over) => {
    const t = environment(over);
    registerAppShell(t.env);
    t.load();
    expect(t.registered).toEqual([]);
  });

  it('logs a refused registration instead of throwing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refusal = new Error('refused');
    const t = environment({ container: { register: () => Promise.reject(refusal) } });
    registerAppShell(t.env);
    expect(() => t.load()).not.toThrow();
    // The rejection is handled after load() has returned, so the warning has to be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('not registered'), refusal));
  });

  it('does nothing in Node, where there is no production build and no navigator worker', () => {
    // Called without an argument, it falls back to its default environment, which must cope with
    // running outside a browser.
    expect(() => registerAppShell()).not.toThrow();
  });
});
