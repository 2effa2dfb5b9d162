import type { Subscription } from '../events/broadcast.ts';
import { ensureTournamentConnected, listenTournamentEvents } from '../sync/sync_entry.ts';

/** Makes sure the tournament channel of `code` is up and hands each of its messages to `onMessage`. */
export function followTournamentChannel(
  code: string,
  onMessage: (message: Readonly<Record<string, unknown>>) => void,
): Subscription {
  ensureTournamentConnected(code);
  return listenTournamentEvents(onMessage);
}
