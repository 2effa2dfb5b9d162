/*
 * Sends requests through the app's own client functions to a test server, so a change on either
 * side that the other does not follow fails here. The first blocks push, read, end and refuse
 * single matches, post the contact form, ask for a role and list live matches; one block feeds a
 * decoder by hand and needs no server. The tournament endpoints are rows of one table, and every
 * row runs through three tests: answer and refusal, unusable reply or dead server, and time-out.
 * Those tests share the server setting, the server's forced status and the installed HTTP client,
 * so what they swap must not leak into the next.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { deadServerUrl, withTestServer } from '../../server/testing/api_test_util.ts';
import { newDevice } from '../../server/testing/http_test_util.ts';
import {
  buildTournament,
  createTournament as createdBy,
  join,
  matchResult,
} from '../../server/testing/tournament_test_util.ts';
import { installHttpClient } from '../platform/http.ts';
import type { ApiResult } from './api_call.ts';
import { sendContactForm } from './contact.ts';
import { checkNearbyMatch, fetchViewerMatch, pollMatch } from './match_read.ts';
import { pushMatchState } from './match_store.ts';
import { searchNearbyMatches } from './nearby_search.ts';
import { overrideApiServerSetting } from './server_address.ts';
import { sendStopSharing } from './stop_sharing.ts';
import { addMatchResult, type MatchResultBody } from './tournament_add_match.ts';
import { checkTournamentName } from './tournament_check_name.ts';
import { deleteOfflineParticipants } from './tournament_clear_offline.ts';
import { createTournament } from './tournament_create.ts';
import { getTournamentCreators } from './tournament_creators.ts';
import { deleteMatch } from './tournament_delete_match.ts';
import { getTournamentByCode } from './tournament_get.ts';
import { sendHeartbeat } from './tournament_heartbeat.ts';
import { joinTournament } from './tournament_join.ts';
import { listTournamentsOfDevice } from './tournament_list_by_device.ts';
import { decodeLiveMatchesReply, fetchLiveMatches } from './tournament_live_matches.ts';
import { updateMatchComments } from './tournament_match_comments.ts';
import { sendTournamentMessage } from './tournament_message.ts';
import { fetchMyRole } from './tournament_my_role.ts';
import { updateParticipantRole } from './tournament_participant_role.ts';
import { getTournamentParticipants } from './tournament_participants.ts';
import { regenerateCodes } from './tournament_regenerate_codes.ts';
import { deleteParticipant } from './tournament_remove_participant.ts';
import { requestScores } from './tournament_request_scores.ts';

// Each endpoint's client against our own server: what one side sends, the other takes.

const device = () => ({ id: `dev-${randomBytes(6).toString('hex')}`, secret: randomBytes(32).toString('base64url') });
/**
 * Six random bytes give "m" and 12 hex digits. A fresh id also serves as one the server cannot
 * know, which the 404 test relies on.
 */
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
    // Has to succeed before anything else here means something: every read below looks for what
    // this one push stored.
    expect((await pushMatchState(state, judge.secret)).ok).toBe(true);

    const viewed = await fetchViewerMatch(id);
    // The state above names no operationId, yet the viewer and the poll both expect 1 after this
    // single push.
    expect(viewed).toMatchObject({
      ok: true,
      reply: { matchId: id, team1Score: 7, isShareActive: true, operationId: 1 },
    });
    expect(await pollMatch(id)).toMatchObject({ ok: true, reply: { team1Score: 7, operationId: 1 } });
    expect(await checkNearbyMatch(id)).toMatchObject({ ok: true, reply: { isShareActive: true } });
    // Without latitude and longitude the query carries only radius_km and match_id, so the match
    // is found by its id and not by distance.
    const near = await searchNearbyMatches({ matchId: id });
    // The row must be exactly this: decodeRow leaves out keys that are absent or null, so there is
    // no team2Score or distanceKm here. A failed search makes the left side false, which does not
    // equal the list.
    expect(near.ok && near.reply.matches.filter((m) => m.matchId === id)).toEqual([
      { matchId: id, team1Name: 'Reds', team1Score: 7, shareLabel: 'A vs B' },
    ]);

    expect((await sendStopSharing(id, judge.secret)).ok).toBe(true);
    // An ended share is still a readable match: the viewer gets an ok reply with shareEnded set,
    // not a 404.
    expect(await fetchViewerMatch(id)).toMatchObject({ ok: true, reply: { isShareActive: false, shareEnded: true } });
    const after = await searchNearbyMatches({ matchId: id });
    expect(after.ok && after.reply.matches.some((m) => m.matchId === id)).toBe(false);
  });

  it('a push or a stop without the device its secret proves is refused, and changes nothing', async () => {
    const judge = device();
    const stranger = device();
    const id = matchId();
    await pushMatchState({ matchId: id, deviceId: judge.id, team1Score: 1, isSharing: true }, judge.secret);

    // The body names the judge's id but the secret belongs to the stranger. The score differs from
    // the stored one, 9 against 1, so a write that slipped through would show in the last read of
    // this test.
    expect(await pushMatchState({ matchId: id, deviceId: judge.id, team1Score: 9 }, stranger.secret)).toMatchObject({
      ok: false,
      failure: 'status',
      status: 403,
    });
    expect(await sendStopSharing(id, stranger.secret)).toMatchObject({ ok: false, failure: 'status', status: 403 });
    // Checks both refusals at once: the score is still 1, so the push changed nothing, and the
    // share is still active, so the stop did not either.
    expect(await fetchViewerMatch(id)).toMatchObject({ ok: true, reply: { team1Score: 1, isShareActive: true } });
  });

  it('a match the server does not know is a 404, and an id that is no segment stays one', async () => {
    // The three readers take the same single argument and must agree on an unknown match. Each
    // call gets an id of its own.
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
    // Name and value pairs. Only the address differs between the two rows, so the 422 can come
    // from nothing else in the form.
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
    const created = await createdBy(server.url, owner);
    const joined = await join(server.url, judge, created.body.judgeCode, 'Judge');
    // Joining with the judge code answers another code, tournamentCode, and that is the one the
    // member uses from then on.
    const code: string = joined.body.tournamentCode;
    expect(await fetchMyRole(code, judge.id, judge.secret)).toMatchObject({ ok: true, reply: { role: 'judge' } });
    // The owner's secret is a valid one and even belongs to the tournament's creator, but it does
    // not prove judge.id, so the role is not given out.
    expect(await fetchMyRole(code, judge.id, owner.secret)).toMatchObject({
      ok: false,
      failure: 'status',
      status: 403,
    });
  });
});

describe('the live matches against our server', () => {
  const server = withTestServer();

  it("a judge's push in the tournament is listed for every member's code; a viewer's is not", async () => {
    const owner = newDevice();
    const judge = newDevice();
    const viewer = newDevice();
    const created = await createdBy(server.url, owner);
    const judgeCode: string = (await join(server.url, judge, created.body.judgeCode, 'Court 1')).body.tournamentCode;
    const viewerCode: string = (await join(server.url, viewer, created.body.viewerCode, 'Stand')).body.tournamentCode;
    const id = matchId();
    // The same state for whoever pushes; only the device, its code and the match id vary, so a
    // difference in the list comes from the member's role.
    const push = (who: typeof judge, code: string, match: string) =>
      pushMatchState(
        { matchId: match, deviceId: who.id, team1Score: 4, team2Score: 2, tournamentCode: code },
        who.secret,
      );
    expect((await push(judge, judgeCode, id)).ok).toBe(true);
    // The viewer's push is answered with success as well. It is merely left out of the list, so a
    // sender cannot tell from the reply whether its match is shown.
    expect((await push(viewer, viewerCode, matchId())).ok).toBe(true);

    for (const code of [created.body.tournamentCode, judgeCode, viewerCode]) {
      const answer = await fetchLiveMatches(code);
      expect(answer).toMatchObject({
        ok: true,
        reply: {
          liveMatches: [{ matchId: id, deviceId: judge.id, deviceName: 'Court 1', matchData: { team1Score: 4 } }],
        },
      });
      // The check on ok narrows the union type so that reply can be read; a failed answer has
      // already failed the expectation above.
      if (answer.ok) expect(answer.reply.liveMatches).toHaveLength(1);
    }
    expect(await fetchLiveMatches('ZZZZZZZZZZ')).toMatchObject({ ok: false, failure: 'status', status: 404 });
  });
});

// The decoder is lenient inside the list and strict about its shape. In the third row 7 is dropped
// for being no record, while a record with deviceId 3 and a list as matchData stays, with null for
// both. Unlike the nearby search, a number is not turned into text.
describe('reading the live matches', () => {
  it.each([
    ['no list at all', {}, []],
    ['a null list', { liveMatches: null }, []],
    [
      'records and values of the wrong kind',
      { liveMatches: [7, { deviceId: 3, matchData: [], lastSeenAt: 'x' }, { deviceId: 'd', matchData: { a: 1 } }] },
      [
        { matchId: null, deviceId: null, deviceName: null, lastSeenAt: 'x', matchData: null },
        { matchId: null, deviceId: 'd', deviceName: null, lastSeenAt: null, matchData: { a: 1 } },
      ],
    ],
  ])('%s', (_name, json, liveMatches) => {
    // A missing value must come out as null: toEqual would let an undefined key pass for an absent
    // one, but not for null.
    expect(decodeLiveMatchesReply(json)).toEqual({ liveMatches });
  });

  it.each([
    ['a list of another kind', { liveMatches: 'x' }],
    ['no object', []],
  ])('%s cannot be used', (_n, json) => {
    // Null refuses the whole reply, in contrast to the bad entries above, which cost only
    // themselves.
    expect(decodeLiveMatchesReply(json)).toBeNull();
  });
});

describe('the tournament endpoints against our server', () => {
  const server = withTestServer();
  // Built anew inside each test, because rows such as deleteMatch, deleteParticipant and
  // regenerateCodes change the tournament they are given.
  const fixture = () => buildTournament(server.url, server.server.stores.db);
  type Fx = Awaited<ReturnType<typeof fixture>>;
  /** A device that names the judge but holds another device's secret. */
  const impostor = (fx: Fx) => fx.outsider.secret;
  // A match as the app sends it: a match id of its own each time.
  const newMatch = (fx: Fx): MatchResultBody =>
    matchResult(fx.judge, { matchId: matchId(), gameType: 'Singles' }) as unknown as MatchResultBody;
  // The secret is a parameter so that the refused request has the very same body and differs only
  // in its proof of the device.
  const created = (fx: Fx, secret = fx.owner.secret) =>
    createTournament(
      { name: 'Evening', sportType: 'tennis', startDate: '2025-05-02', deviceId: fx.owner.id, deviceName: 'Owner' },
      secret,
    );

  // Each request: what it answers our server, and what our server refuses it (a device's name without
  // its secret, or a code of no tournament where no device is named).
  const cases: {
    /**
     * More than a label: the time-out test looks this name up to choose the wait it expects, so
     * renaming a row can change that.
     */
    name: string;
    send: (fx: Fx) => Promise<ApiResult<unknown>>;
    /**
     * A function, since the expected values hold ids and codes that exist only once the fixture is
     * built. It is compared with toMatchObject: extra keys in an object pass, but a plain array
     * must have the same length.
     */
    reply: (fx: Fx) => unknown;
    /**
     * A complete request of its own, run after send on the same fixture, so it meets whatever send
     * has changed.
     */
    refused: (fx: Fx) => Promise<ApiResult<unknown>>;
    refusal: number;
  }[] = [
    {
      name: 'create',
      send: (fx) => created(fx),
      // Ten characters out of 2 to 9 and A to Z; a code with a 0 or a 1 in it would fail.
      reply: () => ({ tournamentCode: expect.stringMatching(/^[2-9A-Z]{10}$/), judgeCode: expect.any(String) }),
      refused: (fx) => created(fx, impostor(fx)),
      refusal: 403,
    },
    {
      name: 'join',
      send: async (fx) => joinTournament(fx.viewerCode, newcomer.id, 'Newcomer', newcomer.secret),
      // A viewer learns neither the judge code nor the viewer code from joining, and the code it
      // receives is not the creator's.
      reply: (fx) => ({
        role: 'viewer',
        tournamentCode: expect.not.stringMatching(fx.creatorCode),
        tournament: { name: 'Club day', judgeCode: null, viewerCode: null, status: 'active' },
      }),
      refused: (fx) => joinTournament(fx.viewerCode, newcomer.id, 'Newcomer', fx.owner.secret),
      refusal: 403,
    },
    {
      name: 'getByCode',
      send: (fx) => getTournamentByCode(fx.codeOf(fx.viewer)),
      // The array has one entry, so the tournament must hold exactly one match. The match keys are
      // in snake case, unlike the camel case of the submitted body, and game_results has to arrive
      // as a list, not as text.
      reply: (fx) => ({
        tournament: { name: 'Club day' },
        matches: [
          { id: fx.otherMatchId, winner_index: 0, game_results: [expect.objectContaining({ team1Score: 21 })] },
        ],
      }),
      refused: () => getTournamentByCode('ZZZZZZZZZZ'),
      refusal: 404,
    },
    {
      name: 'checkName',
      send: (fx) => checkTournamentName(fx.creatorCode, fx.owner.id, 'Judge', fx.owner.secret),
      // A taken name is a proper answer with available false, not a failed request. The fixture
      // already has a participant called "Judge".
      reply: () => ({ available: false, existingNames: expect.arrayContaining(['Judge']) }),
      refused: (fx) => checkTournamentName(fx.creatorCode, fx.owner.id, 'Judge', impostor(fx)),
      refusal: 403,
    },
    {
      name: 'listByDevice',
      send: (fx) => listTournamentsOfDevice(fx.judge.id, fx.judge.secret),
      reply: (fx) => [{ name: 'Club day', tournamentCode: fx.codeOf(fx.judge) }],
      refused: (fx) => listTournamentsOfDevice(fx.judge.id, impostor(fx)),
      refusal: 403,
    },
    {
      name: 'getParticipants',
      send: (fx) => getTournamentParticipants(fx.creatorCode, fx.owner.id, fx.owner.secret),
      reply: (fx) =>
        expect.arrayContaining([expect.objectContaining({ id: fx.participantId(fx.judge), role: 'judge' })]),
      // Creators only: a judge with its own secret is refused too.
      refused: (fx) => getTournamentParticipants(fx.codeOf(fx.judge), fx.judge.id, fx.judge.secret),
      refusal: 403,
    },
    {
      name: 'getCreators',
      send: (fx) => getTournamentCreators(fx.codeOf(fx.judge)),
      reply: (fx) => [
        { device_id: fx.owner.id, device_name: 'Owner' },
        { device_id: fx.coCreator.id, device_name: 'Co' },
      ],
      refused: () => getTournamentCreators('ZZZZZZZZZZ'),
      refusal: 404,
    },
    {
      name: 'fetchMyRole',
      send: (fx) => fetchMyRole(fx.codeOf(fx.judge), fx.judge.id, fx.judge.secret),
      reply: () => ({ role: 'judge' }),
      refused: (fx) => fetchMyRole(fx.codeOf(fx.judge), fx.judge.id, impostor(fx)),
      refusal: 403,
    },
    {
      name: 'updateParticipantRole',
      send: (fx) =>
        updateParticipantRole(fx.creatorCode, fx.participantId(fx.judge), 'viewer', fx.owner.id, fx.owner.secret),
      reply: () => ({ success: true }),
      // The judge proves itself with its own secret, so this 403 is about its role and not about a
      // wrong secret.
      refused: (fx) =>
        updateParticipantRole(fx.codeOf(fx.judge), fx.participantId(fx.other), 'viewer', fx.judge.id, fx.judge.secret),
      refusal: 403,
    },
    {
      name: 'deleteParticipant',
      send: (fx) => deleteParticipant(fx.creatorCode, fx.participantId(fx.viewer), fx.owner.id, fx.owner.secret),
      reply: () => ({ success: true }),
      // By now send has removed this participant, and the answer expected is still 403, not 404.
      refused: (fx) => deleteParticipant(fx.creatorCode, fx.participantId(fx.viewer), fx.owner.id, impostor(fx)),
      refusal: 403,
    },
    {
      name: 'deleteOfflineParticipants',
      send: (fx) => deleteOfflineParticipants(fx.creatorCode, fx.owner.id, fx.owner.secret),
      // Nobody is removed from a freshly built tournament, and 0 still counts as success.
      reply: () => ({ deleted: 0 }),
      refused: (fx) => deleteOfflineParticipants(fx.codeOf(fx.judge), fx.judge.id, fx.judge.secret),
      refusal: 403,
    },
    {
      name: 'regenerateCodes',
      send: (fx) => regenerateCodes(fx.creatorCode, fx.owner.id, 'viewer', fx.owner.secret),
      // Only the kind of code that was asked for is replaced: the judge code stays as it was while
      // the viewer code must differ.
      reply: (fx) => ({ judgeCode: fx.judgeCode, viewerCode: expect.not.stringMatching(fx.viewerCode) }),
      refused: (fx) => regenerateCodes(fx.codeOf(fx.judge), fx.judge.id, 'viewer', fx.judge.secret),
      refusal: 403,
    },
    {
      name: 'addMatchResult',
      send: (fx) => addMatchResult(fx.codeOf(fx.judge), newMatch(fx), fx.judge.secret),
      reply: () => ({ success: true, id: expect.any(Number) }),
      // newMatch fills in the judge's device, so deviceId is overwritten with the viewer's.
      // Otherwise the secret would not fit the body, and the refusal would not be about the
      // viewer's role.
      refused: (fx) =>
        addMatchResult(fx.codeOf(fx.viewer), { ...newMatch(fx), deviceId: fx.viewer.id }, fx.viewer.secret),
      refusal: 403,
    },
    {
      name: 'updateMatchComments',
      send: (fx) => updateMatchComments(fx.creatorCode, fx.otherMatchId, fx.owner.id, 'Close one', fx.owner.secret),
      reply: () => ({ success: true }),
      refused: (fx) =>
        updateMatchComments(fx.codeOf(fx.viewer), fx.otherMatchId, fx.viewer.id, 'Mine now', fx.viewer.secret),
      refusal: 403,
    },
    {
      name: 'deleteMatch',
      send: (fx) => deleteMatch(fx.creatorCode, fx.otherMatchId, fx.owner.id, fx.owner.secret),
      reply: () => ({ success: true }),
      // A judge deletes its own matches only.
      refused: async (fx) => {
        const match = { ...newMatch(fx), deviceId: fx.other.id };
        const added = await addMatchResult(fx.codeOf(fx.other), match, fx.other.secret);
        // Deleting takes the number the server gave the record, not the matchId made by the app.
        const id = added.ok ? added.reply.id : -1;
        return deleteMatch(fx.codeOf(fx.judge), id, fx.judge.id, fx.judge.secret);
      },
      refusal: 403,
    },
    {
      name: 'sendMessage',
      send: (fx) => sendTournamentMessage(fx.codeOf(fx.judge), fx.judge.id, fx.owner.id, 'Court 2?', fx.judge.secret),
      reply: () => ({ success: true }),
      refused: (fx) => sendTournamentMessage(fx.codeOf(fx.judge), fx.judge.id, null, 'Hi', impostor(fx)),
      refusal: 403,
    },
    {
      name: 'sendHeartbeat',
      send: (fx) => sendHeartbeat(fx.codeOf(fx.judge), fx.judge.id, 'Judge', fx.judge.secret),
      reply: () => ({ success: true }),
      refused: (fx) => sendHeartbeat(fx.codeOf(fx.judge), fx.judge.id, null, impostor(fx)),
      refusal: 403,
    },
    {
      name: 'requestScores',
      send: (fx) => requestScores(fx.creatorCode, fx.owner.id, fx.owner.secret),
      reply: () => ({ success: true }),
      refused: (fx) => requestScores(fx.creatorCode, fx.owner.id, impostor(fx)),
      refusal: 403,
    },
  ];
  // Stands after the table that uses it, which works because send and refused read it only when a
  // test runs. The same device joins in each of the three tests, every time in a new tournament.
  const newcomer = device();

  it.each(cases)('$name: answered, and refused with $refusal', async ({ send, reply, refused, refusal }) => {
    const fx = await fixture();
    const answer = await send(fx);
    expect(answer).toMatchObject({ ok: true, reply: reply(fx) });
    expect(await refused(fx)).toMatchObject({ ok: false, failure: 'status', status: refusal });
  });

  it.each(cases)('$name: a reply that is no JSON, and no server at all, are failures', async ({ send }) => {
    const fx = await fixture();
    // With a 200 the status is accepted, so the failure has to come from the body: "not_json" and
    // not "status".
    server.behaviour.status = 200;
    expect(await send(fx)).toMatchObject({ ok: false, failure: 'not_json' });
    server.behaviour.status = null;
    // Leaves a bare host and port, the same form as the default setting; every addressing rule
    // puts "http" in front of that.
    overrideApiServerSetting((await deadServerUrl()).replace('http://', ''));
    expect(await send(fx)).toMatchObject({ ok: false, failure: 'network' });
  });

  it.each(cases)('$name: waits as long as its time-out, and a time-out is a failure', async ({ name, send }) => {
    const fx = await fixture();
    const waits: number[] = [];
    // installHttpClient hands back the client it replaces. The substitute answers with a time-out
    // at once, so nothing really waits, and it notes the wait each request asked for.
    const real = installHttpClient({
      send: async (_request, options) => {
        waits.push(options.timeoutMs);
        return { status: 0, failure: 'timeout', headers: {}, body: new Uint8Array() };
      },
    });
    // The real client must return even when the expectation fails, or the tests after this one
    // would all meet the substitute.
    try {
      expect(await send(fx)).toMatchObject({ ok: false, failure: 'timeout' });
    } finally {
      installHttpClient(real);
    }
    // Comparing the whole list also shows that one request was made and none repeated after the
    // time-out: [5000] for checkName, [10000] for addMatchResult.
    expect(waits).toEqual([['checkName', 'sendHeartbeat', 'requestScores'].includes(name) ? 5_000 : 10_000]);
  });

  it('an exact repeat of a match submission is taken once', async () => {
    const fx = await fixture();
    // Built once and sent twice. A second call of newMatch would draw another matchId and so be a
    // different match.
    const match = newMatch(fx);
    const first = await addMatchResult(fx.codeOf(fx.judge), match, fx.judge.secret);
    const again = await addMatchResult(fx.codeOf(fx.judge), match, fx.judge.secret);
    expect(first.ok && again.ok && again.reply.id === first.reply.id).toBe(true);
    const read = await getTournamentByCode(fx.creatorCode);
    // Filtered by match_id because the fixture's tournament already holds a match of its own.
    expect(read.ok && read.reply.matches.filter((m) => m.match_id === match.matchId)).toHaveLength(1);
  });

  it.each([
    ['a slash', (code: string) => `${code}/creators`],
    ['a question mark', (code: string) => `${code}?x=1`],
    ['a dot segment', () => '..'],
  ])('a code holding %s stays one segment and reaches no other route', async (_what, codeOf) => {
    const fx = await fixture();
    // In the first two rows the text begins with a code the server knows, so splitting it at the
    // slash or question mark would leave a valid request. As one encoded segment, "X/creators"
    // travels as "X%2Fcreators".
    const bad = codeOf(fx.creatorCode);
    const creators = await getTournamentCreators(bad);
    expect(creators.ok).toBe(false);
    const read = await getTournamentByCode(bad);
    expect(read.ok).toBe(false);
    const role = await fetchMyRole(bad, fx.owner.id, fx.owner.secret);
    expect(role.ok).toBe(false);
  });
});
