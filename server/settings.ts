/** The server's settings, read from the environment; a wrong value stops the start with a plain message. */
import { fileURLToPath } from 'node:url';
import type { ServerConfig } from './start.ts';

export class SettingError extends Error {}

/**
 * An unset or empty variable gives the fallback. Otherwise the value must be a whole number from 0
 * to 65535: "8090" passes, while "80.5", "abc" and "70000" throw. 0 is allowed and lets the system
 * choose.
 */
function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new SettingError(`${name} is not a port: ${value}`);
  return n;
}

/**
 * The URL of the parent directory ends in a slash, so appending ".data" below names an entry
 * inside it.
 */
const PROJECT_DIR = fileURLToPath(new URL('..', import.meta.url));

export function settingsFrom(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const url = env.DATABASE_URL;
  if (url !== undefined && url !== '' && !/^postgres(ql)?:\/\//.test(url)) {
    throw new SettingError('DATABASE_URL must start with postgres:// or postgresql://');
  }
  // Blank entries are dropped: "a, ,b" gives a and b, and an unset variable gives an empty list.
  const allowed = (env.ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const origin of allowed) {
    // An origin is scheme and host, with an optional port; even a trailing slash is refused.
    if (!/^https?:\/\/[^/]+$/.test(origin)) throw new SettingError(`ALLOWED_ORIGINS: not an origin: ${origin}`);
  }
  // With || an empty variable counts as unset, as it does in port().
  return {
    host: env.HOST || '127.0.0.1',
    apiPort: port(env, 'API_PORT', 8090),
    realtimePort: port(env, 'REALTIME_PORT', 6001),
    nearbyPort: env.NEARBY_PORT === 'off' ? null : port(env, 'NEARBY_PORT', 6002),
    database:
      url !== undefined && url !== ''
        ? { kind: 'postgres', url }
        : { kind: 'pglite', dataDir: env.SCOREBOARD_DATA_DIR || `${PROJECT_DIR}.data` },
    appKey: env.REALTIME_APP_KEY || env.VITE_REALTIME_KEY || undefined,
    allowedOrigins: allowed,
    publicUrl: env.PUBLIC_URL || undefined,
  };
}
