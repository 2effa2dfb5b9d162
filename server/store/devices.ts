import { createHash, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.ts';
import { asBuffer } from './db.ts';

/** What a device secret proves about a device id. */
export type DeviceCheck = 'ok' | 'wrong_secret';

export interface DeviceStore {
  /**
   * Binds `deviceId` to `secret` the first time the pair is seen; afterwards only the same
   * secret proves the id. The binding is committed on its own, before the request's write, and
   * never changes, so a proven pair is remembered in memory.
   */
  check(deviceId: string, secret: string): Promise<DeviceCheck>;
}

export function secretHash(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

const CACHE_LIMIT = 50_000;

export function postgresDeviceStore(db: Db): DeviceStore {
  // device id -> hash of its secret, for the pairs already proven on this instance.
  const proven = new Map<string, Buffer>();
  return {
    async check(deviceId, secret) {
      const hash = secretHash(secret);
      const known = proven.get(deviceId);
      if (known) return timingSafeEqual(known, hash) ? 'ok' : 'wrong_secret';
      await db.query(
        'INSERT INTO devices (device_id, secret_hash) VALUES ($1, $2) ON CONFLICT (device_id) DO NOTHING',
        [deviceId, hash],
      );
      const rows = await db.query<{ secret_hash: unknown }>('SELECT secret_hash FROM devices WHERE device_id = $1', [
        deviceId,
      ]);
      const bound = asBuffer(rows[0]?.secret_hash);
      if (!timingSafeEqual(bound, hash)) return 'wrong_secret';
      if (proven.size >= CACHE_LIMIT) proven.delete(proven.keys().next().value as string);
      proven.set(deviceId, bound);
      return 'ok';
    },
  };
}
