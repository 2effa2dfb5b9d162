/**
 * Tournaments, their codes and their participants, and the messages between participants. Every change
 * that decides who may do what (a join, a role change, a removal) runs in one transaction that first
 * locks its tournament's row, so two at once cannot both pass a bound (three creators, a full
 * tournament, a name taken) that only one of them may.
 */
import { randomInt } from 'node:crypto';
import type { Db, Queryable, Row } from './db.ts';
import { addEvent } from './tournament_events.ts';

export type Role = 'creator' | 'judge' | 'viewer';
/** The creator, judge and viewer codes are the ones people join with; an own code names one participant. */
export type CodeKind = Role | 'own';

export interface TournamentLimits {
  participants: number;
  creators: number;
  /** Finished matches kept per tournament. */
  matches: number;
  /** Messages kept per tournament, the newest. */
  messagesKept: number;
  /** Tournaments one device may have created. */
  ownedPerDevice: number;
  /** A participant without a heartbeat for this long is offline. */
  offlineAfterMs: number;
  /** The shortest time between two requests for every device's score in one tournament. */
  scoresRequestGapMs: number;
  /** Requests one device may make: heartbeats and messages per minute, live scores per 10 s, ... */
  heartbeatsPerMinute: number;
  messagesPerMinute: number;
  /** Finished matches, comments and deletions. */
  resultsPerMinute: number;
  liveScoresPer10s: number;
  createsPerHour: number;
  joinsPerMinute: number;
  checkNamesPerMinute: number;
  /** Look-ups of codes that do not exist, per address and per device, before all look-ups answer 429. */
  failedLookupsPerAddress: number;
  failedLookupsPerDevice: number;
  failedLookupWindowMs: number;
}

export const DEFAULT_TOURNAMENT_LIMITS: TournamentLimits = {
  participants: 200,
  creators: 3,
  matches: 500,
  messagesKept: 1000,
  ownedPerDevice: 100,
  offlineAfterMs: 2 * 60_000,
  scoresRequestGapMs: 5_000,
  heartbeatsPerMinute: 60,
  messagesPerMinute: 20,
  resultsPerMinute: 20,
  liveScoresPer10s: 40,
  createsPerHour: 20,
  joinsPerMinute: 20,
  checkNamesPerMinute: 60,
  // Generous: a club's phones share one address, and 600 guesses in ten minutes among 32^10 codes
  // find nothing; one device's own budget is the tight one.
  failedLookupsPerAddress: 600,
  failedLookupsPerDevice: 20,
  failedLookupWindowMs: 10 * 60_000,
};

export interface Tournament {
  id: number;
  name: string;
  sportType: string;
  status: string;
  startDate: string | null;
  endDate: string | null;
  ownerDeviceId: string;
  creatorCode: string;
  judgeCode: string;
  viewerCode: string;
}

export interface Participant {
  id: number;
  tournamentId: number;
  deviceId: string;
  deviceName: string;
  role: Role;
  lastSeenAt: Date | null;
  /** The participant's own code; null for one that goes by the creator code. */
  ownCode: string | null;
}

export interface CodeHit {
  code: string;
  kind: CodeKind;
  tournament: Tournament;
  /** For an own code: the participant it names. */
  owner: Participant | null;
}

/** A device name as it is shown and as it is compared. */
export interface DeviceName {
  name: string;
  key: string;
}

export type JoinOutcome =
  | { ok: true; participant: Participant; code: string }
  | { ok: false; reason: 'gone' | 'name_taken' | 'max_creators' | 'full' };

export type ChangeOutcome =
  | { ok: true; changed: boolean }
  | { ok: false; reason: 'not_creator' | 'not_found' | 'owner' | 'only_owner' | 'max_creators' };

export interface NewTournament {
  ownerDeviceId: string;
  ownerName: DeviceName;
  name: string;
  sportType: string;
  startDate: string | null;
  endDate: string | null;
}

export interface TournamentStore {
  readonly limits: TournamentLimits;
  create(input: NewTournament): Promise<{ ok: true; tournament: Tournament } | { ok: false; reason: 'too_many' }>;
  /** What a code the server issued opens, or null. */
  lookup(code: string): Promise<CodeHit | null>;
  participant(tournamentId: number, deviceId: string): Promise<Participant | null>;
  /** Joins (or joins again, keeping the record and its role) with the code `hit` found. */
  join(hit: CodeHit, deviceId: string, name: DeviceName): Promise<JoinOutcome>;
  participants(tournamentId: number): Promise<Participant[]>;
  /** The creators, the owner first. */
  creators(tournamentId: number): Promise<Participant[]>;
  /** Every tournament the device is in, newest first, with its record in it. */
  ofDevice(deviceId: string): Promise<Array<{ tournament: Tournament; participant: Participant }>>;
  /**
   * A heartbeat without a name, with the code's look-up in the same write: the device's name when
   * `code` is the creator code or `deviceId`'s own code and the device is in, else null.
   */
  touch(code: string, deviceId: string): Promise<string | null>;
  /** Records a sign of life by the server's clock; a name given is taken when no other device has it. */
  heartbeat(participant: Participant, name: DeviceName | null): Promise<{ name: string }>;
  changeRole(tournamentId: number, actorDeviceId: string, targetId: number, role: Role): Promise<ChangeOutcome>;
  remove(tournamentId: number, actorDeviceId: string, targetId: number): Promise<ChangeOutcome>;
  /** Removes the participants offline by the server's clock that `actorDeviceId` may remove; how many. */
  removeOffline(tournamentId: number, actorDeviceId: string): Promise<number | null>;
  /** A new judge or viewer code in place of the old one, which stops working at once. */
  regenerate(tournamentId: number, actorDeviceId: string, kind: 'judge' | 'viewer'): Promise<Tournament | null>;
  /** Asks every device for its score, unless that was asked too short a while ago. */
  requestScores(tournamentId: number, fromDeviceId: string): Promise<boolean>;
  sendMessage(
    from: Participant,
    toDeviceId: string | null,
    message: string,
  ): Promise<{ ok: true } | { ok: false; reason: 'no_addressee' }>;
}

/** How close the last-seen time is kept to the device's last heartbeat. */
export const SEEN_WITHIN_S = 10;

// Capitals and digits that cannot be read as one another: no 0/O, no 1/I.
const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const CODE_LENGTH = 10;

export function newCodeText(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

const TOURNAMENT_COLUMNS = `t.id AS t_id, t.name AS t_name, t.sport_type AS t_sport_type, t.status AS t_status,
  t.start_date AS t_start_date, t.end_date AS t_end_date, t.owner_device_id AS t_owner,
  t.creator_code AS t_creator_code, t.judge_code AS t_judge_code, t.viewer_code AS t_viewer_code`;

const PARTICIPANT_COLUMNS = `p.id AS p_id, p.tournament_id AS p_tournament_id, p.device_id AS p_device_id,
  p.device_name AS p_device_name, p.role AS p_role, p.last_seen_at AS p_last_seen_at, p.own_code AS p_own_code`;

const asDate = (v: unknown): Date | null => (v === null || v === undefined ? null : new Date(v as string | Date));

function tournamentOf(r: Row): Tournament {
  return {
    id: r.t_id as number,
    name: r.t_name as string,
    sportType: r.t_sport_type as string,
    status: r.t_status as string,
    startDate: r.t_start_date as string | null,
    endDate: r.t_end_date as string | null,
    ownerDeviceId: r.t_owner as string,
    creatorCode: r.t_creator_code as string,
    judgeCode: r.t_judge_code as string,
    viewerCode: r.t_viewer_code as string,
  };
}

function participantOf(r: Row): Participant {
  return {
    id: r.p_id as number,
    tournamentId: r.p_tournament_id as number,
    deviceId: r.p_device_id as string,
    deviceName: r.p_device_name as string,
    role: r.p_role as Role,
    lastSeenAt: asDate(r.p_last_seen_at),
    ownCode: (r.p_own_code as string | null) ?? null,
  };
}

const CODE_COLUMN = { creator: 'creator_code', judge: 'judge_code', viewer: 'viewer_code' } as const;

/**
 * Issues a new code of `kind`, drawing again in the unlikely case it is taken, and writes it where
 * its tournament or its participant is read from.
 */
async function issueCode(
  tx: Queryable,
  tournamentId: number,
  kind: CodeKind,
  participantId: number | null = null,
): Promise<string> {
  for (;;) {
    const code = newCodeText();
    const rows = await tx.query(
      `INSERT INTO tournament_codes (code, tournament_id, kind, participant_id) VALUES ($1, $2, $3, $4)
       ON CONFLICT (code) DO NOTHING RETURNING code`,
      [code, tournamentId, kind, participantId],
    );
    if (rows.length === 0) continue;
    if (kind === 'own') {
      await tx.query('UPDATE tournament_participants SET own_code = $2 WHERE id = $1', [participantId, code]);
    } else {
      await tx.query(`UPDATE tournaments SET ${CODE_COLUMN[kind]} = $2 WHERE id = $1`, [tournamentId, code]);
    }
    return code;
  }
}

async function lockedTournament(tx: Queryable, tournamentId: number): Promise<{ owner: string } | null> {
  const rows = await tx.query<{ owner_device_id: string }>(
    'SELECT owner_device_id FROM tournaments WHERE id = $1 FOR UPDATE',
    [tournamentId],
  );
  return rows[0] ? { owner: rows[0].owner_device_id } : null;
}

async function participantIn(
  q: Queryable,
  tournamentId: number,
  by: { deviceId: string } | { id: number },
): Promise<Participant | null> {
  const [column, value] = 'deviceId' in by ? ['device_id', by.deviceId] : ['id', by.id];
  const rows = await q.query(
    `SELECT ${PARTICIPANT_COLUMNS} FROM tournament_participants p WHERE p.tournament_id = $1 AND p.${column} = $2`,
    [tournamentId, value],
  );
  return rows[0] ? participantOf(rows[0]) : null;
}

async function nameTaken(q: Queryable, tournamentId: number, key: string, exceptDeviceId: string): Promise<boolean> {
  const rows = await q.query(
    'SELECT 1 FROM tournament_participants WHERE tournament_id = $1 AND name_key = $2 AND device_id <> $3',
    [tournamentId, key, exceptDeviceId],
  );
  return rows.length > 0;
}

async function countRole(q: Queryable, tournamentId: number, role: Role | null): Promise<number> {
  const [{ n }] = await q.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM tournament_participants WHERE tournament_id = $1 AND ($2::text IS NULL OR role = $2)`,
    [tournamentId, role],
  );
  return n;
}

/** Removes a participant (its own code goes with it) and tells the tournament, its own channel included. */
async function removeParticipant(tx: Queryable, target: Participant): Promise<void> {
  await tx.query('DELETE FROM tournament_participants WHERE id = $1', [target.id]);
  await tx.query('DELETE FROM tournament_live WHERE tournament_id = $1 AND device_id = $2', [
    target.tournamentId,
    target.deviceId,
  ]);
  await addEvent(
    tx,
    target.tournamentId,
    'participant_removed',
    { deviceId: target.deviceId },
    { farewell: target.ownCode ? [target.ownCode] : [] },
  );
}

export function postgresTournamentStore(db: Db, limits: TournamentLimits = DEFAULT_TOURNAMENT_LIMITS): TournamentStore {
  const offline = `${Math.round(limits.offlineAfterMs / 1000)} seconds`;
  // A sign of life within this of the last one is not written again: several screens of one device
  // beat at once, and a time to the second is no more use than one to ten against two minutes.
  const seenWithin = `${SEEN_WITHIN_S} seconds`;
  const scoresGap = `${limits.scoresRequestGapMs / 1000} seconds`;

  /** The creator acting on its tournament, read under the tournament's lock; null when it is none. */
  async function actingCreator(tx: Queryable, tournamentId: number, actorDeviceId: string) {
    const t = await lockedTournament(tx, tournamentId);
    const actor = t ? await participantIn(tx, tournamentId, { deviceId: actorDeviceId }) : null;
    if (!t || !actor || actor.role !== 'creator') return null;
    return { owner: t.owner, actor, isOwner: actor.deviceId === t.owner };
  }

  /** A creator's change of another participant of its tournament: both read under the lock; never the owner. */
  async function creatorActingOn(tx: Queryable, tournamentId: number, actorDeviceId: string, targetId: number) {
    const acting = await actingCreator(tx, tournamentId, actorDeviceId);
    if (!acting) return { ok: false, reason: 'not_creator' } as const;
    const target = await participantIn(tx, tournamentId, { id: targetId });
    if (!target) return { ok: false, reason: 'not_found' } as const;
    if (target.deviceId === acting.owner) return { ok: false, reason: 'owner' } as const;
    return { ok: true, acting, target } as const;
  }

  const store: TournamentStore = {
    limits,

    create(input) {
      return db.transaction(async (tx) => {
        const [{ n }] = await tx.query<{ n: number }>(
          'SELECT count(*)::int AS n FROM tournaments WHERE owner_device_id = $1',
          [input.ownerDeviceId],
        );
        if (n >= limits.ownedPerDevice) return { ok: false, reason: 'too_many' } as const;
        const [{ id }] = await tx.query<{ id: number }>(
          `INSERT INTO tournaments (name, sport_type, start_date, end_date, owner_device_id)
           VALUES ($1, $2, $3, $4, $5) RETURNING id`,
          [input.name, input.sportType, input.startDate, input.endDate, input.ownerDeviceId],
        );
        const creatorCode = await issueCode(tx, id, 'creator');
        const judgeCode = await issueCode(tx, id, 'judge');
        const viewerCode = await issueCode(tx, id, 'viewer');
        await tx.query(
          `INSERT INTO tournament_participants (tournament_id, device_id, device_name, name_key, role, last_seen_at)
           VALUES ($1, $2, $3, $4, 'creator', now())`,
          [id, input.ownerDeviceId, input.ownerName.name, input.ownerName.key],
        );
        return {
          ok: true,
          tournament: {
            id,
            name: input.name,
            sportType: input.sportType,
            status: 'active',
            startDate: input.startDate,
            endDate: input.endDate,
            ownerDeviceId: input.ownerDeviceId,
            creatorCode,
            judgeCode,
            viewerCode,
          },
        } as const;
      });
    },

    async lookup(code) {
      const rows = await db.query(
        `SELECT c.kind, ${TOURNAMENT_COLUMNS}, ${PARTICIPANT_COLUMNS}
         FROM tournament_codes c
         JOIN tournaments t ON t.id = c.tournament_id
         LEFT JOIN tournament_participants p ON p.id = c.participant_id
         WHERE c.code = $1`,
        [code],
      );
      const r = rows[0];
      if (!r) return null;
      const kind = r.kind as CodeKind;
      return { code, kind, tournament: tournamentOf(r), owner: kind === 'own' ? participantOf(r) : null };
    },

    participant: (tournamentId, deviceId) => participantIn(db, tournamentId, { deviceId }),

    join(hit, deviceId, name) {
      const tournamentId = hit.tournament.id;
      return db.transaction(async (tx): Promise<JoinOutcome> => {
        await lockedTournament(tx, tournamentId);
        // A code regenerated, or a participant removed, since it was looked up no longer opens anything.
        const still = await tx.query('SELECT 1 FROM tournament_codes WHERE code = $1', [hit.code]);
        if (still.length === 0) return { ok: false, reason: 'gone' };
        if (await nameTaken(tx, tournamentId, name.key, deviceId)) return { ok: false, reason: 'name_taken' };
        const known = await participantIn(tx, tournamentId, { deviceId });
        if (known) {
          // Joining again keeps the record and the role it has now, whichever code it came with.
          await tx.query(
            'UPDATE tournament_participants SET device_name = $2, name_key = $3, last_seen_at = now() WHERE id = $1',
            [known.id, name.name, name.key],
          );
          const participant = { ...known, deviceName: name.name, lastSeenAt: new Date() };
          return { ok: true, participant, code: known.ownCode ?? hit.tournament.creatorCode };
        }
        if (hit.kind === 'own') throw new Error('an own code without its participant');
        const role: Role = hit.kind;
        if ((await countRole(tx, tournamentId, null)) >= limits.participants) return { ok: false, reason: 'full' };
        if (role === 'creator' && (await countRole(tx, tournamentId, 'creator')) >= limits.creators) {
          return { ok: false, reason: 'max_creators' };
        }
        const [{ id }] = await tx.query<{ id: number }>(
          `INSERT INTO tournament_participants (tournament_id, device_id, device_name, name_key, role, last_seen_at)
           VALUES ($1, $2, $3, $4, $5, now()) RETURNING id`,
          [tournamentId, deviceId, name.name, name.key, role],
        );
        // A judge or viewer gets a code of its own; creators go by the creator code.
        const ownCode = role === 'creator' ? null : await issueCode(tx, tournamentId, 'own', id);
        const participant: Participant = {
          id,
          tournamentId,
          deviceId,
          deviceName: name.name,
          role,
          lastSeenAt: new Date(),
          ownCode,
        };
        return { ok: true, participant, code: ownCode ?? hit.tournament.creatorCode };
      });
    },

    async participants(tournamentId) {
      const rows = await db.query(
        `SELECT ${PARTICIPANT_COLUMNS} FROM tournament_participants p WHERE p.tournament_id = $1 ORDER BY p.id`,
        [tournamentId],
      );
      return rows.map(participantOf);
    },

    async creators(tournamentId) {
      const rows = await db.query(
        `SELECT ${PARTICIPANT_COLUMNS} FROM tournament_participants p JOIN tournaments t ON t.id = p.tournament_id
         WHERE p.tournament_id = $1 AND p.role = 'creator' ORDER BY (p.device_id = t.owner_device_id) DESC, p.id`,
        [tournamentId],
      );
      return rows.map(participantOf);
    },

    async ofDevice(deviceId) {
      const rows = await db.query(
        `SELECT ${TOURNAMENT_COLUMNS}, ${PARTICIPANT_COLUMNS}
         FROM tournament_participants p JOIN tournaments t ON t.id = p.tournament_id
         WHERE p.device_id = $1 ORDER BY p.joined_at DESC, p.id DESC LIMIT 100`,
        [deviceId],
      );
      return rows.map((r) => ({ tournament: tournamentOf(r), participant: participantOf(r) }));
    },

    async touch(code, deviceId) {
      const rows = await db.query<{ device_name: string }>(
        `WITH member AS (
           SELECT p.id, p.device_name, p.last_seen_at FROM tournament_participants p
           JOIN tournament_codes c ON c.tournament_id = p.tournament_id
           WHERE c.code = $1 AND p.device_id = $2 AND (c.kind = 'creator' OR c.participant_id = p.id)
         ), seen AS (
           UPDATE tournament_participants p SET last_seen_at = now() FROM member
           WHERE p.id = member.id AND (member.last_seen_at IS NULL OR member.last_seen_at < now() - $3::interval)
         )
         SELECT device_name FROM member`,
        [code, deviceId, seenWithin],
      );
      return rows[0]?.device_name ?? null;
    },

    async heartbeat(participant, name) {
      if (name === null || name.name === participant.deviceName) {
        await db.query(
          `UPDATE tournament_participants SET last_seen_at = now()
           WHERE id = $1 AND (last_seen_at IS NULL OR last_seen_at < now() - $2::interval)`,
          [participant.id, seenWithin],
        );
        return { name: participant.deviceName };
      }
      return db.transaction(async (tx) => {
        await lockedTournament(tx, participant.tournamentId);
        const free = !(await nameTaken(tx, participant.tournamentId, name.key, participant.deviceId));
        await tx.query(
          `UPDATE tournament_participants SET last_seen_at = now(),
             device_name = CASE WHEN $2 THEN $3 ELSE device_name END,
             name_key = CASE WHEN $2 THEN $4 ELSE name_key END
           WHERE id = $1`,
          [participant.id, free, name.name, name.key],
        );
        return { name: free ? name.name : participant.deviceName };
      });
    },

    changeRole(tournamentId, actorDeviceId, targetId, role) {
      return db.transaction(async (tx): Promise<ChangeOutcome> => {
        const found = await creatorActingOn(tx, tournamentId, actorDeviceId, targetId);
        if (!found.ok) return found;
        const { acting, target } = found;
        // Only creators change roles and none can go higher, so nobody raises their own role.
        if ((role === 'creator' || target.role === 'creator') && !acting.isOwner) {
          return { ok: false, reason: 'only_owner' };
        }
        if (role === target.role) return { ok: true, changed: false };
        if (role === 'creator' && (await countRole(tx, tournamentId, 'creator')) >= limits.creators) {
          return { ok: false, reason: 'max_creators' };
        }
        await tx.query('UPDATE tournament_participants SET role = $2 WHERE id = $1', [target.id, role]);
        await addEvent(tx, tournamentId, 'role_changed', { deviceId: target.deviceId, newRole: role });
        return { ok: true, changed: true };
      });
    },

    remove(tournamentId, actorDeviceId, targetId) {
      return db.transaction(async (tx): Promise<ChangeOutcome> => {
        const found = await creatorActingOn(tx, tournamentId, actorDeviceId, targetId);
        if (!found.ok) return found;
        if (found.target.role === 'creator' && !found.acting.isOwner) return { ok: false, reason: 'only_owner' };
        await removeParticipant(tx, found.target);
        return { ok: true, changed: true };
      });
    },

    removeOffline(tournamentId, actorDeviceId) {
      return db.transaction(async (tx) => {
        const acting = await actingCreator(tx, tournamentId, actorDeviceId);
        if (!acting) return null;
        const rows = await tx.query(
          `SELECT ${PARTICIPANT_COLUMNS} FROM tournament_participants p
           WHERE p.tournament_id = $1 AND p.device_id <> $2 AND p.id <> $3
             AND (p.role <> 'creator' OR $4)
             AND (p.last_seen_at IS NULL OR p.last_seen_at < now() - $5::interval)
           ORDER BY p.id`,
          [tournamentId, acting.owner, acting.actor.id, acting.isOwner, offline],
        );
        for (const r of rows) await removeParticipant(tx, participantOf(r));
        return rows.length;
      });
    },

    regenerate(tournamentId, actorDeviceId, kind) {
      return db.transaction(async (tx) => {
        if (!(await actingCreator(tx, tournamentId, actorDeviceId))) return null;
        await tx.query('DELETE FROM tournament_codes WHERE tournament_id = $1 AND kind = $2', [tournamentId, kind]);
        await issueCode(tx, tournamentId, kind);
        const rows = await tx.query(`SELECT ${TOURNAMENT_COLUMNS} FROM tournaments t WHERE t.id = $1`, [tournamentId]);
        return tournamentOf(rows[0]);
      });
    },

    requestScores(tournamentId, fromDeviceId) {
      return db.transaction(async (tx) => {
        const rows = await tx.query(
          `UPDATE tournaments SET scores_requested_at = now()
           WHERE id = $1 AND (scores_requested_at IS NULL OR scores_requested_at <= now() - $2::interval)
           RETURNING id`,
          [tournamentId, scoresGap],
        );
        if (rows.length === 0) return false;
        await addEvent(tx, tournamentId, 'request_scores', { fromDeviceId });
        return true;
      });
    },

    sendMessage(from, toDeviceId, message) {
      return db.transaction(async (tx) => {
        if (toDeviceId !== null && !(await participantIn(tx, from.tournamentId, { deviceId: toDeviceId }))) {
          return { ok: false, reason: 'no_addressee' } as const;
        }
        await tx.query(
          `INSERT INTO tournament_messages (tournament_id, from_device_id, from_name, to_device_id, message)
           VALUES ($1, $2, $3, $4, $5)`,
          [from.tournamentId, from.deviceId, from.deviceName, toDeviceId, message],
        );
        await tx.query(
          `DELETE FROM tournament_messages WHERE tournament_id = $1 AND id < (
             SELECT id FROM tournament_messages WHERE tournament_id = $1 ORDER BY id DESC OFFSET $2 LIMIT 1)`,
          [from.tournamentId, limits.messagesKept - 1],
        );
        const fields = {
          ...(toDeviceId === null ? {} : { toDeviceId }),
          fromDeviceId: from.deviceId,
          fromDeviceName: from.deviceName,
          message,
        };
        await addEvent(
          tx,
          from.tournamentId,
          'device_message',
          fields,
          toDeviceId === null ? {} : { between: { to: toDeviceId, from: from.deviceId } },
        );
        return { ok: true } as const;
      });
    },
  };
  return store;
}
