/*
 * Runs the `Tournament` operations against an HTTP client that answers with a canned body, and
 * checks both what each sends and the plain result it gives. The `operations` table feeds two
 * runs: one with a successful reply, and one with three kinds of failing body. A test first sets
 * the body with `answer`, then makes the call, then reads what `server.sent` recorded. The later
 * tests look at single requests closely: query encoding, body keys, scheme and the list of known
 * codes. Client, address, device id and secret are set before each test, so none depends on what
 * an earlier one sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpClient, type HttpOptions, type HttpRequest, installHttpClient } from '../platform/http.ts';
import { useMemoryPreferences } from '../platform/preferences.ts';
import { overrideApiServerSetting } from '../server_api/server_address.ts';
import { DeviceToolkit } from './device_toolkit.ts';
import { Tournament } from './tournament.ts';

/** Answers every request with one body and keeps what was sent. */
class CannedServer implements HttpClient {
  /**
   * In order of sending; a new server per test means index 0 is the first request of that test.
   */
  sent: { request: HttpRequest; options: HttpOptions }[] = [];
  constructor(public body: string) {}
  /**
   * Transport always succeeds here with status 200, so whether an operation succeeds is decided by
   * the body alone.
   */
  async send(request: HttpRequest, options: HttpOptions) {
    this.sent.push({ request, options });
    return { status: 200, failure: null, headers: {}, body: new TextEncoder().encode(this.body) };
  }
}

let server: CannedServer;
/**
 * `installHttpClient` hands back the client it replaces; it is kept so that `afterEach` can put it
 * back.
 */
let previous: HttpClient;
/**
 * A string goes out as it stands, which is how a body that is no JSON gets through; anything else
 * is sent as JSON.
 */
const answer = (reply: unknown) => {
  server.body = typeof reply === 'string' ? reply : JSON.stringify(reply);
};

// The id and secret are put straight into the toolkit's cached fields, so the tests can expect
// `me-0001` and `my-secret` in the requests.
beforeEach(() => {
  server = new CannedServer('');
  previous = installHttpClient(server);
  overrideApiServerSetting('scores.test:8090');
  DeviceToolkit._cachedInstanceId = 'me-0001';
  DeviceToolkit._cachedDeviceSecret = 'my-secret';
});
afterEach(() => {
  installHttpClient(previous);
  overrideApiServerSetting(null);
  vi.restoreAllMocks();
});

/**
 * It has no `status` key, yet the `listByDevice` row expects `active`: that is the value a record
 * without one reads as.
 */
const record = { tournament_code: 'ABCDEFGH23', name: 'Club day', sport_type: 'badminton', id: 4 };

// Each operation: a call, a successful reply, the plain result it gives, and the result when it fails.
const operations: { op: string; call: () => Promise<unknown>; reply: object; result: unknown; neutral: unknown }[] = [
  {
    op: 'create',
    // The reply leaves out `judgeCode`, which must come back as an empty string and not as
    // undefined.
    call: () => Tournament.create('me-0001', 'Me', 'Club day', 'badminton', '2025-05-01'),
    reply: { tournamentCode: 'C', viewerCode: 'V' },
    result: { tournamentCode: 'C', judgeCode: '', viewerCode: 'V' },
    neutral: null,
  },
  {
    op: 'join',
    // The code sent and the code received differ on purpose: the result must carry `OWNCODE234`
    // from the reply, not the `JUDGECODE2` that was typed. A tournament with only a name gets the
    // defaults listed in the result.
    call: () => Tournament.join('JUDGECODE2', 'me-0001', 'Me'),
    reply: { tournament: { name: 'Club day' }, tournamentCode: 'OWNCODE234', role: 'judge' },
    result: {
      tournament: { tournamentCode: '', name: 'Club day', sportType: null, status: 'active', judgeCode: null },
      tournamentCode: 'OWNCODE234',
      role: 'judge',
    },
    neutral: null,
  },
  {
    op: 'getByCode',
    // Three readings in one reply: the id '7' becomes the number 7, `game_results` arrives as JSON
    // text and comes out as a list, and the match with id 'x' is dropped. `toMatchObject` compares
    // list lengths, so a second match left in would fail.
    call: () => Tournament.getByCode('ABCDEFGH23'),
    reply: {
      tournament: record,
      matches: [{ id: '7', winner_index: 1, game_results: '[{"team1Score":3}]', set_results: null }, { id: 'x' }],
    },
    result: {
      tournament: { name: 'Club day', sportType: 'badminton' },
      matches: [{ id: 7, winner_index: 1, game_results: [{ team1Score: 3 }], set_results: null }],
    },
    neutral: null,
  },
  {
    op: 'checkName',
    // The 3 among the names is no string and is dropped, while the rest of the reply still counts.
    call: () => Tournament.checkName('ABCDEFGH23', 'me-0001', 'Ann'),
    reply: { available: false, existingNames: ['Ann', 3] },
    result: { available: false, existingNames: ['Ann'] },
    neutral: null,
  },
  {
    op: 'listByDevice',
    call: () => Tournament.listByDevice('me-0001'),
    // A record whose id is no integer is not read.
    reply: { tournaments: [record, { ...record, id: 'four' }] },
    result: [expect.objectContaining({ name: 'Club day', status: 'active' })],
    neutral: [],
  },
  {
    op: 'getParticipants',
    call: () => Tournament.getParticipants('ABCDEFGH23', 'me-0001'),
    reply: { participants: [{ id: 3.0, device_id: 'd', device_name: 'Ann', role: 'judge', last_seen_at: null }] },
    result: [{ id: 3, device_id: 'd', device_name: 'Ann', role: 'judge', last_seen_at: null }],
    neutral: [],
  },
  {
    op: 'getCreators',
    call: () => Tournament.getCreators('ABCDEFGH23'),
    reply: { creators: [{ device_id: 'd', device_name: 'Ann' }] },
    result: [{ device_id: 'd', device_name: 'Ann' }],
    neutral: [],
  },
  {
    op: 'fetchMyRole',
    call: () => Tournament.fetchMyRole('ABCDEFGH23', 'me-0001'),
    reply: { role: 'viewer' },
    result: 'viewer',
    neutral: null,
  },
  {
    op: 'updateParticipantRole',
    call: () => Tournament.updateParticipantRole('ABCDEFGH23', 3, 'judge', 'me-0001'),
    reply: {},
    result: true,
    neutral: false,
  },
  {
    op: 'deleteParticipant',
    call: () => Tournament.deleteParticipant('ABCDEFGH23', 3, 'me-0001'),
    reply: {},
    result: true,
    neutral: false,
  },
  {
    op: 'deleteOfflineParticipants',
    // The count may arrive as text: '2' gives the number 2.
    call: () => Tournament.deleteOfflineParticipants('ABCDEFGH23', 'me-0001'),
    reply: { deleted: '2' },
    result: 2,
    neutral: 0,
  },
  {
    op: 'regenerateCodes',
    call: () => Tournament.regenerateCodes('ABCDEFGH23', 'me-0001', 'viewer'),
    reply: { viewerCode: 'NEWVIEWER2' },
    result: { judgeCode: '', viewerCode: 'NEWVIEWER2' },
    neutral: null,
  },
  {
    op: 'addMatchResult',
    call: () =>
      Tournament.addMatchResult({
        tournamentCode: 'ABCDEFGH23',
        matchId: null,
        sportType: 'badminton',
        gameType: 'Singles',
        team1Name: 'A',
        team2Name: 'B',
        player1Name: null,
        player2Name: null,
        player3Name: null,
        player4Name: null,
        team1WinningRound: 1,
        team2WinningRound: 0,
        winnerIndex: 0,
        gameResults: [],
        setResults: null,
        deviceId: 'me-0001',
        deviceName: 'Me',
      }),
    reply: { id: 9 },
    result: true,
    neutral: false,
  },
  {
    op: 'updateMatchComments',
    call: () => Tournament.updateMatchComments('ABCDEFGH23', 9, 'me-0001', 'Close'),
    reply: {},
    result: true,
    neutral: false,
  },
  {
    op: 'deleteMatch',
    call: () => Tournament.deleteMatch('ABCDEFGH23', 9),
    reply: {},
    result: true,
    neutral: false,
  },
  {
    op: 'sendMessage',
    call: () => Tournament.sendMessage('ABCDEFGH23', 'me-0001', null, 'Hello'),
    reply: {},
    result: true,
    neutral: false,
  },
  {
    op: 'sendHeartbeat',
    // Success and failure both give undefined here, so only the log line in the failure run tells
    // them apart.
    call: () => Tournament.sendHeartbeat('ABCDEFGH23', 'me-0001', { deviceName: 'Me' }),
    reply: {},
    result: undefined,
    neutral: undefined,
  },
  {
    op: 'requestScores',
    call: () => Tournament.requestScores('ABCDEFGH23', 'me-0001'),
    reply: {},
    result: undefined,
    neutral: undefined,
  },
];

describe('the tournament operations give plain results', () => {
  // Objects and lists are matched by the keys given, so a `Tournament` instance with more fields
  // passes; strings, numbers, booleans and undefined must be identical.
  it.each(operations)('$op: a successful reply', async ({ op, call, reply, result }) => {
    answer({ success: true, ...reply });
    const got = await call();
    if (typeof result === 'object' && result !== null) expect(got).toMatchObject(result);
    else expect(got).toBe(result);
    const [{ request, options }] = server.sent;
    expect(request.url.startsWith('http://scores.test:8090/api/')).toBe(true);
    // Only the two reads that name no device go without the secret.
    const named = !['getByCode', 'getCreators'].includes(op);
    expect(options.headers?.['X-Device-Secret']).toBe(named ? 'my-secret' : undefined);
  });

  // The first two bodies carry a role and a count, so an operation that overlooked the missing
  // success would return 'judge' or 3 instead of its neutral result.
  const failures = [
    ['"success": false at status 200', { success: false, role: 'judge', deleted: 3 }],
    ['no "success" at all', { role: 'judge', tournaments: [], deleted: 3 }],
    ['a body that is no JSON', '<html>busy</html>'],
  ] as const;
  // Each operation is paired with each failure, so a new row in `operations` brings three failure
  // cases with it.
  it.each(operations.flatMap((o) => failures.map(([what, body]) => ({ ...o, what, body }))))(
    '$op: $what gives the failure result and a log line',
    async ({ op, call, body, neutral }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      answer(body);
      expect(await call()).toEqual(neutral);
      // The op name given to `run` must equal the method's name, since the log line is matched
      // from its start, as in "Tournament.join error: ".
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^Tournament\\.${op} error: `)));
    },
  );
});

describe('what the operations send', () => {
  const sentBody = () => (server.sent[0].request.body as { value: unknown }).value;

  it('a name with blanks and "&" reaches the server as the one name, and the id after it', async () => {
    answer({ success: true, available: true, existingNames: [] });
    await Tournament.checkName('ABCDEFGH23', 'me-0001', 'Ann & Bo');
    // Parsing the address again proves the encoding: a bare "&" would end the name at "Ann " and
    // start another parameter.
    const url = new URL(server.sent[0].request.url);
    expect([...url.searchParams]).toEqual([
      ['name', 'Ann & Bo'],
      ['deviceId', 'me-0001'],
    ]);
    expect(server.sent[0].options.timeoutMs).toBe(5_000);
  });

  // A missing name becomes null on the way, and null must leave the key out altogether.
  it.each([
    ['without a name, the id alone', {}, { deviceId: 'me-0001' }],
    ['with a name, both', { deviceName: 'Court 1' }, { deviceId: 'me-0001', deviceName: 'Court 1' }],
  ])('a heartbeat %s', async (_what, options, body) => {
    answer({ success: true });
    await Tournament.sendHeartbeat('ABCDEFGH23', 'me-0001', options);
    expect(sentBody()).toEqual(body);
  });

  it('a match result goes with its keys in order, and no "comments" key for no comment', async () => {
    answer({ success: true, id: 1 });
    const match = {
      tournamentCode: 'ABCDEFGH23',
      matchId: 'abc123',
      sportType: 'tennis',
      gameType: 'Doubles',
      team1Name: 'A',
      team2Name: 'B',
      player1Name: 'p1',
      player2Name: 'p2',
      player3Name: 'p3',
      player4Name: 'p4',
      team1WinningRound: 2,
      team2WinningRound: 1,
      winnerIndex: 0,
      gameResults: [],
      setResults: [],
      deviceId: 'me-0001',
      deviceName: 'Me',
    };
    // An empty comment counts as none, so the keys sent are those of `match` without
    // `tournamentCode`, which `addMatchResult` takes out of the body.
    await Tournament.addMatchResult({ ...match, comments: '' });
    const keys = Object.keys(match).filter((k) => k !== 'tournamentCode');
    expect(Object.keys(sentBody() as object)).toEqual(keys);
    await Tournament.addMatchResult({ ...match, comments: 'Tight' });
    expect(Object.keys((server.sent[1].request.body as { value: object }).value)).toEqual([...keys, 'comments']);
  });

  // `deleteMatch` takes no device id; the one in the query comes from `DeviceToolkit`, as set in
  // `beforeEach`.
  it('deleting a match names this device', async () => {
    answer({ success: true });
    expect(await Tournament.deleteMatch('ABCDEFGH23', 12)).toBe(true);
    expect(server.sent[0].request).toMatchObject({
      method: 'DELETE',
      url: 'http://scores.test:8090/api/tournament/ABCDEFGH23/match/12?deviceId=me-0001',
    });
  });

  it('an address written with https goes over https, once', async () => {
    overrideApiServerSetting(' https://scores.test:8090 ');
    answer({ success: true, creators: [] });
    await Tournament.getCreators('ABCDEFGH23');
    expect(server.sent[0].request.url).toBe('https://scores.test:8090/api/tournament/ABCDEFGH23/creators');
  });
});

describe('the codes this device created or joined', () => {
  it('are kept once each, in the order first added, and read back as the tournaments the server still knows', async () => {
    useMemoryPreferences();
    // One at a time, because `addKnownCode` reads the list and then writes it whole; calls running
    // together could overwrite each other's code.
    for (const code of ['FIRST23456', 'GONE234567', 'FIRST23456', 'THIRD23456']) await Tournament.addKnownCode(code);
    expect(await Tournament.getKnownCodes()).toEqual(['FIRST23456', 'GONE234567', 'THIRD23456']);
    // Replaces the canned server, as the reply now depends on the code, the last part of the path.
    // `afterEach` still restores the client saved in `previous`.
    installHttpClient({
      send: async (request) => {
        const code = new URL(request.url).pathname.split('/').at(-1) ?? '';
        const body = code.startsWith('GONE')
          ? { success: false }
          : { success: true, tournament: { tournament_code: code, name: `T ${code}` }, matches: [] };
        return { status: 200, failure: null, headers: {}, body: new TextEncoder().encode(JSON.stringify(body)) };
      },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The code starting with GONE gives null from `getByCode` and is skipped; the others keep
    // their stored order.
    expect((await Tournament.loadKnownTournaments()).map((t) => t.name)).toEqual(['T FIRST23456', 'T THIRD23456']);
  });
});
