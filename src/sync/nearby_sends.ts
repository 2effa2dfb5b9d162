import { ConfigConstants } from '../core/config_constants.ts';
import { Log } from '../platform/log.ts';
import type { NearbyPeerService } from '../platform/nearby_peer_service.ts';

/** The one connection-service object of the app, when there is one. */
export function currentNearbyService(): NearbyPeerService | null {
  return (ConfigConstants.nearbyPeerService as NearbyPeerService | null) ?? null;
}

/** Texts to connected peers; a send is never waited for and a failed one goes unnoticed. */
export class NearbySends {
  private constructor() {}

  static sendData(deviceId: string, text: string): void {
    const service = currentNearbyService();
    if (!service) return;
    service.sendMessage(deviceId, text).catch((error: unknown) => Log.error('NearbySends: send failed:', error));
  }

  /** To every connected peer. */
  static sendMessage(text: string): void {
    for (const peer of ConfigConstants.connectedDevices) {
      if (peer.state !== 'connected') continue;
      try {
        NearbySends.sendData(peer.deviceId, text);
      } catch (error) {
        // One unreachable peer must not keep the others from the new score.
        Log.error(`NearbySends: send to ${peer.deviceId} failed:`, error);
      }
    }
  }
}
