import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceToolkit } from '../core/device_toolkit.ts';
import { type DeviceType, DeviceType as Role } from '../core/sport_type.ts';
import { streamControllerSpeedDail } from '../events/streams.ts';
import { Log } from '../platform/log.ts';
import { createNearbyPeerService, type NearbyPeerReport, type ReceivedText } from '../platform/nearby_peer_service.ts';
import { currentNearbyService } from './nearby_sends.ts';
import { VeltroDashBoard } from './veltro_dash_board.ts';
import { VeltroJudge } from './veltro_judge.ts';
import { VeltroScoreBoard } from './veltro_score_board.ts';

/** The service type and strategy of every nearby set-up of the app, sharing and sync alike. */
export const NEARBY_SERVICE_TYPE = 'tallimoro';
export const NEARBY_STRATEGY = 0;
/** Between stopping and starting again the advertising or browsing of a new set-up. */
const RESTART_PAUSE_MS = 1;

export type MessageCallback = (message: ReceivedText) => void;
export type StateCallback = () => void;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sets the connection service up for the device's role and routes what it reports. */
export class NearByConnection {
  private constructor() {}

  /** Each set-up counts; what an older one still reports is dropped. */
  private static generation = 0;

  static async initialize(
    role: DeviceType,
    name: string,
    onMessage: MessageCallback,
    onState: StateCallback,
  ): Promise<void> {
    const generation = ++NearByConnection.generation;
    const c = ConfigConstants;
    c.nearbyStateSubscription?.cancel();
    c.nearbyDataSubscription?.cancel();
    c.nearbyStateSubscription = null;
    c.nearbyDataSubscription = null;
    // The earlier object (sync's or sharing's) ends its links and its advertising with it.
    currentNearbyService()?.dispose();
    const service = createNearbyPeerService();
    c.nearbyPeerService = service;
    // A new set-up has no links yet: every peer that connects is new and gets the sides.
    c.judgeConnectedDevices = [];
    try {
      const deviceName = role === Role.judge ? name : await DeviceToolkit.getDeviceName();
      if (generation !== NearByConnection.generation) return;
      await service.initialize(deviceName, NEARBY_SERVICE_TYPE, NEARBY_STRATEGY, (running) => {
        void NearByConnection.onRunning(generation, role, running);
      });
    } catch (error) {
      Log.error('NearByConnection: set-up failed:', error);
      return;
    }
    if (generation !== NearByConnection.generation) return;
    c.nearbyStateSubscription = service.stateChanged.listen((peers) => {
      if (generation !== NearByConnection.generation) return;
      NearByConnection.onPeers(peers, onState);
    });
    c.nearbyDataSubscription = service.dataReceived.listen((message) => {
      if (generation !== NearByConnection.generation) return;
      NearByConnection.onData(message, onMessage);
    });
  }

  private static async onRunning(generation: number, role: DeviceType, running: boolean): Promise<void> {
    const service = currentNearbyService();
    if (generation !== NearByConnection.generation || !service) return;
    if (running) {
      try {
        if (role === Role.judge) {
          await service.stopAdvertising();
          await service.stopBrowsing();
          await pause(RESTART_PAUSE_MS);
          await service.startAdvertising();
        } else {
          await service.stopBrowsing();
          await pause(RESTART_PAUSE_MS);
        }
        await service.startBrowsing();
      } catch (error) {
        Log.error('NearByConnection: start failed:', error);
      }
    }
    if (generation !== NearByConnection.generation) return;
    ConfigConstants.isSyncing = true;
    streamControllerSpeedDail.add('state changed');
  }

  private static onPeers(peers: NearbyPeerReport[], onState: StateCallback): void {
    const c = ConfigConstants;
    const service = currentNearbyService();
    const anyConnected = peers.some((p) => p.state === 'connected');
    // A dashboard keeps looking for the courts that start later; the other roles look while they
    // have no link, so a judge that went away and came back is found again.
    if (c.curentDeviceType === Role.dashboard || !anyConnected) void service?.startBrowsing();
    else void service?.stopBrowsing();
    c.devices = peers.map((p) => ({ ...p }));
    c.connectedDevices = c.devices.filter((p) => p.state === 'connected');
    try {
      if (c.curentDeviceType === Role.judge) VeltroJudge.onStateChanged();
      else if (c.curentDeviceType === Role.scoreboard) VeltroScoreBoard.onStateChanged();
      else VeltroDashBoard.onStateChanged();
    } catch (error) {
      Log.error('NearByConnection: peer handling failed:', error);
    }
    try {
      onState();
    } catch (error) {
      Log.error('NearByConnection: state callback failed:', error);
    }
    streamControllerSpeedDail.add('state changed');
  }

  private static onData(message: ReceivedText, onMessage: MessageCallback): void {
    try {
      onMessage(message);
    } catch (error) {
      Log.error('NearByConnection: message callback failed:', error);
    }
    const role = ConfigConstants.curentDeviceType;
    if (role === Role.scoreboard) VeltroScoreBoard.processMessage(message.senderId, message.text);
    else if (role === Role.dashboard) VeltroDashBoard.onDataReceived(message);
  }

  /** Stops syncing in `role`: links end, the lists of this run empty; the user's disconnects stay. */
  static stopAllConnection(role: DeviceType): void {
    const c = ConfigConstants;
    NearByConnection.generation += 1;
    c.nearbyStateSubscription?.cancel();
    c.nearbyDataSubscription?.cancel();
    c.nearbyStateSubscription = null;
    c.nearbyDataSubscription = null;
    const service = currentNearbyService();
    if (!service) return;
    if (role === Role.judge) void service.stopAdvertising();
    void service.stopBrowsing();
    // A stopped device must not stay listed as linked on the others' screens.
    for (const peer of c.connectedDevices) void service.disconnectPeer(peer.deviceId);
    c.devices = [];
    c.confirmedDevices = [];
    c.connectedDevices = [];
    c.isSyncing = false;
    streamControllerSpeedDail.add('state changed');
  }
}
