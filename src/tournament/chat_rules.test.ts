/*
 * Checks the chat's input rules against the server's own text rules, imported directly, and then
 * the inbox badge and avatar letter against fixed tables. A change to the limit or the tidying on
 * one side alone makes the comparison fail.
 */
import { describe, expect, it } from 'vitest';
import { cleanText, lengthOf, MESSAGE_MAX as SERVER_MAX } from '../../server/http/routes/tournament/text_rules.ts';
import { avatarLetter, inboxBadge, MESSAGE_MAX, messageInputState, tidyMessage } from './chat_rules.ts';

describe('the chat rules', () => {
  // What the input refuses is exactly what our server would refuse: a message is never cut or lost on the way.
  it.each([
    ['plain text at the limit', 'a'.repeat(SERVER_MAX)],
    ['plain text over it', 'a'.repeat(SERVER_MAX + 1)],
    ['emoji at the limit', '😀'.repeat(SERVER_MAX)],
    ['blanks around the limit', `  ${'a'.repeat(SERVER_MAX)}\n `],
    ['line breaks as CR LF', `${'a\r\n'.repeat(SERVER_MAX / 2)}a`],
    ['direction marks that do not count', `${'\u202e'.repeat(50)}${'a'.repeat(SERVER_MAX)}`],
    ['an accent made of two marks', 'e\u0301'.repeat(SERVER_MAX)],
    ['nothing but controls', '\u0007\u200e'],
  ])('agrees with the server on %s', (_what, text) => {
    expect(MESSAGE_MAX).toBe(SERVER_MAX);
    expect(tidyMessage(text)).toBe(cleanText(text));
    // Rebuilds the server's verdict from its own functions, testing for empty first as the input
    // does. A thousand pairs of 'e' and accent compose to 1000 characters and give 'ok'; 500 'a'
    // with line breaks plus a last 'a' make 1001, 'too_long'.
    const server = cleanText(text) === '' ? 'empty' : lengthOf(cleanText(text)) > SERVER_MAX ? 'too_long' : 'ok';
    expect(messageInputState(text)).toBe(server);
  });

  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('shows %i unread conversations on the inbox as %s', (count, badge) => {
    expect(inboxBadge(count)).toBe(badge);
  });

  it.each([
    ['ann', 'A'],
    ['', '?'],
    ['  ', '?'],
    ['😀 fan', '😀'],
    ['éva', 'É'],
  ])('draws the avatar of %j as %s', (name, letter) => {
    // The emoji row shows that a character outside the basic plane is taken whole, not as half a
    // surrogate pair.
    expect(avatarLetter(name)).toBe(letter);
  });
});
