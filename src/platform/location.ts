/**
 * The device's position. Permission states follow the phone's: "denied" may still be asked once,
 * "deniedForever" may not. A browser that has not decided yet counts as "denied" (askable); one
 * that refused counts as "deniedForever", since a page cannot ask again. Never throws.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres above sea level; null where the device gives none. */
  altitude: number | null;
}

export type PositionResult =
  | { ok: true; position: DevicePosition }
  | { ok: false; reason: 'denied' | 'unavailable' | 'timeout' };

export interface LocationBackend {
  checkPermission(): Promise<LocationPermission | 'error'>;
  requestPermission(): Promise<LocationPermission>;
  getPosition(timeoutMs: number): Promise<PositionResult>;
}

function browserGeolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function readPosition(timeoutMs: number): Promise<PositionResult> {
  const geo = browserGeolocation();
  if (!geo) return Promise.resolve({ ok: false, reason: 'unavailable' });
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (p) =>
        resolve({
          ok: true,
          position: { latitude: p.coords.latitude, longitude: p.coords.longitude, altitude: p.coords.altitude },
        }),
      (error) =>
        resolve({
          ok: false,
          reason:
            error.code === error.PERMISSION_DENIED
              ? 'denied'
              : error.code === error.TIMEOUT
                ? 'timeout'
                : 'unavailable',
        }),
      // Medium accuracy: no GPS fix is needed for a town's weather.
      { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 60_000 },
    );
  });
}

class BrowserLocation implements LocationBackend {
  async checkPermission(): Promise<LocationPermission | 'error'> {
    if (!browserGeolocation()) return 'error';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // No permissions API: asking is the only way to know.
      return 'denied';
    }
  }
  async requestPermission(): Promise<LocationPermission> {
    // A browser asks when a position is first read.
    const result = await readPosition(30_000);
    if (result.ok) return 'granted';
    return result.reason === 'denied' ? 'deniedForever' : 'granted';
  }
  getPosition(timeoutMs: number): Promise<PositionResult> {
    return readPosition(timeoutMs);
  }
}

export class DeviceLocation {
  static backend: LocationBackend = new BrowserLocation();
}

/** For Node tests: a device at a given place, with a scripted permission. */
export class FakeLocation implements LocationBackend {
  permission: LocationPermission | 'error' = 'granted';
  /** What the user answers when asked. */
  answer: LocationPermission = 'granted';
  position: PositionResult = { ok: true, position: { latitude: 45.76, longitude: 4.84, altitude: 200 } };
  asked = 0;
  async checkPermission(): Promise<LocationPermission | 'error'> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.asked++;
    return this.answer;
  }
  async getPosition(): Promise<PositionResult> {
    return this.position;
  }
}

export function installFakeLocation(): FakeLocation {
  const fake = new FakeLocation();
  DeviceLocation.backend = fake;
  return fake;
}
