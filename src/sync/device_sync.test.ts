/*
 * Runs this device, known to its peers as 'self', as judge, score board and dashboard among
 * simulated devices in one world. A test starts the role, adds peers, links them by an invitation
 * or a tap on the scan screen, and sends commands as text. The outcome is read from
 * ConfigConstants, the refresh streams and the texts a peer received. Delivery takes several
 * asynchronous steps, so settle() stands between an action and its check.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceType, SportType } from '../core/sport_type.ts';
import { ViewHandle } from '../core/view_handle.ts';
import { streamControllerDashboard, streamControllerMain } from '../events/streams.ts';
import { loadDeferredLayers } from '../layers_test_util.ts';
import { installFakeUi } from '../platform/ui.ts';
import { NearByConnection } from './near_by_connection.ts';
import { NearByToolkit } from './near_by_toolkit.ts';
import { currentNearbyService } from './nearby_sends.ts';
import { _ScanNearbyDevicesState } from './scan_nearby_devices_state.ts';
import { buildSyncCommandText } from './sync_command.ts';
import {
  boardListText,
  otherDevice,
  type SyncWorld,
  settle,
  setUpSyncWorld,
  tearDownSyncWorld,
  twoSides,
} from './sync_test_util.ts';
import { VeltroJudge } from './veltro_judge.ts';

beforeAll(loadDeferredLayers);

let world: SyncWorld;
beforeEach(() => {
  world = setUpSyncWorld();
  installFakeUi();
});
afterEach(() => tearDownSyncWorld(world));

/**
 * Sets the role in ConfigConstants before the service starts with the same role, then waits for
 * the start to finish. It returns a function instead of a number because reports go on arriving:
 * each call reads the count as it is then.
 */
async function startAs(role: DeviceType, name = 'Court 1'): Promise<() => number> {
  ConfigConstants.curentDeviceType = role;
  let reports = 0;
  NearByToolkit.initNearByService(
    role,
    name,
    () => {},
    () => reports++,
  );
  await settle();
  return () => reports;
}

/** What this device's screen does when the user taps "Subscribe" on a peer. */
async function subscribe(id: string): Promise<void> {
  const screen = new _ScanNearbyDevicesState();
  // The peer must already have been found, so let the world settle after adding it. An unknown id
  // stops the test here with its name.
  const peer = ConfigConstants.devices.find((p) => p.deviceId === id);
  if (!peer) throw new Error(`${id} not found`);
  await screen._onButtonClicked(peer);
  await settle();
}

describe('the judge', () => {
  it('sends the sides twice to each of two peers that connect at once', async () => {
    twoSides(['Home', 'Away'], [3, 1]);
    await startAs(DeviceType.judge);
    const a = await otherDevice(world, 'A', 'Tablet A', 'viewer');
    const b = await otherDevice(world, 'B', 'Tablet B', 'viewer');
    // Neither invitation is awaited, so both links are being made at the same time when settle()
    // runs.
    void a.service.invitePeer('self', 'Court 1');
    void b.service.invitePeer('self', 'Court 1');
    await settle();
    const expected = buildSyncCommandText('sendScoreBoardList');
    // Two links are made and each peer gets the full list twice; the lone peer in the next test
    // gets it once. Checking both peers shows that neither misses out when the links overlap.
    expect(a.texts.map((t) => t.text)).toEqual([expected, expected]);
    expect(b.texts.map((t) => t.text)).toEqual([expected, expected]);
    expect(a.texts[0].senderId).toBe('self');
  });

  it('after a stop and a new start, sends the sides again to each peer that connects', async () => {
    twoSides();
    await startAs(DeviceType.judge);
    const a = await otherDevice(world, 'A', 'Tablet A', 'viewer');
    void a.service.invitePeer('self', 'Court 1');
    await settle();
    expect(a.texts).toHaveLength(1);
    // Stopping must clear both ends: this device no longer counts as syncing and the peer has no
    // link left. Only then does the second start show that a fresh link brings the sides again.
    NearByConnection.stopAllConnection(DeviceType.judge);
    await settle();
    expect(ConfigConstants.isSyncing).toBe(false);
    expect(a.peers()).toEqual([]);
    await startAs(DeviceType.judge);
    void a.service.invitePeer('self', 'Court 1');
    await settle();
    // texts keeps growing across the restart, so two means one list from the first link and one
    // from the second.
    expect(a.texts).toHaveLength(2);
    // A score change now reaches the peer as the score-only command too.
    VeltroJudge.sendScoreList();
    await settle();
    expect(a.texts.at(-1)?.text).toBe(buildSyncCommandText('sendScoreList'));
  });
});

describe('the score board', () => {
  it('shows the sides, sport, game type and server of the judge it subscribed to', async () => {
    twoSides(['Mine', 'Also mine']);
    await startAs(DeviceType.scoreboard);
    const judge = await otherDevice(world, 'J', 'Court 1', 'judge');
    await settle();
    // A score board finds the judge but does not link to it unasked; the state stays
    // 'disconnected' until the user subscribes.
    expect(ConfigConstants.devices).toEqual([{ deviceId: 'J', deviceName: 'Court 1', state: 'disconnected' }]);
    await subscribe('J');
    expect(ConfigConstants.connectedDevices.map((p) => p.deviceId)).toEqual(['J']);
    const refreshes: string[] = [];
    // Listening starts before the judge sends, so the refresh caused by its list is not missed.
    streamControllerMain.listen((m) => refreshes.push(m));
    await judge.service.sendMessage('self', boardListText(['Red', 'Blue'], [5, 4], 'SportType.tennis', [1, 2]));
    await settle();
    expect(ConfigConstants.listScoreBoard.map((b) => [b.teamName, b.score])).toEqual([
      ['Red', 5],
      ['Blue', 4],
    ]);
    expect(ConfigConstants.listScoreBoardKey).toEqual(ConfigConstants.listScoreBoard.map((b) => b.key));
    expect(ConfigConstants.sportType).toBe(SportType.tennis);
    expect(ConfigConstants.gameType).toBe('Doubles');
    expect([ConfigConstants.currentServingTeamIndex, ConfigConstants.currentServingPlayerIndex]).toEqual([1, 2]);
    expect(refreshes).toContain('refresh');
    // The short command carries scores alone, matched to the sides by position: 5 and 4 become 6
    // and 4, with no names sent.
    await judge.service.sendMessage('self', JSON.stringify({ command: 'sendScoreList', data: [6, 4] }));
    await settle();
    expect(ConfigConstants.listScoreBoard.map((b) => b.score)).toEqual([6, 4]);
  });

  it('keeps the shown sides and their views when the judge sends as many sides as it shows', async () => {
    twoSides(['Mine', 'Also mine']);
    const handles = [new ViewHandle(), new ViewHandle()];
    ConfigConstants.listScoreBoard.forEach((s, i) => {
      s.key = handles[i];
    });
    ConfigConstants.listScoreBoardKey.push(...handles);
    // A copy of the array that still points to the same side objects, so they can be compared even
    // if the list itself is replaced.
    const sides = [...ConfigConstants.listScoreBoard];
    await startAs(DeviceType.scoreboard);
    const judge = await otherDevice(world, 'J', 'Court 1', 'judge');
    await settle();
    await subscribe('J');
    await judge.service.sendMessage('self', boardListText(['Red', 'Blue'], [5, 4]));
    await settle();
    // toBe asks for the very same object, not an equal one: names and scores are written into the
    // existing sides, which keep their view handles.
    for (const [i, s] of ConfigConstants.listScoreBoard.entries()) expect(s).toBe(sides[i]);
    expect(ConfigConstants.listScoreBoard.map((b) => [b.teamName, b.score, b.key])).toEqual([
      ['Red', 5, handles[0]],
      ['Blue', 4, handles[1]],
    ]);
    expect(ConfigConstants.listScoreBoardKey).toEqual(handles);
  });

  it('ignores a command from a peer it never subscribed to, even one that linked to it', async () => {
    twoSides(['Mine', 'Also mine']);
    await startAs(DeviceType.scoreboard);
    const stranger = await otherDevice(world, 'S', 'Someone', 'viewer');
    void stranger.service.invitePeer('self', 'Pixel 7');
    await settle();
    // Shows that the link exists. The command is then ignored because this device never subscribed
    // to the sender, not because it failed to arrive.
    expect(ConfigConstants.connectedDevices.map((p) => p.deviceId)).toEqual(['S']);
    await stranger.service.sendMessage('self', boardListText(['Evil', 'Twin'], [9, 9]));
    await settle();
    expect(ConfigConstants.listScoreBoard.map((b) => b.teamName)).toEqual(['Mine', 'Also mine']);
  });

  it('keeps its sides when none of a list reads, and takes the ones that do', async () => {
    twoSides(['Mine', 'Also mine']);
    await startAs(DeviceType.scoreboard);
    const judge = await otherDevice(world, 'J', 'Court 1', 'judge');
    await settle();
    await subscribe('J');
    // Takes a well-formed entry and turns the first '|0|0|' into '|0.5|0|', leaving a fraction
    // where a whole number stood. 'a|b' below fails differently, by having too few parts.
    const fractional = (name: string) => {
      const f = boardListText([name, name], [1, 1]);
      return JSON.parse(f).data[0].replace('|0|0|', '|0.5|0|');
    };
    const list = (data: string[]) => JSON.stringify({ command: 'sendScoreBoardList', data });
    await judge.service.sendMessage('self', list([fractional('X'), 'a|b']));
    await settle();
    expect(ConfigConstants.listScoreBoard.map((b) => b.teamName)).toEqual(['Mine', 'Also mine']);
    const good = JSON.parse(boardListText(['Good', 'Other'], [2, 0])).data[0];
    await judge.service.sendMessage('self', list([fractional('X'), good]));
    await settle();
    // One of the two entries reads, so the list shrinks from two sides to one. With no readable
    // entry, as above, the old sides stay.
    expect(ConfigConstants.listScoreBoard.map((b) => b.teamName)).toEqual(['Good']);
  });

  it('asks a subscribed judge again after it went away and came back', async () => {
    await startAs(DeviceType.scoreboard);
    const judge = await otherDevice(world, 'J', 'Court 1', 'judge');
    await settle();
    await subscribe('J');
    // Starting the judge's service anew takes it off the list of found devices. Once it advertises
    // again it is linked without a second tap, because the subscription outlives the absence.
    await judge.service.initialize('Court 1', 'tallimoro', 0, () => {});
    await settle();
    expect(ConfigConstants.devices).toEqual([]);
    await judge.service.startAdvertising();
    await settle(50);
    expect(ConfigConstants.connectedDevices.map((p) => p.deviceId)).toEqual(['J']);
  });

  it('ends the link of a judge the user disconnected that is linked again, keeping its own set-up', async () => {
    const reports = await startAs(DeviceType.scoreboard);
    const judge = await otherDevice(world, 'J', 'Court 1', 'judge');
    await settle();
    await subscribe('J');
    // Kept to compare by identity later: dropping one judge must not replace the service, which
    // would also end the other links.
    const service = currentNearbyService();
    // As when the user's disconnect crossed a link being made: the judge is linked, yet let go.
    ConfigConstants.disconnectedDevices.push({ ...ConfigConstants.connectedDevices[0] });
    const nudge = async (id: string) => {
      // Any change of the peer list makes a report: here another device linking to this one.
      const other = await otherDevice(world, id, id, 'viewer');
      void other.service.invitePeer('self', 'Pixel 7');
      await settle(50);
    };
    // V1's link causes a report, and handling it ends the link of J, which is on the disconnected
    // list. V1 itself stays linked.
    await nudge('V1');
    expect(ConfigConstants.connectedDevices.map((p) => p.deviceId)).toEqual(['V1']);
    expect(judge.peers()).toEqual([]);
    expect(currentNearbyService()).toBe(service);
    // The screen's callback still follows the reports, and the link is not made again.
    const before = reports();
    // A second report gives the device another chance to link J again; only V2 may join the list.
    await nudge('V2');
    expect(reports()).toBeGreaterThan(before);
    expect(ConfigConstants.connectedDevices.map((p) => p.deviceId)).toEqual(['V1', 'V2']);
  });
});

describe('the dashboard', () => {
  it('links to every judge it finds and keeps one row per judge, in the order they first sent', async () => {
    await startAs(DeviceType.dashboard);
    const one = await otherDevice(world, 'J1', 'Court 1', 'judge');
    const two = await otherDevice(world, 'J2', 'Court 2', 'judge');
    await settle(50);
    // Sorted because the order in which the two links are made is not part of the rule.
    expect(ConfigConstants.connectedDevices.map((p) => p.deviceId).sort()).toEqual(['J1', 'J2']);
    let refreshes = 0;
    streamControllerDashboard.listen(() => refreshes++);
    // J2 sends first, so its row comes first. Its later list changes the scores from [1, 0] to [2,
    // 0] in place; removing and adding the row again would move it behind J1.
    await two.service.sendMessage('self', boardListText(['C', 'D'], [1, 0]));
    await settle();
    await one.service.sendMessage('self', boardListText(['A', 'B'], [0, 0]));
    await settle();
    await two.service.sendMessage('self', boardListText(['C', 'D'], [2, 0]));
    await settle();
    const rows = () => [...ConfigConstants.listDashBoard].map(([id, b]) => [id, b.map((s) => s.score)]);
    expect(rows()).toEqual([
      ['J2', [2, 0]],
      ['J1', [0, 0]],
    ]);
    // One refresh for each of the three board lists, the repeated one from J2 included.
    expect(refreshes).toBe(3);
    await one.service.sendMessage('self', JSON.stringify({ command: 'sendScoreList', data: [5, 6] }));
    await settle();
    expect(rows()[1]).toEqual(['J1', [5, 6]]);
  });

  it('changes nothing for a score list from a judge whose boards it never got', async () => {
    await startAs(DeviceType.dashboard);
    const judge = await otherDevice(world, 'J1', 'Court 1', 'judge');
    await settle(50);
    let refreshes = 0;
    streamControllerDashboard.listen(() => refreshes++);
    await judge.service.sendMessage('self', JSON.stringify({ command: 'sendScoreList', data: [5, 6] }));
    await settle();
    // A score list has no names or sides to build a row from, so without an earlier board list it
    // is dropped and the screen is not refreshed.
    expect(ConfigConstants.listDashBoard.size).toBe(0);
    expect(refreshes).toBe(0);
  });

  it('takes nothing from a judge the user disconnected, and drops the rows of judges that went', async () => {
    await startAs(DeviceType.dashboard);
    const one = await otherDevice(world, 'J1', 'Court 1', 'judge');
    const two = await otherDevice(world, 'J2', 'Court 2', 'judge');
    await settle(50);
    await one.service.sendMessage('self', boardListText(['A', 'B'], [0, 0]));
    await two.service.sendMessage('self', boardListText(['C', 'D'], [0, 0]));
    await settle();
    const screen = new _ScanNearbyDevicesState();
    // The same button that subscribes to a found peer disconnects a linked one, so this tap ends
    // the link to J1.
    await screen._onButtonClicked(ConfigConstants.connectedDevices.find((p) => p.deviceId === 'J1')!);
    await settle(50);
    // Not invited again while the user keeps it disconnected.
    expect(ConfigConstants.connectedDevices.map((p) => p.deviceId)).toEqual(['J2']);
    await one.service.sendMessage('self', boardListText(['X', 'Y'], [9, 9]));
    two.service.dispose();
    await settle();
    // The two judges end differently. J2's device is gone, so its row goes too; J1 is still there
    // but disconnected by the user, so its row stays with A and B, and the list with X and Y is
    // not taken.
    expect([...ConfigConstants.listDashBoard.keys()]).toEqual(['J1']);
    expect(ConfigConstants.listDashBoard.get('J1')?.map((b) => b.teamName)).toEqual(['A', 'B']);
  });
});

describe('sending', () => {
  it('goes only to connected peers and is never waited for', async () => {
    twoSides();
    await startAs(DeviceType.judge);
    const a = await otherDevice(world, 'A', 'Tablet A', 'viewer');
    void a.service.invitePeer('self', 'Court 1');
    await settle();
    // The spy is set after the link has settled, so the sides sent on connecting are not among its
    // calls.
    const send = vi.spyOn(currentNearbyService()!, 'sendMessage');
    // Adds an entry whose state is 'disconnected', to show that being on the list is not enough to
    // be sent to.
    ConfigConstants.connectedDevices = [
      ...ConfigConstants.connectedDevices,
      { deviceId: 'gone', deviceName: 'x', state: 'disconnected' },
    ];
    NearByToolkit.sendMessage('hello');
    // Checked without any wait: the call to A has been made by the time sendMessage() returns.
    expect(send.mock.calls.map((c) => c[0])).toEqual(['A']);
  });
});
