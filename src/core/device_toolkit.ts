import { randomUuidV4 } from '../platform/digest.ts';
import { getPreferences } from '../platform/preferences.ts';

const INSTANCE_ID_KEY = 'app_instance_id';

/** The identities this installation shows to servers and peers. */
export class DeviceToolkit {
  private constructor() {}

  /** Held for the whole run, also after a factory reset clears the store. */
  static _cachedInstanceId: string | null = null;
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

  /** Another name for the app instance id. */
  static getAppInstanceId(): Promise<string> {
    return DeviceToolkit.getUniqueDeviceIdentifier();
  }

  private static async loadOrCreate(): Promise<string> {
    const prefs = await getPreferences();
    let id = prefs.getString(INSTANCE_ID_KEY);
    if (id === null || id === '') {
      id = randomUuidV4();
      await prefs.setString(INSTANCE_ID_KEY, id);
    }
    DeviceToolkit._cachedInstanceId = id;
    return id;
  }
}
