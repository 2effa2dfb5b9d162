/*
 * Drives the tournament channel through the WebSocketSync singleton over fake sockets and fake
 * timers, then checks the message decoder on its own. The singleton outlives a test, so the
 * clean-up disconnects it, and the listeners put on its streams are cancelled. What the streams
 * and the callback deliver is collected in two arrays, where the order of entries is part of what
 * is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideRealtimePortSetting } from '../core/build_config.ts';
import { type FakeSocket, installFakeSockets } from '../platform/web_socket.ts';
import { followEstablished, settle, subscribes } from '../realtime/realtime_test_util.ts';
import { overrideApiServerSetting } from '../server_api/server_address.ts';
import { decodeTournamentUpdate, type TournamentUpdateMessage } from './tournament_messages.ts';
import { WebSocketSync } from './web_socket_sync.ts';

let fake: ReturnType<typeof installFakeSockets>;
const sync = WebSocketSync.instance;
let received: string[];
let statuses: boolean[];
const cancels: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  overrideApiServerSetting('127.0.0.1:8090');
  overrideRealtimePortSetting(6123);
  fake = installFakeSockets();
  received = [];
  statuses = [];
  cancels.push(sync.tournamentEventStream.listen((m) => received.push(`stream:${m.type}`)).cancel);
  cancels.push(sync.tournamentStatusStream.listen((s) => statuses.push(s)).cancel);
});
// Disconnecting comes first, while the fake sockets and timers are still in place. splice(0) hands
// over the cancel functions and empties the list, so the next test starts with none.
afterEach(async () => {
  await sync.disconnectTournament();
  for (const cancel of cancels.splice(0)) cancel();
  fake.restore();
  overrideApiServerSetting(null);
  overrideRealtimePortSetting(null);
  vi.useRealTimers();
});

const join = (code: string) => followEstablished(() => sync.connectToTournament(code), fake.sockets);
const update = (socket: FakeSocket, code: string, data: unknown) =>
  socket.receive({ event: 'tournament.updated', channel: `tournament.${code}`, data });

describe('the tournament channel', () => {
  it('subscribes "tournament.{code}", and hands each message to the callback first, text or object alike', async () => {
    const socket = await join('ABCDEFGH23');
    expect(subscribes(socket).some((s) => s.includes('"tournament.ABCDEFGH23"'))).toBe(true);
    expect(statuses).toEqual([true]);
    // Set after the join, since connecting clears the callback.
    sync.onTournamentUpdate = (m) => received.push(`callback:${m.type}`);
    update(socket, 'ABCDEFGH23', JSON.stringify({ type: 'match_added', matchId: 3 }));
    update(socket, 'ABCDEFGH23', { type: 'request_scores', fromDeviceId: 'd2' });
    update(socket, 'ABCDEFGH23', 'not json');
    await settle();
    // The three frames arrive before settle() lets the stream deliver, so both callbacks come
    // ahead of both stream entries. The text that is no JSON leaves no trace in either.
    expect(received).toEqual([
      'callback:match_added',
      'callback:request_scores',
      'stream:match_added',
      'stream:request_scores',
    ]);
  });

  it('ensure: the held code while connected keeps its socket; another code leaves the old channel', async () => {
    const first = await join('ABCDEFGH23');
    // Connected with the same code, so ensure returns at once and the socket count stays at one.
    await sync.ensureTournamentConnected('ABCDEFGH23');
    await settle();
    expect(fake.sockets).toHaveLength(1);
    const second = await followEstablished(() => sync.ensureTournamentConnected('ZYXWVUTS98'), fake.sockets);
    expect(first.closed).toBe(true);
    expect(subscribes(second).some((s) => s.includes('"tournament.ZYXWVUTS98"'))).toBe(true);
    // The old channel's frames reach no one.
    update(first, 'ABCDEFGH23', { type: 'match_added' });
    await settle();
    expect(received).toEqual([]);
  });

  it('a connect forgets the callback set before it', async () => {
    sync.onTournamentUpdate = () => undefined;
    await join('ABCDEFGH23');
    expect(sync.onTournamentUpdate).toBeNull();
  });

  it('gives up after ten reconnects with one false, and the next ensure of the same code brings it back', async () => {
    // Not awaited, because the promise completes with the first connect attempt, and that attempt
    // is failed inside the loop below.
    void sync.connectToTournament('ABCDEFGH23');
    // Reconnects are at most 30 s apart, so advancing 30 s a round reaches the next one. Fifteen
    // rounds exceed the first attempt plus ten reconnects, leaving the channel given up by the
    // end.
    for (let i = 0; i < 15; i++) {
      await settle();
      fake.sockets.at(-1)?.fail(new Error('unreachable'));
      await vi.advanceTimersByTimeAsync(30_000);
    }
    // Another 120 s is four times the longest spacing; an unchanged socket count shows that no
    // reconnect is still waiting.
    const tried = fake.sockets.length;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fake.sockets).toHaveLength(tried);
    expect(statuses).toEqual([false]);
    expect(sync.isTournamentConnected).toBe(false);
    await followEstablished(() => sync.ensureTournamentConnected('ABCDEFGH23'), fake.sockets);
    // Giving up keeps the code but leaves the channel neither connected, connecting nor waiting,
    // so ensure connects afresh: one more socket, and a true after the single false.
    expect(fake.sockets).toHaveLength(tried + 1);
    expect(sync.isTournamentConnected).toBe(true);
    expect(statuses).toEqual([false, true]);
  });

  it('a code that is not letters and digits names no channel', async () => {
    // The dots fail the code pattern, so the connect ends before a socket is opened. Without that
    // check the code would become part of a longer channel name.
    await sync.connectToTournament('ABC.match.x');
    await settle();
    expect(fake.sockets).toHaveLength(0);
  });
});

describe('a message as its readers get it', () => {
  // A missing or mistyped key becomes null while the message itself survives: a deviceId of 7
  // reads as null, and matchData '[]' is a string, not a map. An unknown or missing type gives
  // null for the whole message.
  it.each<[string, Record<string, unknown>, TournamentUpdateMessage | null]>([
    [
      'a role change',
      { type: 'role_changed', deviceId: 'd1', newRole: 'judge' },
      { type: 'role_changed', deviceId: 'd1', newRole: 'judge' },
    ],
    [
      'a role change naming no device',
      { type: 'role_changed', newRole: 'judge' },
      { type: 'role_changed', deviceId: null, newRole: 'judge' },
    ],
    [
      'a message to everyone',
      { type: 'device_message', fromDeviceId: 'd2', fromDeviceName: 'Ann', message: 'Hi' },
      { type: 'device_message', toDeviceId: null, fromDeviceId: 'd2', fromDeviceName: 'Ann', message: 'Hi' },
    ],
    [
      'a live score whose state is no map',
      { type: 'live_score', matchId: 'm1', deviceId: 'd2', matchData: '[]' },
      { type: 'live_score', matchId: 'm1', deviceId: 'd2', deviceName: null, matchData: null },
    ],
    [
      'an id sent as a number is no device',
      { type: 'participant_removed', deviceId: 7 },
      { type: 'participant_removed', deviceId: null },
    ],
    ['a type of a later server', { type: 'poll_opened' }, null],
    ['no type', { deviceId: 'd1' }, null],
  ])('%s', (_what, data, message) => {
    expect(decodeTournamentUpdate(data)).toEqual(message);
  });
});
