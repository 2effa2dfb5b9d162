/**
 * Bad input to every tournament route: a clear 4xx with a JSON reason, never a 500, nothing stored
 * and nothing logged as a failure.
 */
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServers, type TestServers } from '../../../testing/test_servers.ts';
import {
  buildTournament,
  type Device,
  matchResult,
  type TournamentFixture,
  tournamentSnapshot,
} from '../../../testing/tournament_test_util.ts';

let s: TestServers;
let fx: TournamentFixture;
const logLines: Array<Record<string, unknown>> = [];

beforeAll(async () => {
  const sink = new Writable({
    write(chunk, _enc, done) {
      for (const line of String(chunk).split('\n')) if (line.trim() !== '') logLines.push(JSON.parse(line));
      done();
    },
  });
  s = await startTestServers({
    log: pino({ level: 'debug' }, sink),
    storeLimits: { tournaments: { failedLookupsPerAddress: 100_000, failedLookupsPerDevice: 100_000 } },
  });
  fx = await buildTournament(s.api.url, s.stores.db);
}, 30_000);
afterAll(() => s.close());

interface RouteCase {
  method: string;
  path: (fx: TournamentFixture) => string;
  device: (fx: TournamentFixture) => Device;
  body: ((fx: TournamentFixture) => Record<string, unknown>) | null;
}

const ROUTES: Record<string, RouteCase> = {
  create: {
    method: 'POST',
    path: () => '/tournament/create',
    device: (f) => f.owner,
    body: (f) => ({
      name: 'N',
      sportType: 'tennis',
      startDate: null,
      endDate: null,
      deviceId: f.owner.id,
      deviceName: 'A',
    }),
  },
  join: {
    method: 'POST',
    path: () => '/tournament/join',
    device: (f) => f.viewer,
    body: (f) => ({ code: f.viewerCode, deviceId: f.viewer.id, deviceName: 'Viewer' }),
  },
  role: {
    method: 'PUT',
    path: (f) => `/tournament/${f.creatorCode}/participant/${f.participantId(f.other)}/role`,
    device: (f) => f.owner,
    body: (f) => ({ role: 'viewer', deviceId: f.owner.id }),
  },
  remove: {
    method: 'DELETE',
    path: (f) => `/tournament/${f.creatorCode}/participant/${f.participantId(f.other)}`,
    device: (f) => f.owner,
    body: (f) => ({ deviceId: f.owner.id }),
  },
  offline: {
    method: 'DELETE',
    path: (f) => `/tournament/${f.creatorCode}/offline-participants`,
    device: (f) => f.owner,
    body: (f) => ({ deviceId: f.owner.id }),
  },
  regenerate: {
    method: 'PUT',
    path: (f) => `/tournament/${f.creatorCode}/regenerate-codes`,
    device: (f) => f.owner,
    body: (f) => ({ deviceId: f.owner.id, type: 'viewer' }),
  },
  match: {
    method: 'POST',
    path: (f) => `/tournament/${f.creatorCode}/match`,
    device: (f) => f.owner,
    body: (f) => matchResult(f.owner),
  },
  comments: {
    method: 'PUT',
    path: (f) => `/tournament/${f.creatorCode}/match/${f.otherMatchId}/comments`,
    device: (f) => f.owner,
    body: (f) => ({ deviceId: f.owner.id, comments: 'c' }),
  },
  message: {
    method: 'POST',
    path: (f) => `/tournament/${f.creatorCode}/message`,
    device: (f) => f.owner,
    body: (f) => ({ deviceId: f.owner.id, toDeviceId: null, message: 'm' }),
  },
  heartbeat: {
    method: 'POST',
    path: (f) => `/tournament/${f.creatorCode}/heartbeat`,
    device: (f) => f.owner,
    body: (f) => ({ deviceId: f.owner.id, deviceName: 'Owner 2' }),
  },
  scores: {
    method: 'POST',
    path: (f) => `/tournament/${f.creatorCode}/request-scores`,
    device: (f) => f.owner,
    body: (f) => ({ deviceId: f.owner.id }),
  },
};

const withDeepArray = (b: Record<string, unknown>, n: number) =>
  `${JSON.stringify(b).slice(0, -1)},"deep":${'['.repeat(n)}${']'.repeat(n)}}`;

/** Ways to spoil a valid request, with the statuses each may answer. */
const SPOILERS: Array<[string, (body: Record<string, unknown>) => { text: string; type: string }, number[]]> = [
  ['a body that is no JSON', () => ({ text: '{"deviceId": ', type: 'application/json' }), [400]],
  ['a JSON array', (b) => ({ text: JSON.stringify([b]), type: 'application/json' }), [400]],
  ['a JSON text', () => ({ text: '"hello"', type: 'application/json' }), [400]],
  ['an empty body', () => ({ text: '', type: 'application/json' }), [400]],
  ['a form body', () => ({ text: 'deviceId=x', type: 'application/x-www-form-urlencoded' }), [415]],
  ['a plain-text body', (b) => ({ text: JSON.stringify(b), type: 'text/plain' }), [415]],
  [
    'a body of 70 kB',
    (b) => ({ text: JSON.stringify({ ...b, pad: 'p'.repeat(70_000) }), type: 'application/json' }),
    [413],
  ],
  ['a 20,000-deep array', (b) => ({ text: withDeepArray(b, 20_000), type: 'application/json' }), [400, 413]],
  [
    'a deviceId that is a number',
    (b) => ({ text: JSON.stringify({ ...b, deviceId: 5 }), type: 'application/json' }),
    [400],
  ],
  [
    'a deviceId holding spaces',
    (b) => ({ text: JSON.stringify({ ...b, deviceId: 'a b' }), type: 'application/json' }),
    [400],
  ],
  ['null for the body', () => ({ text: 'null', type: 'application/json' }), [400]],
];

describe('bad input to the tournament routes', { timeout: 30_000 }, () => {
  it.each(Object.keys(ROUTES))('%s: each spoiled request is refused, changing nothing', async (name) => {
    const route = ROUTES[name];
    const device = route.device(fx);
    const before = await tournamentSnapshot(s.stores.db, fx.tournamentId);
    const tournamentsBefore = await s.stores.db.query('SELECT count(*)::int AS n FROM tournaments');
    for (const [what, spoil, allowed] of SPOILERS) {
      const { text, type } = spoil(route.body?.(fx) ?? {});
      const res = await fetch(`${s.api.url}/api${route.path(fx)}`, {
        method: route.method,
        headers: { ...device.headers, 'Content-Type': type },
        body: text,
      });
      expect(allowed, `${name}: ${what} answered ${res.status}`).toContain(res.status);
      const body = await res.json();
      expect(typeof body.error, `${name}: ${what}`).toBe('string');
    }
    expect(await tournamentSnapshot(s.stores.db, fx.tournamentId)).toBe(before);
    expect(await s.stores.db.query('SELECT count(*)::int AS n FROM tournaments')).toEqual(tournamentsBefore);
  });

  it.each<[string, string, (f: TournamentFixture) => string]>([
    ['an empty device id', 'GET', (f) => `/tournament/${f.creatorCode}/participants?deviceId=`],
    ['two device ids', 'GET', (f) => `/tournament/${f.creatorCode}/participants?deviceId=a&deviceId=b`],
    ['a name check without a name', 'GET', (f) => `/tournament/${f.creatorCode}/check-name?deviceId=${f.owner.id}`],
    [
      'a name of 501 characters to check',
      'GET',
      (f) => `/tournament/${f.creatorCode}/check-name?name=${'n'.repeat(501)}&deviceId=${f.owner.id}`,
    ],
    ['a role asked without a device', 'GET', (f) => `/tournament/${f.creatorCode}/my-role`],
    ['a code of 41 characters', 'GET', () => `/tournament/${'A'.repeat(41)}`],
    ['a code holding a NUL', 'GET', () => '/tournament/%00'],
    ['a broken percent-encoding', 'GET', () => '/tournament/%E0%A4%A'],
    ['a negative match id', 'DELETE', (f) => `/tournament/${f.creatorCode}/match/-1?deviceId=${f.owner.id}`],
    ['a match id written as 1e3', 'DELETE', (f) => `/tournament/${f.creatorCode}/match/1e3?deviceId=${f.owner.id}`],
    [
      'a match id beyond its range',
      'DELETE',
      (f) => `/tournament/${f.creatorCode}/match/99999999999?deviceId=${f.owner.id}`,
    ],
    ['a participant id of letters', 'PUT', (f) => `/tournament/${f.creatorCode}/participant/abc/role`],
    ['a method the address does not take', 'PATCH', (f) => `/tournament/${f.creatorCode}/match`],
    ['a POST to a read', 'POST', (f) => `/tournament/${f.creatorCode}`],
    ['a GET of create', 'GET', () => '/tournament/create'],
  ])('%s (%s) is refused with a 4xx', async (_what, method, path) => {
    const res = await fetch(`${s.api.url}/api${path(fx)}`, { method, headers: fx.owner.headers });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(typeof (await res.json()).error).toBe('string');
  });

  it('logged no failure for any of it', () => {
    expect(logLines.filter((l) => (l.level as number) >= 50)).toEqual([]);
  });
});
