import type { TournamentUpdate } from '../../server/fanout/tournament_fanout.ts';
import { isJsonMap, type JsonMap, readInt } from '../platform/tolerant_json.ts';

/**
 * One "tournament.updated" event as its readers get it: the server's forms, each key read
 * tolerantly, so an absent or mistyped key is null (an id that is null is no device's).
 */
type Loose<T> = T extends unknown
  ? {
      [K in keyof T]-?: K extends 'type' ? T[K] : Exclude<T[K], undefined> extends string ? string | null : T[K] | null;
    }
  : never;
export type TournamentUpdateMessage = Loose<TournamentUpdate>;
export type TournamentUpdateType = TournamentUpdateMessage['type'];

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The event's data as a message; null for data that is no map or a type this app does not know. */
export function decodeTournamentUpdate(data: JsonMap): TournamentUpdateMessage | null {
  switch (data.type) {
    case 'live_score':
      return {
        type: 'live_score',
        matchId: text(data.matchId),
        deviceId: text(data.deviceId),
        deviceName: text(data.deviceName),
        matchData: isJsonMap(data.matchData) ? data.matchData : null,
      };
    case 'match_added':
    case 'match_deleted':
      return { type: data.type, matchId: readInt(data.matchId), deviceId: text(data.deviceId) };
    case 'role_changed':
      return { type: 'role_changed', deviceId: text(data.deviceId), newRole: text(data.newRole) };
    case 'participant_removed':
      return { type: 'participant_removed', deviceId: text(data.deviceId) };
    case 'request_scores':
      return { type: 'request_scores', fromDeviceId: text(data.fromDeviceId) };
    case 'device_message':
      return {
        type: 'device_message',
        toDeviceId: text(data.toDeviceId),
        fromDeviceId: text(data.fromDeviceId),
        fromDeviceName: text(data.fromDeviceName),
        message: text(data.message),
      };
    default:
      return null;
  }
}
