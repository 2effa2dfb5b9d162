import { beforeEach, describe, expect, it } from 'vitest';
import { Tournament } from '../core/tournament.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { MESSAGE_MAX } from './chat_rules.ts';
import { ChatDialog, type ChatSession, chatServices } from './chat_session.ts';
import { ChatState } from './chat_state.ts';
import { resetTournamentStoreForTests } from './tournament_store.ts';

let ui: FakeUiHost;
let chat: ChatState;
let sends: Array<{ args: string[]; answer: (ok: boolean) => void }>;

function open(peerId = 'd-ann', peerName = 'Ann', code = 'T1'): { session: ChatSession; closed: Promise<void> } {
  const closed = ChatDialog.openFromState(peerId, peerName, code);
  const session = ChatDialog.sessionFor(peerId);
  if (!session) throw new Error('no chat opened');
  return { session, closed };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  ui = installFakeUi();
  resetTournamentStoreForTests();
  chat = ChatState.resetForTests(null);
  Tournament.activeChatPeerIds.clear();
  sends = [];
  chatServices.ownDeviceId = async () => 'd-me';
  chatServices.ownName = async () => 'Me';
  chatServices.sendMessage = (...args) => new Promise<boolean>((resolve) => sends.push({ args, answer: resolve }));
});

describe('a chat with one peer', () => {
  it('opens once per peer, clears the unread count, and shows what comes in without counting it', async () => {
    chat.routeIncoming('d-ann', 'Ann', 'court 3');
    const { closed } = open();
    open('d-ann');
    expect(ui.open.map((d) => [d.name, d.options.barrierDismissible])).toEqual([['chat', false]]);
    expect(chat.getConversation('d-ann')?.unreadCount).toBe(0);
    expect(chat.routeIncoming('d-ann', 'Ann', 'still there?')).toBe(true);
    ui.answer('chat');
    await closed;
    expect(Tournament.activeChatPeerIds.size).toBe(0);
    expect(chat.getConversation('d-ann')?.unreadCount).toBe(0);
    expect(chat.routeIncoming('d-ann', 'Ann', 'after')).toBe(false);
    // Closed, it opens again.
    open();
    expect(ui.open).toHaveLength(1);
  });

  it('sends the tidied text to the peer and files it as this device’s own when the server takes it', async () => {
    const { session } = open();
    session.setInput('  on my way\r\n ');
    const sending = session.send();
    await settle();
    expect(session.sending).toBe(true);
    expect(sends.map((s) => s.args)).toEqual([['T1', 'd-me', 'd-ann', 'on my way']]);
    sends[0].answer(true);
    await sending;
    expect(chat.getHistory('d-ann')).toEqual([{ from: 'Me', text: 'on my way', self: '1' }]);
    expect([session.input, session.sending]).toEqual(['', false]);
  });

  it('keeps a refused message in the input and files nothing', async () => {
    const { session } = open();
    session.setInput('hello');
    const sending = session.send();
    await settle();
    sends[0].answer(false);
    await sending;
    expect(chat.getConversation('d-ann')).toBeNull();
    expect([session.input, session.sending]).toEqual(['hello', false]);
  });

  it('files a message whose send answers after the chat was closed', async () => {
    const { session, closed } = open();
    session.setInput('late');
    const sending = session.send();
    await settle();
    ui.answer('chat');
    await closed;
    sends[0].answer(true);
    await sending;
    expect(chat.getHistory('d-ann')).toEqual([{ from: 'Me', text: 'late', self: '1' }]);
    // A chat opened again meanwhile shows it too: it reads the stored thread.
    expect(chat.getConversation('d-ann')?.unreadCount).toBe(0);
  });

  it('keeps what was typed while a send was under way', async () => {
    const { session } = open();
    session.setInput('first');
    const sending = session.send();
    await settle();
    session.setInput('second');
    sends[0].answer(true);
    await sending;
    expect(session.input).toBe('second');
  });

  it.each([
    ['blanks only', ' \n\t ', 'empty'],
    ['one character over the limit', 'x'.repeat(MESSAGE_MAX + 1), 'too_long'],
    ['over the limit in emoji', '🏸'.repeat(MESSAGE_MAX + 1), 'too_long'],
  ])('refuses %s at the input and sends nothing', async (_what, text, state) => {
    const { session } = open();
    session.setInput(text);
    expect(session.inputState).toBe(state);
    await session.send();
    expect(sends).toEqual([]);
    expect(session.input).toBe(text);
  });

  it('sends a message of exactly the limit, blanks around it not counted', async () => {
    const { session } = open();
    session.setInput(` ${'🏸'.repeat(MESSAGE_MAX)} `);
    expect(session.inputState).toBe('ok');
    void session.send();
    await settle();
    expect([...sends[0].args[3]]).toHaveLength(MESSAGE_MAX);
  });
});
