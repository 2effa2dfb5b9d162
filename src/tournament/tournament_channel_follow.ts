import type { Subscription } from '../events/broadcast.ts';

/** Makes sure the tournament channel of `code` is up and hands each of its messages to `onMessage`. */
export function followTournamentChannel(
  _code: string,
  _onMessage: (message: Readonly<Record<string, unknown>>) => void,
): Subscription {
  // PENDING: the channel is not in yet.
  return { cancel() {} };
}
