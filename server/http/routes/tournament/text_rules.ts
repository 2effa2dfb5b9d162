/**
 * How the server reads the texts people type into a tournament: names, tournament names, messages and
 * comments. Control characters and the characters that reorder text (bidi overrides and isolates) are
 * dropped, so a name cannot hide another or turn the lines it appears in around.
 */

// C0 and C1 controls, and the marks that change the direction text is laid out in.
const CONTROLS = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

export const NAME_MAX = 30;
export const TOURNAMENT_NAME_MAX = 60;
export const MESSAGE_MAX = 1000;
/** One comment as sent; what a match keeps in all may grow to COMMENTS_KEPT_MAX by additions. */
export const COMMENT_MAX = 1000;
export const COMMENTS_KEPT_MAX = 4000;

/** Length as people count it: one per character, whatever its encoding. */
export const lengthOf = (text: string): number => [...text].length;

/** A one-line name: controls dropped, runs of blanks made one blank, trimmed. */
export function cleanName(raw: string): string {
  return raw.normalize('NFC').replace(/\s+/gu, ' ').replace(CONTROLS, '').replace(/ {2,}/g, ' ').trim();
}

/** Text that may hold several lines (a message, a comment): line breaks kept, other controls dropped. */
export function cleanText(raw: string): string {
  return raw
    .normalize('NFC')
    .replace(/\r\n?/g, '\n')
    .replace(CONTROLS, (c) => (c === '\n' ? c : ''))
    .trim();
}

/** How two device names are compared: the same name in another case is the same name. */
export const nameKey = (name: string): string => name.toLocaleLowerCase('en-US');

/** A device name that check-name accepts, or why not. */
export function deviceNameProblem(name: string): string | null {
  if (name === '') return 'the name is empty';
  if (lengthOf(name) > NAME_MAX) return `the name is longer than ${NAME_MAX} characters`;
  return null;
}

/** The sports the app knows, by the names it sends. */
export const SPORTS: ReadonlySet<string> = new Set([
  'badminton',
  'pickleball',
  'pingPong',
  'tennis',
  'basketball',
  'volleyball',
  'soccer',
  'padel',
  'snooker',
  'squash',
  'beachTennis',
  'sepakTakraw',
  'footvolley',
  'hockey',
  'rugby',
  'waterPolo',
  'ultimate',
  'handball',
  'petanque',
  'curling',
  'baseball',
  'boardGames',
  'texasHoldem',
  'wrestling',
  'muayThai',
  'mma',
  'other',
]);

/** A calendar date as the app writes it (year-month-day) that names a real day. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}
