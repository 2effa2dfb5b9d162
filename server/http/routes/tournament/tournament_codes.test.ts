/** Creating and joining a tournament, its codes, the name check and how unknown codes are answered. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newDevice } from '../../../testing/http_test_util.ts';
import { startTestServers, type TestServers } from '../../../testing/test_servers.ts';
import { call, createTournament, type Device, join } from '../../../testing/tournament_test_util.ts';

let s: TestServers;
beforeAll(async () => {
  s = await startTestServers({ storeLimits: { tournaments: { failedLookupsPerAddress: 100_000, participants: 6 } } });
}, 30_000);
afterAll(() => s.close());

const api = (method: string, path: string, device: Device | null, body?: unknown) =>
  call(s.api.url, method, path, { device, body });

async function created() {
  const owner = newDevice();
  const answer = await createTournament(s.api.url, owner);
  expect(answer.status).toBe(200);
  return { owner, ...(answer.body as { tournamentCode: string; judgeCode: string; viewerCode: string }) };
}

describe('creating and joining', { timeout: 30_000 }, () => {
  it('create answers three distinct codes of unambiguous capitals and digits, and the creator record', async () => {
    const owner = newDevice();
    const answer = await api('POST', '/tournament/create', owner, {
      name: '  Spring\u202E Open\u0007 ',
      sportType: 'pingPong',
      startDate: '2025-02-28',
      endDate: null,
      deviceId: owner.id,
      deviceName: 'Ann',
    });
    expect(answer.status).toBe(200);
    const { tournamentCode, judgeCode, viewerCode, tournament } = answer.body;
    for (const code of [tournamentCode, judgeCode, viewerCode]) expect(code).toMatch(/^[2-9A-HJ-NP-Z]{10}$/);
    expect(new Set([tournamentCode, judgeCode, viewerCode]).size).toBe(3);
    // The name is kept without the characters that would reorder or hide text.
    expect(tournament).toEqual({
      tournament_code: tournamentCode,
      name: 'Spring Open',
      sport_type: 'pingPong',
      status: 'active',
      start_date: '2025-02-28',
      end_date: null,
      judge_code: judgeCode,
      viewer_code: viewerCode,
      device_id: owner.id,
    });
  });

  it.each([
    ['an empty name', { name: ' \u200F ' }, 422],
    ['a name of 61 characters', { name: 'x'.repeat(61) }, 422],
    ['an unknown sport', { sportType: 'chess' }, 422],
    ['a date that names no day', { startDate: '2025-02-30' }, 422],
    ['a date in another form', { startDate: '01/05/2025' }, 422],
    ['a device name of 31 characters', { deviceName: 'y'.repeat(31) }, 422],
    ['a key the app never sends', { owner: 'me' }, 400],
    ['a number for the name', { name: 7 }, 400],
  ])('create refuses %s with %i and stores nothing', async (_what, change, status) => {
    const owner = newDevice();
    const body = {
      name: 'Cup',
      sportType: 'badminton',
      startDate: '2025-05-01',
      endDate: null,
      deviceId: owner.id,
      deviceName: 'Ann',
      ...change,
    };
    const answer = await api('POST', '/tournament/create', owner, body);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
    const rows = await s.stores.db.query('SELECT 1 FROM tournaments WHERE owner_device_id = $1', [owner.id]);
    expect(rows).toHaveLength(0);
  });

  it('each code joins with its own role; a judge or viewer is answered a code of its own that grants no more', async () => {
    const t = await created();
    const [co, judge, viewer] = [newDevice(), newDevice(), newDevice()];
    const asCreator = await join(s.api.url, co, t.tournamentCode, 'Co');
    expect(asCreator.body).toMatchObject({ success: true, role: 'creator', tournamentCode: t.tournamentCode });
    expect(asCreator.body.tournament).toMatchObject({ judge_code: t.judgeCode, viewer_code: t.viewerCode });

    const asJudge = await join(s.api.url, judge, t.judgeCode.toLowerCase(), 'Judge');
    expect(asJudge.body).toMatchObject({ success: true, role: 'judge' });
    const judgeCode = asJudge.body.tournamentCode;
    for (const code of [t.tournamentCode, t.judgeCode, t.viewerCode]) expect(judgeCode).not.toBe(code);
    // Nothing the judge is given names a code above its own, nor the owner.
    expect(asJudge.body.tournament).toEqual({
      tournament_code: judgeCode,
      name: 'Club day',
      sport_type: 'badminton',
      status: 'active',
      start_date: '2025-05-01',
      end_date: null,
    });
    const asViewer = await join(s.api.url, viewer, t.viewerCode, 'Viewer');
    expect(asViewer.body.role).toBe('viewer');

    // Its own code opens the tournament as what it is, and the judge's list shows it by that code.
    const read = await api('GET', `/tournament/${judgeCode}`, null);
    expect(read.body.tournament).toEqual(asJudge.body.tournament);
    expect(JSON.stringify(read.body)).not.toContain(t.tournamentCode);
    const listed = await api('GET', `/tournaments/${judge.id}`, judge);
    expect(listed.body.tournaments).toEqual([asJudge.body.tournament]);
    // Another device cannot use it, and is answered as for a code that does not exist.
    const thief = newDevice();
    const stolen = await join(s.api.url, thief, judgeCode, 'Thief');
    expect(stolen).toEqual({ status: 404, body: { error: 'no such tournament' } });
    expect((await api('GET', `/tournament/${judgeCode}/my-role?deviceId=${thief.id}`, thief)).status).toBe(404);
  });

  it('joining again keeps the record, its role and its code; names are unique without regard to case', async () => {
    const t = await created();
    const judge = newDevice();
    const first = await join(s.api.url, judge, t.judgeCode, 'Mia');
    const ids = async () =>
      (await api('GET', `/tournament/${t.tournamentCode}/participants?deviceId=${t.owner.id}`, t.owner)).body
        .participants;
    const before = await ids();
    // With the viewer code now: still the judge it was, under the same record, renamed.
    const again = await join(s.api.url, judge, t.viewerCode, 'Mia R');
    expect(again.body).toMatchObject({ role: 'judge', tournamentCode: first.body.tournamentCode });
    const after = await ids();
    expect(after.map((p: { id: number }) => p.id)).toEqual(before.map((p: { id: number }) => p.id));
    expect(after.find((p: { device_id: string }) => p.device_id === judge.id).device_name).toBe('Mia R');

    const other = newDevice();
    expect((await join(s.api.url, other, t.viewerCode, 'mia r')).status).toBe(422);
    expect((await join(s.api.url, other, t.viewerCode, 'x'.repeat(31))).status).toBe(422);
    expect((await join(s.api.url, other, t.viewerCode, '\u0000\u202A')).status).toBe(422);
  });

  it('a tournament takes at most three creators, and only so many participants', async () => {
    const t = await created();
    expect((await join(s.api.url, newDevice(), t.tournamentCode, 'C2')).status).toBe(200);
    expect((await join(s.api.url, newDevice(), t.tournamentCode, 'C3')).status).toBe(200);
    const fourth = await join(s.api.url, newDevice(), t.tournamentCode, 'C4');
    expect(fourth.status).toBe(403);
    // Six in all here (the test's bound): the owner, two creators, and three more.
    for (const name of ['V1', 'V2', 'V3'])
      expect((await join(s.api.url, newDevice(), t.viewerCode, name)).status).toBe(200);
    expect((await join(s.api.url, newDevice(), t.viewerCode, 'V4')).status).toBe(403);
  });

  it('check-name answers for any code the tournament issued: whether the name is free, and the names taken', async () => {
    const t = await created();
    const judge = newDevice();
    await join(s.api.url, judge, t.judgeCode, 'Judge 1');
    const newcomer = newDevice();
    const check = (name: string, who = newcomer, code = t.judgeCode) =>
      api('GET', `/tournament/${code}/check-name?name=${encodeURIComponent(name)}&deviceId=${who.id}`, who);
    expect((await check('Judge 2')).body).toEqual({
      success: true,
      available: true,
      existingNames: ['Owner', 'Judge 1'],
    });
    expect((await check('judge 1')).body.available).toBe(false);
    expect((await check('')).body.available).toBe(false);
    expect((await check('z'.repeat(31))).body.available).toBe(false);
    // A device's own name is free for it, and it is not among the names it is shown.
    expect((await check('Judge 1', judge, t.viewerCode)).body).toEqual({
      success: true,
      available: true,
      existingNames: ['Owner'],
    });
    expect((await check('A & B')).body.available).toBe(true);
    expect((await check('Judge 2', newcomer, 'NOSUCHCODE')).status).toBe(404);
  });

  it('regenerating the judge code ends the old one at once; everyone keeps their role and their own code', async () => {
    const t = await created();
    const judge = newDevice();
    const joined = await join(s.api.url, judge, t.judgeCode, 'Judge');
    const fresh = await api('PUT', `/tournament/${t.tournamentCode}/regenerate-codes`, t.owner, {
      deviceId: t.owner.id,
      type: 'judge',
    });
    expect(fresh.body).toMatchObject({ success: true, viewerCode: t.viewerCode });
    expect(fresh.body.judgeCode).not.toBe(t.judgeCode);
    expect((await join(s.api.url, newDevice(), t.judgeCode, 'Late')).status).toBe(404);
    expect((await join(s.api.url, newDevice(), fresh.body.judgeCode, 'Late')).body.role).toBe('judge');
    const mine = await api('GET', `/tournament/${joined.body.tournamentCode}/my-role?deviceId=${judge.id}`, judge);
    expect(mine.body).toEqual({ success: true, role: 'judge' });
    expect((await api('GET', `/tournament/${t.tournamentCode}`, null)).body.tournament.judge_code).toBe(
      fresh.body.judgeCode,
    );
    const wrongType = await api('PUT', `/tournament/${t.tournamentCode}/regenerate-codes`, t.owner, {
      deviceId: t.owner.id,
      type: 'creator',
    });
    expect(wrongType.status).toBe(400);
  });
});

describe('codes in paths', { timeout: 30_000 }, () => {
  it('a code holding "/" or "?" is refused where it stands and reaches no other route', async () => {
    const t = await created();
    const before = await s.stores.db.query('SELECT count(*)::int AS n FROM tournament_messages');
    const body = { deviceId: t.owner.id, toDeviceId: null, message: 'hi' };
    // Encoded, the whole text is the code and fails its pattern; raw, the path is another route's shape.
    for (const path of [
      `/tournament/${t.tournamentCode}%2Fmessage`,
      `/tournament/${t.tournamentCode}%3F/message`,
      `/tournament/${t.tournamentCode}%2F..%2F${t.tournamentCode}/message`,
    ]) {
      const answer = await api('POST', path, t.owner, body);
      expect(answer.status, path).toBeGreaterThanOrEqual(400);
      expect(answer.status, path).toBeLessThan(500);
    }
    expect((await api('GET', `/tournament/${t.tournamentCode}%2Fparticipants`, null)).status).toBe(400);
    expect((await api('GET', `/tournament/AB%3FdeviceId=x/creators`, null)).status).toBe(400);
    // Raw, "?" starts the query: this is the tournament's own read, not its creators'.
    const read = await api('GET', `/tournament/${t.tournamentCode}?x=/creators`, null);
    expect(Object.keys(read.body)).toEqual(['success', 'tournament', 'matches']);
    expect(await s.stores.db.query('SELECT count(*)::int AS n FROM tournament_messages')).toEqual(before);
  });
});

describe('unknown codes', { timeout: 30_000 }, () => {
  it('look the same whatever kind of code was tried, and too many from one device make every look-up answer 429', async () => {
    const guarded = await startTestServers({ storeLimits: { tournaments: { failedLookupsPerDevice: 3 } } });
    try {
      const owner = newDevice();
      const made = (await createTournament(guarded.api.url, owner)).body;
      const prober = newDevice();
      const probe = (code: string) =>
        call(guarded.api.url, 'GET', `/tournament/${code}/my-role?deviceId=${prober.id}`, { device: prober });
      // An unknown code, and the judge and viewer codes (which name no member): the same answer for each.
      const answers = [await probe('ZZZZZZZZZZ'), await probe(made.judgeCode), await probe(made.viewerCode)];
      expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
      expect(answers[0]).toEqual({ status: 404, body: { error: 'no such tournament' } });
      // The budget is spent: now even a code that exists answers 429 to this device.
      const afterwards = await call(guarded.api.url, 'POST', '/tournament/join', {
        device: prober,
        body: { code: made.judgeCode, deviceId: prober.id, deviceName: 'Probe' },
      });
      expect(afterwards.status).toBe(429);
      // Another device from the same address still may.
      expect((await join(guarded.api.url, newDevice(), made.judgeCode, 'Fine')).status).toBe(200);
    } finally {
      await guarded.close();
    }
  });

  it('too many from one address make every look-up from it answer 429, the reads that name no device too', async () => {
    const guarded = await startTestServers({ storeLimits: { tournaments: { failedLookupsPerAddress: 2 } } });
    try {
      const owner = newDevice();
      const made = (await createTournament(guarded.api.url, owner)).body;
      for (const code of ['AAAAAAAAAA', 'BBBBBBBBBB']) {
        expect((await call(guarded.api.url, 'GET', `/tournament/${code}/live-matches`)).status).toBe(404);
      }
      expect((await call(guarded.api.url, 'GET', `/tournament/${made.tournamentCode}`)).status).toBe(429);
      expect((await join(guarded.api.url, newDevice(), made.judgeCode, 'Late')).status).toBe(429);
    } finally {
      await guarded.close();
    }
  });
});
