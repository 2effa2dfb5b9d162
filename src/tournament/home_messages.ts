// A message from another device, on the home screen: offered to the chat first, else a notice
// that stays until dismissed, with a reply that opens the chat with the sender.
import { ConfigConstants } from '../core/config_constants.ts';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { Ui } from '../platform/ui.ts';

/** What the chat does with a message; the chat store installs itself here. */
export interface HomeChat {
  /** True when an open chat with the sender has shown the message. */
  routeIncoming(senderId: string, senderName: string, text: string): boolean;
  openFromState(senderId: string, senderName: string, tournamentCode: string): void;
}

let chat: HomeChat | null = null;

export function installHomeChat(next: HomeChat | null): void {
  chat = next;
}

/** The longest a notice's text runs; the snack bar cuts the rest with an ellipsis on two lines. */
const NOTICE_MAX = 160;

export function _showMessageDialog(senderName: string, text: string, senderId: string, isShown: () => boolean): void {
  if (chat?.routeIncoming(senderId, senderName, text)) return;
  if (!isShown()) return;
  const line = `${senderName}: ${text}`;
  Ui.snack(line.length > NOTICE_MAX ? `${line.slice(0, NOTICE_MAX - 1)}…` : line, {
    color: 'deep_purple',
    durationMs: null,
    action: {
      label: tr('reply'),
      onPress: () => {
        if (chat === null) Log.warn('Home: no chat to reply in');
        chat?.openFromState(senderId, senderName, ConfigConstants.activeTournamentCode ?? '');
      },
    },
  });
}
