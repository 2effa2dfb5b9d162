/**
 * Settings fixed in the build (Vite's `VITE_...` environment), with defaults
 * that point at the local stand-ins. None of them is shown or logged.
 */
// Host and port only: callers put the scheme in front.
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

const DEFAULT_APP_STORE_HOST = 'apps.apple.com';

/** The host of the app store whose pages the board-app link opens. */
export function appStoreHost(): string {
  const value = buildEnv().VITE_APP_STORE_HOST;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : DEFAULT_APP_STORE_HOST;
}

const DEFAULT_NEARBY_PORT = 6002;

/**
 * The nearby relay for devices that are apart: on the API server's host, at its own port
 * (`VITE_NEARBY_PORT`); a secure socket when the API server is reached over https.
 */
export function nearbyRelayUrl(): string | null {
  const address = apiServerSetting().trim();
  const secure = /^https:/i.test(address);
  const hostPort = address.replace(/^[a-z]+:\/\//i, '').split('/')[0];
  const host = hostPort.startsWith('[') ? hostPort.slice(0, hostPort.indexOf(']') + 1) : hostPort.split(':')[0];
  if (host === '') return null;
  const raw = buildEnv().VITE_NEARBY_PORT;
  const port = Number(typeof raw === 'string' && raw.trim() !== '' ? raw : DEFAULT_NEARBY_PORT);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) return null;
  return `${secure ? 'wss' : 'ws'}://${host}:${port}/nearby`;
}
