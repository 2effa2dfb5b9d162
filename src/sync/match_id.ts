import { APIServer } from '../core/api_server.ts';

// Ids from outside end up in URL paths and channel names; our own ids (12 hex digits, or
// "match_<ms>_<n>") always pass.
const MATCH_ID = /^[A-Za-z0-9_-]{1,40}$/;

export function isValidMatchId(id: unknown): id is string {
  return typeof id === 'string' && MATCH_ID.test(id);
}

/**
 * An address on the API server for a request path: "https" when the setting begins with "https:",
 * else "http", and every scheme written into the setting taken out.
 */
export function apiRequestUrl(path: string): string {
  const address = APIServer().trim();
  const scheme = address.startsWith('https:') ? 'https' : 'http';
  return `${scheme}://${address.replaceAll('http://', '').replaceAll('https://', '')}${path}`;
}

/** A request path with each segment encoded, so no id can add a segment or a query. */
export function encodedPath(...segments: string[]): string {
  return segments.map((s) => `/${encodeURIComponent(s)}`).join('');
}
