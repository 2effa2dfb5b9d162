/*
 * Checks address matching through a table of pattern, address and expected parameters, where null
 * means no match, then checks route lookup over a small list.
 */
import { describe, expect, it } from 'vitest';
import { findRoute, matchPath } from './route_match.ts';

describe('matchPath', () => {
  // Splitting comes before decoding, so "AB%2F12" stays one segment and yields "AB/12". Empty
  // segments are dropped, so "/tournament//results" gives `code` "results" and then has nothing
  // left for the literal. The broken escape "%E0%A4%A" makes decoding throw, which counts as no
  // match.
  it.each([
    ['/settings', '/settings', {}],
    ['/settings', '/settings/', {}],
    ['/settings', '/Settings?x=1#top', {}],
    ['/settings', '/settings/more', null],
    ['/settings', '/', null],
    ['/tournament/:code/results', '/tournament/AB%2F12/results', { code: 'AB/12' }],
    ['/tournament/:code/results', '/tournament//results', null],
    ['/tournament/:code/results', '/tournament/%E0%A4%A/results', null],
    ['/match-history/:index', '/match-history/3', { index: '3' }],
    ['/live/:id', '/live/abc-1_2', { id: 'abc-1_2' }],
    ['/live/:id', '/live', null],
    ['*', '/anything/at/all', { '*': 'anything/at/all' }],
    ['/', '/', {}],
  ])('%s against %s', (pattern, address, expected) => {
    expect(matchPath(pattern, address)).toEqual(expected);
  });

  it('finds the first route that matches', () => {
    const routes = [{ path: '/tournament/scan' }, { path: '/tournament/:code/results' }, { path: '/tournament' }];
    expect(findRoute(routes, '/tournament/scan')?.path).toBe('/tournament/scan');
    expect(findRoute(routes, '/tournament/x/results')?.path).toBe('/tournament/:code/results');
    // "x" is not "scan", the second pattern needs a third segment, and "/tournament" leaves one
    // segment over, since a pattern without "*" must use up the whole address.
    expect(findRoute(routes, '/tournament/x')).toBeUndefined();
  });
});
