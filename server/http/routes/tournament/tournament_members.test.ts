/** Participants, their roles and signs of life, and what each device's channel hears. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newDevice, until } from '../../../testing/http_test_util.ts';
import { startTestServers, type TestServers } from '../../../testing/test_servers.ts';
import {
  buildTournament,
  call,
  type Device,
  seenAgo,
  type TournamentFixture,
  tournamentSocket,
} from '../../../testing/tournament_test_util.ts';

/**
 * One set of servers is shared by the tests of this file. They stay apart because each builds its
 * own tournament, so a new test should read events and rows by the codes and ids of its own
 * fixture and not count across the whole database.
 */
let s: TestServers;
beforeAll(async () => {
  // The limits are set low so that a few requests use them up: five messages and eight heartbeats
  // a minute. A test that is not about a budget has to keep each device under these numbers, or it
  // gets 429 where it expects another status.
  s = await startTestServers({ storeLimits: { tournaments: { messagesPerMinute: 5, heartbeatsPerMinute: 8 } } });
}, 30_000);
afterAll(() => s.close());

/**
 * With null as the device the request carries no device of its own, and the code in the path has
 * to open it alone.
 */
const api = (method: string, path: string, device: Device | null, body?: unknown) =>
  call(s.api.url, method, path, { device, body });

/**
 * One socket for each code listened on: the creator code, and the own codes of two judges and a
 * viewer.
 */
type Sockets = Record<'creators' | 'judge' | 'viewer' | 'other', Awaited<ReturnType<typeof tournamentSocket>>>;
/**
 * Call this before the action under test. The assertions compare a socket's whole list of events
 * from its first entry, so a socket opened later would lack what the test looks for.
 */
async function listening(fx: TournamentFixture): Promise<Sockets> {
  return {
    creators: await tournamentSocket(s.realtimeAppUrl, fx.creatorCode),
    judge: await tournamentSocket(s.realtimeAppUrl, fx.codeOf(fx.judge)),
    viewer: await tournamentSocket(s.realtimeAppUrl, fx.codeOf(fx.viewer)),
    other: await tournamentSocket(s.realtimeAppUrl, fx.codeOf(fx.other)),
  };
}
const closeAll = (sockets: Sockets) => {
  for (const sock of Object.values(sockets)) sock.ws.close();
};
/**
 * The acting device appears twice, by its code in the path and by its id in the body. The target
 * is named by its participant id, which belongs to one tournament, and not by its device id.
 */
const setRole = (fx: TournamentFixture, by: Device, target: Device, role: string) =>
  api('PUT', `/tournament/${fx.codeOf(by)}/participant/${fx.participantId(target)}/role`, by, {
    role,
    deviceId: by.id,
  });

describe('roles', { timeout: 30_000 }, () => {
  // The judge keeps one code while its role goes from judge to creator to viewer. What that code
  // opens is read again after each step, which shows that rights follow the stored role and are
  // not fixed in the code.
  it("a role change reaches every channel, and the device's own code then opens what the new role may", async () => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    const sockets = await listening(fx);
    const judgeCode = fx.codeOf(fx.judge);
    // The starting point: a judge's code reads the tournament, but the answer leaves out the judge
    // code.
    expect((await api('GET', `/tournament/${judgeCode}`, null)).body.tournament.judge_code).toBeUndefined();

    expect((await setRole(fx, fx.owner, fx.judge, 'creator')).body).toEqual({ success: true });
    const changed = { type: 'role_changed', deviceId: fx.judge.id, newRole: 'creator' };
    // Events come over the sockets independently of the HTTP answer, so the test waits for one on
    // each socket first. The loop after it compares whole lists, so a wrong or doubled event that
    // has arrived fails there.
    for (const sock of Object.values(sockets)) await until(() => sock.events().length === 1, 'the role change');
    for (const sock of Object.values(sockets)) expect(sock.events()).toEqual([changed]);
    expect((await api('GET', `/tournament/${judgeCode}/my-role?deviceId=${fx.judge.id}`, fx.judge)).body.role).toBe(
      'creator',
    );
    // No device is sent with this read, so the judge code appears in it because of the role behind
    // the path's code alone. The answer gives back the code that was asked with as
    // tournament_code, while device_id stays the owner's.
    const asCreator = (await api('GET', `/tournament/${judgeCode}`, null)).body.tournament;
    expect(asCreator).toMatchObject({ tournament_code: judgeCode, judge_code: fx.judgeCode, device_id: fx.owner.id });
    // Only creators may list the participants: the same request gives 200 here and 403 once the
    // role is viewer.
    expect((await api('GET', `/tournament/${judgeCode}/participants?deviceId=${fx.judge.id}`, fx.judge)).status).toBe(
      200,
    );

    // Back to viewer: the same code now grants a viewer's rights, and hides the codes again.
    expect((await setRole(fx, fx.owner, fx.judge, 'viewer')).status).toBe(200);
    expect((await api('GET', `/tournament/${judgeCode}`, null)).body.tournament.judge_code).toBeUndefined();
    expect((await api('GET', `/tournament/${judgeCode}/participants?deviceId=${fx.judge.id}`, fx.judge)).status).toBe(
      403,
    );
    // The same role again changes nothing and tells nobody.
    expect((await setRole(fx, fx.owner, fx.judge, 'viewer')).status).toBe(200);
    // Three requests after the start were answered with 200 or success, but two of them changed
    // something. The list therefore reads creator, viewer; an event for the repeated role would
    // show as a second 'viewer'.
    await until(() => sockets.creators.events().length === 2, 'the second change');
    expect(sockets.creators.events().map((e) => e.newRole)).toEqual(['creator', 'viewer']);
    closeAll(sockets);
  });

  it('the owner makes at most three creators; the creators list names the owner first', async () => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    // The fixture starts with two creators, the owner and the co-creator. The judge takes the
    // third place, so the next promotion would make a fourth and is refused, although it is the
    // owner who asks.
    expect((await setRole(fx, fx.owner, fx.judge, 'creator')).status).toBe(200);
    const third = await setRole(fx, fx.owner, fx.other, 'creator');
    expect(third.status).toBe(403);
    expect(third.body.error).toContain('3 creators');
    // A viewer's code without a device is enough for this list. The comparison keeps the order, so
    // the owner has to come first, followed by the co-creator and then the judge promoted above.
    const creators = await api('GET', `/tournament/${fx.codeOf(fx.viewer)}/creators`, null);
    expect(creators.body.creators.map((c: { device_id: string }) => c.device_id)).toEqual([
      fx.owner.id,
      fx.coCreator.id,
      fx.judge.id,
    ]);
    // An exact match: an entry holds the device id and the name and nothing more. A field added to
    // the answer makes this fail.
    expect(creators.body.creators[0]).toEqual({ device_id: fx.owner.id, device_name: 'Owner' });
  });

  it('a target of another tournament is no participant here', async () => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    const elsewhere = await buildTournament(s.api.url, s.stores.db);
    // The owner has full rights here and the participant id exists, but in the other tournament.
    // The 404 shows that the id is looked up within the tournament the code opens.
    const answer = await api(
      'PUT',
      `/tournament/${fx.creatorCode}/participant/${elsewhere.participantId(elsewhere.judge)}/role`,
      fx.owner,
      { role: 'viewer', deviceId: fx.owner.id },
    );
    expect(answer.status).toBe(404);
    // The role is read through the other tournament's own code, to show that the refused request
    // did not change it there.
    expect(
      (
        await api(
          'GET',
          `/tournament/${elsewhere.codeOf(elsewhere.judge)}/my-role?deviceId=${elsewhere.judge.id}`,
          elsewhere.judge,
        )
      ).body.role,
    ).toBe('judge');
  });
});

describe('removal', { timeout: 30_000 }, () => {
  it('a removed device hears it on its own channel, then its sockets leave it and its code stops working at once', async () => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    const sockets = await listening(fx);
    const judgeCode = fx.codeOf(fx.judge);
    // The request goes by the creator code and names the owner, who may remove a judge. The
    // judge's code was kept above because the checks below go on using it after the removal.
    const removed = await api(
      'DELETE',
      `/tournament/${fx.creatorCode}/participant/${fx.participantId(fx.judge)}`,
      fx.owner,
      {
        deviceId: fx.owner.id,
      },
    );
    expect(removed.body).toEqual({ success: true });
    const event = { type: 'participant_removed', deviceId: fx.judge.id };
    // The removed judge's socket is one of these four. The event has to go out before that channel
    // is emptied; in the other order the judge would never hear it and this wait would time out.
    for (const sock of Object.values(sockets)) await until(() => sock.events().length === 1, 'the removal');
    for (const sock of Object.values(sockets)) expect(sock.events()).toEqual([event]);
    // Channels are named after the code, so the count can be asked of the realtime server
    // directly. It is waited for because the sockets may leave a moment after the event arrives.
    await until(() => s.realtime.subscriberCount(`tournament.${judgeCode}`) === 0, 'the channel emptied');
    // The one subscriber is the viewer's socket from listening(): the removal emptied the judge's
    // channel and left this one alone.
    expect(s.realtime.subscriberCount(`tournament.${fx.codeOf(fx.viewer)}`)).toBe(1);
    // Its code opens nothing now, for reads as for writes, and nothing more reaches its channel.
    expect((await api('GET', `/tournament/${judgeCode}`, null)).status).toBe(404);
    expect((await api('POST', `/tournament/${judgeCode}/heartbeat`, fx.judge, { deviceId: fx.judge.id })).status).toBe(
      404,
    );
    // This message to everyone is the probe for the silent channel. Once the viewer has it as its
    // second event, after the removal, the judge's list is checked and must still hold the removal
    // alone.
    await api('POST', `/tournament/${fx.creatorCode}/message`, fx.owner, {
      deviceId: fx.owner.id,
      toDeviceId: null,
      message: 'after',
    });
    await until(() => sockets.viewer.events().length === 2, 'the message after');
    expect(sockets.judge.events()).toHaveLength(1);
    closeAll(sockets);
  });

  it('offline is no heartbeat for two minutes by the server clock; the owner and the one who clears stay', async () => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    // Moves a participant's last sign of life back in the database, so that nobody has to wait two
    // minutes.
    const ago = (device: Device, seconds: number) => seenAgo(s.stores.db, fx, device, seconds);
    // The owner and the co-creator are an hour stale as well. Of the five participants four are
    // past the limit, yet the co-creator's call deletes two, the judge and the other one: the
    // owner and the caller are spared.
    await ago(fx.owner, 3600);
    await ago(fx.coCreator, 3600);
    // The two values stand on either side of the limit of 120 seconds: 121 counts as offline and
    // 100, below, does not.
    await ago(fx.judge, 121);
    await ago(fx.viewer, 100);
    await ago(fx.other, 500);
    // A creator that is not the owner clears the judges and viewers, never a creator.
    const byCo = await api('DELETE', `/tournament/${fx.creatorCode}/offline-participants`, fx.coCreator, {
      deviceId: fx.coCreator.id,
    });
    expect(byCo.body).toEqual({ success: true, deleted: 2 });
    // Both sides of the comparison are sorted, so the order of the participants list plays no part
    // in this test.
    const left = async () =>
      (
        await api('GET', `/tournament/${fx.creatorCode}/participants?deviceId=${fx.owner.id}`, fx.owner)
      ).body.participants
        .map((p: { device_id: string }) => p.device_id)
        .sort();
    expect(await left()).toEqual([fx.owner.id, fx.coCreator.id, fx.viewer.id].sort());
    // The owner also clears an offline creator.
    await ago(fx.owner, 3600);
    const byOwner = await api('DELETE', `/tournament/${fx.creatorCode}/offline-participants`, fx.owner, {
      deviceId: fx.owner.id,
    });
    // The one deleted is the co-creator, whose time was last set an hour back. Its own clearing
    // request above therefore did not count as a sign of life.
    expect(byOwner.body).toEqual({ success: true, deleted: 1 });
    expect(await left()).toEqual([fx.owner.id, fx.viewer.id].sort());
  });
});

describe('heartbeats', { timeout: 30_000 }, () => {
  it('record the last sign of life by the server clock, and take a new name only when it is free', async () => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    // With all participants put an hour back, a recent time read afterwards can only have come
    // from the heartbeat.
    await s.stores.db.query(
      `UPDATE tournament_participants SET last_seen_at = now() - interval '1 hour' WHERE tournament_id = $1`,
      [fx.tournamentId],
    );
    const code = fx.codeOf(fx.viewer);
    const beat = (body: Record<string, unknown>) =>
      api('POST', `/tournament/${code}/heartbeat`, fx.viewer, { deviceId: fx.viewer.id, ...body });
    // A heartbeat without a name is complete, and the answer tells the device which name the
    // server holds for it.
    expect((await beat({})).body).toEqual({ success: true, deviceName: 'Viewer' });
    // The viewer may not list the participants, so its row is read with the owner's rights, afresh
    // at each call.
    const seen = async () =>
      (
        await api('GET', `/tournament/${fx.creatorCode}/participants?deviceId=${fx.owner.id}`, fx.owner)
      ).body.participants.find((p: { device_id: string }) => p.device_id === fx.viewer.id);
    // The reference time comes from the database, so a difference between its clock and that of
    // the test process does not matter. Five seconds leave room for the requests in between and
    // are far from the hour set above.
    const [{ now }] = await s.stores.db.query<{ now: Date }>('SELECT now()');
    expect(Math.abs(Date.parse((await seen()).last_seen_at) - now.getTime())).toBeLessThan(5_000);
    expect((await beat({ deviceName: ' Vera\u200E ' })).body.deviceName).toBe('Vera');
    // Another participant is called 'Judge', and the comparison ignores case, so 'judge' is taken.
    // The name is passed over and the answer carries the one that stays.
    expect((await beat({ deviceName: 'judge' })).body.deviceName).toBe('Vera');
    // A name of 31 characters is too long and is passed over in the same way.
    expect((await beat({ deviceName: 'v'.repeat(31) })).body.deviceName).toBe('Vera');
    expect((await seen()).device_name).toBe('Vera');
    // A name that is not a text is an error in the request itself and gets 400, unlike a taken or
    // overlong one, which leaves the old name standing.
    expect((await beat({ deviceName: 7 })).status).toBe(400);
  });

  it('are held to a budget per device', async () => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    const statuses: number[] = [];
    // Nine heartbeats against a budget of eight. They are sent one after the other, so the refusal
    // has to be the ninth.
    for (let i = 0; i < 9; i++) {
      statuses.push(
        (await api('POST', `/tournament/${fx.codeOf(fx.judge)}/heartbeat`, fx.judge, { deviceId: fx.judge.id })).status,
      );
    }
    expect(statuses).toEqual([...Array(8).fill(200), 429]);
    // Another device's budget is its own.
    expect(
      (await api('POST', `/tournament/${fx.codeOf(fx.viewer)}/heartbeat`, fx.viewer, { deviceId: fx.viewer.id }))
        .status,
    ).toBe(200);
  });
});

describe('messages', { timeout: 30_000 }, () => {
  it('a message to one device reaches only its channel and the sender’s, with the name the server holds', async () => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    const sockets = await listening(fx);
    const sent = await api('POST', `/tournament/${fx.codeOf(fx.viewer)}/message`, fx.viewer, {
      deviceId: fx.viewer.id,
      toDeviceId: fx.judge.id,
      message: ' Court 3\r\nnow \u202Eplease ',
    });
    expect(sent.body).toEqual({ success: true });
    // The request gave no sender name; 'Viewer' is what the server has stored. The text is cleaned
    // on the way: outer spaces and the direction override go, and \r\n becomes \n.
    const message = {
      type: 'device_message',
      toDeviceId: fx.judge.id,
      fromDeviceId: fx.viewer.id,
      fromDeviceName: 'Viewer',
      message: 'Court 3\nnow please',
    };
    // The sender's own channel gets the message too, with the same content as the addressee's.
    await until(() => sockets.judge.events().length === 1 && sockets.viewer.events().length === 1, 'the message');
    expect(sockets.judge.events()).toEqual([message]);
    expect(sockets.viewer.events()).toEqual([message]);
    // A message to everyone comes after it on every channel; the others never had the first.
    await api('POST', `/tournament/${fx.codeOf(fx.judge)}/message`, fx.judge, {
      deviceId: fx.judge.id,
      toDeviceId: null,
      message: 'all',
    });
    // The wait looks for the text and not for a number, since the judge and the viewer already
    // have one event and the other two sockets have none.
    for (const sock of Object.values(sockets)) {
      await until(() => sock.events().some((e) => e.message === 'all'), 'the message to all');
    }
    // Comparing the whole list shows two things: the private message never came here, and a
    // message to everyone has no toDeviceId at all, as a null would fail the match.
    expect(sockets.creators.events()).toEqual([
      { type: 'device_message', fromDeviceId: fx.judge.id, fromDeviceName: 'Judge', message: 'all' },
    ]);
    expect(sockets.other.events()).toHaveLength(1);
    // Both messages are kept in their cleaned form and in the order sent. In the table an
    // addressee of null stands for everyone.
    const stored = await s.stores.db.query(
      'SELECT from_name, to_device_id, message FROM tournament_messages WHERE tournament_id = $1 ORDER BY id',
      [fx.tournamentId],
    );
    expect(stored).toEqual([
      { from_name: 'Viewer', to_device_id: fx.judge.id, message: 'Court 3\nnow please' },
      { from_name: 'Judge', to_device_id: null, message: 'all' },
    ]);
    closeAll(sockets);
  });

  // Each row changes one field of a good message, so the refusal is due to that field. A space, a
  // control character and a space leave nothing after cleaning, hence 422. An undefined addressee
  // drops out of the JSON, and a missing key is 400, whereas null would mean everyone.
  it.each([
    ['an empty message', { message: ' \u0007 ' }, 422],
    ['a message of 1,001 characters', { message: 'm'.repeat(1001) }, 422],
    ['an addressee outside the tournament', { toDeviceId: 'dev-nobody' }, 422],
    ['no addressee key', { toDeviceId: undefined }, 400],
  ])('refuses %s with %i and sends nothing', async (_what, change, status) => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    const sockets = await listening(fx);
    const answer = await api('POST', `/tournament/${fx.codeOf(fx.judge)}/message`, fx.judge, {
      deviceId: fx.judge.id,
      toDeviceId: fx.viewer.id,
      message: 'ok',
      ...change,
    });
    expect(answer.status).toBe(status);
    // A later message arrives alone: nothing of the refused one went out before it.
    await api('POST', `/tournament/${fx.codeOf(fx.judge)}/message`, fx.judge, {
      deviceId: fx.judge.id,
      toDeviceId: null,
      message: 'later',
    });
    // Waiting for at least one event, not exactly one, lets the test go on to the comparison below
    // if the refused message came through as well, and the list then shows it.
    await until(() => sockets.viewer.events().length >= 1, 'the later message');
    expect(sockets.viewer.events().map((e) => e.message)).toEqual(['later']);
    closeAll(sockets);
  });

  it('are held to a budget per device', async () => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    const statuses: number[] = [];
    // Six messages against a budget of five, so the sixth gets 429. They are sent in turn to keep
    // the statuses in order.
    for (let i = 0; i < 6; i++) {
      const answer = await api('POST', `/tournament/${fx.codeOf(fx.viewer)}/message`, fx.viewer, {
        deviceId: fx.viewer.id,
        toDeviceId: null,
        message: `m${i}`,
      });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });
});

describe('asking for the scores', { timeout: 30_000 }, () => {
  it('reaches every channel once every few seconds per tournament', async () => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    const sockets = await listening(fx);
    const ask = (device: Device) =>
      api('POST', `/tournament/${fx.codeOf(device)}/request-scores`, device, { deviceId: device.id });
    expect((await ask(fx.viewer)).status).toBe(200);
    // The judge has not asked before and is refused all the same: the gap is counted for the
    // tournament, not for each device.
    expect((await ask(fx.judge)).status).toBe(429);
    for (const sock of Object.values(sockets)) await until(() => sock.events().length === 1, 'the request');
    expect(sockets.other.events()).toEqual([{ type: 'request_scores', fromDeviceId: fx.viewer.id }]);
    // Once the gap has passed by the server's clock, the next one goes out.
    await s.stores.db.query(`UPDATE tournaments SET scores_requested_at = now() - interval '6 seconds' WHERE id = $1`, [
      fx.tournamentId,
    ]);
    expect((await ask(fx.judge)).status).toBe(200);
    await until(() => sockets.creators.events().length === 2, 'the second request');
    closeAll(sockets);
  });
});

describe('a device id on its own', { timeout: 30_000 }, () => {
  it('proves nothing: a device id with another secret, or with none, is refused and changes nothing', async () => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    // The owner's id with a secret that is not the owner's.
    const forged = newDevice(fx.owner.id);
    const body = { deviceId: fx.owner.id };
    const path = `/tournament/${fx.creatorCode}/participant/${fx.participantId(fx.judge)}`;
    expect((await api('DELETE', path, forged, body)).status).toBe(403);
    // The body still names the owner, but no device is given to call(), so nothing backs the
    // claim. The answer is the same 403.
    expect((await call(s.api.url, 'DELETE', path, { body })).status).toBe(403);
    // The judge can still ask for its role, so neither of the two removals went through.
    expect(
      (await api('GET', `/tournament/${fx.codeOf(fx.judge)}/my-role?deviceId=${fx.judge.id}`, fx.judge)).body.role,
    ).toBe('judge');
  });
});
