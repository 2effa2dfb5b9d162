import { headServer } from '../server_api/reachability.ts';
import { apiServerSetting, serverBaseUrl } from '../server_api/server_address.ts';

/** The API server's host and port as built in; a scheme written into the setting is kept. */
export function APIServer(): string {
  return apiServerSetting();
}

/** How long a reachability answer stays fresh. */
export const serverReachableTtl = 30_000;

/** Outcome of the last check and when it ended; off and never until a check ends. */
export const reachability: { serverReachable: boolean; serverReachableCheckedAt: Date | null } = {
  serverReachable: false,
  serverReachableCheckedAt: null,
};

const DEFAULT_CHECK_DEADLINE_MS = 2_000;
let checkDeadlineMs = DEFAULT_CHECK_DEADLINE_MS;

/** For tests: a shorter deadline for the reachability check (null restores 2 s). */
export function setReachabilityDeadlineForTests(ms: number | null): void {
  checkDeadlineMs = ms ?? DEFAULT_CHECK_DEADLINE_MS;
}

/** The server's base address; throws when the setting is no address. */
export function _serverBaseUri(): URL {
  return serverBaseUrl();
}

/** Checks the server now and caches the outcome; never fails (a failure is the outcome off). */
export async function checkServerReachable(): Promise<boolean> {
  const reachable = (await headServer(checkDeadlineMs)).ok;
  reachability.serverReachable = reachable;
  reachability.serverReachableCheckedAt = new Date();
  return reachable;
}

let backgroundCheck: Promise<boolean> | null = null;

/** The cached outcome while it is fresh; otherwise starts a check and answers off. */
export function checkServerReachableSync(): boolean {
  const checkedAt = reachability.serverReachableCheckedAt;
  const age = checkedAt === null ? -1 : Date.now() - checkedAt.getTime();
  // A clock set back makes the age negative: such an answer is not trusted as fresh.
  if (age >= 0 && age <= serverReachableTtl) {
    return reachability.serverReachable;
  }
  // Every card asks while one check runs; one request answers them all.
  backgroundCheck ??= checkServerReachable().finally(() => {
    backgroundCheck = null;
  });
  return false;
}

/** The check that `checkServerReachableSync` started and that has not ended yet; null when none runs. */
export function pendingReachabilityCheck(): Promise<boolean> | null {
  return backgroundCheck;
}
