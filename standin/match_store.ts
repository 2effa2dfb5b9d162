/**
 * The stored match states behind the stand-ins' match routes and the realtime fan-out. One small
 * interface, so a persistent store can take the memory one's place.
 */

export type MatchState = Record<string, unknown>;

/** A match as the server hands it back: the pushed state plus the server's own keys. */
export interface StoredMatch {
  readonly matchId: string;
  readonly operationId: number;
  readonly shareEnded: boolean;
  readonly isShareActive: boolean;
  /** The pushed state with "operationId", "shareEnded" and "isShareActive" added. */
  readonly view: MatchState;
}

export interface MatchStore {
  /** Stores a pushed state under its "matchId" with the next operation id of that match. */
  store(matchId: string, state: MatchState): StoredMatch;
  get(matchId: string): StoredMatch | undefined;
  /** Marks the share ended; the ended state is stored (and fanned out) like a push. */
  endShare(matchId: string): StoredMatch | undefined;
  list(): StoredMatch[];
  /** Called with every stored state, in the order stored. */
  onStored(listener: (match: StoredMatch) => void): () => void;
}

const SERVER_KEYS = ['operationId', 'shareEnded', 'isShareActive'];

export function memoryMatchStore(maxMatches = 1_000): MatchStore {
  const matches = new Map<string, StoredMatch>();
  const listeners = new Set<(match: StoredMatch) => void>();

  const put = (matchId: string, state: MatchState, shareEnded: boolean): StoredMatch => {
    const previous = matches.get(matchId);
    const operationId = (previous?.operationId ?? 0) + 1;
    const own: MatchState = {};
    for (const [k, v] of Object.entries(state)) if (!SERVER_KEYS.includes(k)) own[k] = v;
    const stored: StoredMatch = {
      matchId,
      operationId,
      shareEnded,
      isShareActive: !shareEnded,
      view: { ...own, operationId, shareEnded, isShareActive: !shareEnded },
    };
    matches.delete(matchId);
    matches.set(matchId, stored);
    while (matches.size > maxMatches) matches.delete(matches.keys().next().value as string);
    for (const listener of listeners) {
      try {
        listener(stored);
      } catch (error) {
        console.error('standin store: a listener failed:', error);
      }
    }
    return stored;
  };

  return {
    store: (matchId, state) => put(matchId, state, false),
    get: (matchId) => matches.get(matchId),
    endShare(matchId) {
      const current = matches.get(matchId);
      return current ? put(matchId, current.view, true) : undefined;
    },
    list: () => [...matches.values()],
    onStored(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
