/*
 * Drives the match routes over real HTTP and WebSocket connections against servers started once
 * and shared by the tests. A test pushes states through `push`, then checks the answer, the stored
 * text read straight from the store, and the frames a subscriber got. Matches and log lines pile
 * up across tests, so each test uses its own match ids where it counts operation ids from 1. Order
 * matters in places: the log check looks at what the tests before it caused, and a later test
 * reads the match `kept` that an earlier group stored.
 */
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newDevice, postJson, until } from '../../testing/http_test_util.ts';
import { rawSocket } from '../../testing/realtime_test_util.ts';
import { startTestServers, type TestServers } from '../../testing/test_servers.ts';

/**
 * Set in `beforeAll`, so it is still undefined while the tests are being collected; helpers may
 * read it only when they are called.
 */
let s: TestServers;
// Every line the server logs, to see that bad input never logs a failure.
const logLines: Array<Record<string, unknown>> = [];
const judge = newDevice();
const stranger = newDevice();

beforeAll(async () => {
  const sink = new Writable({
    write(chunk, _enc, done) {
      // One chunk may carry several log lines, and the newline that ends a line leaves an empty
      // piece after the split. Empty pieces are skipped because `JSON.parse('')` throws.
      for (const line of String(chunk).split('\n')) if (line.trim() !== '') logLines.push(JSON.parse(line));
      done();
    },
  });
  // The debug level lets lines below info reach `logLines` too, so the search for secrets covers
  // them as well.
  s = await startTestServers({ log: pino({ level: 'debug' }, sink) });
});
afterAll(() => s.close());

const api = (path: string) => `${s.api.url}${path}`;
/**
 * The state is spread after `deviceId`, so a state that has its own `deviceId` would replace it.
 * Leaving out `headers` sends the device's own; passing `{}` sends the push with no proof.
 */
const push = (who: ReturnType<typeof newDevice>, state: Record<string, unknown>, headers = who.headers) =>
  postJson(api('/api/match/store'), { deviceId: who.id, ...state }, headers);
/**
 * Sends no body but a JSON content type. Headers given by the caller come last, so a test can add
 * an origin or leave out the proof.
 */
const stop = (matchId: string, headers: Record<string, string>) =>
  fetch(api(`/api/match/${matchId}/stop-sharing`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
  });
/** What readers get of a match now: its stored text, or null. */
const stored = async (matchId: string) => (await s.stores.matches.latest(matchId))?.view ?? null;
/**
 * In Postgres `count(*)` is a bigint, which drivers commonly hand over as text; the cast to int
 * gives a plain number.
 */
const matchCount = async () => (await s.stores.db.query<{ n: number }>('SELECT count(*)::int AS n FROM matches'))[0].n;

/**
 * Waits for the subscription to be confirmed before returning. Without that wait, a push made
 * right afterwards could go out before the socket is on the channel, and the test would miss its
 * frame.
 */
async function subscribed(matchId: string) {
  const sock = await rawSocket(s.realtimeAppUrl);
  sock.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: `match.${matchId}` } }));
  await sock.next('pusher_internal:subscription_succeeded');
  return sock;
}

describe('the match routes', () => {
  it('store answers the operation id; the fast and full reads hand back the state with the server keys', async () => {
    expect(await (await push(judge, { matchId: 'r1', team1Score: 3 })).json()).toEqual({
      success: true,
      operationId: 1,
    });
    // The pushed `operationId` of 77 has no effect: the server counts for itself and answers 2,
    // the number after the first push.
    expect(await (await push(judge, { matchId: 'r1', team1Score: 4, operationId: 77 })).json()).toEqual({
      success: true,
      operationId: 2,
    });
    for (const path of ['/api/match-fast/r1', '/api/match/r1?lastOperationId=0&clientId=viewer']) {
      const res = await fetch(api(path));
      expect(res.status).toBe(200);
      // `toEqual` allows no further keys, so this also shows that 77 was not kept and that the
      // query parameters of the second path change nothing.
      expect(await res.json()).toEqual({
        matchId: 'r1',
        deviceId: judge.id,
        team1Score: 4,
        operationId: 2,
        shareEnded: false,
        isShareActive: true,
      });
    }
    expect((await fetch(api('/api/match-fast/none'))).status).toBe(404);
    // `%2F` is decoded only after routing, so `bad/id` arrives as one id and fails the id pattern.
    // That gives 400, where an allowed but unknown id gives 404.
    expect((await fetch(api('/api/match/bad%2Fid'))).status).toBe(400);
  });

  it('stop-sharing by the sharing device ends the share for readers and subscribers', async () => {
    await push(judge, { matchId: 'e1', isSharing: true });
    const sock = await subscribed('e1');
    expect((await stop('e1', judge.headers)).status).toBe(200);
    // Ending the share takes an operation number of its own: the push was 1, so the frame that
    // tells viewers of the end carries 2.
    expect(JSON.parse((await sock.next('score.updated')).data as string)).toMatchObject({
      shareEnded: true,
      operationId: 2,
    });
    expect(await (await fetch(api('/api/match/e1'))).json()).toMatchObject({ isShareActive: false });
    expect((await stop('none', judge.headers)).status).toBe(404);
    sock.ws.close();
  });

  it('nearby lists live shared matches within the radius, and is not read as a match id', async () => {
    const near = newDevice();
    await push(near, { matchId: 'n1', isSharing: true, latitude: 52.52, longitude: 13.405, team1Name: 'Near' });
    await push(near, { matchId: 'n2', isSharing: true, latitude: 48.85, longitude: 2.35, team1Name: 'Far' });
    await push(near, { matchId: 'n3', team1Name: 'Not shared' });
    // The position is about 0.11 km north and 0.34 km east of `n1`, so roughly 0.36 km away, well
    // inside both the 5 km radius and the 1 km bound checked below.
    const body = await (await fetch(api('/api/match/nearby?radius_km=5.0&lat=52.521&lng=13.41'))).json();
    expect(body.success).toBe(true);
    const ids = body.matches.map((m: { matchId: string }) => m.matchId);
    expect(ids).toContain('n1');
    expect(ids).not.toContain('n2');
    expect(ids).not.toContain('n3');
    expect(body.matches.find((m: { matchId: string }) => m.matchId === 'n1').distanceKm).toBeLessThan(1);
    // With no position given there is no distance to filter by, so `n2` is found by its id
    // although it lies far outside 5 km of the first search.
    const one = await (await fetch(api('/api/match/nearby?radius_km=5.0&match_id=n2'))).json();
    expect(one.matches.map((m: { matchId: string }) => m.matchId)).toEqual(['n2']);
    // Each query breaks one rule: a latitude beyond 90, a radius that is not positive, a latitude
    // without its longitude, and an id with a slash.
    for (const q of ['radius_km=5.0&lat=100&lng=0', 'radius_km=-1', 'radius_km=5&lat=1', 'match_id=a/b']) {
      expect((await fetch(api(`/api/match/nearby?${q}`))).status).toBe(400);
    }
  });
});

describe('what the match routes refuse, changing nothing', () => {
  // Built as text, since serializing a real array this deep could overflow the stack in the test
  // itself. It is 40,001 characters long, far below the body limit, so the 400 is about its shape
  // and not its size.
  const deep = `${'['.repeat(20_000)}1${']'.repeat(20_000)}`;
  // Keys in `state` come last and win: `body({ matchId: 'a/b' })` replaces `kept`, while `body({
  // team1Score: 9 })` aims at the stored match.
  const body = (state: Record<string, unknown>) => JSON.stringify({ deviceId: judge.id, matchId: 'kept', ...state });

  beforeAll(async () => {
    await push(judge, { matchId: 'kept', team1Score: 5, isSharing: true });
  });

  // Each row holds its request as a function, because the table is built during collection, before
  // the servers have an address.
  it.each<[string, () => Promise<Response>, number]>([
    ['no JSON', () => postJson(api('/api/match/store'), '{', judge.headers), 400],
    ['not an object', () => postJson(api('/api/match/store'), '[1]', judge.headers), 400],
    ['no match id', () => postJson(api('/api/match/store'), { deviceId: judge.id, team1Score: 9 }, judge.headers), 400],
    ['a match id with a slash', () => postJson(api('/api/match/store'), body({ matchId: 'a/b' }), judge.headers), 400],
    [
      'a match id too long',
      () => postJson(api('/api/match/store'), body({ matchId: 'x'.repeat(41) }), judge.headers),
      400,
    ],
    ['no device id', () => postJson(api('/api/match/store'), { matchId: 'kept', team1Score: 9 }, judge.headers), 400],
    [
      'a key the state does not have',
      () => postJson(api('/api/match/store'), body({ isAdmin: true }), judge.headers),
      400,
    ],
    ['a score as text', () => postJson(api('/api/match/store'), body({ team1Score: '9' }), judge.headers), 400],
    ['a negative score', () => postJson(api('/api/match/store'), body({ team1Score: -1 }), judge.headers), 400],
    [
      'a name of 1,000 characters',
      () => postJson(api('/api/match/store'), body({ team1Name: 'x'.repeat(1000) }), judge.headers),
      400,
    ],
    [
      'a list of 10,000 games',
      () => postJson(api('/api/match/store'), body({ matchGameResults: Array(10_000).fill({}) }), judge.headers),
      400,
    ],
    [
      'a 20,000-deep array',
      () =>
        postJson(
          api('/api/match/store'),
          body({}).replace('"kept"', `"kept","matchGameResults":${deep}`),
          judge.headers,
        ),
      400,
    ],
    [
      'a body over 256 kB',
      () => postJson(api('/api/match/store'), body({ team1Name: 'x'.repeat(300_000) }), judge.headers),
      413,
    ],
    [
      'a body that is no JSON',
      () =>
        fetch(api('/api/match/store'), {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain', ...judge.headers },
          body: body({}),
        }),
      415,
    ],
    ['no device secret', () => postJson(api('/api/match/store'), body({ team1Score: 9 })), 403],
    [
      'the secret of another device',
      () => postJson(api('/api/match/store'), body({ team1Score: 9 }), stranger.headers),
      403,
    ],
    ["a push to another device's match", () => push(stranger, { matchId: 'kept', team1Score: 9 }), 403],
    [
      'a page of another site',
      () =>
        postJson(api('/api/match/store'), body({ team1Score: 9 }), {
          ...judge.headers,
          Origin: 'https://elsewhere.example',
        }),
      403,
    ],
    ['a GET of the store route', () => fetch(api('/api/match/store')), 405],
    ['stop-sharing without a secret', () => stop('kept', {}), 403],
    ['stop-sharing by another device', () => stop('kept', stranger.headers), 403],
    [
      'stop-sharing from another site',
      () => stop('kept', { ...judge.headers, Origin: 'https://elsewhere.example' }),
      403,
    ],
    [
      'stop-sharing with a body of another kind',
      () =>
        fetch(api('/api/match/kept/stop-sharing'), {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain', ...judge.headers },
          body: 'x',
        }),
      415,
    ],
  ])('%s', async (_name, send, status) => {
    // The two values catch different changes: the stored text shows a write to `kept`, and the
    // count shows a row added under some other id.
    const before = [await stored('kept'), await matchCount()];
    const res = await send();
    expect(res.status).toBe(status);
    expect(typeof ((await res.json()) as { error?: unknown }).error).toBe('string');
    expect([await stored('kept'), await matchCount()]).toEqual(before);
  });

  it('never answers bad input with a failure, nor logs one, nor any secret', () => {
    // Level 50 is pino's error level. The lines checked are those logged so far, so this test has
    // to stay after the refusals above; run alone it would see almost nothing.
    expect(logLines.filter((l) => (l.level as number) >= 50)).toEqual([]);
    const all = JSON.stringify(logLines);
    for (const secret of [judge.secret, stranger.secret]) expect(all).not.toContain(secret);
  });
});

describe('found from outside, and gone', () => {
  it("a reader learns the owner's device id but cannot store forged states to its match, nor stop it", async () => {
    const owner = newDevice();
    await push(owner, { matchId: 'victim', team1Score: 1, isSharing: true });
    const viewer = await subscribed('victim');
    const read = (await (await fetch(api('/api/match/victim'))).json()) as { deviceId: string };
    expect(read.deviceId).toBe(owner.id);
    // Takes over the owner's device id, which any reader can see. The 403 answers below show that
    // the id without the owner's secret proves nothing, whether other headers or none are sent.
    const forger = newDevice(read.deviceId);
    expect((await push(forger, { matchId: 'victim', team1Score: 99 })).status).toBe(403);
    expect((await push(forger, { matchId: 'victim', team1Score: 99 }, {})).status).toBe(403);
    expect((await stop('victim', forger.headers)).status).toBe(403);
    expect((await stop('victim', stranger.headers)).status).toBe(403);
    expect((await push(owner, { matchId: 'victim', team1Score: 2, isSharing: true })).status).toBe(200);
    const frame = JSON.parse((await viewer.next('score.updated')).data as string);
    expect(frame).toMatchObject({ team1Score: 2, operationId: 2, isShareActive: true });
    // Exactly one frame, from the owner's second push. The first push came before the
    // subscription, and the refused ones sent viewers nothing.
    expect(viewer.frames.filter((f) => f.event === 'score.updated')).toHaveLength(1);
    viewer.ws.close();
  });

  it('a flood of new match ids does not evict a live match, and its id cannot be claimed', async () => {
    const owner = newDevice();
    await push(owner, { matchId: 'live-one', team1Score: 1, isSharing: true });
    const flooder = newDevice();
    const statuses: number[] = [];
    for (let i = 0; i < 60; i++)
      statuses.push((await push(flooder, { matchId: `flood-${i}`, isSharing: true })).status);
    // Its own live matches fill its share of the store; the next ones are refused.
    expect(statuses.slice(0, 50).every((st) => st === 200)).toBe(true);
    // Of the ids `flood-0` to `flood-59`, the first fifty are stored and the refusals begin at
    // `flood-50`.
    expect(statuses.slice(50)).toEqual(Array(10).fill(429));
    // If the match were gone, the fallback `{}` would lack both keys and the assertion would fail.
    expect(JSON.parse((await stored('live-one')) ?? '{}')).toMatchObject({ team1Score: 1, isShareActive: true });
    expect((await push(newDevice(), { matchId: 'live-one', team1Score: 50 })).status).toBe(403);
  });

  it('a state that once broke the list routes is refused, and every read goes on answering', async () => {
    // Marks where the log stands, so that the last check sees only the lines this test causes.
    const before = logLines.length;
    for (let i = 0; i < 5; i++) {
      const res = await postJson(
        api('/api/match/store'),
        `{"matchId":"deep","deviceId":"${judge.id}","matchGameResults":${'['.repeat(20_000)}1${']'.repeat(20_000)}}`,
        judge.headers,
      );
      expect(res.status).toBe(400);
    }
    expect((await fetch(api('/api/match/nearby?radius_km=5'))).status).toBe(200);
    // `kept` was stored by the set-up of the group above, so this line depends on that group
    // having run.
    expect((await fetch(api('/api/match/kept'))).status).toBe(200);
    // The answer is 404 because none of the five refused pushes created the match.
    expect((await fetch(api('/api/match/deep'))).status).toBe(404);
    // Starts at 40, pino's warn level, so it is stricter than the earlier check: the refusals may
    // not even log a warning.
    expect(logLines.slice(before).filter((l) => (l.level as number) >= 40)).toEqual([]);
  });

  it("holds each device to a rate of pushes, and a stranger cannot use up another device's rate", {
    timeout: 30_000,
  }, async () => {
    // A server of its own, so the low limit of five does not touch the other tests.
    const fast = await startTestServers({ httpLimits: { pushesPerDevice: 5 } });
    try {
      const a = newDevice();
      const b = newDevice();
      const to = (who: typeof a, headers = who.headers) =>
        postJson(`${fast.api.url}/api/match/store`, { deviceId: who.id, matchId: `rate-${who.id}` }, headers);
      const statuses = [(await to(a)).status];
      // Unproven pushes naming a's id are refused before they count.
      for (let i = 0; i < 10; i++) expect((await to(a, stranger.headers)).status).toBe(403);
      for (let i = 0; i < 6; i++) statuses.push((await to(a)).status);
      // Seven proven pushes were made, one before the ten refused ones and six after. Five pass
      // and two get 429; had the refused ones counted, the later six would all have failed.
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
      // The operation id stops at 5, so the pushes answered with 429 were not stored.
      expect((await fast.stores.matches.latest(`rate-${a.id}`))?.operationId).toBe(5);
      expect((await to(b)).status).toBe(200);
    } finally {
      await fast.close();
    }
  });
});

describe('viewers on the socket', () => {
  it('receive every state of a burst once, in operationId order', async () => {
    const burst = newDevice();
    const sock = await subscribed('burst');
    // The thirty pushes run at the same time, so which score gets which operation id is not fixed.
    // That is why the check below compares ids and not scores.
    await Promise.all(Array.from({ length: 30 }, (_, i) => push(burst, { matchId: 'burst', team1Score: i })));
    await until(() => sock.frames.filter((f) => f.event === 'score.updated').length >= 30, 'thirty states');
    const ops = sock.frames
      .filter((f) => f.event === 'score.updated')
      .map((f) => (JSON.parse(f.data as string) as { operationId: number }).operationId);
    // Comparing with the full list 1 to 30 catches a lost, repeated or misplaced state in one
    // step.
    expect(ops).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    sock.ws.close();
  });
});
