/**
 * Where our server is, and every address the app builds on it. The setting is fixed in the build
 * (`VITE_API_SERVER`, a host and port, with or without a scheme) and never shown or logged.
 */
// Host and port only: the builders below put the scheme in front.
const DEFAULT_API_SERVER = '127.0.0.1:8090';

let apiServerOverride: string | null = null;

function buildEnv(): Record<string, string | undefined> {
  // Outside Vite (plain Node) there is no import.meta.env.
  return (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
}

/** The API server's address as configured: a host and port, with or without a scheme. */
export function apiServerSetting(): string {
  if (apiServerOverride !== null) return apiServerOverride;
  const value = buildEnv().VITE_API_SERVER;
  return typeof value === 'string' && value.trim() !== '' ? value : DEFAULT_API_SERVER;
}

/** For Node tests: points the app at another server (null restores the build setting). */
export function overrideApiServerSetting(address: string | null): void {
  apiServerOverride = address;
}

/**
 * The contact form's host and port, over plain HTTP. By default the host of the API server's
 * setting, where our server answers the form too.
 */
export function contactHostSetting(): string {
  const value = buildEnv().VITE_CONTACT_HOST;
  const host = typeof value === 'string' && value.trim() !== '' ? value.trim() : apiServerSetting().trim();
  return host.replace(/^https?:\/\//, '').replace(/\/+$/, '');
}

/**
 * How an address is made from the setting. The requests do not agree on when a written scheme
 * means https; each keeps the rule it has always had:
 * - "request": "https" when the setting begins with "https:", else "http" (the match push, fetch
 *   and catch-up poll, the tournament requests);
 * - "request_https_prefix": "https" when it begins with "https" (the nearby search, stop-sharing
 *   and the watch dialog's check of a nearby match);
 * - "plain_http": always "http" (the live link handed to viewers);
 * - "base": a scheme written into the setting is kept, "http" otherwise (the reachability check and
 *   the picture upload, which carries the device secret and so never falls back to plain HTTP).
 * The first three take every "http://" and "https://" out of the setting; "base" parses it.
 */
export type Addressing = 'request' | 'request_https_prefix' | 'plain_http' | 'base';

/** Query values in the order given; each is encoded here. */
export type Query = Readonly<Record<string, string>>;

/** A path of segments, each encoded, so no id can add a segment or a query: ["api", "match", id]. */
export function apiPath(...segments: string[]): string {
  return segments.map((s) => `/${encodeURIComponent(s)}`).join('');
}

function bareAddress(): string {
  return apiServerSetting().trim().replaceAll('http://', '').replaceAll('https://', '');
}

/** The server's base address; throws when the setting is no address. */
export function serverBaseUrl(): URL {
  let text = apiServerSetting().trim();
  if (!text.startsWith('http://') && !text.startsWith('https://')) text = `http://${text}`;
  return new URL(text);
}

/**
 * An address on our server for a path made by `apiPath`, with the query's values encoded. Only
 * "base" can throw (a setting that is no address); the others are plain text.
 */
export function serverUrl(addressing: Addressing, path: string, query?: Query): string {
  const search = query === undefined ? '' : `?${new URLSearchParams(query)}`;
  if (addressing === 'base') return new URL(path + search, serverBaseUrl()).href;
  const setting = apiServerSetting().trim();
  const secure =
    (addressing === 'request' && setting.startsWith('https:')) ||
    (addressing === 'request_https_prefix' && setting.startsWith('https'));
  return `${secure ? 'https' : 'http'}://${bareAddress()}${path}${search}`;
}

/** The contact form's address: plain HTTP to its own host. */
export function contactUrl(path: string): string {
  return `http://${contactHostSetting()}${path}`;
}
