/*
 * Tests that two servers on one PostgreSQL act as one for match scores. A judge writes through one
 * instance and a viewer listens on the other, so each state has to be announced by the database,
 * read back by the other instance and published to its own sockets. Operation ids, numbered per
 * match from 1, are the measure of order and completeness.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgresDatabase, postgresUrl } from '../testing/back_ends.ts';
import { newDevice, postJson, until } from '../testing/http_test_util.ts';
import { rawSocket } from '../testing/realtime_test_util.ts';
import { startTestServers, type TestServers } from '../testing/test_servers.ts';

/**
 * The frames also hold protocol messages such as the subscription's confirmation, which are
 * filtered out. An event's `data` is itself JSON text inside the frame, so it is parsed a second
 * time.
 */
const scoresOf = (frames: Array<Record<string, unknown>>) =>
  frames
    .filter((f) => f.event === 'score.updated')
    .map((f) => JSON.parse(f.data as string) as { operationId: number; team1Score: number; shareEnded: boolean });

describe.runIf(postgresUrl() !== '')('two instances on one PostgreSQL', () => {
  let a: TestServers;
  let b: TestServers;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const db = await freshPostgresDatabase();
    drop = db.drop;
    // They start together: the schema is brought up to date once.
    [a, b] = await Promise.all([
      startTestServers({ database: { kind: 'postgres', url: db.url } }),
      startTestServers({ database: { kind: 'postgres', url: db.url } }),
    ]);
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await drop?.();
  });

  it('a viewer on B follows every point a judge pushes to A, in operationId order, nothing lost or doubled', async () => {
    const judge = newDevice();
    const viewer = await rawSocket(b.realtimeAppUrl);
    viewer.ws.send('{"event":"pusher:subscribe","data":{"channel":"match.across"}}');
    // The subscription must be confirmed before the first push, or the early states could go out
    // while nobody is on the channel.
    await viewer.next('pusher_internal:subscription_succeeded');
    // One after the other, then a burst in flight at once.
    for (let n = 1; n <= 20; n++) {
      // Awaiting each answer ties score n to operation id n, which the check of the first twenty
      // scores below depends on.
      const res = await postJson(
        `${a.api.url}/api/match/store`,
        { matchId: 'across', deviceId: judge.id, team1Score: n },
        judge.headers,
      );
      expect(res.status).toBe(200);
    }
    // These twenty may commit in any order, so only their ids, 21 to 40, are checked and not which
    // score got which.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        postJson(
          `${a.api.url}/api/match/store`,
          { matchId: 'across', deviceId: judge.id, team1Score: 100 + i },
          judge.headers,
        ),
      ),
    );
    // Waits for at least forty, not exactly forty, so that a doubled state reaches the exact
    // comparison below instead of running into the time limit.
    await until(() => scoresOf(viewer.frames).length >= 40, 'forty states on B');
    const got = scoresOf(viewer.frames);
    expect(got.map((s) => s.operationId)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect(got.slice(0, 20).map((s) => s.team1Score)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // B's poll reads what A stored.
    expect(await (await fetch(`${b.api.url}/api/match-fast/across`)).json()).toMatchObject({ operationId: 40 });
    viewer.ws.close();
  }, 20_000);

  it('the device proven on one instance is the same device on the other; a share ended through B reaches a viewer on A', async () => {
    const judge = newDevice();
    expect(
      (
        await postJson(
          `${a.api.url}/api/match/store`,
          { matchId: 'ended', deviceId: judge.id, isSharing: true },
          judge.headers,
        )
      ).status,
    ).toBe(200);
    // Uses the judge's id with headers of its own. The judge has spoken only to A so far, so B can
    // refuse this push only by what A stored in the shared database.
    const intruder = newDevice(judge.id);
    expect(
      (
        await postJson(
          `${b.api.url}/api/match/store`,
          { matchId: 'ended', deviceId: judge.id, team1Score: 9 },
          intruder.headers,
        )
      ).status,
    ).toBe(403);
    const viewer = await rawSocket(a.realtimeAppUrl);
    viewer.ws.send('{"event":"pusher:subscribe","data":{"channel":"match.ended"}}');
    await viewer.next('pusher_internal:subscription_succeeded');
    const res = await fetch(`${b.api.url}/api/match/ended/stop-sharing`, { method: 'POST', headers: judge.headers });
    expect(res.status).toBe(200);
    await until(() => scoresOf(viewer.frames).length === 1, 'the end on A');
    // The judge's first push took operation id 1 and the end of the share takes 2. Had the refused
    // push been stored, the end would be 3.
    expect(scoresOf(viewer.frames)).toMatchObject([{ operationId: 2, shareEnded: true }]);
    viewer.ws.close();
  }, 20_000);
});
