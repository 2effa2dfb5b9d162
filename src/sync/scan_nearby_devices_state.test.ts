/*
 * Drives the state of the device-sync screen against a simulated set of nearby devices and a fake
 * UI. Each test gets a fresh world and UI, and openScreen stores the role and name in
 * ConfigConstants before the screen exists. A test then adds devices, taps through the screen's
 * methods and calls settle, so that pending peer reports and promises can land before it reads the
 * result. Results are read from the shared ConfigConstants lists, the screen's own buttons and the
 * dialogs the fake UI recorded.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALERT_ONLY_DIALOG, CONFIRM_DISCONNECT_DIALOG } from '../bralm_base/alert_message_toolkit.tsx';
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceType } from '../core/sport_type.ts';
import { tr } from '../i18n/i18n.ts';
import { loadDeferredLayers } from '../layers_test_util.ts';
import type { NearbyPeerService } from '../platform/nearby_peer_service.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { currentNearbyService } from './nearby_sends.ts';
import { _ScanNearbyDevicesState } from './scan_nearby_devices_state.ts';
import { otherDevice, type SyncWorld, settle, setUpSyncWorld, tearDownSyncWorld } from './sync_test_util.ts';

beforeAll(loadDeferredLayers);

let world: SyncWorld;
let ui: FakeUiHost;
beforeEach(() => {
  world = setUpSyncWorld();
  ui = installFakeUi();
});
afterEach(() => tearDownSyncWorld(world));

/** The screen as it opens: set up, drawn once. */
async function openScreen(role: DeviceType, savedName = ''): Promise<_ScanNearbyDevicesState> {
  // The role is stored as an index, not by name. Role and name must both be in place before setUp,
  // because initState hands them straight to initNearByService.
  ConfigConstants.setCurrentDeviceType(Object.values(DeviceType).indexOf(role));
  ConfigConstants.currentDisplayName = savedName;
  const screen = new _ScanNearbyDevicesState();
  screen.setUp();
  // Copies the saved name into nameText. Without it the field would stay empty and a judge's later
  // startSyncing would be refused by _validationCheck.
  screen.syncFromSaved();
  await settle();
  return screen;
}

/** The alert texts opened so far, as the user reads them. */
function alerts(): string[] {
  // Each builder runs with a close that does nothing, and its content is turned into JSON so tests
  // can search it for text. JSON escapes quotes, so a quoted name appears here with a backslash
  // before each quote.
  return ui.dialogs.filter((d) => d.name === ALERT_ONLY_DIALOG).map((d) => JSON.stringify(d.builder(() => {})));
}

describe('opening the screen', () => {
  // initState calls initNearByService directly instead of going through startSyncing, so
  // _validationCheck does not run and an empty name raises no alert here.
  it('with no service yet sets a judge up at once under the saved (even empty) name, without the name check', async () => {
    await openScreen(DeviceType.judge, '');
    expect(currentNearbyService()).not.toBeNull();
    expect(ConfigConstants.isSyncing).toBe(true);
    expect(alerts()).toEqual([]);
  });
});

describe('starting as a judge', () => {
  it('an empty name gets the alert and nothing starts', async () => {
    const screen = await openScreen(DeviceType.judge, '');
    screen.onSyncButton();
    // Stop first: the opening started a sync.
    screen.onSyncButton();
    await settle();
    // The second tap found isSyncing false and went on to startSyncing, where _validationCheck
    // returned false before a new service was set up.
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0]).toContain(tr('please_input_player_or_court_name'));
    expect(ConfigConstants.isSyncing).toBe(false);
  });

  it('a name another judge nearby advertises stops the sync with the alert, once per start', async () => {
    await otherDevice(world, 'J2', 'Court 1', 'judge');
    const screen = await openScreen(DeviceType.judge, 'placeholder');
    screen.onSyncButton();
    // Typing changes only nameText. The name is saved by startSyncing on the next tap, and the
    // clash check compares that saved name with the names of the peers found.
    screen.onNameTyped('Court 1');
    screen.onSyncButton();
    await settle(50);
    expect(ConfigConstants.currentDisplayName).toBe('Court 1');
    expect(ConfigConstants.isSyncing).toBe(false);
    // A clash returns with _isJudgeNameChecked still false, so a further report with the same name
    // would alert again. The count proves that one start gives one alert.
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0]).toContain('These is another judge using \\"Court 1\\"');
  });

  it('a name nobody else uses passes the check and keeps syncing', async () => {
    await otherDevice(world, 'J2', 'Court 2', 'judge');
    const screen = await openScreen(DeviceType.judge, 'Court 1');
    await settle(50);
    expect(ConfigConstants.devices.map((p) => p.deviceName)).toEqual(['Court 2']);
    // onStateChanged sets this flag at the first report without a clash, here "Court 2" against
    // "Court 1". Later reports skip the comparison until startSyncing clears the flag for a judge.
    expect(screen._isJudgeNameChecked).toBe(true);
    expect(ConfigConstants.isSyncing).toBe(true);
  });
});

describe('the role', () => {
  it('a change while a peer is connected asks first; "Cancel" keeps the role and the link', async () => {
    await otherDevice(world, 'J', 'Court 1', 'judge');
    const screen = await openScreen(DeviceType.scoreboard);
    await settle();
    await screen._onButtonClicked(ConfigConstants.devices[0]);
    await settle();
    expect(ConfigConstants.connectedDevices).toHaveLength(1);
    // Not awaited here: the call is held at the confirm dialog until ui.answer replies, so
    // awaiting it first would hang the test.
    const change = screen.onSwitchToggle(2);
    await settle();
    ui.answer(CONFIRM_DISCONNECT_DIALOG, false);
    await change;
    await settle();
    // A "no" returns before setCurrentDeviceType and stopAllConnection, so neither the saved role
    // nor the link has been touched.
    expect(ConfigConstants.curentDeviceType).toBe(DeviceType.scoreboard);
    expect(ConfigConstants.connectedDevices.map((p) => p.deviceId)).toEqual(['J']);
  });

  it('"Disconnect" goes on: the new role is saved and a dashboard starts syncing at once', async () => {
    await otherDevice(world, 'J', 'Court 1', 'judge');
    const screen = await openScreen(DeviceType.scoreboard);
    await settle();
    await screen._onButtonClicked(ConfigConstants.devices[0]);
    await settle();
    // The answer is queued beforehand, so the toggle can be awaited directly. startSyncing has the
    // same question, but asks it only while connectedDevices still holds a peer.
    ui.script[CONFIRM_DISCONNECT_DIALOG] = [true];
    await screen.onSwitchToggle(2);
    // onSwitchToggle does not wait for startSyncing, which must first await the device name, so
    // the toggle's own promise does not prove that the sync has begun.
    await settle(50);
    expect(ConfigConstants.curentDeviceType).toBe(DeviceType.dashboard);
    expect(ConfigConstants.isSyncing).toBe(true);
    // The dashboard links to the judge by itself.
    expect(ConfigConstants.connectedDevices.map((p) => p.deviceId)).toEqual(['J']);
  });
});

describe('a peer row', () => {
  it('a score board subscribes to one judge; a second gets the alert and no invitation', async () => {
    await otherDevice(world, 'J1', 'Court 1', 'judge');
    await otherDevice(world, 'J2', 'Court 2', 'judge');
    const screen = await openScreen(DeviceType.scoreboard);
    await settle();
    const [one, two] = ConfigConstants.devices;
    await screen._onButtonClicked(one);
    await settle();
    const second = ConfigConstants.devices.find((p) => p.deviceId === two.deviceId)!;
    // The row still offers "subscribe"; the limit of one game is enforced in _onButtonClicked,
    // which returns before invitePeer when a peer is already connected.
    expect(screen.buttonFor(second)).toBe('subscribe');
    await screen._onButtonClicked(second);
    await settle();
    expect(alerts()[0]).toContain('you can only subscribe one game!!!');
    expect(ConfigConstants.confirmedDevices.map((p) => p.deviceId)).toEqual([one.deviceId]);
  });

  it('subscribing adds the judge once; its button then offers to disconnect, even before the link is made', async () => {
    const screen = await openScreen(DeviceType.scoreboard);
    await otherDevice(world, 'J', 'Court 1', 'judge');
    await settle();
    const service = currentNearbyService() as NearbyPeerService;
    const peer = ConfigConstants.devices[0];
    // The spy only counts calls; the real invitePeer still runs, so the link is made later in the
    // test.
    const invite = vi.spyOn(service, 'invitePeer');
    // Two taps before the link is made: asked twice, subscribed once.
    void screen._onButtonClicked(peer);
    // The first tap is still waiting on invitePeer and has not filled confirmedDevices, so this
    // one also sees "subscribe" and invites. The hasId check after the wait keeps the list at one
    // entry.
    void screen._onButtonClicked(peer);
    await Promise.resolve();
    expect(invite).toHaveBeenCalledTimes(2);
    expect(ConfigConstants.confirmedDevices.map((p) => p.deviceId)).toEqual(['J']);
    // buttonFor looks at confirmedDevices before the "connecting" state. The same peer without a
    // subscription would give "none".
    expect(screen.buttonFor({ ...peer, state: 'connecting' })).toBe('disconnect');
    await settle();
    expect(service.peerList[0].state).toBe('connected');
    await screen._onButtonClicked(ConfigConstants.connectedDevices[0]);
    await settle();
    expect(ConfigConstants.confirmedDevices).toEqual([]);
    expect(ConfigConstants.disconnectedDevices.map((p) => p.deviceId)).toEqual(['J']);
    expect(screen.buttonFor(ConfigConstants.devices[0])).toBe('subscribe');
    // Subscribing again brings it back and clears the user's disconnect.
    await screen._onButtonClicked(ConfigConstants.devices[0]);
    await settle();
    expect(ConfigConstants.disconnectedDevices).toEqual([]);
    expect(ConfigConstants.connectedDevices.map((p) => p.deviceId)).toEqual(['J']);
  });

  it('a judge lists only its links', async () => {
    const screen = await openScreen(DeviceType.judge, 'Court 1');
    await otherDevice(world, 'J2', 'Court 2', 'judge');
    const viewer = await otherDevice(world, 'B', 'Tablet', 'viewer');
    void viewer.service.invitePeer('self', 'Court 1');
    await settle(50);
    // J2 was found but never linked, so it is in devices and not in connectedDevices, the list a
    // judge sees. B is there because it invited the judge.
    expect(screen.listedDevices.map((p) => p.deviceId)).toEqual(['B']);
    expect(screen.listedDevices.map((p) => screen.buttonFor(p))).toEqual(['disconnect']);
  });
});
