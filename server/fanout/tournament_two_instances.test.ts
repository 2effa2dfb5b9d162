/*
 * Tests that tournament events cross between two servers that share nothing but a PostgreSQL
 * database. Requests go to B while the sockets listen on A, so whatever a socket receives must
 * have travelled through the database's notifications and been read there by A. The tests share
 * one fixture and run in order: the last one removes a participant for good.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgresDatabase, postgresUrl } from '../testing/back_ends.ts';
import { postJson, until } from '../testing/http_test_util.ts';
import { startTestServers, type TestServers } from '../testing/test_servers.ts';
import { buildTournament, call, type TournamentFixture, tournamentSocket } from '../testing/tournament_test_util.ts';

describe.runIf(postgresUrl() !== '')('a tournament over two instances on one PostgreSQL', () => {
  let a: TestServers;
  let b: TestServers;
  let drop: () => Promise<void>;
  let fx: TournamentFixture;

  beforeAll(async () => {
    const db = await freshPostgresDatabase();
    drop = db.drop;
    [a, b] = await Promise.all([
      startTestServers({ database: { kind: 'postgres', url: db.url } }),
      startTestServers({ database: { kind: 'postgres', url: db.url } }),
    ]);
    fx = await buildTournament(b.api.url, b.stores.db);
  }, 30_000);
  // Servers close before the database they are connected to is dropped. The optional calls let the
  // clean-up run even if beforeAll failed halfway.
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await drop?.();
  });

  it('a message sent through B reaches the device on A it is for, and only that device and its sender', async () => {
    const judgeOnA = await tournamentSocket(a.realtimeAppUrl, fx.codeOf(fx.judge));
    const viewerOnA = await tournamentSocket(a.realtimeAppUrl, fx.codeOf(fx.viewer));
    const ownerOnA = await tournamentSocket(a.realtimeAppUrl, fx.creatorCode);
    for (const n of [1, 2, 3]) {
      // Each send is awaited before the next, so the commit order is note 1, 2, 3 and the order
      // seen on A can be checked exactly.
      const sent = await call(b.api.url, 'POST', `/tournament/${fx.codeOf(fx.viewer)}/message`, {
        device: fx.viewer,
        body: { deviceId: fx.viewer.id, toDeviceId: fx.judge.id, message: `note ${n}` },
      });
      expect(sent.status).toBe(200);
    }
    // The sender gets its own message back as well, so both sockets must reach three. B's answer
    // does not wait for A, hence the polling.
    await until(() => judgeOnA.events().length === 3 && viewerOnA.events().length === 3, 'the messages on A');
    expect(judgeOnA.events().map((e) => e.message)).toEqual(['note 1', 'note 2', 'note 3']);
    // A live score pushed to B: the organiser on A has it after the messages, in order.
    await postJson(
      `${b.api.url}/api/match/store`,
      { matchId: 'acrossT', deviceId: fx.judge.id, team1Score: 7, tournamentCode: fx.codeOf(fx.judge) },
      fx.judge.headers,
    );
    // This also proves that the organiser got none of the three messages. Events leave in commit
    // order, so a stray note would have come before the score and stood at index 0.
    await until(() => ownerOnA.events().length === 1, 'the live score on A');
    expect(ownerOnA.events()[0]).toMatchObject({ type: 'live_score', matchData: { team1Score: 7 } });
    for (const sock of [judgeOnA, viewerOnA, ownerOnA]) sock.ws.close();
  }, 20_000);

  it('a removal through B empties the removed device’s channel on A after telling it', async () => {
    const removedOnA = await tournamentSocket(a.realtimeAppUrl, fx.codeOf(fx.other));
    const removed = await call(
      b.api.url,
      'DELETE',
      `/tournament/${fx.creatorCode}/participant/${fx.participantId(fx.other)}`,
      {
        device: fx.owner,
        body: { deviceId: fx.owner.id },
      },
    );
    expect(removed.status).toBe(200);
    await until(() => removedOnA.events().length === 1, 'the removal on A');
    expect(removedOnA.events()).toEqual([{ type: 'participant_removed', deviceId: fx.other.id }]);
    // A publishes the removal on the device's channel first and only then takes the sockets off
    // it. The event has therefore arrived before the count falls to 0; in the other order the
    // device would never hear of it.
    await until(
      () => a.realtime.subscriberCount(`tournament.${fx.codeOf(fx.other)}`) === 0,
      'the channel emptied on A',
    );
    // Its code is gone for A's routes as for B's.
    expect((await call(a.api.url, 'GET', `/tournament/${fx.codeOf(fx.other)}`)).status).toBe(404);
    removedOnA.ws.close();
  }, 20_000);
});
