// Ids from outside end up in URL paths and channel names; our own ids (12 hex digits, or
// "match_<ms>_<n>") always pass.
const MATCH_ID = /^[A-Za-z0-9_-]{1,40}$/;

export function isValidMatchId(id: unknown): id is string {
  return typeof id === 'string' && MATCH_ID.test(id);
}
