/*
 * Tests how `ChatInbound` and `ChatMembers` sort incoming device messages into dropped, shown and
 * notice. A fake server answers from the `server` lists and records each question in `asked`, so
 * the tests can check both the routing and how often the server was consulted. Chat, store and
 * fake server are shared variables, rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatInbound, ChatMembers, type DeviceMessage, type MemberLookups } from './chat_incoming.ts';
import { ChatState } from './chat_state.ts';
import { resetTournamentStoreForTests, TournamentStore } from './tournament_store.ts';

let chat: ChatState;
let asked: string[];
let server: { creators: string[]; participants: string[] };

const lookups: MemberLookups = {
  creators: async (code) => {
    asked.push(`creators ${code}`);
    // Read when the question comes, not when the lookups are built, so a test can change the lists
    // midway.
    return server.creators;
  },
  participants: async (code, own) => {
    asked.push(`participants ${code} ${own}`);
    return server.participants;
  },
};

beforeEach(() => {
  resetTournamentStoreForTests();
  chat = ChatState.resetForTests(null);
  asked = [];
  server = { creators: ['d-org'], participants: ['d-org', 'd-me', 'd-judge'] };
});

/**
 * `over` is spread last, so an explicit `fromDeviceId: undefined` really removes the default
 * sender. The routing reads it as '', which is never a member.
 */
const msg = (over: Partial<Record<keyof DeviceMessage, unknown>>): DeviceMessage => ({
  fromDeviceId: 'd-org',
  fromDeviceName: 'Organiser',
  message: 'court 3',
  ...over,
});

describe('a device message reaching this device', () => {
  it.each([
    ['to everyone, from a member', {}, 'notice'],
    ['addressed to this device', { toDeviceId: 'd-me' }, 'notice'],
    ['addressed to another device', { toDeviceId: 'd-other' }, 'dropped'],
    ['sent by this device (the server echoes it)', { fromDeviceId: 'd-me' }, 'dropped'],
    ['from a device not in the tournament', { fromDeviceId: 'd-stranger' }, 'dropped'],
    ['without a sender', { fromDeviceId: undefined }, 'dropped'],
  ])('%s: %s', async (_what, over, routed) => {
    const inbound = new ChatInbound(new ChatMembers(lookups));
    expect(await inbound.route(msg(over), 'T1', 'd-me')).toBe(routed);
    // A dropped message must also leave no thread behind, not merely return the right word.
    expect(chat.conversations.length).toBe(routed === 'dropped' ? 0 : 1);
  });

  it('goes to the open chat with its sender, and shows its text as it came', async () => {
    const inbound = new ChatInbound(new ChatMembers(lookups));
    const seen: string[] = [];
    // A registered sink plays the part of an open chat with that sender.
    chat.registerSink('d-org', (m) => seen.push(m.text));
    expect(await inbound.route(msg({ message: '<img src=x onerror=alert(1)>' }), 'T1', 'd-me')).toBe('shown');
    expect(seen).toEqual(['<img src=x onerror=alert(1)>']);
  });

  it('knows members from the lists on screen without asking, and asks once for senders it does not know', async () => {
    TournamentStore.apply('T1', () => ({
      participants: [{ id: 1, deviceId: 'd-judge', deviceName: 'J', role: 'judge', lastSeenAt: null }],
    }));
    const inbound = new ChatInbound(new ChatMembers(lookups));
    expect(await inbound.route(msg({ fromDeviceId: 'd-judge' }), 'T1', 'd-me')).toBe('notice');
    expect(asked).toEqual([]);
    // Both start before either is answered. The second waits in the queue, then finds 'd-org' in
    // the ids fetched for the first, so each list is asked for once.
    const both = [inbound.route(msg({}), 'T1', 'd-me'), inbound.route(msg({}), 'T1', 'd-me')];
    expect(await Promise.all(both)).toEqual(['notice', 'notice']);
    expect(asked).toEqual(['creators T1', 'participants T1 d-me']);
  });

  it('takes a newcomer once the server lists it', async () => {
    const inbound = new ChatInbound(new ChatMembers(lookups));
    // The fetched ids are kept, but the miss is not, so the next message from 'd-new' asks the
    // server again.
    expect(await inbound.route(msg({ fromDeviceId: 'd-new' }), 'T1', 'd-me')).toBe('dropped');
    server.participants = [...server.participants, 'd-new'];
    expect(await inbound.route(msg({ fromDeviceId: 'd-new' }), 'T1', 'd-me')).toBe('notice');
  });

  it('keeps the order of messages while a sender is looked up', async () => {
    let release: (ids: string[]) => void = () => {};
    // The executor runs at once, so `release` is the real resolver before anything is routed; the
    // first lookup hangs until the test calls it.
    const gate = new Promise<string[]>((resolve) => {
      release = resolve;
    });
    const slow: MemberLookups = {
      creators: () => gate,
      participants: async () => [],
    };
    TournamentStore.apply('T1', () => ({
      participants: [{ id: 1, deviceId: 'd-judge', deviceName: 'J', role: 'judge', lastSeenAt: null }],
    }));
    const order: string[] = [];
    const routeIncoming = chat.routeIncoming.bind(chat);
    // Replaced on the instance that the routing uses, to note the order of arrival while still
    // doing the real work.
    chat.routeIncoming = (id, name, text) => {
      order.push(text);
      return routeIncoming(id, name, text);
    };
    const inbound = new ChatInbound(new ChatMembers(slow));
    const first = inbound.route(msg({ message: 'one' }), 'T1', 'd-me');
    // From a sender already known: it must still wait for the one before it.
    const second = inbound.route(msg({ fromDeviceId: 'd-judge', message: 'two' }), 'T1', 'd-me');
    // Lets all pending promise steps run first. Without the queue, 'two' would have got through by
    // now, ahead of 'one'.
    await new Promise((resolve) => setImmediate(resolve));
    release(['d-org']);
    await Promise.all([first, second]);
    expect(order).toEqual(['one', 'two']);
  });
});
