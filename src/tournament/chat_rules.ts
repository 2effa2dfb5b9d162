/**
 * The chat's plain rules: how long a message may be, and how the inbox and the avatars read.
 */

/** The server refuses a longer message; it counts characters as people do, after tidying the text. */
export const MESSAGE_MAX = 1000;

// What the server drops before it counts: controls other than the line break and the marks that turn text around.
const CONTROLS = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/** The text as the server will keep it: line breaks made one kind, controls dropped, blanks trimmed. */
export function tidyMessage(raw: string): string {
  return raw
    .normalize('NFC')
    .replace(/\r\n?/g, '\n')
    .replace(CONTROLS, (c) => (c === '\n' ? c : ''))
    .trim();
}

export const messageLength = (text: string): number => [...tidyMessage(text)].length;

/** Whether the input can be sent as it stands: nothing to send, too long (said at the field), or fine. */
export function messageInputState(raw: string): 'empty' | 'too_long' | 'ok' {
  const length = messageLength(raw);
  if (length === 0) return 'empty';
  return length > MESSAGE_MAX ? 'too_long' : 'ok';
}

/** The inbox badge: nothing at 0, the count up to 99, then "99+". */
export function inboxBadge(unreadConversations: number): string | null {
  if (unreadConversations <= 0) return null;
  return unreadConversations > 99 ? '99+' : String(unreadConversations);
}

/** An avatar's letter: the name's first character in capitals, "?" for no name. */
export function avatarLetter(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}
