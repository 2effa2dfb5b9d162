import { DeviceToolkit } from '../core/device_toolkit.ts';
import { Tournament } from '../core/tournament.ts';
import type { ParticipantRecord } from '../core/tournament_requests.ts';
import { readTournamentRole } from '../core/tournament_roles.ts';
import { ChatDialog } from './chat_session.ts';
import { ChatState } from './chat_state.ts';
import type { ParticipantDesk } from './participant_management_state.ts';
import { followTournamentChannel } from './tournament_channel_follow.ts';
import type { Participant } from './tournament_store.ts';

/** A participant as the list shows it: no role reads as a viewer, no name as "Unknown Device". */
export function readParticipant(record: ParticipantRecord): Participant {
  return {
    id: record.id,
    deviceId: record.device_id,
    deviceName: record.device_name === '' ? 'Unknown Device' : record.device_name,
    role: readTournamentRole(record.role === '' ? 'viewer' : record.role),
    lastSeenAt: record.last_seen_at,
  };
}

/** The participant screen's ways out: our server through the tournament client, the channel and the chat. */
export const participantDesk: ParticipantDesk = {
  deviceId: () => DeviceToolkit.getUniqueDeviceIdentifier(),
  // The server lists the owner first among the creators.
  ownerDeviceId: async (code) => (await Tournament.getCreators(code))[0]?.device_id ?? null,
  participants: async (code, deviceId) => (await Tournament.getParticipants(code, deviceId)).map(readParticipant),
  creatorCount: async (code) => (await Tournament.getCreators(code)).length,
  setRole: (deviceId, role, recordId, code) => Tournament.updateParticipantRole(code, recordId, role, deviceId),
  remove: (deviceId, recordId, code) => Tournament.deleteParticipant(code, recordId, deviceId),
  removeOffline: (deviceId, code) => Tournament.deleteOfflineParticipants(code, deviceId),
  heartbeat: (code, deviceId) => void Tournament.sendHeartbeat(code, deviceId),
  followChannel: followTournamentChannel,
  unreadCount: (peerId) => ChatState.instance.getConversation(peerId)?.unreadCount ?? 0,
  watchChat: (onChange) => {
    const chat = ChatState.instance;
    chat.addListener(onChange);
    return () => chat.removeListener(onChange);
  },
  openChat: (peerId, peerName, code) => void ChatDialog.openFromState(peerId, peerName, code),
};
