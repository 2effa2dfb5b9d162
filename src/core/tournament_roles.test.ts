/*
 * Checks the four role tests in two ways. The first group puts a role straight into
 * `ConfigConstants.activeTournamentRole`; the second lets a fake HTTP client answer and runs
 * `syncTournamentRole`, so the role takes the server's path. Both read the outcome through
 * `tests()`, and the shared configuration is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type HttpClient, installHttpClient } from '../platform/http.ts';
import { overrideApiServerSetting } from '../server_api/server_address.ts';
import { ConfigConstants } from './config_constants.ts';
import { resetConfigForTests } from './config_constants_test_util.ts';
import { DeviceToolkit } from './device_toolkit.ts';
import {
  canScore,
  isCreator,
  isJudge,
  isViewer,
  readTournamentRole,
  type StoredTournamentRole,
} from './tournament_roles.ts';

/**
 * Reads the stored role at call time, so set it first. The answers come in the order creator,
 * judge, viewer, may score: a judge gives false, true, false, true.
 */
const tests = () => [isCreator, isJudge, isViewer, canScore].map((test) => test(ConfigConstants.activeTournamentRole));

beforeEach(() => resetConfigForTests());

describe('the role tests', () => {
  it.each<[string, StoredTournamentRole | null, boolean[]]>([
    ['creator', 'creator', [true, false, false, true]],
    ['judge', 'judge', [false, true, false, true]],
    ['viewer', 'viewer', [false, false, true, false]],
    ['no role', null, [false, false, false, false]],
    ['a role of another version', readTournamentRole('referee'), [false, false, false, false]],
    ['a name in other letters', readTournamentRole('Judge'), [false, false, false, false]],
    ['an empty role', readTournamentRole(''), [false, false, false, false]],
  ])('%s', (_name, role, expected) => {
    ConfigConstants.activeTournamentRole = role;
    expect(tests()).toEqual(expected);
  });
});

describe('the role the server gives', () => {
  let restore: () => void;
  const serverSays = (role: string) => {
    const client: HttpClient = {
      send: async () => ({
        status: 200,
        failure: null,
        headers: {},
        body: new TextEncoder().encode(JSON.stringify({ success: true, role })),
      }),
    };
    const previous = installHttpClient(client);
    // `restore` is assigned only here, and `afterEach` calls it, so a test in this group that
    // skips `serverSays` would fail in its clean-up.
    restore = () => installHttpClient(previous);
  };

  beforeEach(() => {
    DeviceToolkit._cachedInstanceId = 'device-1';
    overrideApiServerSetting('127.0.0.1:8090');
    ConfigConstants.activeTournamentCode = 'T1';
    // Starting as judge differs from both expected outcomes, so a sync that changed nothing would
    // fail either test.
    ConfigConstants.activeTournamentRole = 'judge';
  });
  afterEach(() => {
    restore();
    overrideApiServerSetting(null);
  });

  it('is kept as it stands when it is none of the names, and then passes no test', async () => {
    serverSays('referee');
    await ConfigConstants.syncTournamentRole();
    expect(ConfigConstants.activeTournamentRole).toBe('referee');
    expect(tests()).toEqual([false, false, false, false]);
  });

  it('a known name takes effect at once', async () => {
    serverSays('creator');
    await ConfigConstants.syncTournamentRole();
    expect(tests()).toEqual([true, false, false, true]);
  });
});
