// A message from another device, on the home screen: offered to the chat first, else a notice
// that stays until dismissed, with a reply that opens the chat with the sender.
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceToolkit } from '../core/device_toolkit.ts';
import { tr } from '../i18n/i18n.ts';
import { Ui } from '../platform/ui.ts';
import { ChatInbound, type DeviceMessage, type Routed } from './chat_incoming.ts';
import { ChatDialog } from './chat_session.ts';

/** What the chat does with a message; tests put a fake here. */
export interface HomeChat {
  /** Files the message with its sender: "shown" in an open chat, "notice" when unread, "dropped" when not for the chat. */
  route(message: DeviceMessage, tournamentCode: string, ownDeviceId: string): Promise<Routed>;
  openFromState(senderId: string, senderName: string, tournamentCode: string): void;
}

const inbound = new ChatInbound();
const storeChat: HomeChat = {
  route: (message, code, ownId) => inbound.route(message, code, ownId),
  openFromState: (id, name, code) => void ChatDialog.openFromState(id, name, code),
};
let chat: HomeChat = storeChat;

export function installHomeChat(next: HomeChat | null): void {
  chat = next ?? storeChat;
}

/** The longest a notice's text runs; the snack bar cuts the rest with an ellipsis on two lines. */
const NOTICE_MAX = 160;

export async function _showMessageDialog(
  senderName: string,
  text: string,
  senderId: string,
  isShown: () => boolean,
): Promise<void> {
  const code = ConfigConstants.activeTournamentCode;
  if (code === null) return;
  const ownId = await DeviceToolkit.getUniqueDeviceIdentifier();
  const routed = await chat.route({ fromDeviceId: senderId, fromDeviceName: senderName, message: text }, code, ownId);
  if (routed !== 'notice' || !isShown()) return;
  const line = `${senderName}: ${text}`;
  Ui.snack(line.length > NOTICE_MAX ? `${line.slice(0, NOTICE_MAX - 1)}…` : line, {
    color: 'deep_purple',
    durationMs: null,
    action: {
      label: tr('reply'),
      onPress: () => chat.openFromState(senderId, senderName, ConfigConstants.activeTournamentCode ?? ''),
    },
  });
}
