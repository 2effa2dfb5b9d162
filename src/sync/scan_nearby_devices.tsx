import type { ReactNode } from 'react';
import { ScreenPlaceholder } from '../bralm_base/screen_placeholder.tsx';

/** The device-sync screen. Routed, not built yet. */
export default function ScanNearbyDevices(): ReactNode {
  return <ScreenPlaceholder name="ScanNearbyDevices" />;
}
