import { ConfigConstants } from '../core/config_constants.ts';
import { Tournament } from '../core/tournament.ts';
import { ChatState } from './chat_state.ts';
import { TournamentStore } from './tournament_store.ts';

/** The keys of a "device_message" event that the chat reads. */
export interface DeviceMessage {
  readonly toDeviceId?: unknown;
  readonly fromDeviceId?: unknown;
  readonly fromDeviceName?: unknown;
  readonly message?: unknown;
}

/** Where the tournament's member lists come from: the device ids each list names, empty when it cannot be read. */
export interface MemberLookups {
  creators(code: string): Promise<string[]>;
  /** The server answers creators only; anyone else gets an empty list. */
  participants(code: string, ownDeviceId: string): Promise<string[]>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Who belongs to the tournament, as far as this device can tell: the lists the screens hold, and the
 * creators and participants it asks the server for when a sender is not among them.
 */
/** The server's lists, through the tournament client. */
export const serverMemberLookups: MemberLookups = {
  creators: async (code) => (await Tournament.getCreators(code)).map((c) => c.device_id),
  // The server lists the participants to creators only: anyone else is not asked, to be refused.
  participants: async (code, own) =>
    ConfigConstants.isCreator ? (await Tournament.getParticipants(code, own)).map((p) => p.device_id) : [],
};

export class ChatMembers {
  private fetched = new Map<string, Set<string>>();
  private refreshing = new Map<string, Promise<Set<string>>>();

  constructor(private readonly lookups: MemberLookups = serverMemberLookups) {}

  async isMember(code: string, ownDeviceId: string, deviceId: string): Promise<boolean> {
    if (deviceId === '') return false;
    if (this.known(code).has(deviceId)) return true;
    let refresh = this.refreshing.get(code);
    if (!refresh) {
      refresh = Promise.all([this.lookups.creators(code), this.lookups.participants(code, ownDeviceId)])
        .then(([creators, participants]) => new Set([...creators, ...participants]))
        .catch(() => new Set<string>())
        .finally(() => this.refreshing.delete(code));
      this.refreshing.set(code, refresh);
    }
    const ids = await refresh;
    if (ids.size > 0) this.fetched.set(code, ids);
    return ids.has(deviceId);
  }

  private known(code: string): Set<string> {
    const ids = new Set(this.fetched.get(code));
    const snapshot = TournamentStore.getSnapshot();
    if (snapshot.code === code) {
      for (const p of snapshot.participants) ids.add(p.deviceId);
      for (const id of snapshot.liveScores.keys()) ids.add(id);
    }
    return ids;
  }
}

export type Routed = 'dropped' | 'shown' | 'notice';

/**
 * Takes the tournament's device messages to the chat, one after the other in the order they came:
 * a message of this device's own, one addressed to another device, and one from a device that is
 * not in the tournament are dropped; the rest go to the open chat with the sender ("shown") or are
 * counted unread, for the home screen's notice ("notice").
 */
export class ChatInbound {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly members: ChatMembers = new ChatMembers()) {}

  route(event: DeviceMessage, code: string, ownDeviceId: string): Promise<Routed> {
    const from = text(event.fromDeviceId);
    const to = event.toDeviceId;
    const next = this.queue.then(async (): Promise<Routed> => {
      if (from === ownDeviceId) return 'dropped';
      if (to !== undefined && to !== null && to !== ownDeviceId) return 'dropped';
      if (!(await this.members.isMember(code, ownDeviceId, from))) return 'dropped';
      return ChatState.instance.routeIncoming(from, text(event.fromDeviceName), text(event.message))
        ? 'shown'
        : 'notice';
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}
