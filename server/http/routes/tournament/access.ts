/**
 * Who a tournament request comes from. Every path's code is resolved here to its tournament: the
 * creator code opens it to the creators that go by it, an own code to the one device it names, with the
 * role that device holds now; the judge and viewer codes only join. A code that opens nothing answers
 * 404 the same way whatever kind of code it was, and too many of those from one address or device
 * make every look-up from there answer 429 for a while.
 */
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { LiveMatchRow } from '../../../store/tournament_results.ts';
import type { ChangeOutcome, CodeHit, Participant, Role, Tournament } from '../../../store/tournaments.ts';
import { proveDevice } from '../../device_proof.ts';
import { addressOf } from '../../origins.ts';
import { type ApiContext, Refusal } from '../../route.ts';
import type { CreatorRecord, ParticipantRecord, TournamentRecord } from './schemas.ts';

/** A device in the tournament, proven by the request, with the role it holds now. */
export interface Member {
  tournament: Tournament;
  participant: Participant;
  role: Role;
  /** The code its channel and paths go by. */
  code: string;
}

const NO_SUCH = 'no such tournament';

class LookupGuard {
  private readonly failures = new Map<string, { count: number; since: number }>();
  constructor(private readonly ctx: ApiContext) {}

  private keys(req: FastifyRequest, deviceId: string | null): Array<[string, number]> {
    const l = this.ctx.stores.tournaments.limits;
    const keys: Array<[string, number]> = [[`a:${addressOf(req.raw)}`, l.failedLookupsPerAddress]];
    if (deviceId !== null) keys.push([`d:${deviceId}`, l.failedLookupsPerDevice]);
    return keys;
  }

  private live(key: string, now: number) {
    const entry = this.failures.get(key);
    if (entry && now - entry.since >= this.ctx.stores.tournaments.limits.failedLookupWindowMs) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  check(req: FastifyRequest, deviceId: string | null): void {
    const now = Date.now();
    for (const [key, max] of this.keys(req, deviceId)) {
      if ((this.live(key, now)?.count ?? 0) >= max) {
        throw new Refusal(429, 'too many look-ups of unknown codes; try again later');
      }
    }
  }

  fail(req: FastifyRequest, deviceId: string | null): never {
    const now = Date.now();
    for (const [key] of this.keys(req, deviceId)) {
      const entry = this.live(key, now) ?? { count: 0, since: now };
      entry.count += 1;
      this.failures.delete(key);
      this.failures.set(key, entry);
    }
    while (this.failures.size > 50_000) this.failures.delete(this.failures.keys().next().value as string);
    throw new Refusal(404, NO_SUCH);
  }
}

const guards = new WeakMap<ApiContext, LookupGuard>();
const guardOf = (ctx: ApiContext): LookupGuard => {
  let guard = guards.get(ctx);
  if (!guard) {
    guard = new LookupGuard(ctx);
    guards.set(ctx, guard);
  }
  return guard;
};

async function find(ctx: ApiContext, req: FastifyRequest, code: string, deviceId: string | null) {
  const guard = guardOf(ctx);
  guard.check(req, deviceId);
  const hit = await ctx.stores.tournaments.lookup(code.toUpperCase());
  return { guard, hit };
}

/** Any code the server issued, as joining and the name check take it. */
export async function codeHolder(
  ctx: ApiContext,
  req: FastifyRequest,
  code: string,
  deviceId: string,
): Promise<CodeHit> {
  const { guard, hit } = await find(ctx, req, code, deviceId);
  // Another device's own code opens nothing, and says so as an unknown code would.
  if (!hit || (hit.owner && hit.owner.deviceId !== deviceId)) return guard.fail(req, deviceId);
  return hit;
}

/** The proven device `deviceId` as a member of the tournament `code` opens; 404 or 403 otherwise. */
export async function memberOf(ctx: ApiContext, req: FastifyRequest, code: string, deviceId: string): Promise<Member> {
  const { guard, hit } = await find(ctx, req, code, deviceId);
  if (!hit || hit.kind === 'judge' || hit.kind === 'viewer') return guard.fail(req, deviceId);
  if (hit.owner) {
    if (hit.owner.deviceId !== deviceId) return guard.fail(req, deviceId);
    return { tournament: hit.tournament, participant: hit.owner, role: hit.owner.role, code: hit.code };
  }
  const participant = await ctx.stores.tournaments.participant(hit.tournament.id, deviceId);
  if (!participant) throw new Refusal(403, 'this device is not in the tournament');
  return {
    tournament: hit.tournament,
    participant,
    role: participant.role,
    code: participant.ownCode ?? hit.tournament.creatorCode,
  };
}

/** Requests that name no device: the code alone says whose view it is. */
export async function readerOf(
  ctx: ApiContext,
  req: FastifyRequest,
  code: string,
): Promise<{ tournament: Tournament; role: Role; code: string }> {
  const { guard, hit } = await find(ctx, req, code, null);
  if (!hit || hit.kind === 'judge' || hit.kind === 'viewer') return guard.fail(req, null);
  return { tournament: hit.tournament, role: hit.owner?.role ?? 'creator', code: hit.code };
}

/** The live matches of the tournament a member's code opens (read together with the code). */
export async function liveMatchesOf(ctx: ApiContext, req: FastifyRequest, code: string): Promise<LiveMatchRow[]> {
  const guard = guardOf(ctx);
  guard.check(req, null);
  return (await ctx.stores.tournamentResults.liveByCode(code.toUpperCase())) ?? guard.fail(req, null);
}

/**
 * A heartbeat of a member that gives no name, in one write with its code's look-up: the member's
 * name, or null when the code or the device is not that case, for `memberOf` to tell why.
 */
export async function touchedBy(
  ctx: ApiContext,
  req: FastifyRequest,
  code: string,
  deviceId: string,
): Promise<string | null> {
  guardOf(ctx).check(req, deviceId);
  return ctx.stores.tournaments.touch(code.toUpperCase(), deviceId);
}

/** Refuses with 403, changing nothing, unless the member holds one of `roles`. */
export function requireRole(member: Member, roles: readonly Role[], what: string): void {
  if (!roles.includes(member.role)) throw new Refusal(403, `a ${member.role} may not ${what}`);
}

export function tournamentRecord(t: Tournament, code: string, role: Role): TournamentRecord {
  const record: TournamentRecord = {
    tournament_code: code,
    name: t.name,
    sport_type: t.sportType,
    status: t.status,
    start_date: t.startDate,
    end_date: t.endDate,
  };
  if (role === 'creator') {
    record.judge_code = t.judgeCode;
    record.viewer_code = t.viewerCode;
    record.device_id = t.ownerDeviceId;
  }
  return record;
}

export const participantRecord = (p: Participant): ParticipantRecord => ({
  id: p.id,
  device_id: p.deviceId,
  device_name: p.deviceName,
  role: p.role,
  last_seen_at: p.lastSeenAt?.toISOString() ?? null,
});

export const creatorRecord = (p: Participant): CreatorRecord => ({ device_id: p.deviceId, device_name: p.deviceName });

type Where = 'body' | 'query' | 'params';
const deviceIdOf = (req: FastifyRequest, where: Where): string => (req[where] as { deviceId: string }).deviceId;

/**
 * Pre-handlers of a route that names a device: the device's proof first (403 without its secret),
 * then, when `limit` is given, that device's own budget of such requests (429), so nobody can spend
 * another device's budget.
 */
export function proven(
  app: FastifyInstance,
  ctx: ApiContext,
  where: Where,
  limit?: { name: string; max: number; windowMs: number },
): preHandlerAsyncHookHandler[] {
  const handlers: preHandlerAsyncHookHandler[] = [async (req) => proveDevice(ctx, req, deviceIdOf(req, where))];
  if (limit) {
    handlers.push(
      app.rateLimit({
        max: limit.max,
        timeWindow: limit.windowMs,
        keyGenerator: (req) => `${limit.name}:${deviceIdOf(req, where)}`,
      }),
    );
  }
  return handlers;
}

/** The refusal for a change of participants the store turned down. */
export function changeRefusal(reason: Exclude<ChangeOutcome, { ok: true }>['reason'], ctx: ApiContext): Refusal {
  switch (reason) {
    case 'not_creator':
      return new Refusal(403, 'only creators change participants');
    case 'not_found':
      return new Refusal(404, 'no such participant in this tournament');
    case 'owner':
      return new Refusal(403, "the owner's role and place are the owner's own");
    case 'only_owner':
      return new Refusal(403, 'only the owner makes, unmakes or removes creators');
    case 'max_creators':
      return new Refusal(403, `the tournament has ${ctx.stores.tournaments.limits.creators} creators already`);
  }
}
