/** The screen size a layout is built for, in logical pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** Base screen metrics and the generated device id. Never instantiated. */
export class GlobalConstants {
  private constructor() {}

  static screenWidth = 0;
  static isPad = false;
  static isPortrait = true;
  static edgePadding = 10;
  static deviceId = '';

  /** Called again on every layout that follows the orientation, so the fields track rotations. */
  static initializeWithContext(size: ScreenSize): void {
    GlobalConstants.screenWidth = size.width;
    GlobalConstants.isPad = false;
    GlobalConstants.isPortrait = size.height >= size.width;
    GlobalConstants.edgePadding = GlobalConstants.isPortrait ? 10 : 40;
  }

  static initializeDeviceId(now: number = Date.now(), random: () => number = Math.random): void {
    GlobalConstants.deviceId = `device_${now}_${Math.floor(random() * 1_000_000)}`;
  }
}
