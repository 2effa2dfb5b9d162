import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { withTestServer } from '../../server/testing/api_test_util.ts';
import { newDevice } from '../../server/testing/http_test_util.ts';
import { createTournament, join } from '../../server/testing/tournament_test_util.ts';
import { sendContactForm } from './contact.ts';
import { checkNearbyMatch, fetchViewerMatch, pollMatch } from './match_read.ts';
import { pushMatchState } from './match_store.ts';
import { searchNearbyMatches } from './nearby_search.ts';
import { sendStopSharing } from './stop_sharing.ts';
import { fetchMyRole } from './tournament_my_role.ts';

// Each endpoint's client against our own server: what one side sends, the other takes.

const device = () => ({ id: `dev-${randomBytes(6).toString('hex')}`, secret: randomBytes(32).toString('base64url') });
const matchId = () => `m${randomBytes(6).toString('hex')}`;

describe('the match endpoints against our server', () => {
  withTestServer();

  it('a pushed share is read back by the viewer, the poll, the nearby check and search, then ended', async () => {
    const judge = device();
    const id = matchId();
    const state = {
      matchId: id,
      deviceId: judge.id,
      team1Name: 'Reds',
      team1Score: 7,
      isSharing: true,
      shareLabel: 'A vs B',
    };
    expect((await pushMatchState(state, judge.secret)).ok).toBe(true);

    const viewed = await fetchViewerMatch(id);
    expect(viewed).toMatchObject({
      ok: true,
      reply: { matchId: id, team1Score: 7, isShareActive: true, operationId: 1 },
    });
    expect(await pollMatch(id)).toMatchObject({ ok: true, reply: { team1Score: 7, operationId: 1 } });
    expect(await checkNearbyMatch(id)).toMatchObject({ ok: true, reply: { isShareActive: true } });
    const near = await searchNearbyMatches({ matchId: id });
    expect(near.ok && near.reply.matches.filter((m) => m.matchId === id)).toEqual([
      { matchId: id, team1Name: 'Reds', team1Score: 7, shareLabel: 'A vs B' },
    ]);

    expect((await sendStopSharing(id, judge.secret)).ok).toBe(true);
    expect(await fetchViewerMatch(id)).toMatchObject({ ok: true, reply: { isShareActive: false, shareEnded: true } });
    const after = await searchNearbyMatches({ matchId: id });
    expect(after.ok && after.reply.matches.some((m) => m.matchId === id)).toBe(false);
  });

  it('a push or a stop without the device its secret proves is refused, and changes nothing', async () => {
    const judge = device();
    const stranger = device();
    const id = matchId();
    await pushMatchState({ matchId: id, deviceId: judge.id, team1Score: 1, isSharing: true }, judge.secret);

    expect(await pushMatchState({ matchId: id, deviceId: judge.id, team1Score: 9 }, stranger.secret)).toMatchObject({
      ok: false,
      failure: 'status',
      status: 403,
    });
    expect(await sendStopSharing(id, stranger.secret)).toMatchObject({ ok: false, failure: 'status', status: 403 });
    expect(await fetchViewerMatch(id)).toMatchObject({ ok: true, reply: { team1Score: 1, isShareActive: true } });
  });

  it('a match the server does not know is a 404, and an id that is no segment stays one', async () => {
    for (const read of [fetchViewerMatch, pollMatch, checkNearbyMatch]) {
      expect(await read(matchId())).toMatchObject({ ok: false, failure: 'status', status: 404 });
    }
    // Encoded, "a/b" reaches the match route as one id, which the route refuses; unencoded it would be another path.
    expect(await fetchViewerMatch('a/b')).toMatchObject({ ok: false, failure: 'status', status: 400 });
  });
});

describe('the contact form against our server', () => {
  withTestServer();

  it.each([
    ['a proper address', 'me@example.test', { ok: true, status: 200 }],
    ['no address', 'nobody', { ok: false, failure: 'status', status: 422 }],
  ])('%s: %j', async (_what, email, outcome) => {
    const fields = [
      ['email', email],
      ['subject', 'Hi'],
      ['message', 'Thanks'],
      ['app', 'Scoreboard'],
    ] as const;
    expect(await sendContactForm(fields)).toMatchObject(outcome);
  });
});

describe('the tournament role against our server', () => {
  const server = withTestServer();

  it('a device asks for its own role with its secret; another device cannot ask in its name', async () => {
    const owner = newDevice();
    const judge = newDevice();
    const created = await createTournament(server.url, owner);
    const joined = await join(server.url, judge, created.body.judgeCode, 'Judge');
    const code: string = joined.body.tournamentCode;
    expect(await fetchMyRole(code, judge.id, judge.secret)).toMatchObject({ ok: true, reply: { role: 'judge' } });
    expect(await fetchMyRole(code, judge.id, owner.secret)).toMatchObject({
      ok: false,
      failure: 'status',
      status: 403,
    });
  });
});
