import { ConfigConstants } from '../core/config_constants.ts';
import { Log } from '../platform/log.ts';
import type { PreferencesStore } from '../platform/preferences.ts';
import { decodeJsonMap, isJsonMap, readInt } from '../platform/tolerant_json.ts';
import { type ChatMessage, type ChatThread, TournamentStore } from './tournament_store.ts';

export type { ChatMessage };
/** A thread as the store keeps it: one peer's messages and how many of them are unread. */
export type Conversation = ChatThread;

/** The key the threads are kept under, so a reload finds them. */
export const CHAT_THREADS_KEY = 'chat_threads';

type Sink = (message: ChatMessage) => void;

function readMessage(raw: unknown): ChatMessage | null {
  if (!isJsonMap(raw) || typeof raw.text !== 'string') return null;
  const from = typeof raw.from === 'string' ? raw.from : '';
  return raw.self === '1' ? { from, text: raw.text, self: '1' } : { from, text: raw.text };
}

function readThread(raw: unknown): Conversation | null {
  if (!isJsonMap(raw) || typeof raw.peerId !== 'string' || !Array.isArray(raw.messages)) return null;
  const messages = raw.messages.map(readMessage).filter((m): m is ChatMessage => m !== null);
  return {
    peerId: raw.peerId,
    peerName: typeof raw.peerName === 'string' ? raw.peerName : '',
    messages,
    unreadCount: Math.max(0, readInt(raw.unreadCount) ?? 0),
    lastActivity: readInt(raw.lastActivity) ?? 0,
  };
}

/** The threads a stored text holds; a damaged text or thread is left out, never half read. */
export function decodeChatThreads(text: string | null): Map<string, Conversation> {
  const threads = new Map<string, Conversation>();
  const stored = text === null ? null : decodeJsonMap(text);
  if (!stored || !Array.isArray(stored.threads)) return threads;
  for (const raw of stored.threads) {
    const thread = readThread(raw);
    if (thread) threads.set(thread.peerId, thread);
  }
  return threads;
}

export function encodeChatThreads(threads: ReadonlyMap<string, Conversation>): string {
  return JSON.stringify({ threads: [...threads.values()] });
}

/**
 * The device's chat: one thread per peer device, with its unread count, kept in the preferences so
 * a reload keeps them. A message goes to the open chat with its peer when there is one (its sink),
 * else it counts as unread. Listeners hear of each change synchronously, in the order they came.
 */
export class ChatState {
  private static _instance: ChatState | null = null;

  static get instance(): ChatState {
    ChatState._instance ??= new ChatState(ConfigConstants.preferences);
    return ChatState._instance;
  }

  private threads: Map<string, Conversation>;
  private readonly sinks = new Map<string, Sink>();
  private readonly listeners: (() => void)[] = [];

  private constructor(
    private readonly prefs: PreferencesStore | null,
    private readonly now: () => number = Date.now,
  ) {
    this.threads = decodeChatThreads(prefs?.getString(CHAT_THREADS_KEY) ?? null);
    TournamentStore.setChatThreads(this.threads);
  }

  /** Offers an incoming message to the peer's open chat; true when that chat showed it, false when it counts unread. */
  routeIncoming(peerId: string, peerName: string, text: string): boolean {
    const thread = this._ensureConversation(peerId, peerName);
    const message: ChatMessage = { from: peerName, text };
    const sink = this.sinks.get(peerId);
    this.put({
      ...thread,
      // A message without a name keeps the name the thread has.
      peerName: peerName === '' ? thread.peerName : peerName,
      messages: [...thread.messages, message],
      unreadCount: sink ? thread.unreadCount : thread.unreadCount + 1,
      lastActivity: this.now(),
    });
    if (sink) {
      try {
        sink(message);
      } catch (error) {
        Log.error('ChatState: an open chat failed to take a message:', error);
      }
    }
    this.changed();
    return sink !== undefined;
  }

  /** Files this device's own message, sent; an existing thread keeps its name. */
  recordSent(peerId: string, message: ChatMessage, peerName: string): void {
    const thread = this._ensureConversation(peerId, peerName);
    this.put({ ...thread, messages: [...thread.messages, message], lastActivity: this.now() });
    this.changed();
  }

  markRead(peerId: string): void {
    const thread = this.threads.get(peerId);
    if (!thread || thread.unreadCount === 0) return;
    this.put({ ...thread, unreadCount: 0 });
    this.changed();
  }

  getHistory(peerId: string): ChatMessage[] {
    return [...(this.threads.get(peerId)?.messages ?? [])];
  }

  getConversation(peerId: string): Conversation | null {
    return this.threads.get(peerId) ?? null;
  }

  registerSink(peerId: string, sink: Sink): void {
    this.sinks.set(peerId, sink);
  }

  removeSink(peerId: string): void {
    this.sinks.delete(peerId);
  }

  /** Latest activity first. */
  get conversations(): Conversation[] {
    return [...this.threads.values()].sort((a, b) => b.lastActivity - a.lastActivity);
  }

  get totalUnreadConversations(): number {
    let count = 0;
    for (const thread of this.threads.values()) if (thread.unreadCount > 0) count++;
    return count;
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** The peer's thread; a new, empty one under this name when there is none (not stored until a message lands). */
  _ensureConversation(peerId: string, peerName: string): Conversation {
    return this.threads.get(peerId) ?? { peerId, peerName, messages: [], unreadCount: 0, lastActivity: this.now() };
  }

  private put(thread: Conversation): void {
    this.threads = new Map(this.threads).set(thread.peerId, Object.freeze({ ...thread }));
  }

  private changed(): void {
    void this.prefs?.setString(CHAT_THREADS_KEY, encodeChatThreads(this.threads));
    TournamentStore.setChatThreads(this.threads);
    for (const listener of [...this.listeners]) listener();
  }

  /** A fresh store over `prefs`, as after a reload (tests). */
  static resetForTests(prefs: PreferencesStore | null = null, now: () => number = Date.now): ChatState {
    ChatState._instance = new ChatState(prefs, now);
    return ChatState._instance;
  }
}
