import type { ReactNode } from 'react';
import { ScreenPlaceholder } from '../bralm_base/screen_placeholder.tsx';

/** The shuttlecock speed guide. Routed, not built yet. */
export default function ShuttleSpeedGuidePage(): ReactNode {
  return <ScreenPlaceholder name="ShuttleSpeedGuidePage" />;
}
