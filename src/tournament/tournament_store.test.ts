/*
 * Exercises `TournamentStore` through its public calls only: `apply` makes a change, and
 * `getSnapshot` and `subscribe` show what a screen would get from it. Object identity is checked
 * as closely as content, because a React store must return the same object until something
 * changes. The store is module-level state shared by the cases, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type ChatThread,
  type LiveScore,
  type Participant,
  resetTournamentStoreForTests,
  TournamentStore,
} from './tournament_store.ts';

const ann: Participant = { id: 1, deviceId: 'd-ann', deviceName: 'Ann', role: 'creator', lastSeenAt: null };
const bob: Participant = {
  id: 2,
  deviceId: 'd-bob',
  deviceName: 'Bob',
  role: 'judge',
  lastSeenAt: '2026-03-07T14:02:00Z',
};
const live = (deviceId: string, score: number): LiveScore => ({
  deviceId,
  deviceName: null,
  lastSeenAt: null,
  matchData: { team1Score: score },
});
const thread: ChatThread = { peerId: 'd-bob', peerName: 'Bob', messages: [], unreadCount: 0, lastActivity: 0 };

// Drops the listeners as well as the lists; a listener left from an earlier case would otherwise
// still be called here.
beforeEach(() => resetTournamentStoreForTests());

describe('the tournament store', () => {
  it('keeps one snapshot until a change, then tells each listener once, after the change is in', () => {
    const first = TournamentStore.getSnapshot();
    expect(TournamentStore.getSnapshot()).toBe(first);
    const seen: string[][] = [];
    // The listener reads the store while it is being called, so the recorded names prove that the
    // new snapshot was in place before anyone was told.
    TournamentStore.subscribe(() => seen.push(TournamentStore.getSnapshot().participants.map((p) => p.deviceName)));
    expect(TournamentStore.apply('T1', () => ({ participants: [ann, bob] }))).toBe(true);
    expect(seen).toEqual([['Ann', 'Bob']]);
    const second = TournamentStore.getSnapshot();
    expect(second).not.toBe(first);
    expect(TournamentStore.getSnapshot()).toBe(second);
  });

  it('a change that throws leaves every list as it was and tells no one', () => {
    TournamentStore.apply('T1', () => ({ participants: [ann], liveScores: new Map([['d-bob', live('d-bob', 3)]]) }));
    const before = TournamentStore.getSnapshot();
    const listener = vi.fn();
    TournamentStore.subscribe(listener);
    expect(() =>
      TournamentStore.apply('T1', (current) => {
        const participants = [...current.participants, bob];
        // One held participant plus Bob makes two, so this throws before `apply` has merged or
        // assigned anything.
        if (participants.length > 1) throw new Error('the second half of the reply does not read');
        return { participants, liveScores: new Map() };
      }),
    ).toThrow('does not read');
    expect(TournamentStore.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('changes only the lists a change names, and a change that names none tells no one', () => {
    TournamentStore.apply('T1', () => ({ participants: [ann], matches: [] }));
    const before = TournamentStore.getSnapshot();
    TournamentStore.apply('T1', (current) => ({
      liveScores: new Map([...current.liveScores, ['d-bob', live('d-bob', 1)]]),
    }));
    const after = TournamentStore.getSnapshot();
    // `toBe`, not `toEqual`: a list the change does not name must stay the very same array, not an
    // equal copy.
    expect(after.participants).toBe(before.participants);
    expect(after.matches).toBe(before.matches);
    expect([...after.liveScores.keys()]).toEqual(['d-bob']);
    const listener = vi.fn();
    TournamentStore.subscribe(listener);
    // Every merged field is then identical to the held one, the code included, so `apply` returns
    // false before it reaches the listeners.
    expect(TournamentStore.apply('T1', () => ({}))).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('another tournament starts from empty lists; the chat stays with the device', () => {
    TournamentStore.apply('T1', () => ({
      participants: [ann, bob],
      liveScores: new Map([['d-bob', live('d-bob', 4)]]),
      chatThreads: new Map([['d-bob', thread]]),
    }));
    let seenByChange: number | null = null;
    TournamentStore.apply('T2', (current) => {
      // Two participants and one live score are held for T1, yet the change for T2 sees 0 + 0.
      seenByChange = current.participants.length + current.liveScores.size;
      return { participants: [ann] };
    });
    const now = TournamentStore.getSnapshot();
    expect(seenByChange).toBe(0);
    expect(now.code).toBe('T2');
    expect(now.participants).toEqual([ann]);
    expect(now.liveScores.size).toBe(0);
    expect(now.chatThreads.get('d-bob')).toBe(thread);
  });

  it('hands out lists no screen can change behind the listeners’ backs', () => {
    const given = [ann];
    TournamentStore.apply('T1', () => ({ participants: given }));
    // Pushed after the change landed; the snapshot still has Ann alone because `apply` copied the
    // array.
    given.push(bob);
    const { participants } = TournamentStore.getSnapshot();
    expect(participants).toEqual([ann]);
    // The cast only gets past the readonly type; the throw comes from the array being frozen at
    // run time.
    expect(() => (participants as Participant[]).push(bob)).toThrow(TypeError);
    expect(Object.isFrozen(TournamentStore.getSnapshot())).toBe(true);
  });
});
