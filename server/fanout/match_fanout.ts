/**
 * Every stored match state goes out as "score.updated" on "match.{id}", in operationId order, once:
 * an announced state is read from the store, with any earlier one this instance has not yet sent
 * (a notification lost while the listening connection was down), and nothing older than the last
 * one sent goes out again.
 */
import type { Logger } from 'pino';
import type { RealtimeServer } from '../realtime/realtime_server.ts';
import type { MatchStore } from '../store/matches.ts';
import type { Fanout } from './fanout.ts';

export const MATCH_EVENT = 'score.updated';
export const matchChannel = (matchId: string) => `match.${matchId}`;

// Matches whose last sent operation id is remembered; the longest quiet are forgotten beyond it.
const REMEMBERED = 100_000;
// A gap wider than this is not filled: the viewer's catch-up poll brings it up to date.
const MAX_CATCH_UP = 50;

export function fanOutMatches(fanout: Fanout, matches: MatchStore, realtime: RealtimeServer, log: Logger): void {
  const lastSent = new Map<string, number>();
  const queues = new Map<string, Promise<void>>();

  async function deliver(matchId: string, operationId: number): Promise<void> {
    const last = lastSent.get(matchId) ?? operationId - 1;
    if (operationId <= last) return;
    const from = Math.max(last, operationId - MAX_CATCH_UP);
    const states = await matches.statesBetween(matchId, from, operationId);
    for (const s of states) realtime.publish(matchChannel(matchId), MATCH_EVENT, s.view);
    lastSent.delete(matchId);
    lastSent.set(matchId, operationId);
    if (lastSent.size > REMEMBERED) lastSent.delete(lastSent.keys().next().value as string);
  }

  fanout.on('match', (key) => {
    const colon = key.indexOf(':');
    const operationId = Number(key.slice(0, colon));
    const matchId = key.slice(colon + 1);
    if (!Number.isInteger(operationId) || matchId === '') return;
    // One match's states are read and sent one after the other, so they go out in order.
    const queued = (queues.get(matchId) ?? Promise.resolve())
      .then(() => deliver(matchId, operationId))
      .catch((error) => log.error({ err: error, matchId }, 'a match state could not be sent'));
    queues.set(matchId, queued);
    void queued.then(() => {
      if (queues.get(matchId) === queued) queues.delete(matchId);
    });
  });
}
