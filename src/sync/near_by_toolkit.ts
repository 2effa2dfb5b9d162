import type { DeviceType } from '../core/sport_type.ts';
import type { MessageCallback, StateCallback } from './near_by_connection.ts';
import { NearbySends } from './nearby_sends.ts';
import { syncLayer } from './sync_layer.ts';

/** The entry points of device sync. */
export class NearByToolkit {
  private constructor() {}

  /** Starts setting device sync up for `role` without waiting; true at once. */
  static initNearByService(
    role: DeviceType,
    name: string,
    onMessage: MessageCallback,
    onState: StateCallback,
  ): boolean {
    // After the sync layer's start-up has set the nearby peers up.
    syncLayer.run((m) => void m.NearByConnection.initialize(role, name, onMessage, onState));
    return true;
  }

  /** Sends the text to every connected peer. */
  static sendMessage(text: string): void {
    NearbySends.sendMessage(text);
  }
}
