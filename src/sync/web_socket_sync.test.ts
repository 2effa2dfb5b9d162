/*
 * Tests how a viewer follows a match through WebSocketSync, using fake sockets, a scripted HTTP
 * client and faked timers. States reach the scoreboard by two paths, frames on the socket and a
 * poll every 3 s, and the tests pin down how the two interact through the last operation id. The
 * rest covers connecting, reconnecting, the watchdog, freshness and leaving. WebSocketSync is a
 * shared instance, so each test has to disconnect before the next begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideRealtimePortSetting } from '../core/build_config.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { SportType } from '../core/sport_type.ts';
import type { Subscription } from '../events/broadcast.ts';
import type { SpeedDialMessage } from '../events/messages.ts';
import { streamControllerSpeedDail } from '../events/streams.ts';
import { type HttpClient, type HttpRequest, installHttpClient } from '../platform/http.ts';
import { MAX_RECEIVED_TEXT_LENGTH } from '../platform/tolerant_json.ts';
import { type FakeSocket, installFakeSockets } from '../platform/web_socket.ts';
import { ESTABLISHED, followEstablished, settle, subscribes } from '../realtime/realtime_test_util.ts';
import { startMatch } from '../scoreboard/score_change_test_util.ts';
import { overrideApiServerSetting } from '../server_api/server_address.ts';
import { WebSocketSync } from './web_socket_sync.ts';

let fake: ReturnType<typeof installFakeSockets>;
let polls: HttpRequest[];
/** What the poll answers next: a state (status 200) or a status alone. */
let pollAnswer: Record<string, unknown> | number;
/**
 * While set, a poll hangs after it has been recorded, which lets a test act with a request under
 * way.
 */
let pollGate: Promise<void> | null;
let restoreHttp: () => void;
let speedDial: SpeedDialMessage[];
let listening: Subscription;
let sync: WebSocketSync;

beforeEach(() => {
  vi.useFakeTimers();
  startMatch(SportType.badminton);
  ConfigConstants.isViewerMode = true;
  overrideApiServerSetting('127.0.0.1:8090');
  overrideRealtimePortSetting(6123);
  fake = installFakeSockets();
  polls = [];
  // A 404 carries no state, so by default the poll leaves the board alone and the socket is the
  // single source.
  pollAnswer = 404;
  pollGate = null;
  const client: HttpClient = {
    async send(request) {
      // Recorded before the gate, so a hanging poll is counted too.
      polls.push(request);
      if (pollGate) await pollGate;
      // Read after the gate, so a held poll returns the answer set at the time of its release.
      const a = pollAnswer;
      return typeof a === 'number'
        ? { status: a, failure: null, headers: {}, body: new Uint8Array() }
        : { status: 200, failure: null, headers: {}, body: new TextEncoder().encode(JSON.stringify(a)) };
    },
  };
  const previous = installHttpClient(client);
  // Puts back the client that was installed before, whatever it was.
  restoreHttp = () => installHttpClient(previous);
  speedDial = [];
  listening = streamControllerSpeedDail.listen((m) => speedDial.push(m));
  sync = WebSocketSync.instance;
});
afterEach(async () => {
  // Comes first, while the fake sockets and timers are still in place, so that leaving touches
  // nothing real.
  await sync.disconnect();
  listening.cancel();
  fake.restore();
  restoreHttp();
  overrideApiServerSetting(null);
  overrideRealtimePortSetting(null);
  vi.useRealTimers();
});

const score = () => ConfigConstants.listScoreBoard.map((b) => b.score);
/**
 * The payload may be JSON text or an object, and both forms are sent below.
 */
const frame = (data: unknown) => ({ event: 'score.updated', channel: 'match.m1', data });

/** Follows match m1 until its socket is established. */
const follow = (): Promise<FakeSocket> => followEstablished(() => sync.connectToMatch('m1'), fake.sockets);

describe('following a match', () => {
  it('connects to the realtime port of the API host and subscribes twice per fresh connection', async () => {
    const socket = await follow();
    // The port is the one set for realtime, 6123, not the 8090 of the API address; only the host
    // is shared.
    expect(socket.url).toMatch(/^ws:\/\/127\.0\.0\.1:6123\/app\/[^?]+\?client=.+&version=1\.2\.2&protocol=7$/);
    expect(subscribes(socket)).toEqual([
      '{"event":"pusher:subscribe","data":{"channel":"match.m1"}}',
      '{"event":"pusher:subscribe","data":{"channel":"match.m1"}}',
    ]);
    expect(sync.isMatchConnected).toBe(true);
    expect(sync.isViewerStreamFresh).toBe(true);
  });

  // The socket is trusted for order where the poll is not: operation 4 after 5 still changes the
  // score. The id stays at 5, so the poll will not bring back anything up to 5.
  it('applies socket states as text or object, an older one too, without lowering the last operation id', async () => {
    const socket = await follow();
    socket.receive(frame(JSON.stringify({ team1Score: 3, operationId: 5 })));
    await settle();
    expect(score()).toEqual([3, 0]);
    expect(sync.lastOperationId).toBe(5);
    socket.receive(frame({ team1Score: 2, operationId: '4' }));
    await settle();
    expect(score()).toEqual([2, 0]);
    expect(sync.lastOperationId).toBe(5);
    expect(speedDial.filter((m) => m === 'ws_freshness')).toHaveLength(2);
  });

  // The first case has a usable score of 9 beside its bad id, so a board still at zero shows that
  // the frame is dropped as a whole.
  it.each([
    ['an operation id that is no integer', { team1Score: 9, operationId: 'x' }],
    ['a score of the wrong kind', { team1Score: 'nine', operationId: 6 }],
    ['data that is no JSON object', '[1,2]'],
  ])('drops a frame with %s and leaves the board as it was', async (_name, data) => {
    const socket = await follow();
    socket.receive(frame(typeof data === 'string' ? data : JSON.stringify(data)));
    await settle();
    expect(score()).toEqual([0, 0]);
  });

  it.each([
    ['a socket frame', true],
    ['a poll reply', false],
  ])('%s over the size limit is refused before it is parsed; one at the limit is applied', async (_n, asFrame) => {
    const socket = await follow();
    const state = (pad: string) => ({ team1Score: 7, operationId: 9, pad });
    // Gives the text as it travels: for a socket the whole frame around the encoded state, for a
    // poll the bare body. The limit is measured on that text.
    const textOf = (pad: string) => {
      const text = JSON.stringify(state(pad));
      return asFrame ? JSON.stringify(frame(text)) : text;
    };
    // The spy still parses; it just records which texts got that far.
    const parse = vi.spyOn(JSON, 'parse');
    const receive = async (length: number) => {
      // A letter y needs no escaping, even when the state is encoded a second time inside a frame,
      // so each one adds exactly one character and the length comes out exact.
      const pad = 'y'.repeat(length - textOf('').length);
      expect(textOf(pad)).toHaveLength(length);
      if (asFrame) {
        socket.receive(textOf(pad));
        await settle();
      } else {
        pollAnswer = state(pad);
        // One poll interval, so exactly the prepared answer is fetched.
        await vi.advanceTimersByTimeAsync(3_000);
      }
    };
    await receive(MAX_RECEIVED_TEXT_LENGTH + 1);
    expect(score()).toEqual([0, 0]);
    // An unchanged board alone could also mean that the text was parsed and then refused, so the
    // parser's calls are checked as well.
    expect(parse.mock.calls.filter(([t]) => t.length > MAX_RECEIVED_TEXT_LENGTH)).toEqual([]);
    await receive(MAX_RECEIVED_TEXT_LENGTH);
    expect(score()).toEqual([7, 0]);
  });

  // Operation 2 is applied, a second answer with 2 is not, and 3 is, even when it comes as text.
  it('the poll applies only states newer than the last seen', async () => {
    await follow();
    pollAnswer = { team1Score: 4, operationId: 2 };
    await vi.advanceTimersByTimeAsync(3_000);
    expect(polls.at(-1)?.url).toBe('http://127.0.0.1:8090/api/match-fast/m1');
    expect(score()).toEqual([4, 0]);
    expect(sync.lastOperationId).toBe(2);
    // The board is put back to zero by hand, so applying the repeated operation would show up as a
    // 5.
    ConfigConstants.listScoreBoard[0].score = 0;
    pollAnswer = { team1Score: 5, operationId: 2.0 };
    await vi.advanceTimersByTimeAsync(3_000);
    expect(score()).toEqual([0, 0]);
    pollAnswer = { team1Score: 6, operationId: '3' };
    await vi.advanceTimersByTimeAsync(3_000);
    expect(score()).toEqual([6, 0]);
  });

  it('a poll answer that arrives after the viewer left is dropped', async () => {
    await follow();
    // A promise runs its executor at once, so open is set before anything calls it.
    let open!: () => void;
    pollGate = new Promise((r) => {
      open = r;
    });
    pollAnswer = { team1Score: 7, operationId: 1 };
    await vi.advanceTimersByTimeAsync(3_000);
    // The request is out and waiting at the gate, which is the moment at which the viewer leaves.
    expect(polls).toHaveLength(1);
    await sync.disconnect();
    open();
    await settle();
    expect(score()).toEqual([0, 0]);
  });

  it('refuses a match id that could reach a path or channel of another match', async () => {
    for (const id of ['../x', 'a b', 'a/b', 'x'.repeat(41), '']) {
      await sync.connectToMatch(id);
      // Ten seconds would be enough for a poll at 3 s or a reconnect at 2 s to give itself away.
      await vi.advanceTimersByTimeAsync(10_000);
    }
    expect(fake.sockets).toHaveLength(0);
    expect(polls).toHaveLength(0);
  });

  // The socket exists but the server has not confirmed it yet when the viewer leaves. The
  // confirmation that comes afterwards must not bring the connection to life or send a
  // subscription.
  it('a disconnect while a connect is under way leaves no client behind', async () => {
    const following = sync.connectToMatch('m1');
    await settle();
    const socket = fake.sockets[0];
    await sync.disconnect();
    socket.receive(ESTABLISHED);
    await following;
    await settle();
    expect(sync._matchClient).toBeNull();
    expect(sync._isConnecting).toBe(false);
    expect(socket.closed).toBe(true);
    expect(subscribes(socket)).toEqual([]);
    // Two minutes go well past the longest reconnect delay of 30 s, so a forgotten timer would
    // open a second socket here.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fake.sockets).toHaveLength(1);
    // And a new follow starts clean.
    const again = await follow();
    expect(subscribes(again)).toHaveLength(2);
  });

  // Nothing answers the socket here. One millisecond before 8 s the attempt is still open; at 8 s
  // it fails and counts as the first attempt, and 2 s later a second socket is opened and the
  // first is closed.
  it('a connect that hangs fails after 8 s and is tried again after 2 s', async () => {
    const following = sync.connectToMatch('m1');
    await vi.advanceTimersByTimeAsync(7_999);
    expect(sync._isConnecting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await following;
    expect(sync._isConnecting).toBe(false);
    expect(sync._reconnectAttempts).toBe(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fake.sockets).toHaveLength(2);
    expect(fake.sockets[0].closed).toBe(true);
  });

  // The delay doubles from 2 s and stops growing at 30 s, where the next step would have been 32.
  // A viewer keeps trying, while outside viewer mode ten attempts are the limit.
  it('reconnects after 2, 4, 8, 16, 30, 30 s; outside viewer mode the eleventh is not scheduled', async () => {
    for (const viewer of [true, false]) {
      ConfigConstants.isViewerMode = viewer;
      await follow();
      const spy = vi.spyOn(globalThis, 'setTimeout');
      const delays: number[] = [];
      for (let i = 0; i < 11; i++) {
        spy.mockClear();
        // Called directly and without moving the clock, so no reconnect runs in between and each
        // call counts as one more attempt.
        sync._scheduleReconnect();
        // No timer was set, which means the attempts are used up.
        if (spy.mock.calls.length === 0) break;
        // The delay is the second argument of setTimeout, in milliseconds.
        delays.push((spy.mock.calls[0][1] as number) / 1000);
      }
      spy.mockRestore();
      expect(delays).toEqual(
        viewer ? [2, 4, 8, 16, 30, 30, 30, 30, 30, 30, 30] : [2, 4, 8, 16, 30, 30, 30, 30, 30, 30],
      );
      // The second round starts at 2 s again, which shows that the count does not survive leaving
      // and following anew.
      await sync.disconnect();
    }
  });

  it('the reconnect timer fires at the spaced times', async () => {
    const socket = await follow();
    socket.fail(new Error('gone'));
    await settle();
    expect(sync.isMatchConnected).toBe(false);
    // The watchdog kicks in within 5 s when nothing else does; the scheduled reconnect comes at 2 s.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(fake.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.sockets).toHaveLength(2);
  });

  it('the watchdog replaces a client the poll has overtaken for 35 s, at most once per 35 s', async () => {
    await follow();
    const openedAt: number[] = [];
    let op = 0;
    // The socket stays up but carries nothing; the poll keeps finding new states every 3 s.
    for (let t = 1; t <= 90; t++) {
      // The score is taken before op is raised and the id after it: the first round gives score 1
      // with id 1, the 51st gives score 1 again with id 51. The id keeps rising while the score
      // stays from 1 to 50.
      pollAnswer = { team1Score: 1 + (op++ % 50), operationId: op };
      await vi.advanceTimersByTimeAsync(1_000);
      const s = fake.sockets.at(-1)!;
      // The list holds the first socket plus one for each replacement noted so far, so anything
      // beyond that has just been opened.
      if (fake.sockets.length > openedAt.length + 1) {
        openedAt.push(t);
        // The replacement has to be confirmed, or it would fail as a hanging connect and be
        // replaced for that reason instead.
        s.receive(ESTABLISHED);
        await settle();
      }
    }
    expect(openedAt).toHaveLength(2);
    // The range leaves room for the watchdog's own checking interval on top of the 35 s.
    expect(openedAt[0]).toBeGreaterThanOrEqual(35);
    expect(openedAt[0]).toBeLessThanOrEqual(45);
    expect(openedAt[1] - openedAt[0]).toBeGreaterThanOrEqual(35);
    // Every socket but the latest is closed, so a replacement leaves no second connection running.
    expect(fake.sockets.slice(0, -1).every((s) => s.closed)).toBe(true);
  });

  // The polls in this minute answer 404 and bring no data, so freshness runs out exactly 60 s
  // after the connection.
  it('freshness: false before data, true after a connection, false 60 s after the last data', async () => {
    expect(sync.isViewerStreamFresh).toBe(false);
    await follow();
    expect(sync.isViewerStreamFresh).toBe(true);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(sync.isViewerStreamFresh).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(sync.isViewerStreamFresh).toBe(false);
    expect(speedDial.filter((m) => m === 'ws_freshness').length).toBeGreaterThanOrEqual(6);
  });

  // No time passes after the resume, so the poll and the second socket come from the resume itself
  // and not from the 3 s poll or the 2 s reconnect.
  it('on resume: nothing without a match; with a dropped one a poll and a connect at once', async () => {
    sync.onAppResumed();
    await settle();
    expect(polls).toHaveLength(0);
    expect(fake.sockets).toHaveLength(0);
    const socket = await follow();
    socket.fail();
    await settle();
    sync.onAppResumed();
    await settle();
    expect(polls).toHaveLength(1);
    expect(fake.sockets).toHaveLength(2);
  });

  // The poll skips states that are not newer than the last id, so a leftover 9 would hide the
  // early states of the next match. The id therefore goes back to -1.
  it('after disconnect no timer runs and the next follow starts clean', async () => {
    const socket = await follow();
    socket.receive(frame({ operationId: 9 }));
    await settle();
    await sync.disconnect();
    expect(vi.getTimerCount()).toBe(0);
    expect(sync.lastOperationId).toBe(-1);
    expect(sync.lastDataAt).toBeNull();
    await follow();
    expect(sync.lastOperationId).toBe(-1);
  });
});
