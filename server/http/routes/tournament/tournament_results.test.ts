/** Finished matches with their comments, and the live scores the match push brings to a tournament. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, until } from '../../../testing/http_test_util.ts';
import { startTestServers, type TestServers } from '../../../testing/test_servers.ts';
import {
  buildTournament,
  call,
  type Device,
  GAME,
  matchResult,
  type TournamentFixture,
  tournamentSocket,
} from '../../../testing/tournament_test_util.ts';

/**
 * Shared by the tests of this file. Tournaments are built anew in each test, but pushed matches
 * are read at /api/match/ by their match id alone, so a test that pushes needs match ids no other
 * test here uses.
 */
let s: TestServers;
beforeAll(async () => {
  // Five live scores per ten seconds is low enough for the budget test to pass it with six pushes.
  // The other tests push at most twice with one device.
  s = await startTestServers({ storeLimits: { tournaments: { liveScoresPer10s: 5 } } });
}, 30_000);
afterAll(() => s.close());

const api = (method: string, path: string, device: Device | null, body?: unknown) =>
  call(s.api.url, method, path, { device, body });
/**
 * matchResult() supplies a complete valid result and extra replaces single fields of it, so a test
 * states just what matters to it. The device submits under its own code.
 */
const submit = (fx: TournamentFixture, device: Device, extra: Record<string, unknown> = {}) =>
  api('POST', `/tournament/${fx.codeOf(device)}/match`, device, matchResult(device, extra));
/**
 * Reads the stored matches afresh through the creator code, without a device. The fixture already
 * holds one match, submitted by fx.other, which the counts below have to include.
 */
const finished = async (fx: TournamentFixture) =>
  (await api('GET', `/tournament/${fx.creatorCode}`, null)).body.matches;
const comment = (fx: TournamentFixture, device: Device, id: number, comments: string) =>
  api('PUT', `/tournament/${fx.codeOf(device)}/match/${id}/comments`, device, { deviceId: device.id, comments });

describe('finished matches', { timeout: 30_000 }, () => {
  it('a result is kept with the name the server holds for its device, and every channel hears it was added', async () => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    const viewerSock = await tournamentSocket(s.realtimeAppUrl, fx.codeOf(fx.viewer));
    // Sent once and expected back unchanged in the record, including the null tie-break scores and
    // the empty list of games.
    const sets = [
      {
        setIndex: 1,
        team1Games: 6,
        team2Games: 4,
        team1TieBreakScore: null,
        team2TieBreakScore: null,
        winnerIndex: 0,
        team1Name: 'Reds',
        team2Name: 'Blues',
        games: [],
      },
    ];
    // A winner of -1 is valid and is kept as sent, although the rounds won are 2 and 1: the server
    // does not work the winner out from them. The comment loses its control character and outer
    // spaces and becomes 'Rain delay'.
    const added = await submit(fx, fx.judge, { winnerIndex: -1, setResults: sets, comments: ' Rain\u0007 delay ' });
    expect(added.status).toBe(200);
    expect(added.body).toEqual({ success: true, id: expect.any(Number) });
    await until(() => viewerSock.events().length === 1, 'match_added');
    // The event carries the record's id and the submitting device but none of the result. A
    // listener has to read the tournament again for the rest.
    expect(viewerSock.events()).toEqual([{ type: 'match_added', matchId: added.body.id, deviceId: fx.judge.id }]);
    const record = (await finished(fx)).find((m: { id: number }) => m.id === added.body.id);
    // The complete record, compared exactly: the request's camelCase fields come back in
    // snake_case, and players who are not there are null. A field added to or dropped from the
    // answer has to be changed here too.
    expect(record).toEqual({
      id: added.body.id,
      match_id: expect.any(String),
      device_id: fx.judge.id,
      device_name: 'Judge',
      sport_type: 'badminton',
      game_type: 'Singles',
      team1_name: 'Reds',
      team2_name: 'Blues',
      player1_name: 'Ann',
      player2_name: null,
      player3_name: 'Bo',
      player4_name: null,
      team1_winning_round: 2,
      team2_winning_round: 1,
      winner_index: -1,
      game_results: [GAME],
      set_results: sets,
      comments: 'Rain delay',
    });
    // The same list, in the order submitted, for a viewer's code too.
    const asViewer = (await api('GET', `/tournament/${fx.codeOf(fx.viewer)}`, null)).body.matches;
    // The fixture's match was there before this one, so it comes first.
    expect(asViewer.map((m: { id: number }) => m.id)).toEqual([fx.otherMatchId, added.body.id]);
    viewerSock.ws.close();
  });

  it('the same submission twice is kept once; a new match under the same match id is a new record', async () => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    const first = await submit(fx, fx.judge, { matchId: 'match_1_7' });
    // The body is the same as the first, as when an app sends again after a lost answer. It
    // succeeds and returns the id of the record already kept.
    const again = await submit(fx, fx.judge, { matchId: 'match_1_7' });
    expect(again.body.id).toBe(first.body.id);
    // The app keeps its match id from one match to the next: another result is another match.
    const next = await submit(fx, fx.judge, {
      matchId: 'match_1_7',
      team1WinningRound: 0,
      team2WinningRound: 2,
      winnerIndex: 1,
    });
    expect(next.body.id).not.toBe(first.body.id);
    // Three submissions leave two records. The filter takes out the fixture's match, which came
    // from another device.
    expect((await finished(fx)).filter((m: { device_id: string }) => m.device_id === fx.judge.id)).toHaveLength(2);
  });

  // Each row spoils an otherwise valid result. A wrong shape gives 400, overlong comments give 422
  // and an oversized body gives 413. In the 40 kB row the comments of 1,000 characters, the names
  // of 200 and the 100 games each stop one short of what other rows have refused, so the size of
  // the whole is what counts.
  it.each([
    ['a winner of 2', { winnerIndex: 2 }, 400],
    ['a negative games-won count', { team1WinningRound: -1 }, 400],
    ['a score that is no integer', { team1WinningRound: 1.5 }, 400],
    ['a game whose score is a text', { gameResults: [{ ...GAME, team1Score: '21' }] }, 400],
    ['101 games', { gameResults: Array(101).fill(GAME) }, 400],
    [
      '11 sets',
      {
        setResults: Array(11).fill({
          setIndex: 1,
          team1Games: 6,
          team2Games: 0,
          winnerIndex: 0,
          team1Name: 'R',
          team2Name: 'B',
        }),
      },
      400,
    ],
    [
      'a body of 40 kB',
      {
        comments: 'c'.repeat(1000),
        player2Name: 'p'.repeat(200),
        gameResults: Array(100).fill({ ...GAME, team1Name: 'n'.repeat(200) }),
      },
      413,
    ],
    ['a team name of 201 characters', { team1Name: 'T'.repeat(201) }, 400],
    ['a match id holding "/"', { matchId: 'a/b' }, 400],
    ['no team names', { team1Name: undefined }, 400],
    ['a key the app never sends', { referee: 'x' }, 400],
    ['comments of 1,001 characters', { comments: 'c'.repeat(1001) }, 422],
  ])('a result with %s is refused with %i and not kept', async (_what, change, status) => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    const answer = await submit(fx, fx.judge, change);
    expect(answer.status).toBe(status);
    // The one match left is the fixture's own, so nothing was added.
    expect(await finished(fx)).toHaveLength(1);
  });

  it("comments: the match's device rewrites or clears its own; creators and judges add below another's", async () => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    const id = fx.otherMatchId;
    // Reads the comments from the server at each call, because the test follows one text through a
    // series of edits.
    const commentsNow = async () => (await finished(fx)).find((m: { id: number }) => m.id === id).comments;
    // The match was submitted by fx.other, so this call sets the text. The next two come from
    // other devices and each add a line below it.
    expect((await comment(fx, fx.other, id, 'First')).body).toEqual({ success: true });
    expect((await comment(fx, fx.owner, id, 'Checked')).status).toBe(200);
    // The direction override is removed from an addition as well, which leaves 'Agreed'.
    expect((await comment(fx, fx.judge, id, 'Agreed\u202E')).status).toBe(200);
    expect(await commentsNow()).toBe('First\nChecked\nAgreed');
    // An empty addition by another changes nothing; an empty text by the match's own device clears them.
    expect((await comment(fx, fx.judge, id, '  ')).status).toBe(200);
    expect(await commentsNow()).toBe('First\nChecked\nAgreed');
    // Rewriting replaces the whole text, including the lines the owner and the judge added.
    expect((await comment(fx, fx.other, id, 'Rewritten')).status).toBe(200);
    expect(await commentsNow()).toBe('Rewritten');
    expect((await comment(fx, fx.other, id, '')).status).toBe(200);
    // Cleared comments are stored as null, not as an empty text.
    expect(await commentsNow()).toBeNull();
    // The match's device may edit its own even once it is a viewer.
    await api('PUT', `/tournament/${fx.creatorCode}/participant/${fx.participantId(fx.other)}/role`, fx.owner, {
      role: 'viewer',
      deviceId: fx.owner.id,
    });
    expect((await comment(fx, fx.other, id, 'Mine still')).status).toBe(200);
    // What a match keeps in all is bounded too.
    for (let i = 0; i < 3; i++) expect((await comment(fx, fx.owner, id, 'x'.repeat(1000))).status).toBe(200);
    expect((await comment(fx, fx.owner, id, 'x'.repeat(1000))).status).toBe(422);
    expect((await comment(fx, fx.owner, id, 'y'.repeat(1001))).status).toBe(422);
    expect((await comment(fx, fx.owner, 999_999, 'nowhere')).status).toBe(404);
  });

  it('a match of another tournament is no match here, to comment on or to delete', async () => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    const elsewhere = await buildTournament(s.api.url, s.stores.db);
    // The owner may comment on any match here, and the id is a real one, but it belongs to the
    // other tournament. The lookup is held to the tournament the code opens, so the answer is 404
    // and not 403.
    expect((await comment(fx, fx.owner, elsewhere.otherMatchId, 'x')).status).toBe(404);
    // A match is deleted with the device id in the query, where removing a participant takes it in
    // the body.
    const del = await api(
      'DELETE',
      `/tournament/${fx.creatorCode}/match/${elsewhere.otherMatchId}?deviceId=${fx.owner.id}`,
      fx.owner,
    );
    expect(del.status).toBe(404);
    // The other tournament still has its one match, so the refused deletion did not reach across.
    expect(await finished(elsewhere)).toHaveLength(1);
  });

  it('the device that submitted a match may delete it, and every channel hears it', async () => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    const sock = await tournamentSocket(s.realtimeAppUrl, fx.creatorCode);
    // fx.other is a judge, and judges may not delete the matches of others. It is having submitted
    // this one that gives it the right.
    const del = await api(
      'DELETE',
      `/tournament/${fx.codeOf(fx.other)}/match/${fx.otherMatchId}?deviceId=${fx.other.id}`,
      fx.other,
    );
    expect(del.body).toEqual({ success: true });
    await until(() => sock.events().length === 1, 'match_deleted');
    // deviceId is the device that deleted the match, here the same one that had submitted it.
    expect(sock.events()).toEqual([{ type: 'match_deleted', matchId: fx.otherMatchId, deviceId: fx.other.id }]);
    expect(await finished(fx)).toEqual([]);
    sock.ws.close();
  });
});

describe('live scores', { timeout: 30_000 }, () => {
  // Goes to the general match address, not to one of the tournament's. A tournamentCode in the
  // state is what ties a push to a tournament. The name sent is 'J' while the server holds
  // 'Judge', so the events show which of the two is used.
  const push = (device: Device, state: Record<string, unknown>) =>
    postJson(`${s.api.url}/api/match/store`, { deviceId: device.id, deviceName: 'J', ...state }, device.headers);

  it("a judge's push with its code reaches the organisers as live_score and stands in the live matches, without any code", async () => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    const organisers = await tournamentSocket(s.realtimeAppUrl, fx.creatorCode);
    const viewers = await tournamentSocket(s.realtimeAppUrl, fx.codeOf(fx.viewer));
    const judgeCode = fx.codeOf(fx.judge);
    // The code is sent in lower case and still finds the tournament.
    const stored = await push(fx.judge, { matchId: 'court1', team1Score: 4, tournamentCode: judgeCode.toLowerCase() });
    expect(stored.status).toBe(200);
    await until(() => organisers.events().length === 1 && viewers.events().length === 1, 'live_score');
    const [event] = organisers.events();
    // The name is the one the server holds and not the 'J' of the push. operationId is 1 because
    // this is the first state stored for court1.
    expect(event).toMatchObject({
      type: 'live_score',
      matchId: 'court1',
      deviceId: fx.judge.id,
      deviceName: 'Judge',
      matchData: { matchId: 'court1', team1Score: 4, operationId: 1 },
    });
    // Viewers get the very same event as the organisers, so it must hold nothing a viewer may not
    // see.
    expect(viewers.events()).toEqual([event]);
    // Whoever follows the match reads its state: no code of the tournament is left in it.
    const followed = await (await fetch(`${s.api.url}/api/match/court1`)).text();
    for (const code of [judgeCode, fx.creatorCode]) {
      expect(followed).not.toContain(code);
      expect(JSON.stringify(event)).not.toContain(code);
    }
    expect(JSON.parse(followed)).not.toHaveProperty('tournamentCode');

    // A second push for the same match replaces the state: the live list below has one entry, with
    // score 5 and operationId 2. A paused match stays in the list.
    await push(fx.judge, { matchId: 'court1', team1Score: 5, isPaused: true, tournamentCode: judgeCode });
    const live = await api('GET', `/tournament/${fx.codeOf(fx.viewer)}/live-matches`, null);
    expect(live.status).toBe(200);
    expect(live.body.liveMatches).toEqual([
      {
        matchId: 'court1',
        deviceId: fx.judge.id,
        deviceName: 'Judge',
        lastSeenAt: expect.any(String),
        matchData: expect.objectContaining({ team1Score: 5, isPaused: true, operationId: 2 }),
      },
    ]);
    organisers.ws.close();
    viewers.ws.close();
  });

  it("a viewer's push, or one with a code that opens nothing, is a plain push: stored, and nothing told", async () => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    const organisers = await tournamentSocket(s.realtimeAppUrl, fx.creatorCode);
    // The push answers 200 in each of these cases, so the app cannot tell from the status whether
    // the tournament took it up.
    expect((await push(fx.viewer, { matchId: 'v1', tournamentCode: fx.codeOf(fx.viewer) })).status).toBe(200);
    expect((await push(fx.judge, { matchId: 'j1', tournamentCode: 'NOSUCHCODE' })).status).toBe(200);
    // The judge pushing with another device's own code tells nothing either.
    expect((await push(fx.judge, { matchId: 'j2', tournamentCode: fx.codeOf(fx.other) })).status).toBe(200);
    // The owner's push comes last and serves as the marker. When its event arrives as the only
    // one, the three pushes before it have told the channel nothing.
    expect((await push(fx.owner, { matchId: 'o1', tournamentCode: fx.creatorCode })).status).toBe(200);
    await until(() => organisers.events().length === 1, "the owner's live score");
    expect(organisers.events().map((e) => e.matchId)).toEqual(['o1']);
    const live = await api('GET', `/tournament/${fx.creatorCode}/live-matches`, null);
    expect(live.body.liveMatches.map((m: { matchId: string }) => m.matchId)).toEqual(['o1']);
    // The three were still stored as ordinary matches and can be read by their ids.
    for (const id of ['v1', 'j1', 'j2']) expect((await fetch(`${s.api.url}/api/match/${id}`)).status).toBe(200);
    organisers.ws.close();
  });

  it('a device switched to viewer or removed leaves the live matches', async () => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    await push(fx.judge, { matchId: 'lj', tournamentCode: fx.codeOf(fx.judge) });
    await push(fx.other, { matchId: 'lo', tournamentCode: fx.codeOf(fx.other) });
    // Gives the device ids behind the live matches, not the match ids, because the test is about
    // devices leaving.
    const liveIds = async () =>
      (await api('GET', `/tournament/${fx.creatorCode}/live-matches`, null)).body.liveMatches.map(
        (m: { deviceId: string }) => m.deviceId,
      );
    expect(await liveIds()).toEqual([fx.judge.id, fx.other.id]);
    // One device loses the role that lets it report and the other is removed altogether. Both
    // matches leave the list without a further push or any waiting.
    await api('PUT', `/tournament/${fx.creatorCode}/participant/${fx.participantId(fx.judge)}/role`, fx.owner, {
      role: 'viewer',
      deviceId: fx.owner.id,
    });
    await api('DELETE', `/tournament/${fx.creatorCode}/participant/${fx.participantId(fx.other)}`, fx.owner, {
      deviceId: fx.owner.id,
    });
    expect(await liveIds()).toEqual([]);
  });

  it('are held to a budget per device', async () => {
    const fx = await buildTournament(s.api.url, s.stores.db);
    const statuses: number[] = [];
    // Six pushes in turn against a budget of five. The score changes each time, but the match and
    // the device stay the same.
    for (let n = 0; n < 6; n++) {
      statuses.push(
        (await push(fx.judge, { matchId: 'busy', team1Score: n, tournamentCode: fx.codeOf(fx.judge) })).status,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // The refused push stored nothing.
    expect((await (await fetch(`${s.api.url}/api/match/busy`)).json()).operationId).toBe(5);
  });
});
