import { AlertMessageToolkit } from '../bralm_base/alert_message_toolkit.tsx';
import type { NearbyPeer } from '../core/config/fields.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceToolkit } from '../core/device_toolkit.ts';
import { DEVICE_TYPES, DeviceType } from '../core/sport_type.ts';
import type { Subscription } from '../events/broadcast.ts';
import { streamControllerSpeedDail } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { NearByConnection } from './near_by_connection.ts';
import { NearByToolkit } from './near_by_toolkit.ts';
import { currentNearbyService } from './nearby_sends.ts';

const hasId = (list: readonly NearbyPeer[], id: string) => list.some((p) => p.deviceId === id);

/** What a peer's row button does. */
export type PeerButton = 'subscribe' | 'disconnect' | 'none';

/** The state of the device-sync screen: the role, the judge's name, the peers and their buttons. */
export class _ScanNearbyDevicesState extends ScreenState {
  _selectedIndex = 0;
  _isJudgeNameChecked = false;
  /** The judge-name field; set from the saved name at every redraw. */
  nameText = '';
  private _subscription: Subscription | null = null;

  override initState(): void {
    const c = ConfigConstants;
    c.isNearbyScanActive = true;
    this._subscription = streamControllerSpeedDail.listen(() => this.setState());
    if (currentNearbyService() === null) {
      NearByToolkit.initNearByService(
        c.curentDeviceType,
        c.currentDisplayName,
        () => {},
        () => this.onStateChanged(),
      );
    }
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
  }

  private _shownSavedName: string | null = null;

  /**
   * At every redraw the chosen role follows the saved one, and the field the saved name whenever
   * that changed: a peer report redrawing the screen must not wipe what the user is typing.
   */
  syncFromSaved(): void {
    this._selectedIndex = ConfigConstants.curentDeviceTypeIndex;
    if (this._shownSavedName !== ConfigConstants.currentDisplayName) {
      this._shownSavedName = ConfigConstants.currentDisplayName;
      this.nameText = ConfigConstants.currentDisplayName;
    }
  }

  onNameTyped(text: string): void {
    this.setState(() => {
      this.nameText = text;
    });
  }

  get role(): DeviceType {
    return DEVICE_TYPES[this._selectedIndex] ?? DeviceType.judge;
  }

  async onSwitchToggle(index: number): Promise<void> {
    const c = ConfigConstants;
    if (index === c.curentDeviceTypeIndex) return;
    if (c.connectedDevices.length > 0 && !(await AlertMessageToolkit.showConfirmDialog())) return;
    const previous = c.curentDeviceType;
    this._selectedIndex = index;
    c.setCurrentDeviceType(index);
    NearByConnection.stopAllConnection(previous);
    if (c.curentDeviceType !== DeviceType.judge) void this.startSyncing();
    this.setState();
  }

  onSyncButton(): void {
    if (ConfigConstants.isSyncing) {
      NearByConnection.stopAllConnection(ConfigConstants.curentDeviceType);
      this.setState();
      return;
    }
    void this.startSyncing();
  }

  _validationCheck(): boolean {
    if (ConfigConstants.curentDeviceType === DeviceType.judge && this.nameText.trim() === '') {
      AlertMessageToolkit.showAlertOnlyDialog(
        tr('alert'),
        tr('please_input_player_or_court_name'),
        false,
        tr('confirm'),
      );
      return false;
    }
    return true;
  }

  async startSyncing(): Promise<void> {
    const c = ConfigConstants;
    if (!this._validationCheck()) return;
    if (c.connectedDevices.length > 0 && !(await AlertMessageToolkit.showConfirmDialog())) return;
    const role = c.curentDeviceType;
    const typed = this.nameText;
    const name = role === DeviceType.judge ? typed : await DeviceToolkit.getDeviceName();
    NearByToolkit.initNearByService(
      role,
      name,
      () => {},
      () => this.onStateChanged(),
    );
    c.setCurrentDisplayName(typed);
    if (role === DeviceType.judge) this._isJudgeNameChecked = false;
    this.setState();
  }

  /** After each peer report. */
  onStateChanged(): void {
    const c = ConfigConstants;
    if (c.curentDeviceType === DeviceType.judge && !this._isJudgeNameChecked) {
      // Another judge is known by the name it advertises; ids say nothing about names.
      const name = c.currentDisplayName;
      if (c.devices.some((p) => p.deviceName === name)) {
        NearByConnection.stopAllConnection(DeviceType.judge);
        AlertMessageToolkit.showAlertOnlyDialog(
          'alert',
          `These is another judge using "${name}", \r\nPlease select another name!!!`,
          false,
          'OK',
        );
        return;
      }
      this._isJudgeNameChecked = true;
    }
    if (c.isNearbyScanActive && this.mounted) {
      try {
        this.setState();
      } catch (error) {
        Log.error('ScanNearbyDevices: redraw failed:', error);
      }
    }
  }

  /** The peers the list shows: a judge its links, the other roles every peer found. */
  get listedDevices(): NearbyPeer[] {
    const c = ConfigConstants;
    return c.curentDeviceType === DeviceType.judge ? c.connectedDevices : c.devices;
  }

  /**
   * A connected peer offers "Disconnect"; so does a judge this board subscribed to that is on its
   * way or dropped, since tapping "Subscribe" again would mean nothing. Any other peer: "Subscribe".
   */
  buttonFor(peer: NearbyPeer): PeerButton {
    if (peer.state === 'connected') return 'disconnect';
    if (hasId(ConfigConstants.confirmedDevices, peer.deviceId)) return 'disconnect';
    if (peer.state === 'connecting') return 'none';
    return 'subscribe';
  }

  async _onButtonClicked(peer: NearbyPeer): Promise<void> {
    const c = ConfigConstants;
    const service = currentNearbyService();
    const button = this.buttonFor(peer);
    if (button === 'disconnect') {
      const i = c.confirmedDevices.findIndex((p) => p.deviceId === peer.deviceId);
      if (i >= 0) c.confirmedDevices.splice(i, 1);
      if (!hasId(c.disconnectedDevices, peer.deviceId)) c.disconnectedDevices.push({ ...peer });
      await service?.disconnectPeer(peer.deviceId);
      this.setState();
      return;
    }
    if (button === 'none') return;
    if (
      c.curentDeviceType === DeviceType.scoreboard &&
      (c.connectedDevices.length > 0 || c.confirmedDevices.some((p) => hasId(c.devices, p.deviceId)))
    ) {
      AlertMessageToolkit.showAlertOnlyDialog(
        'Alert',
        'In score board mode, \r\nyou can only subscribe one game!!!',
        false,
        'Ok',
      );
      return;
    }
    await service?.invitePeer(peer.deviceId, peer.deviceName);
    // Subscribing adds: a second tap never takes the judge back out.
    if (!hasId(c.confirmedDevices, peer.deviceId)) c.confirmedDevices.push({ ...peer });
    const d = c.disconnectedDevices.findIndex((p) => p.deviceId === peer.deviceId);
    if (d >= 0) c.disconnectedDevices.splice(d, 1);
    this.setState();
  }
}
