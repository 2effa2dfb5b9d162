import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceToolkit } from '../core/device_toolkit.ts';
import { Tournament } from '../core/tournament.ts';
import { lazyContent, lazyModule } from '../platform/lazy_content.tsx';
import { Log } from '../platform/log.ts';
import { Ui } from '../platform/ui.ts';
import { messageInputState, tidyMessage } from './chat_rules.ts';
import { ChatState } from './chat_state.ts';

/** What a chat needs from outside: the send, and who this device is. Tests put fakes here. */
export interface ChatServices {
  /** True only when the server took the message. */
  sendMessage(code: string, deviceId: string, toDeviceId: string, message: string): Promise<boolean>;
  ownDeviceId(): Promise<string>;
  ownName(): Promise<string>;
}

export const chatServices: ChatServices = {
  sendMessage: (code, deviceId, toDeviceId, message) =>
    code === '' ? Promise.resolve(false) : Tournament.sendMessage(code, deviceId, toDeviceId, message),
  ownDeviceId: () => DeviceToolkit.getUniqueDeviceIdentifier(),
  ownName: async () => ConfigConstants.savedDisplayName || (await DeviceToolkit.getDeviceName()),
};

/**
 * One open chat with a peer: its input and the send. The thread itself is the chat store's, so what
 * the dialog shows is always what is stored.
 */
export class ChatSession {
  input = '';
  sending = false;
  open = true;
  private readonly watchers = new Set<() => void>();

  constructor(
    readonly peerId: string,
    readonly peerName: string,
    readonly code: string,
  ) {}

  get inputState(): ReturnType<typeof messageInputState> {
    return messageInputState(this.input);
  }

  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  setInput(text: string): void {
    this.input = text;
    this.changed();
  }

  /**
   * Sends the input. A sent message is filed in the thread when the server takes it, however late
   * that is and whether or not the chat is still open; a refused one stays in the input.
   */
  async send(): Promise<void> {
    if (this.sending || this.inputState !== 'ok') return;
    const typed = this.input;
    const text = tidyMessage(typed);
    this.sending = true;
    this.changed();
    try {
      const [ownId, ownName] = await Promise.all([chatServices.ownDeviceId(), chatServices.ownName()]);
      const sent = await chatServices.sendMessage(this.code, ownId, this.peerId, text);
      if (!sent) return;
      ChatState.instance.recordSent(this.peerId, { from: ownName, text, self: '1' }, this.peerName);
      // What was typed meanwhile is the next message, not this one.
      if (this.input === typed) this.input = '';
    } catch (error) {
      Log.error('Chat: send failed:', error);
    } finally {
      this.sending = false;
      this.changed();
    }
  }

  private changed(): void {
    if (!this.open) return;
    for (const watcher of [...this.watchers]) watcher();
  }
}

const chatDialogView = lazyModule(() => import('./chat_dialog.tsx'));

const openSessions = new Map<string, ChatSession>();

/** The chat dialog with one peer. */
export class ChatDialog {
  private constructor() {}

  /** The open chat with this peer, if there is one. */
  static sessionFor(peerId: string): ChatSession | null {
    return openSessions.get(peerId) ?? null;
  }

  /**
   * Opens the chat with a peer, unless one with that peer is open already. The thread is marked
   * read as it opens and again as it closes, so nothing that came in while it was open stays unread.
   */
  static async openFromState(peerId: string, peerName: string, code: string): Promise<void> {
    if (Tournament.activeChatPeerIds.has(peerId)) return;
    Tournament.activeChatPeerIds.add(peerId);
    const chat = ChatState.instance;
    const session = new ChatSession(peerId, peerName, code);
    openSessions.set(peerId, session);
    chat.markRead(peerId);
    // The sink is in place before the dialog's code has loaded, so no message counts unread meanwhile;
    // the dialog draws the stored thread, so the sink has nothing more to hand on.
    chat.registerSink(peerId, () => undefined);
    try {
      await Ui.showDialog<void>(
        'chat',
        (close) => lazyContent(chatDialogView, (m) => m.drawChatDialog(session, () => close())),
        { barrierDismissible: false },
      );
    } finally {
      session.open = false;
      openSessions.delete(peerId);
      Tournament.activeChatPeerIds.delete(peerId);
      chat.removeSink(peerId);
      chat.markRead(peerId);
    }
  }
}
