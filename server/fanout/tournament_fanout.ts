/**
 * Every tournament event goes out as "tournament.updated" on the channel of each code that names a
 * member ("tournament.{code}": every judge's and viewer's own code and the creator code), a direct
 * message only on its two devices' channels. An announced event is read from the store with any
 * earlier one this instance has not yet sent, so each instance sends a tournament's events once, in
 * commit order (one it missed while its listening connection was down is sent late, within a minute,
 * and not at all after). A removed device hears of its removal on its own channel, whose sockets then leave it.
 */
import type { Logger } from 'pino';
import type { RealtimeServer } from '../realtime/realtime_server.ts';
import { TOURNAMENT_KIND, type TournamentEvent, type TournamentEventStore } from '../store/tournament_events.ts';
import type { Fanout } from './fanout.ts';

export const TOURNAMENT_EVENT = 'tournament.updated';

/** The data of each "tournament.updated" event, as the app's client reads it. */
export type TournamentUpdate =
  | {
      type: 'live_score';
      matchId: string;
      deviceId: string;
      deviceName: string | null;
      /** The stored match state, as the match's viewers read it. */
      matchData: Record<string, unknown>;
    }
  | { type: 'match_added' | 'match_deleted'; matchId: number; deviceId: string }
  | { type: 'role_changed'; deviceId: string; newRole: 'creator' | 'judge' | 'viewer' }
  | { type: 'participant_removed'; deviceId: string }
  | { type: 'request_scores'; fromDeviceId: string }
  | { type: 'device_message'; toDeviceId?: string; fromDeviceId: string; fromDeviceName: string; message: string };
export const tournamentChannel = (code: string) => `tournament.${code}`;

const REMEMBERED = 100_000;

export function fanOutTournaments(
  fanout: Fanout,
  events: TournamentEventStore,
  realtime: RealtimeServer,
  log: Logger,
): void {
  const lastSent = new Map<number, number>();
  const queues = new Map<number, Promise<void>>();

  async function send(event: TournamentEvent): Promise<void> {
    const codes = event.between
      ? await events.codesOf(event.tournamentId, [event.between.to, event.between.from])
      : [...(await events.everyonesCodes(event.tournamentId)), ...event.farewell];
    for (const code of new Set(codes)) realtime.publish(tournamentChannel(code), TOURNAMENT_EVENT, event.data);
    for (const code of event.farewell) realtime.leave(tournamentChannel(code));
  }

  async function deliver(tournamentId: number, eventId: number): Promise<void> {
    const last = lastSent.get(tournamentId) ?? eventId - 1;
    if (eventId <= last) return;
    for (const event of await events.between(tournamentId, last, eventId)) await send(event);
    lastSent.delete(tournamentId);
    lastSent.set(tournamentId, eventId);
    if (lastSent.size > REMEMBERED) lastSent.delete(lastSent.keys().next().value as number);
  }

  fanout.on(TOURNAMENT_KIND, (key) => {
    const [tournamentId, eventId] = key.split(':').map(Number);
    if (!Number.isInteger(tournamentId) || !Number.isInteger(eventId)) return;
    // One tournament's events are read and sent one after the other, so they go out in order.
    const queued = (queues.get(tournamentId) ?? Promise.resolve())
      .then(() => deliver(tournamentId, eventId))
      .catch((error) => log.error({ err: error, tournamentId }, 'a tournament event could not be sent'));
    queues.set(tournamentId, queued);
    void queued.then(() => {
      if (queues.get(tournamentId) === queued) queues.delete(tournamentId);
    });
  });
}
