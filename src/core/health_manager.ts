import { Log } from '../platform/log.ts';

/** The health store hook: this platform has none, so a finished match is not saved there. */
export class HealthManager {
  private constructor() {}

  static async saveMatch(): Promise<void> {
    Log.debug('[Health] saveMatch skipped: iOS=false available=false');
  }
}
