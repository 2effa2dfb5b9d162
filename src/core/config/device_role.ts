import { DEVICE_TYPE_LABELS, DEVICE_TYPES, deviceTypeIndexOrJudge } from '../sport_type.ts';
import { withStore } from './persisted.ts';
import { ConfigConstants } from './state.ts';

// This device's role in device sync and its display name, and the first-launch flag.

export function setFirstLaunch(): Promise<boolean> | undefined {
  return ConfigConstants.preferences?.setBool('first_launch', false);
}

/** Sets the device-sync role by its position; a position that names no role gives the judge. */
export function setCurrentDeviceType(index: number): void {
  const i = deviceTypeIndexOrJudge(index);
  ConfigConstants.curentDeviceType = DEVICE_TYPES[i];
  ConfigConstants.curentDeviceTypeIndex = i;
  withStore((prefs) => void prefs.setInt('curentDeviceType', i));
}

export function setCurrentDisplayName(name: string): void {
  withStore((prefs) => void prefs.setString('currentDisplayName', name));
  ConfigConstants.currentDisplayName = name;
}

export function getCurrentDeviceTypeString(): string {
  return DEVICE_TYPE_LABELS[ConfigConstants.curentDeviceType] ?? DEVICE_TYPE_LABELS.judge;
}
