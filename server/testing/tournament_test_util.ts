/** Requests to the tournament routes as the app sends them, and a tournament with one device of each role. */
import type { Db } from '../store/db.ts';
import { newDevice } from './http_test_util.ts';
import { rawSocket } from './realtime_test_util.ts';

export type Device = ReturnType<typeof newDevice>;

export interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read key by key in the tests
  body: any;
}

/** One request; `body` goes as JSON, `device` adds its secret. */
export async function call(
  base: string,
  method: string,
  path: string,
  options: { device?: Device | null; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...(options.device?.headers ?? {}), ...(options.headers ?? {}) };
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['Content-Type'] ??= 'application/json';
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  const res = await fetch(`${base}/api${path}`, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Left as text: the test says what it expected.
  }
  return { status: res.status, body: parsed };
}

export interface TournamentFixture {
  tournamentId: number;
  owner: Device;
  coCreator: Device;
  judge: Device;
  viewer: Device;
  /** A second judge: the one others change, remove and comment on. */
  other: Device;
  /** A device in another tournament only. */
  outsider: Device;
  creatorCode: string;
  judgeCode: string;
  viewerCode: string;
  /** The code each device goes by: the creator code for creators, its own for the others. */
  codeOf(device: Device): string;
  participantId(device: Device): number;
  /** A finished match that `other` submitted. */
  otherMatchId: number;
}

export async function createTournament(base: string, owner: Device, name = 'Club day'): Promise<Answer> {
  return call(base, 'POST', '/tournament/create', {
    device: owner,
    body: {
      name,
      sportType: 'badminton',
      startDate: '2025-05-01',
      endDate: null,
      deviceId: owner.id,
      deviceName: 'Owner',
    },
  });
}

export async function join(base: string, device: Device, code: string, name: string): Promise<Answer> {
  return call(base, 'POST', '/tournament/join', { device, body: { code, deviceId: device.id, deviceName: name } });
}

export const GAME = {
  gameIndex: 1,
  team1Score: 21,
  team2Score: 15,
  winnerIndex: 0,
  team1Name: 'Reds',
  team2Name: 'Blues',
  gameDurationSeconds: 600,
};

export function matchResult(device: Device, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    matchId: `m${Math.random().toString(16).slice(2, 10)}`,
    sportType: 'badminton',
    gameType: 'Singles',
    team1Name: 'Reds',
    team2Name: 'Blues',
    player1Name: 'Ann',
    player2Name: null,
    player3Name: 'Bo',
    player4Name: null,
    team1WinningRound: 2,
    team2WinningRound: 1,
    winnerIndex: 0,
    gameResults: [GAME],
    setResults: null,
    deviceId: device.id,
    deviceName: 'whatever the app holds',
    ...extra,
  };
}

export async function buildTournament(base: string, db: Db): Promise<TournamentFixture> {
  const [owner, coCreator, judge, viewer, other, outsider] = Array.from({ length: 6 }, () => newDevice());
  const created = await createTournament(base, owner);
  if (created.status !== 200) throw new Error(`create answered ${created.status}`);
  const { tournamentCode: creatorCode, judgeCode, viewerCode } = created.body;
  const codes = new Map<string, string>([[owner.id, creatorCode]]);
  for (const [device, code, name] of [
    [coCreator, creatorCode, 'Co'],
    [judge, judgeCode, 'Judge'],
    [viewer, viewerCode, 'Viewer'],
    [other, judgeCode, 'Other'],
  ] as const) {
    const joined = await join(base, device, code, name);
    if (joined.status !== 200) throw new Error(`join answered ${joined.status}`);
    codes.set(device.id, joined.body.tournamentCode);
  }
  const elsewhere = await createTournament(base, outsider, 'Elsewhere');
  codes.set(outsider.id, elsewhere.body.tournamentCode);
  const [{ id: tournamentId }] = await db.query<{ id: number }>(
    'SELECT tournament_id AS id FROM tournament_codes WHERE code = $1',
    [creatorCode],
  );
  const rows = await db.query<{ id: number; device_id: string }>(
    'SELECT id, device_id FROM tournament_participants WHERE tournament_id = $1',
    [tournamentId],
  );
  const ids = new Map(rows.map((r) => [r.device_id, r.id]));
  const submitted = await call(base, 'POST', `/tournament/${codes.get(other.id)}/match`, {
    device: other,
    body: matchResult(other),
  });
  if (submitted.status !== 200) throw new Error(`match answered ${submitted.status}`);
  return {
    tournamentId,
    owner,
    coCreator,
    judge,
    viewer,
    other,
    outsider,
    creatorCode,
    judgeCode,
    viewerCode,
    codeOf: (d) => codes.get(d.id) as string,
    participantId: (d) => ids.get(d.id) as number,
    otherMatchId: submitted.body.id,
  };
}

/** Moves a participant's last heartbeat `seconds` into the past, by the database's clock. */
export function seenAgo(db: Db, fx: TournamentFixture, device: Device, seconds: number): Promise<unknown> {
  return db.query(
    `UPDATE tournament_participants SET last_seen_at = now() - ($2 || ' seconds')::interval
     WHERE tournament_id = $1 AND device_id = $3`,
    [fx.tournamentId, String(seconds), device.id],
  );
}

/** Everything stored about one tournament, to see that a refused request changed none of it. */
export async function tournamentSnapshot(db: Db, tournamentId: number): Promise<string> {
  const parts: unknown[] = [];
  for (const [table, order] of [
    ['tournaments', 'id'],
    ['tournament_participants', 'id'],
    ['tournament_codes', 'code'],
    ['tournament_matches', 'id'],
    ['tournament_messages', 'id'],
    ['tournament_events', 'id'],
    ['tournament_live', 'device_id'],
  ]) {
    const where = table === 'tournaments' ? 'id = $1' : 'tournament_id = $1';
    parts.push(await db.query(`SELECT * FROM ${table} WHERE ${where} ORDER BY ${order}`, [tournamentId]));
  }
  return JSON.stringify(parts);
}

/** A socket on the channel of `code`, keeping the tournament events it receives. */
export async function tournamentSocket(realtimeAppUrl: string, code: string) {
  const sock = await rawSocket(realtimeAppUrl);
  sock.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: `tournament.${code}` } }));
  await sock.next('pusher_internal:subscription_succeeded');
  return {
    ...sock,
    /** The "tournament.updated" data received so far, decoded. */
    // biome-ignore lint/suspicious/noExplicitAny: events are read key by key in the tests
    events: (): any[] =>
      sock.frames.filter((f) => f.event === 'tournament.updated').map((f) => JSON.parse(f.data as string)),
  };
}
