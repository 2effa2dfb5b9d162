/*
 * Checks how ConfigConstants holds the tournament the user is in: the round trip of its fields
 * through the preferences, the codes each role keeps after joining, the text shown for a role, and
 * the role refreshed from the server. The fields are static and shared by the tests, so each test
 * starts from a reset and a new in-memory store. A test sets fields, runs an operation, then
 * compares the fields or, through stored, what reached the backend.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../i18n/i18n.ts';
import { type HttpClient, installHttpClient } from '../platform/http.ts';
import { backendKey, getPreferences, type MemoryBackend, useMemoryPreferences } from '../platform/preferences.ts';
import { overrideApiServerSetting } from '../server_api/server_address.ts';
import { ConfigConstants } from './config_constants.ts';
import { resetConfigForTests } from './config_constants_test_util.ts';
import { DeviceToolkit } from './device_toolkit.ts';
import { readTournamentRole } from './tournament_roles.ts';

/**
 * Each string is both the preference key and the name of the ConfigConstants field, so the list
 * can read either side. Its order is the order of the values expected after a reload.
 */
const KEYS = [
  'activeTournamentCode',
  'activeTournamentName',
  'activeTournamentRole',
  'activeTournamentJudgeCode',
  'activeTournamentViewerCode',
  'savedDisplayName',
] as const;

let backend: MemoryBackend;
/** What the store holds under the six keys once every write has landed. */
async function stored(): Promise<Record<string, unknown>> {
  // Writes can reach the backend later than the call that makes them, so reading without the flush
  // could miss them.
  await (await getPreferences()).flush();
  // A key the backend lacks is left out, so a removed key stays apart from one that holds an empty
  // string.
  return Object.fromEntries(
    KEYS.filter((k) => backend.data.has(backendKey(k))).map((k) => [k, backend.data.get(backendKey(k))]),
  );
}

beforeEach(() => {
  resetConfigForTests();
  // The old judge code gives the rows with a null judge something to remove; the display name must
  // outlive each save of the tournament.
  backend = useMemoryPreferences({ savedDisplayName: 'Court 1', activeTournamentJudgeCode: 'OLDJUDGE23' });
});

describe('saving the active tournament', () => {
  const c = ConfigConstants;
  it.each([
    [
      'a whole tournament',
      { code: 'CODE234567', name: 'Club day', role: 'creator', judge: 'JUDGE23456', viewer: 'VIEWER2345' },
      {
        activeTournamentCode: 'CODE234567',
        activeTournamentName: 'Club day',
        activeTournamentRole: 'creator',
        activeTournamentJudgeCode: 'JUDGE23456',
        activeTournamentViewerCode: 'VIEWER2345',
      },
    ],
    [
      'a code without a name writes an empty name, and a missing code or role removes its key',
      { code: 'CODE234567', name: null, role: 'judge', judge: null, viewer: null },
      { activeTournamentCode: 'CODE234567', activeTournamentName: '', activeTournamentRole: 'judge' },
    ],
    [
      'no code removes all five keys',
      { code: null, name: 'Club day', role: 'judge', judge: 'JUDGE23456', viewer: 'VIEWER2345' },
      {},
    ],
  ])('%s; the display name stays', async (_what, t, keys) => {
    c.activeTournamentCode = t.code;
    c.activeTournamentName = t.name;
    c.activeTournamentRole = t.role === null ? null : readTournamentRole(t.role);
    c.activeTournamentJudgeCode = t.judge;
    c.activeTournamentViewerCode = t.viewer;
    await c.saveActiveTournament();
    expect(await stored()).toEqual({ ...keys, savedDisplayName: 'Court 1' });
  });

  it('what was saved comes back at the next start, a role of another version as it was', async () => {
    Object.assign(c, {
      activeTournamentCode: 'CODE234567',
      activeTournamentName: 'Club day',
      activeTournamentRole: readTournamentRole('referee'),
      activeTournamentJudgeCode: null,
      activeTournamentViewerCode: 'VIEWER2345',
    });
    await c.saveActiveTournament();
    await (await getPreferences()).flush();
    // Clears the fields but not the backend, so the values compared below have to come from the
    // store.
    resetConfigForTests();
    await c.loadActiveTournament();
    // Court 1 was seeded before the test, so the load brings back the display name along with the
    // tournament.
    expect(KEYS.map((k) => c[k])).toEqual(['CODE234567', 'Club day', 'referee', null, 'VIEWER2345', 'Court 1']);
  });

  it('the display name is saved on its own', async () => {
    await c.saveTournamentDisplayName('Court 2');
    expect(c.savedDisplayName).toBe('Court 2');
    expect(await stored()).toMatchObject({ savedDisplayName: 'Court 2' });
  });
});

describe('joining makes the tournament the active one', () => {
  const tournament = { name: 'Club day', judgeCode: 'JUDGE23456', viewerCode: 'VIEWER2345' };
  it.each([
    ['a creator learns the judge and viewer codes', 'creator', ['JUDGE23456', 'VIEWER2345']],
    // A judge or viewer must not keep the codes of the tournament it was in before.
    ['a judge keeps no judge or viewer code', 'judge', [null, null]],
    ['a viewer keeps no judge or viewer code', 'viewer', [null, null]],
    ['a role of another version keeps none either', 'referee', [null, null]],
  ])('%s', (_what, role, codes) => {
    const c = ConfigConstants;
    // Leftovers of an earlier tournament make a code that joining fails to clear show up in the
    // comparison.
    c.activeTournamentCode = 'OLDCODE234';
    c.activeTournamentJudgeCode = 'OLDJUDGE23';
    c.activeTournamentViewerCode = 'OLDVIEWER2';
    c.setJoinedTournament({ tournament, tournamentCode: 'OWNCODE234', role });
    expect([c.activeTournamentCode, c.activeTournamentName, c.activeTournamentRole]).toEqual([
      'OWNCODE234',
      'Club day',
      role,
    ]);
    expect([c.activeTournamentJudgeCode, c.activeTournamentViewerCode]).toEqual(codes);
  });
});

describe('the role as the user reads it', () => {
  it.each([
    ['creator', 'Creator'],
    ['judge', 'Judge'],
    ['viewer', 'Viewer'],
    ['referee', 'REFEREE'],
  ])('%s reads "%s"', async (role, text) => {
    // The expected words are English, so the locale is fixed first; a role outside the known
    // three, such as referee, comes out in capitals.
    await setLocale('en-US');
    expect(ConfigConstants.localizedRoleName(role)).toBe(text);
    ConfigConstants.activeTournamentRole = readTournamentRole(role);
    expect(ConfigConstants.localizedRole).toBe(text);
  });

  it('no role reads as nothing', () => {
    expect(ConfigConstants.localizedRole).toBe('');
  });
});

describe('the role the server holds', () => {
  let previous: HttpClient;
  let asked = 0;
  // Keeps the client it replaces so that afterEach can put it back. Call it once per test: a
  // second call would store the first fake as the previous client.
  const serverSays = (body: unknown) => {
    previous = installHttpClient({
      send: async () => {
        asked += 1;
        return { status: 200, failure: null, headers: {}, body: new TextEncoder().encode(JSON.stringify(body)) };
      },
    });
  };
  beforeEach(() => {
    asked = 0;
    DeviceToolkit._cachedInstanceId = 'device-1';
    overrideApiServerSetting('127.0.0.1:8090');
    ConfigConstants.activeTournamentCode = 'CODE234567';
    ConfigConstants.activeTournamentRole = 'judge';
  });
  afterEach(() => {
    installHttpClient(previous);
    overrideApiServerSetting(null);
  });

  it.each([
    ['a new role is kept and saved', { success: true, role: 'viewer' }, 'viewer', { activeTournamentRole: 'viewer' }],
    ['the same role writes nothing', { success: true, role: 'judge' }, 'judge', {}],
    ['no success keeps the role', { success: false, role: 'viewer' }, 'judge', {}],
  ])('%s', async (_what, reply, role, keys) => {
    serverSays(reply);
    await ConfigConstants.syncTournamentRole();
    expect(asked).toBe(1);
    expect(ConfigConstants.activeTournamentRole).toBe(role);
    const written = await stored();
    // The starting role was set on the field alone and not saved, so for the last two rows the key
    // must be absent; finding it would mean that an unchanged role was written.
    expect(written.activeTournamentRole).toBe((keys as { activeTournamentRole?: string }).activeTournamentRole);
  });

  it('without a tournament nothing is asked', async () => {
    serverSays({ success: true, role: 'viewer' });
    ConfigConstants.activeTournamentCode = null;
    await ConfigConstants.syncTournamentRole();
    expect(asked).toBe(0);
  });
});
