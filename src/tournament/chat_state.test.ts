import { beforeEach, describe, expect, it } from 'vitest';
import { backendKey, type MemoryBackend, PreferencesStore, useMemoryPreferences } from '../platform/preferences.ts';
import { CHAT_THREADS_KEY, ChatState, decodeChatThreads } from './chat_state.ts';
import { resetTournamentStoreForTests, TournamentStore } from './tournament_store.ts';

let clock = 1_000;
const now = () => clock;
let backend: MemoryBackend;

async function freshStore(): Promise<{ chat: ChatState; prefs: PreferencesStore }> {
  const prefs = await PreferencesStore.open(backend);
  return { chat: ChatState.resetForTests(prefs, now), prefs };
}

beforeEach(() => {
  clock = 1_000;
  resetTournamentStoreForTests();
  backend = useMemoryPreferences();
});

describe('the chat store', () => {
  it('keeps one thread per peer and counts unread messages while no chat with that peer is open', async () => {
    const { chat } = await freshStore();
    expect(chat.routeIncoming('d-ann', 'Ann', 'court 3 please')).toBe(false);
    clock = 2_000;
    expect(chat.routeIncoming('d-ann', 'Ann', 'now')).toBe(false);
    clock = 3_000;
    expect(chat.routeIncoming('d-bob', 'Bob', 'ready')).toBe(false);
    expect(chat.getHistory('d-ann')).toEqual([
      { from: 'Ann', text: 'court 3 please' },
      { from: 'Ann', text: 'now' },
    ]);
    expect(chat.conversations.map((c) => [c.peerId, c.unreadCount])).toEqual([
      ['d-bob', 1],
      ['d-ann', 2],
    ]);
    // The inbox counts conversations, not messages.
    expect(chat.totalUnreadConversations).toBe(2);
    chat.markRead('d-ann');
    expect(chat.totalUnreadConversations).toBe(1);
    expect(TournamentStore.getSnapshot().chatThreads.get('d-ann')?.unreadCount).toBe(0);
  });

  it('hands a message to the open chat of its peer first, counts it read, then tells the listeners', async () => {
    const { chat } = await freshStore();
    const order: string[] = [];
    chat.addListener(() => order.push(`listener:${chat.getConversation('d-ann')?.unreadCount}`));
    chat.registerSink('d-ann', (m) => order.push(`sink:${m.text}`));
    expect(chat.routeIncoming('d-ann', 'Ann', 'hi')).toBe(true);
    expect(order).toEqual(['sink:hi', 'listener:0']);
    chat.removeSink('d-ann');
    expect(chat.routeIncoming('d-ann', 'Ann', 'again')).toBe(false);
    expect(chat.getConversation('d-ann')?.unreadCount).toBe(1);
  });

  it.each([
    [
      'a later name renames the thread',
      [
        ['in', 'Ann'],
        ['in', 'Annie'],
      ],
      'Annie',
    ],
    [
      'a message without a name keeps the name',
      [
        ['in', 'Ann'],
        ['in', ''],
      ],
      'Ann',
    ],
    [
      'a sent message never renames',
      [
        ['in', 'Ann'],
        ['sent', 'Someone'],
      ],
      'Ann',
    ],
    ['a sent message names a new thread', [['sent', 'Bob']], 'Bob'],
  ] as const)('%s', async (_what, steps, name) => {
    const { chat } = await freshStore();
    for (const [way, peerName] of steps) {
      if (way === 'in') chat.routeIncoming('d-1', peerName, 'x');
      else chat.recordSent('d-1', { from: 'Me', text: 'x', self: '1' }, peerName);
    }
    expect(chat.getConversation('d-1')?.peerName).toBe(name);
  });

  it('marks read without a notice when nothing was unread, and a sent message leaves the count alone', async () => {
    const { chat } = await freshStore();
    let notices = 0;
    chat.addListener(() => notices++);
    chat.markRead('nobody');
    chat.routeIncoming('d-ann', 'Ann', 'one');
    chat.recordSent('d-ann', { from: 'Me', text: 'two', self: '1' }, 'Ann');
    expect(chat.getConversation('d-ann')?.unreadCount).toBe(1);
    chat.markRead('d-ann');
    chat.markRead('d-ann');
    expect(notices).toBe(3);
  });

  it('keeps threads and unread counts through a reload', async () => {
    const first = await freshStore();
    first.chat.routeIncoming('d-ann', 'Ann', 'court 3');
    first.chat.recordSent('d-ann', { from: 'Me', text: 'on my way', self: '1' }, 'Ann');
    first.chat.routeIncoming('d-bob', 'Bob', '<b>bold</b>');
    first.chat.markRead('d-bob');
    await first.prefs.flush();

    resetTournamentStoreForTests();
    const { chat } = await freshStore();
    expect(chat.getHistory('d-ann')).toEqual([
      { from: 'Ann', text: 'court 3' },
      { from: 'Me', text: 'on my way', self: '1' },
    ]);
    expect(chat.conversations.map((c) => [c.peerId, c.peerName, c.unreadCount])).toEqual([
      ['d-ann', 'Ann', 1],
      ['d-bob', 'Bob', 0],
    ]);
    expect(chat.getHistory('d-bob')).toEqual([{ from: 'Bob', text: '<b>bold</b>' }]);
    // The screens' copy is filled from the kept threads at once.
    expect(TournamentStore.getSnapshot().chatThreads.get('d-ann')?.messages).toHaveLength(2);
  });

  it('starts empty from a damaged store and leaves out a thread it cannot read', async () => {
    backend.data.set(backendKey(CHAT_THREADS_KEY), '{"threads": [');
    expect((await freshStore()).chat.conversations).toEqual([]);
    const kept = JSON.stringify({
      threads: [
        { peerId: 'd-ann', peerName: 'Ann', messages: [{ from: 'Ann', text: 'hi' }, { text: 5 }], unreadCount: '2' },
        { peerName: 'no id', messages: [] },
        'junk',
      ],
    });
    const threads = decodeChatThreads(kept);
    expect([...threads.keys()]).toEqual(['d-ann']);
    expect(threads.get('d-ann')).toMatchObject({ messages: [{ from: 'Ann', text: 'hi' }], unreadCount: 2 });
  });
});
