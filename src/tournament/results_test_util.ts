/*
 * Gives tests of the results screen an in-memory world in place of the real server, channel and
 * device. A test changes `replies`, lets the state make its calls, and pushes events in through
 * `send`, `mainEvent` and `resume`. Most service methods are vitest spies, so their calls can be
 * checked too. The two record builders supply input for `replies.live` and `replies.matches`.
 */
import { vi } from 'vitest';
import { GAME } from '../../server/testing/tournament_test_util.ts';
import type { JsonMap } from '../platform/tolerant_json.ts';
import type { LiveMatchRecord } from '../server_api/tournament_live_matches.ts';
import type { ResultsServices } from './results_services.ts';

/** A server, a channel and a device for the results screen, each answering what the test sets. */
export function fakeResultsWorld(myId = 'me-device') {
  // Read at the moment of each call, so a test can change a value between two requests. Null in
  // `live` or `participants` plays a failed request, and `found: false` makes `getByCode` answer
  // null.
  const replies = {
    tournament: { name: 'Club day', sport_type: 'badminton' } as JsonMap,
    matches: [] as unknown[],
    live: [] as LiveMatchRecord[] | null,
    participants: null as unknown[] | null,
    creators: [] as unknown[],
    ok: true,
    found: true,
  };
  const status = new Set<(c: boolean) => void>();
  const main = new Set<() => void>();
  const resumed = new Set<() => void>();
  const channel = {
    held: null as string | null,
    callback: null as ((m: JsonMap) => void) | null,
    connect: vi.fn(async (code: string) => {
      // Connecting drops the callback, so code under test that sets it before connecting receives
      // no messages.
      channel.held = code;
      channel.callback = null;
    }),
    ensure: vi.fn(async (code: string) => {
      // Keeps the callback when the code is already held; only a different code goes through
      // `connect`.
      if (channel.held !== code) await channel.connect(code);
    }),
    disconnect: vi.fn(async () => {
      channel.held = null;
      channel.callback = null;
    }),
    setCallback: (cb: ((m: JsonMap) => void) | null) => {
      channel.callback = cb;
    },
    isConnected: () => channel.held !== null,
    onStatus: (l: (c: boolean) => void) => {
      status.add(l);
      return () => status.delete(l);
    },
  };
  const server = {
    getByCode: vi.fn(async (_code: string) =>
      replies.found ? { success: true, tournament: replies.tournament, matches: replies.matches } : null,
    ),
    liveMatches: vi.fn(async (_code: string) => replies.live),
    getParticipants: vi.fn(async (_code: string, _id: string) => replies.participants),
    getCreators: vi.fn(async (_code: string) => replies.creators),
    sendHeartbeat: vi.fn(async (_code: string, _id: string, _name?: string) => {}),
    requestScores: vi.fn(async (_code: string, _id: string) => {}),
    updateMatchComments: vi.fn(async (_c: string, _d: string, _m: number, _code: string) => replies.ok),
    deleteMatch: vi.fn(async (_code: string, _m: number) => replies.ok),
    updateParticipantRole: vi.fn(async (_d: string, _r: string, _p: number, _code: string) => replies.ok),
    deleteParticipant: vi.fn(async (_d: string, _p: number, _code: string) => replies.ok),
  };
  const device = {
    id: vi.fn(async () => myId),
    name: vi.fn(async () => 'Pixel 8'),
    pushMatchState: vi.fn(),
    pushPaused: vi.fn(),
    syncRole: vi.fn(async () => {}),
    onMainEvent: (l: () => void) => {
      // Returns its own unsubscribe, so after `dispose` a `mainEvent` no longer reaches the state.
      main.add(l);
      return () => main.delete(l);
    },
    onResumed: (l: () => void) => {
      resumed.add(l);
      return () => resumed.delete(l);
    },
    pauseChanged: vi.fn(),
  };
  // `Date.now` is looked up at each call, so a test's fake timers also move this clock.
  const services: ResultsServices = { server, channel, device, now: () => Date.now() };
  return {
    services,
    server,
    channel,
    device,
    replies,
    /** A message on the tournament channel, as its callback gets it. */
    send(message: JsonMap) {
      // Does nothing while no callback is set, as before connecting or after closing.
      channel.callback?.(message);
    },
    mainEvent: () => {
      for (const l of main) l();
    },
    resume: () => {
      for (const l of resumed) l();
    },
  };
}

export type FakeResultsWorld = ReturnType<typeof fakeResultsWorld>;

/** A live-matches record of a device's state. */
export function liveRecord(
  deviceId: string,
  matchData: JsonMap,
  extra: Partial<LiveMatchRecord> = {},
): LiveMatchRecord {
  // `matchId` is taken from the state and is null unless it is text. `extra` is spread last and
  // overrides any field, for example `lastSeenAt` to test who is online.
  return {
    matchId: typeof matchData.matchId === 'string' ? matchData.matchId : null,
    deviceId,
    deviceName: `Court ${deviceId}`,
    lastSeenAt: null,
    matchData,
    ...extra,
  };
}

/** A finished-match record as the server sends it. */
export function finishedRecord(id: number, extra: JsonMap = {}): JsonMap {
  // An id of 7 gives `match_id` 'done-7', so records with different ids have different keys
  // although they share a device. `extra` wins over the defaults.
  return {
    id,
    match_id: `done-${id}`,
    device_id: 'other-device',
    device_name: 'Court 9',
    game_type: 'Singles',
    team1_name: 'Reds',
    team2_name: 'Blues',
    team1_winning_round: 2,
    team2_winning_round: 0,
    winner_index: 0,
    game_results: [GAME],
    set_results: null,
    comments: null,
    ...extra,
  };
}
