import type { ReactNode } from 'react';
import { ScreenPlaceholder } from '../bralm_base/screen_placeholder.tsx';

/** The settings screen. Routed, not built yet. */
export default function Settings(): ReactNode {
  return <ScreenPlaceholder name="Settings" />;
}
