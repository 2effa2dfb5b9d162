import type { StoredTournamentRole } from '../core/tournament_roles.ts';
import type { Participant } from './tournament_store.ts';

/** A device counts as online while its last heartbeat is less than this many whole minutes old. */
export const ONLINE_MINUTES = 2;

/**
 * Whether the device's last heartbeat (ISO 8601) lies less than two whole minutes before `nowMs`.
 * The difference is counted in whole minutes, cut towards zero, so 119 s is online and 120 s is not;
 * a time ahead of this device's clock counts as online, no time or an unreadable one as offline.
 */
export function _isActive(lastSeenAt: string | null, nowMs: number): boolean {
  if (lastSeenAt === null) return false;
  const seen = Date.parse(lastSeenAt);
  if (Number.isNaN(seen)) return false;
  return Math.trunc((nowMs - seen) / 60_000) < ONLINE_MINUTES;
}

/** Some device other than this one is offline: only then is there anything to clear. */
export function _hasOfflineParticipants(
  participants: readonly Participant[],
  myDeviceId: string | null,
  nowMs: number,
): boolean {
  return participants.some((p) => p.deviceId !== myDeviceId && !_isActive(p.lastSeenAt, nowMs));
}

export type RoleMenuItem = 'toggle' | 'promote' | 'to_judge' | 'to_viewer';

/**
 * The role control of a row: a plain creator label, or a menu. Only the owner raises devices to
 * creator and lowers other creators; any creator switches the others between judge and viewer.
 */
export type RoleControl =
  | { kind: 'creator_label' }
  | { kind: 'menu'; label: 'switch_to_viewer' | 'switch_to_judge' | 'creator_role'; items: readonly RoleMenuItem[] };

export function roleControlOf(
  participant: Participant,
  viewer: { isOwner: boolean; myDeviceId: string | null },
): RoleControl {
  const own = participant.deviceId === viewer.myDeviceId;
  if (participant.role === 'creator') {
    if (!viewer.isOwner || own) return { kind: 'creator_label' };
    return { kind: 'menu', label: 'creator_role', items: ['to_judge', 'to_viewer'] };
  }
  return {
    kind: 'menu',
    label: participant.role === 'judge' ? 'switch_to_viewer' : 'switch_to_judge',
    items: viewer.isOwner ? ['toggle', 'promote'] : ['toggle'],
  };
}

/** The role a switch between judge and viewer gives; none for a creator. */
export function toggledRole(role: StoredTournamentRole): 'judge' | 'viewer' | null {
  if (role === 'creator') return null;
  return role === 'judge' ? 'viewer' : 'judge';
}

/** The badge on a message button: nothing below 1, the count up to 99, then "99+". */
export function unreadBadge(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? '99+' : String(count);
}

/** The role icon's colour: amber, deep purple, blue, and grey for a role this version does not know. */
export function roleIconColor(role: StoredTournamentRole): string {
  switch (role) {
    case 'creator':
      return '#FFC107';
    case 'judge':
      return '#673AB7';
    case 'viewer':
      return '#2196F3';
    default:
      return '#9E9E9E';
  }
}

/** At most this many creators; the server refuses more, and the screen says so before asking. */
export const MAX_CREATORS = 3;
