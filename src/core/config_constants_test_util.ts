import { reachability } from './api_server.ts';
import { resetConfigFields } from './config/state.ts';
import { ConfigConstants } from './config_constants.ts';

/**
 * Puts `ConfigConstants` back to the values a run starts with (the declared start values of
 * config/fields.ts and the reachability kept in api_server.ts), and stops its timer.
 */
export function resetConfigForTests(): void {
  if (ConfigConstants.historyCleanupTimer !== null) clearInterval(ConfigConstants.historyCleanupTimer);
  resetConfigFields();
  reachability.serverReachable = false;
  reachability.serverReachableCheckedAt = null;
}
