/**
 * A match push that carries a tournament code also tells that tournament (a live score on its
 * channels, and its live matches). The code never stays in the stored state: everyone who follows the
 * match reads that state, and a code in it would let them into the tournament, a creator's code as a
 * creator. A code that opens nothing, or a device that may not score there, leaves the push a plain
 * push, answered as any other, so a push tells nothing about a code.
 */
import type { ApiContext } from '../../route.ts';
import { Refusal } from '../../route.ts';

type LiveScore = (operationId: number) => Promise<void>;

const budgets = new WeakMap<ApiContext, Map<string, { since: number; count: number }>>();

function spend(ctx: ApiContext, deviceId: string): void {
  let perDevice = budgets.get(ctx);
  if (!perDevice) {
    perDevice = new Map();
    budgets.set(ctx, perDevice);
  }
  const now = Date.now();
  let entry = perDevice.get(deviceId);
  if (!entry || now - entry.since >= 10_000) entry = { since: now, count: 0 };
  if (entry.count >= ctx.stores.tournaments.limits.liveScoresPer10s) {
    throw new Refusal(429, 'too many live scores from this device; try again in a few seconds');
  }
  entry.count += 1;
  perDevice.delete(deviceId);
  perDevice.set(deviceId, entry);
  if (perDevice.size > 50_000) perDevice.delete(perDevice.keys().next().value as string);
}

/**
 * Takes "tournamentCode" out of a proven device's state before it is stored; when the device scores in
 * that tournament, answers what tells the tournament once the state is stored under its operation id.
 */
export async function takeTournamentCode(
  ctx: ApiContext,
  state: { deviceId: string; matchId: string; tournamentCode?: string },
): Promise<LiveScore | null> {
  const code = state.tournamentCode;
  if (code === undefined) return null;
  delete state.tournamentCode;
  const hit = await ctx.stores.tournaments.lookup(code.toUpperCase());
  if (!hit || hit.kind === 'judge' || hit.kind === 'viewer') return null;
  const participant = hit.owner ?? (await ctx.stores.tournaments.participant(hit.tournament.id, state.deviceId));
  if (!participant || participant.deviceId !== state.deviceId || participant.role === 'viewer') return null;
  spend(ctx, state.deviceId);
  const { matchId, deviceId } = state;
  return (operationId) => ctx.stores.tournamentResults.livePush(hit.tournament.id, deviceId, matchId, operationId);
}
