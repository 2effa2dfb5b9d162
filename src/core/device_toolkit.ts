import { getBrandAndModel } from '../platform/device_info.ts';
import { randomKey, randomUuidV4 } from '../platform/digest.ts';
import { Log } from '../platform/log.ts';
import { getPreferences } from '../platform/preferences.ts';

const INSTANCE_ID_KEY = 'app_instance_id';
const DEVICE_SECRET_KEY = 'device_secret';

/** Shown when the browser names neither its device nor itself. */
export const PLAIN_DEVICE_NAME = 'Web browser';

/** The identities this installation shows to servers and peers. */
export class DeviceToolkit {
  private constructor() {}

  /** Held for the whole run, also after a factory reset clears the store. */
  static _cachedInstanceId: string | null = null;
  /** The secret that proves the instance id; made and cached with it, never shown or logged. */
  static _cachedDeviceSecret: string | null = null;
  // Two callers on a fresh installation must not each make and store their own id.
  private static pending: Promise<string> | null = null;

  /** The app instance id: made once per installation and kept under "app_instance_id". */
  static getUniqueDeviceIdentifier(): Promise<string> {
    if (DeviceToolkit._cachedInstanceId !== null) return Promise.resolve(DeviceToolkit._cachedInstanceId);
    DeviceToolkit.pending ??= DeviceToolkit.loadOrCreate().finally(() => {
      DeviceToolkit.pending = null;
    });
    return DeviceToolkit.pending;
  }

  /**
   * The device secret (256 random bits), made once per installation with the instance id and kept
   * beside it. The server binds the id to it the first time it sees them, so the pair stays together:
   * both are cached for the run, and a factory reset makes a new pair only at the next start.
   */
  static async getDeviceSecret(): Promise<string> {
    await DeviceToolkit.getUniqueDeviceIdentifier();
    if (DeviceToolkit._cachedDeviceSecret === null) {
      // The id came from elsewhere than the store (a test sets it): give it a secret of its own.
      const secret = randomKey();
      DeviceToolkit._cachedDeviceSecret = secret;
      await (await getPreferences()).setString(DEVICE_SECRET_KEY, secret);
    }
    return DeviceToolkit._cachedDeviceSecret;
  }

  /** Another name for the app instance id. */
  static getAppInstanceId(): Promise<string> {
    return DeviceToolkit.getUniqueDeviceIdentifier();
  }

  /** Read once per run, a failure included. */
  static _cachedDeviceName: string | null = null;
  private static pendingName: Promise<string> | null = null;

  /** Brand and model joined by one space; the empty text when the device cannot be read. */
  static getDeviceName(): Promise<string> {
    if (DeviceToolkit._cachedDeviceName !== null) return Promise.resolve(DeviceToolkit._cachedDeviceName);
    DeviceToolkit.pendingName ??= DeviceToolkit.readDeviceName().finally(() => {
      DeviceToolkit.pendingName = null;
    });
    return DeviceToolkit.pendingName;
  }

  private static async readDeviceName(): Promise<string> {
    let name: string;
    try {
      const { brand, model } = await getBrandAndModel();
      // Either part may be empty; a lone blank would label the device to peers as nothing.
      name =
        [brand, model]
          .map((p) => p.trim())
          .filter((p) => p !== '')
          .join(' ') || PLAIN_DEVICE_NAME;
    } catch (error) {
      Log.warn('Failed to get device name: ' + String(error));
      name = '';
    }
    DeviceToolkit._cachedDeviceName = name;
    return name;
  }

  private static async loadOrCreate(): Promise<string> {
    const prefs = await getPreferences();
    let id = prefs.getString(INSTANCE_ID_KEY);
    let secret = prefs.getString(DEVICE_SECRET_KEY);
    // An id without its secret (stored before there were secrets) gets a secret of its own, so long
    // as the server has not bound it yet; a secret without its id is of no use and is replaced.
    if (id === null || id === '') {
      id = randomUuidV4();
      secret = null;
      await prefs.setString(INSTANCE_ID_KEY, id);
    }
    if (secret === null || secret.length < 22) {
      secret = randomKey();
      await prefs.setString(DEVICE_SECRET_KEY, secret);
    }
    DeviceToolkit._cachedDeviceSecret = secret;
    DeviceToolkit._cachedInstanceId = id;
    return id;
  }
}
