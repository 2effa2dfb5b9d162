/*
 * Runs the participant screen's state object, without any drawing, through the real desk against a
 * test server and its database. Each test starts from a fresh tournament and opens the screen as
 * one of its devices, by setting the device identity and using that device's code. Actions resolve
 * before the reload they start has landed, so the tests wait for the list to show the change.
 * Dialog answers and notices go through a fake UI.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withTestServer } from '../../server/testing/api_test_util.ts';
import { until } from '../../server/testing/http_test_util.ts';
import {
  buildTournament,
  type Device,
  seenAgo,
  type TournamentFixture,
  tournamentSocket,
} from '../../server/testing/tournament_test_util.ts';
import { DeviceToolkit } from '../core/device_toolkit.ts';
import { tr } from '../i18n/i18n.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { participantDesk } from './participant_desk.ts';
import {
  _ParticipantManagementPageState,
  CLEAR_OFFLINE_DIALOG,
  REMOVE_PARTICIPANT_DIALOG,
} from './participant_management_state.ts';
import { resetTournamentStoreForTests } from './tournament_store.ts';

// The participant screen's actions as each role takes them, against our own server.

const server = withTestServer();
let fx: TournamentFixture;
let ui: FakeUiHost;
/**
 * The screens a test has opened, kept so that afterEach can stop their timers and channels.
 */
let open: _ParticipantManagementPageState[];

/** The screen on `device`, for the code it goes by, once its first load has landed. */
async function screenOf(device: Device): Promise<_ParticipantManagementPageState> {
  // The identity sits in static fields, so there is one for the whole process; opening a screen as
  // another device replaces it.
  DeviceToolkit._cachedInstanceId = device.id;
  DeviceToolkit._cachedDeviceSecret = device.secret;
  const screen = new _ParticipantManagementPageState(fx.codeOf(device), participantDesk);
  screen.bind(() => screen.drawn());
  screen.setUp();
  // Listed before the wait, so a screen whose first load never lands is still torn down.
  open.push(screen);
  await until(() => !screen.isLoading && screen.myDeviceId === device.id, 'the first load');
  return screen;
}

/**
 * Throws with the device's id instead of handing undefined on to an action, so a missing row fails
 * where it is looked up.
 */
const rowOf = (screen: _ParticipantManagementPageState, device: Device) => {
  const row = screen.participants.find((p) => p.deviceId === device.id);
  if (!row) throw new Error(`${device.id} is not listed`);
  return row;
};
const roles = (screen: _ParticipantManagementPageState) =>
  Object.fromEntries(screen.participants.map((p) => [p.deviceName, p.role]));

/**
 * Waits for the load itself. Role changes and removals only start one, which is why they are
 * followed by until.
 */
async function reload(screen: _ParticipantManagementPageState): Promise<void> {
  await screen._loadParticipants();
}

beforeEach(async () => {
  // The store is shared by the whole module, so rows of an earlier test would otherwise still be
  // there.
  resetTournamentStoreForTests();
  ui = installFakeUi();
  open = [];
  fx = await buildTournament(server.url, server.server.stores.db);
});

afterEach(() => {
  for (const screen of open) screen.tearDown();
});

describe('the participant screen against our server', () => {
  it('shows the owner every device with its role, and this device as the owner', async () => {
    const screen = await screenOf(fx.owner);
    expect(screen.isOwner).toBe(true);
    expect(roles(screen)).toEqual({
      Owner: 'creator',
      Co: 'creator',
      Judge: 'judge',
      Viewer: 'viewer',
      Other: 'judge',
    });
    // Everyone joined a moment ago.
    expect(screen.hasOfflineParticipants).toBe(false);
  });

  it('lets the owner promote and demote, and a co-creator only switch judges and viewers', async () => {
    const owner = await screenOf(fx.owner);
    await owner.chooseRole(rowOf(owner, fx.viewer), 'promote');
    await owner.chooseRole(rowOf(owner, fx.coCreator), 'to_viewer');
    await until(() => roles(owner).Viewer === 'creator' && roles(owner).Co === 'viewer', 'the owner changes');
    // Closed before the identity changes, which ends its periodic reloads and its channel.
    owner.tearDown();

    // The viewer became a creator just above, so its screen now acts as a co-creator's.
    const co = await screenOf(fx.viewer);
    expect(co.isOwner).toBe(false);
    await co.chooseRole(rowOf(co, fx.judge), 'toggle');
    await until(() => roles(co).Judge === 'viewer', 'the switch');
    expect(ui.snacks).toEqual([]);
    // Raising a device to creator and lowering the owner are the owner's alone: the server refuses.
    await co.chooseRole(rowOf(co, fx.other), 'promote');
    await co.chooseRole(rowOf(co, fx.owner), 'to_judge');
    expect(ui.snacks.map((s) => s.message)).toEqual([tr('failed_update_role'), tr('failed_update_role')]);
    // A refused change starts no reload, so the rows on hand prove nothing; this reads what the
    // server really holds.
    await reload(co);
    expect(roles(co)).toMatchObject({ Owner: 'creator', Other: 'judge' });
  });

  it('shows nothing to a judge: the list is for creators', async () => {
    const judge = await screenOf(fx.judge);
    // The load does finish for a judge, only with an empty list.
    expect(judge.participants).toEqual([]);
    expect(judge.isOwner).toBe(false);
  });

  it('refuses a fourth creator before asking the server', async () => {
    const owner = await screenOf(fx.owner);
    await owner.chooseRole(rowOf(owner, fx.viewer), 'promote');
    // The owner and Co are creators already, so Viewer makes three and the next promotion is over
    // the limit.
    await until(() => roles(owner).Viewer === 'creator', 'the third creator');
    await owner.chooseRole(rowOf(owner, fx.judge), 'promote');
    expect(ui.snacks.map((s) => s.message)).toEqual([tr('max_creators_reached')]);
    await reload(owner);
    expect(roles(owner).Judge).toBe('judge');
  });

  it('removes a device: the removed device hears it on its own channel, and its code opens nothing any more', async () => {
    // Connected before the removal, both to catch the event and because the judge's code stops
    // working afterwards.
    const judgeChannel = await tournamentSocket(server.server.realtimeAppUrl, fx.codeOf(fx.judge));
    const owner = await screenOf(fx.owner);
    ui.script[REMOVE_PARTICIPANT_DIALOG] = [true];
    expect(await owner._deleteParticipant(rowOf(owner, fx.judge))).toBe(true);
    await until(
      () => judgeChannel.events().some((e) => e.type === 'participant_removed' && e.deviceId === fx.judge.id),
      'the removal on the judge channel',
    );
    await until(() => !owner.participants.some((p) => p.deviceId === fx.judge.id), 'the reload');
    judgeChannel.ws.close();

    const judge = await screenOf(fx.judge);
    // The removed device's load ends with an empty list, as a judge's does.
    expect(judge.participants).toEqual([]);
    // A co-creator may not remove a creator: the list stays as it was.
    const co = await screenOf(fx.coCreator);
    ui.script[REMOVE_PARTICIPANT_DIALOG] = [true];
    expect(await co._deleteParticipant(rowOf(co, fx.owner))).toBe(false);
    // This is the only notice of the whole test: the owner's successful removal showed none.
    expect(ui.snacks.map((s) => s.message)).toEqual([tr('failed_remove_participant')]);
  });

  it('clears the offline devices and leaves the online ones', async () => {
    const ago = (device: Device, seconds: number) => seenAgo(server.server.stores.db, fx, device, seconds);
    // 600 s and 3600 s are past the 120 s limit and 30 s is within it, so two of the five devices
    // go and three stay.
    await ago(fx.judge, 600);
    await ago(fx.other, 30);
    await ago(fx.viewer, 3600);
    const owner = await screenOf(fx.owner);
    expect(owner.showsClearOffline).toBe(true);
    ui.script[CLEAR_OFFLINE_DIALOG] = [true];
    await owner._clearOfflineParticipants();
    expect(ui.snacks.map((s) => s.message)).toEqual([`${tr('cleared_offline')} (2)`]);
    // The notice comes before the reload has landed, so the shorter list has to be waited for.
    await until(() => owner.participants.length === 3, 'the reload');
    expect(Object.keys(roles(owner)).sort()).toEqual(['Co', 'Other', 'Owner']);
    expect(owner.showsClearOffline).toBe(false);
  });
});
