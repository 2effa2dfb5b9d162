/**
 * Settings fixed in the build (Vite's `VITE_...` environment), with defaults
 * that point at the local stand-ins. None of them is shown or logged. The API
 * server's own setting is in server_api/server_address.ts.
 */
import { apiServerSetting } from '../server_api/server_address.ts';

export function buildEnv(): Record<string, string | undefined> {
  // Outside Vite (plain Node) there is no import.meta.env.
  return (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
}

const DEFAULT_APP_STORE_HOST = 'apps.apple.com';

/** The host of the app store whose pages the board-app link opens. */
export function appStoreHost(): string {
  const value = buildEnv().VITE_APP_STORE_HOST;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : DEFAULT_APP_STORE_HOST;
}

let boardAppIdsOverride: Readonly<Record<string, string>> | null = null;

/**
 * The app-store ids of the companion board apps (`VITE_BOARD_APP_IDS`), by group: a sport with a
 * board app of its own, or "general", as in "general=1234567890,tennis=2345678901". A store id is
 * a number; an entry that is none is left out, and so is the link of its group.
 */
export function boardAppStoreIds(): Readonly<Record<string, string>> {
  if (boardAppIdsOverride !== null) return boardAppIdsOverride;
  return readBoardAppIds(buildEnv().VITE_BOARD_APP_IDS);
}

export function readBoardAppIds(value: string | undefined): Record<string, string> {
  const ids: Record<string, string> = {};
  for (const entry of (value ?? '').split(',')) {
    const [group, id, ...rest] = entry.split('=').map((part) => part.trim());
    if (group && id && rest.length === 0 && /^\d+$/.test(id)) ids[group] = id;
  }
  return ids;
}

/** For Node tests: other board-app ids (null restores the build setting). */
export function overrideBoardAppStoreIds(ids: Readonly<Record<string, string>> | null): void {
  boardAppIdsOverride = ids;
}

// The stand-in realtime server's key; a real server's key comes from VITE_REALTIME_KEY.
const DEFAULT_REALTIME_KEY = 'courtside-local';
const DEFAULT_REALTIME_PORT = 6001;

let realtimePortOverride: number | null = null;

/** The realtime server's application key. */
export function realtimeKeySetting(): string {
  const value = buildEnv().VITE_REALTIME_KEY;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : DEFAULT_REALTIME_KEY;
}

/** The realtime server's port on the API server's host. */
export function realtimePortSetting(): number {
  if (realtimePortOverride !== null) return realtimePortOverride;
  const port = Number(buildEnv().VITE_REALTIME_PORT);
  return Number.isInteger(port) && port > 0 && port <= 65535 ? port : DEFAULT_REALTIME_PORT;
}

/** For Node tests: another realtime port (null restores the build setting). */
export function overrideRealtimePortSetting(port: number | null): void {
  realtimePortOverride = port;
}

function flagSetting(name: string): boolean {
  const value = buildEnv()[name];
  return typeof value === 'string' && value.trim().toLowerCase() === 'true';
}

/** The demo ad service (fake ads that load after a delay); off in a normal build, which shows no ad. */
export function adsDemoSetting(): boolean {
  return flagSetting('VITE_ADS_ENABLED');
}

/** The consent form's test mode: the demo service asks for consent at every start. */
export function adsConsentTestSetting(): boolean {
  return flagSetting('VITE_ADS_CONSENT_TEST');
}

function hostSetting(name: string, fallback: string): string {
  const value = buildEnv()[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The weather forecast service (a base address with its scheme); the local stand-in by default. */
export function weatherHostSetting(): string {
  return hostSetting(
    'VITE_WEATHER_HOST',
    `http://${apiServerSetting().replace(/^https?:\/\//, '')}/standin/open-meteo`,
  );
}

/** The reverse-geocoding service (a base address with its scheme); the local stand-in by default. */
export function geocodingHostSetting(): string {
  return hostSetting(
    'VITE_GEOCODING_HOST',
    `http://${apiServerSetting().replace(/^https?:\/\//, '')}/standin/nominatim`,
  );
}

/** The product's web host (no scheme) of the feedback page. */
export function productWebHostSetting(): string {
  return hostSetting('VITE_PRODUCT_HOST', 'scoreboard.example.com').replace(/^https?:\/\//, '');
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
