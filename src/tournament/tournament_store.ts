import type { GameResult, SetResult } from '../core/match_records.ts';
import type { StoredTournamentRole } from '../core/tournament_roles.ts';

/** A device of the tournament, as the participant list has it. */
export interface Participant {
  /** The server's record id, which every change of the participant names. */
  readonly id: number;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly role: StoredTournamentRole;
  /** Its last heartbeat (ISO 8601, as the server wrote it); null when none came. */
  readonly lastSeenAt: string | null;
}

/** A match the tournament has recorded as finished. */
export interface FinishedMatch {
  readonly id: number;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly gameType: string;
  readonly team1Name: string;
  readonly team2Name: string;
  readonly player1Name: string;
  readonly player2Name: string;
  readonly player3Name: string;
  readonly player4Name: string;
  readonly team1WinningRound: number;
  readonly team2WinningRound: number;
  /** 0 or 1, or -1 for a draw. */
  readonly winnerIndex: number;
  readonly comments: string;
  readonly gameResults: readonly GameResult[];
  readonly setResults: readonly SetResult[];
}

/** Another device's running match: the state it last pushed. */
export interface LiveScore {
  readonly deviceId: string;
  readonly deviceName: string | null;
  readonly lastSeenAt: string | null;
  /** The match state as the device sent it. */
  readonly matchData: Readonly<Record<string, unknown>>;
}

/** One message of a chat; `self` marks this device's own. */
export interface ChatMessage {
  readonly from: string;
  readonly text: string;
  readonly self?: '1';
}

/** The chat with one peer device. */
export interface ChatThread {
  readonly peerId: string;
  readonly peerName: string;
  /** Oldest first. */
  readonly messages: readonly ChatMessage[];
  /** Messages received while no chat with the peer was open. */
  readonly unreadCount: number;
  /** Milliseconds since the epoch of the last message either way, or of the thread's start. */
  readonly lastActivity: number;
}

/** The server's lists of one tournament. */
export interface TournamentLists {
  readonly participants: readonly Participant[];
  readonly matches: readonly FinishedMatch[];
  /** By device id, in the order the devices first sent. */
  readonly liveScores: ReadonlyMap<string, LiveScore>;
}

export interface TournamentSnapshot extends TournamentLists {
  /** The tournament the lists belong to; null before the first change. */
  readonly code: string | null;
  /** By peer id. The chat is the device's, not a tournament's: it stays when the tournament changes. */
  readonly chatThreads: ReadonlyMap<string, ChatThread>;
}

/** What a change hands back: the lists it replaces; the others stay as they are. */
export type TournamentChange = Partial<TournamentLists> & {
  readonly chatThreads?: ReadonlyMap<string, ChatThread>;
};

const NO_LISTS: TournamentLists = Object.freeze({
  participants: Object.freeze([]),
  matches: Object.freeze([]),
  liveScores: new Map(),
});

function emptySnapshot(): TournamentSnapshot {
  return Object.freeze({ code: null, ...NO_LISTS, chatThreads: new Map() });
}

let snapshot: TournamentSnapshot = emptySnapshot();
const listeners = new Set<() => void>();

/**
 * The server-backed lists of the tournament on screen, kept for every screen that shows them:
 * subscribe and read as `Navigation` is read, with `useSyncExternalStore(TournamentStore.subscribe,
 * TournamentStore.getSnapshot)`. A change is built from the current lists and lands whole or not at
 * all: one that throws (a reply that does not read) leaves every list as it was and tells no one.
 */
export class TournamentStore {
  private constructor() {}

  static readonly subscribe = (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  /** The same object until the next change, as a React store must give. */
  static readonly getSnapshot = (): TournamentSnapshot => snapshot;

  /**
   * Applies `change` to the lists of tournament `code`. A change for another tournament than the one
   * held starts from empty lists (the chat is kept). Returns whether anything changed; the listeners
   * hear of a change once, after it is in place.
   */
  static apply(code: string, change: (current: TournamentSnapshot) => TournamentChange): boolean {
    const before = snapshot;
    const current: TournamentSnapshot = before.code === code ? before : Object.freeze({ ...before, ...NO_LISTS, code });
    const next = change(current);
    const merged: TournamentSnapshot = Object.freeze({
      code,
      participants: next.participants ? Object.freeze([...next.participants]) : current.participants,
      matches: next.matches ? Object.freeze([...next.matches]) : current.matches,
      liveScores: next.liveScores ? new Map(next.liveScores) : current.liveScores,
      chatThreads: next.chatThreads ? new Map(next.chatThreads) : current.chatThreads,
    });
    const changed = (Object.keys(merged) as (keyof TournamentSnapshot)[]).some((key) => merged[key] !== before[key]);
    if (!changed) return false;
    snapshot = merged;
    for (const listener of [...listeners]) listener();
    return true;
  }

  /** The chat threads, whichever tournament is held (the chat store keeps them; this is their copy for screens). */
  static setChatThreads(threads: ReadonlyMap<string, ChatThread>): void {
    snapshot = Object.freeze({ ...snapshot, chatThreads: new Map(threads) });
    for (const listener of [...listeners]) listener();
  }
}

/** Empties the store and drops its listeners (tests, between cases). */
export function resetTournamentStoreForTests(): void {
  snapshot = emptySnapshot();
  listeners.clear();
}
