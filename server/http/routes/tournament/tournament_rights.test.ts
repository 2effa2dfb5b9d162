/**
 * Who may do what, as one table: every tournament request made by each kind of device, each on a
 * tournament of its own, answers as the table says, and a refused one leaves everything stored about
 * the tournament as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newDevice } from '../../../testing/http_test_util.ts';
import { startTestServers, type TestServers } from '../../../testing/test_servers.ts';
import {
  type Answer,
  buildTournament,
  call,
  type Device,
  matchResult,
  type TournamentFixture,
  tournamentSnapshot,
} from '../../../testing/tournament_test_util.ts';

/**
 * One set of servers for the whole table. Each request that is made gets a tournament of its own,
 * so no row or column depends on another.
 */
let s: TestServers;
beforeAll(async () => {
  // The outsiders' look-ups fail on purpose, many times from one address.
  s = await startTestServers({ storeLimits: { tournaments: { failedLookupsPerAddress: 100_000 } } });
}, 30_000);
afterAll(() => s.close());

/**
 * The first four names are also keys of the fixture, which is why actor() can read fx[who] in its
 * default branch. A new kind of device without such a key needs a case there.
 */
type Who = 'owner' | 'coCreator' | 'judge' | 'viewer' | 'outsider' | 'impostor';
/**
 * This order fixes the columns of the table: the test matches statuses to devices by index. Moving
 * or adding a name means changing the status list in each row.
 */
const WHO: readonly Who[] = ['owner', 'coCreator', 'judge', 'viewer', 'outsider', 'impostor'];

/** The device a request comes from and the code it goes by. */
interface Actor {
  device: Device;
  code: string;
}

/**
 * The outsider holds the judge code (it was handed the judge's QR) but never joined; the impostor
 * names the judge's device id, with the judge's own code, but not the judge's secret.
 */
function actor(fx: TournamentFixture, who: Who): Actor {
  switch (who) {
    case 'outsider':
      // The shared judge code lets a device check a name before joining, hence the 200 in that
      // row. It does not open the tournament itself, so reading with it gives 404.
      return { device: fx.outsider, code: fx.judgeCode };
    case 'impostor':
      // The code is a working one, so the refusal is 403 for the wrong secret and not the
      // outsider's 404.
      return { device: newDevice(fx.judge.id), code: fx.codeOf(fx.judge) };
    default:
      return { device: fx[who], code: fx.codeOf(fx[who]) };
  }
}

/**
 * One row's request, made by whichever actor is given. It returns the answer unjudged, so the same
 * function serves the columns that expect 200 and those that expect a refusal.
 */
type Request = (fx: TournamentFixture, a: Actor) => Promise<Answer>;
/**
 * Rows that pass null for the actor send no device and rest on the code in the path. Those are the
 * rows with a null in the impostor's column.
 */
const api = (method: string, path: string, a: Actor | null, body?: unknown) =>
  call(s.api.url, method, path, { device: a?.device ?? null, body });
/**
 * The target is always a participant of the fixture, so a refusal comes from the actor's rights or
 * the target's rank and not from an unknown id.
 */
const role = (fx: TournamentFixture, a: Actor, target: Device, newRole: string) =>
  api('PUT', `/tournament/${a.code}/participant/${fx.participantId(target)}/role`, a, {
    role: newRole,
    deviceId: a.device.id,
  });
const remove = (fx: TournamentFixture, a: Actor, target: Device) =>
  api('DELETE', `/tournament/${a.code}/participant/${fx.participantId(target)}`, a, { deviceId: a.device.id });

// null: the request names no device, so a device without its secret has nothing to show there; the
// code in its path alone opens it.
const TABLE: Array<[string, Request, Array<number | null>]> = [
  //                                                                                     owner co   judge viewer outsider impostor
  [
    'create a tournament',
    (_fx, a) =>
      api('POST', '/tournament/create', a, {
        name: 'Another day',
        sportType: 'tennis',
        startDate: '2025-06-01',
        endDate: null,
        deviceId: a.device.id,
        deviceName: 'Someone',
      }),
    [200, 200, 200, 200, 200, 403],
  ],
  [
    'join with the viewer code (members join again and keep their role)',
    (fx, a) =>
      api('POST', '/tournament/join', a, {
        code: fx.viewerCode,
        deviceId: a.device.id,
        deviceName: `N-${a.device.id}`,
      }),
    [200, 200, 200, 200, 200, 403],
  ],
  ['get by code', (_fx, a) => api('GET', `/tournament/${a.code}`, null), [200, 200, 200, 200, 404, null]],
  [
    'check a name',
    (_fx, a) => api('GET', `/tournament/${a.code}/check-name?name=Zed&deviceId=${a.device.id}`, a),
    [200, 200, 200, 200, 200, 403],
  ],
  [
    "list the device's tournaments",
    (_fx, a) => api('GET', `/tournaments/${a.device.id}`, a),
    [200, 200, 200, 200, 200, 403],
  ],
  [
    'list the participants',
    (_fx, a) => api('GET', `/tournament/${a.code}/participants?deviceId=${a.device.id}`, a),
    [200, 200, 403, 403, 404, 403],
  ],
  [
    'list the creators',
    (_fx, a) => api('GET', `/tournament/${a.code}/creators`, null),
    [200, 200, 200, 200, 404, null],
  ],
  [
    'ask its own role',
    (_fx, a) => api('GET', `/tournament/${a.code}/my-role?deviceId=${a.device.id}`, a),
    [200, 200, 200, 200, 404, 403],
  ],
  ['switch a judge to viewer', (fx, a) => role(fx, a, fx.other, 'viewer'), [200, 200, 403, 403, 404, 403]],
  ['promote a judge to creator', (fx, a) => role(fx, a, fx.other, 'creator'), [200, 403, 403, 403, 404, 403]],
  ['demote a creator to judge', (fx, a) => role(fx, a, fx.coCreator, 'judge'), [200, 403, 403, 403, 404, 403]],
  ["change the owner's role", (fx, a) => role(fx, a, fx.owner, 'judge'), [403, 403, 403, 403, 404, 403]],
  ['remove a judge', (fx, a) => remove(fx, a, fx.other), [200, 200, 403, 403, 404, 403]],
  ['remove a creator', (fx, a) => remove(fx, a, fx.coCreator), [200, 403, 403, 403, 404, 403]],
  ['remove the owner', (fx, a) => remove(fx, a, fx.owner), [403, 403, 403, 403, 404, 403]],
  [
    'clear the offline participants',
    (_fx, a) => api('DELETE', `/tournament/${a.code}/offline-participants`, a, { deviceId: a.device.id }),
    [200, 200, 403, 403, 404, 403],
  ],
  [
    'regenerate the judge code',
    (_fx, a) => api('PUT', `/tournament/${a.code}/regenerate-codes`, a, { deviceId: a.device.id, type: 'judge' }),
    [200, 200, 403, 403, 404, 403],
  ],
  [
    'add a match result',
    (_fx, a) => api('POST', `/tournament/${a.code}/match`, a, matchResult(a.device)),
    [200, 200, 200, 403, 404, 403],
  ],
  [
    "comment on another device's match",
    (fx, a) =>
      api('PUT', `/tournament/${a.code}/match/${fx.otherMatchId}/comments`, a, {
        deviceId: a.device.id,
        comments: 'Well played',
      }),
    [200, 200, 200, 403, 404, 403],
  ],
  [
    "delete another device's match",
    (fx, a) => api('DELETE', `/tournament/${a.code}/match/${fx.otherMatchId}?deviceId=${a.device.id}`, a),
    [200, 200, 403, 403, 404, 403],
  ],
  [
    'send a message',
    (fx, a) =>
      api('POST', `/tournament/${a.code}/message`, a, {
        deviceId: a.device.id,
        toDeviceId: fx.owner.id,
        message: 'Hi',
      }),
    [200, 200, 200, 200, 404, 403],
  ],
  [
    'send a heartbeat',
    (_fx, a) => api('POST', `/tournament/${a.code}/heartbeat`, a, { deviceId: a.device.id }),
    [200, 200, 200, 200, 404, 403],
  ],
  [
    'ask for every score',
    (_fx, a) => api('POST', `/tournament/${a.code}/request-scores`, a, { deviceId: a.device.id }),
    [200, 200, 200, 200, 404, 403],
  ],
  [
    'read the live matches',
    (_fx, a) => api('GET', `/tournament/${a.code}/live-matches`, null),
    [200, 200, 200, 200, 404, null],
  ],
];

describe('the rights table', { timeout: 60_000 }, () => {
  // Each row is one test and runs through all the devices. The statuses are collected first and
  // compared at the end, so one wrong cell does not hide the others.
  it.each(TABLE)('%s', async (_name, request, expected) => {
    const got: Array<number | null> = [];
    for (const [i, who] of WHO.entries()) {
      if (expected[i] === null) {
        // The null is pushed to keep the list in step with WHO; without it later statuses would
        // slide one column to the left.
        got.push(null);
        continue;
      }
      // A new tournament for each cell, because a request that succeeds changes things. Were it
      // shared, the owner's removal of a judge would leave the co-creator nobody to remove, and
      // its 200 would turn into another status.
      const fx = await buildTournament(s.api.url, s.stores.db);
      const a = actor(fx, who);
      // Taken after the fixture is complete and right before the request, so a difference later
      // can only come from the request.
      const before = await tournamentSnapshot(s.stores.db, fx.tournamentId);
      const answer = await request(fx, a);
      got.push(answer.status);
      if (answer.status === 200) {
        // The second argument names the device in the failure message, as one test covers several
        // of them.
        expect(answer.body.success, who).toBe(true);
      } else {
        expect(typeof answer.body.error, who).toBe('string');
        // toBe compares objects by identity, so this relies on the snapshot being a plain value
        // such as a text. Two snapshots of the same state then have to be equal.
        expect(await tournamentSnapshot(s.stores.db, fx.tournamentId), `${who} changed nothing`).toBe(before);
      }
    }
    // Both lists are turned into objects keyed by device, so a failure shows by name which devices
    // got which status, for example a judge with 200 where 403 was expected.
    expect(Object.fromEntries(WHO.map((w, i) => [w, got[i]]))).toEqual(
      Object.fromEntries(WHO.map((w, i) => [w, expected[i]])),
    );
  });
});
