/** Runs the servers from the environment's settings until a signal stops them. */
import { createLog } from './log.ts';
import { SettingError, settingsFrom } from './settings.ts';
import { PortTaken, type RunningServers, type ServerConfig, startServers } from './start.ts';

/**
 * Gives back the running servers, or ends the process with code 1 when a setting is wrong or the
 * start fails. Settings are read first, so a wrong one exits before any port or store is opened.
 */
export async function runServer(extra: Pick<ServerConfig, 'apiSetup'> = {}): Promise<RunningServers> {
  let config: ReturnType<typeof settingsFrom>;
  try {
    config = settingsFrom();
  } catch (error) {
    if (error instanceof SettingError) {
      console.error(error.message);
      process.exit(1);
    }
    // Anything but a SettingError is unexpected and goes on to the caller with its stack.
    throw error;
  }
  const log = createLog();
  let servers: RunningServers;
  try {
    servers = await startServers({ ...config, ...extra, log });
  } catch (error) {
    if (error instanceof PortTaken) {
      console.error(error.message);
      process.exit(1);
    }
    console.error(`The server could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  const db = config.database;
  // A PostgreSQL URL can contain a password, so only the kind of store is printed.
  const store = db.kind === 'pglite' ? `the embedded store in ${db.dataDir}` : 'PostgreSQL';
  console.log(`API server at ${servers.api.url} (on ${store})`);
  console.log(`Realtime server at ${servers.realtime.url}`);
  if (servers.relay) console.log(`Nearby relay at ${servers.relay.url}`);

  let stopping = false;
  const stop = async () => {
    // A second signal during the shutdown returns here, so close runs once and the exit still
    // waits for it.
    if (stopping) return;
    stopping = true;
    await servers.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  return servers;
}
