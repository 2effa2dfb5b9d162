import { randomBytes } from 'node:crypto';

export interface TournamentDevice {
  readonly id: string;
  readonly secret: string;
  readonly name: string;
  /** The code this device goes by: the creator code for the organiser, its own for a judge. */
  readonly code: string;
  readonly role: 'creator' | 'judge';
  /** What the device's store holds, to seed a page with: the app then starts in the tournament. */
  readonly stored: Record<string, unknown>;
}

async function post(api: string, path: string, secret: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${api}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Device-Secret': secret },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as Record<string, unknown>;
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(reply)}`);
  return reply;
}

function device(name: string, code: string, role: 'creator' | 'judge', id: string, secret: string): TournamentDevice {
  return {
    id,
    secret,
    name,
    code,
    role,
    stored: {
      first_launch: false,
      sport_type: 'badminton',
      app_instance_id: id,
      device_secret: secret,
      activeTournamentCode: code,
      activeTournamentName: 'Club day',
      activeTournamentRole: role,
      savedDisplayName: name,
    },
  };
}

const newIdentity = () => ({
  id: `e2e-${randomBytes(6).toString('hex')}`,
  secret: randomBytes(32).toString('base64url'),
});

/**
 * A tournament made through our server's routes, as the app would make it: an organiser and the
 * named judges, each with the identity its page is seeded with.
 */
export async function tournamentWith(
  api: string,
  organiserName: string,
  judgeNames: readonly string[],
): Promise<{ organiser: TournamentDevice; judges: TournamentDevice[] }> {
  const owner = newIdentity();
  const created = await post(api, '/tournament/create', owner.secret, {
    name: 'Club day',
    sportType: 'badminton',
    startDate: '2026-12-27',
    endDate: null,
    deviceId: owner.id,
    deviceName: organiserName,
  });
  const organiser = device(organiserName, String(created.tournamentCode), 'creator', owner.id, owner.secret);
  const judges: TournamentDevice[] = [];
  for (const name of judgeNames) {
    const me = newIdentity();
    const joined = await post(api, '/tournament/join', me.secret, {
      code: created.judgeCode,
      deviceId: me.id,
      deviceName: name,
    });
    judges.push(device(name, String(joined.tournamentCode), 'judge', me.id, me.secret));
  }
  return { organiser, judges };
}

/** Sends a message from a device through the server, as its chat would. */
export async function sendAs(
  api: string,
  from: TournamentDevice,
  to: TournamentDevice,
  message: string,
): Promise<void> {
  await post(api, `/tournament/${from.code}/message`, from.secret, { deviceId: from.id, toDeviceId: to.id, message });
}
