/*
 * Checks which requests are answered from the precached build and which go to the network, and
 * which caches a new version may drop. Both functions work on plain values, so no service worker,
 * cache or server is needed. The table runs requests through one fixed scope and file list and
 * compares the whole answer, path included.
 */
import { describe, expect, it } from 'vitest';
import { type Answer, answerFor, cacheName, staleCaches } from './precache_rules.ts';

/**
 * The closing slash counts: answerFor cuts the scope's path off the address, so
 * `/assets/index-abc.js` becomes `assets/index-abc.js`, the form in which BUILD lists it.
 */
const SCOPE = 'http://127.0.0.1:4173/';
const BUILD = new Set(['index.html', 'assets/index-abc.js', 'manifest.webmanifest', 'icons/icon-192.png']);
const network: Answer = { from: 'network' };
const cache = (path: string): Answer => ({ from: 'cache', path });

describe('answerFor', () => {
  it.each([
    ['the start page', 'GET', `${SCOPE}`, 'navigate', cache('index.html')],
    ['a screen of the app', 'GET', `${SCOPE}display`, 'navigate', cache('index.html')],
    ['a page load with a query', 'GET', `${SCOPE}?lng=de`, 'navigate', cache('index.html')],
    ['a built script', 'GET', `${SCOPE}assets/index-abc.js`, 'no-cors', cache('assets/index-abc.js')],
    ['the manifest', 'GET', `${SCOPE}manifest.webmanifest`, 'cors', cache('manifest.webmanifest')],
    ['a built file asked with a query', 'GET', `${SCOPE}assets/index-abc.js?v=2`, 'cors', network],
    ['a file the build did not make', 'GET', `${SCOPE}assets/other.js`, 'cors', network],
    ['the worker itself', 'GET', `${SCOPE}sw.js`, 'same-origin', network],
    ['the API server', 'GET', 'http://127.0.0.1:8090/api/check', 'cors', network],
    ['a page of the API server', 'GET', 'http://127.0.0.1:8090/', 'navigate', network],
    ['the realtime server', 'GET', 'http://127.0.0.1:6001/app/key', 'cors', network],
    ['a post to our own origin', 'POST', `${SCOPE}index.html`, 'cors', network],
    ['an unreadable address', 'GET', 'not a url', 'navigate', network],
    ['a broken escape in the path', 'GET', `${SCOPE}assets/%E0`, 'navigate', network],
  ])('%s', (_what, method, url, mode, expected) => {
    // The last two rows make `new URL` and `decodeURIComponent` throw. Both end in the catch, so
    // even a page load goes to the network there.
    expect(answerFor({ method, url, mode }, SCOPE, BUILD)).toEqual(expected);
  });

  it('keeps to its scope when the app lives under a sub-path', () => {
    const scope = 'https://example.org/board/';
    expect(
      answerFor({ method: 'GET', url: 'https://example.org/board/watch', mode: 'navigate' }, scope, BUILD),
    ).toEqual(cache('index.html'));
    // Same origin, but `/watch` does not start with `/board/`, so this page load must not get the
    // start page.
    expect(answerFor({ method: 'GET', url: 'https://example.org/watch', mode: 'navigate' }, scope, BUILD)).toEqual(
      network,
    );
  });
});

describe('staleCaches', () => {
  it("drops older builds' caches only", () => {
    const names = [cacheName('old1'), cacheName('new'), 'someone-else', cacheName('old2')];
    expect(staleCaches(names, 'new')).toEqual(['app-shell-old1', 'app-shell-old2']);
  });
});
